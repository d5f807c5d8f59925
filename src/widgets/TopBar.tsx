import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';
import { fontFamily, palette, typeScale } from '@/theme';
import { BarAction } from './BarAction';
import { readableWidth, useCentringInset } from './readableWidth';

/** The top bar of a screen: back arrow when it was pushed, title at the start, actions at the end. */
export function TopBar({ title, onBack, children }: { title: string; onBack?: () => void; children?: ReactNode }) {
  // Lined up with the content's column on a wide screen.
  const inset = useCentringInset(readableWidth.content);
  return (
    <Appbar.Header style={[styles.bar, { paddingHorizontal: inset }]} elevated={false} role="banner">
      {/* Paper's back action draws its arrow as an unnamed image in a browser: the same arrow, through the app's icons. */}
      {onBack && <BarAction icon="arrow-left" onPress={onBack} label="Retour" color={palette.text} />}
      <Appbar.Content title={title} titleStyle={styles.title} accessibilityRole="header" />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.page },
  title: { fontSize: typeScale.titleLarge, fontFamily: fontFamily.bold, color: palette.text },
});
