import { type ReactNode, createContext, useContext } from 'react';
import { type ColorValue, StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { palette } from '@/theme';
import { KeyboardAvoidingFrame, KeyboardAwareScroll } from './KeyboardAware';
import { contentColumn } from './readableWidth';
import { TopBar } from './TopBar';

/** Set by the home screen around its tabs: its navigation bar keeps clear of the system's bar below. */
export const InsideTabs = createContext(false);

const TONES = { page: palette.page, dark: palette.navy } as const;

interface ScreenProps {
  /** The top bar's title. Without one the screen draws its own top, kept clear of the status bar. */
  title?: string;
  /** Shows the back arrow. */
  onBack?: () => void;
  /** The top bar's actions, at its end. */
  actions?: ReactNode;
  /** The page's colour: the light page, or the dark one of the record screen. */
  tone?: keyof typeof TONES;
  /** The colour under the system's bottom bar, where a bar of the screen's ends it. */
  bottomEdge?: ColorValue;
  /** The content: a `ScreenScroll`, or a list that puts its content in the readable column itself. */
  children: ReactNode;
  /** Room around the content, where it does not scroll. */
  contentStyle?: StyleProp<ViewStyle>;
}

/**
 * The frame of every screen: the page, the top bar (the page's banner), then the content as its main
 * region. The frame stays above the on-screen keyboard and clear of the system's bars.
 */
export function Screen({ title, onBack, actions, tone = 'page', bottomEdge, children, contentStyle }: ScreenProps) {
  const insets = useSafeAreaInsets();
  const bottomInset = useContext(InsideTabs) ? 0 : insets.bottom;
  return (
    <KeyboardAvoidingFrame
      style={[styles.fill, { backgroundColor: TONES[tone] }, title === undefined && { paddingTop: insets.top }]}
      systemBottom={bottomInset}
    >
      {title !== undefined && (
        <TopBar title={title} onBack={onBack}>
          {actions}
        </TopBar>
      )}
      <View role="main" style={[styles.fill, contentStyle]}>
        {children}
      </View>
      {bottomInset > 0 && <View style={{ height: bottomInset, backgroundColor: bottomEdge }} />}
    </KeyboardAvoidingFrame>
  );
}

/** A screen's scrolling content in the readable column: its focused field is kept above the keyboard. */
export function ScreenScroll({ contentStyle, children }: { contentStyle?: StyleProp<ViewStyle>; children: ReactNode }) {
  return (
    <KeyboardAwareScroll style={styles.fill} contentContainerStyle={[contentColumn, contentStyle]}>
      {children}
    </KeyboardAwareScroll>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
