/*
 * Lays out a scrolling page in which a navy header carries the brand, a title and optional extras,
 * and a rounded panel below takes whatever children the caller passes. The component holds no
 * state: its props decide what the header shows, and the safe-area insets are added to the
 * paddings of header and panel. Growth styles on the scroll content and on the panel work as a
 * pair to fill a tall screen.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { fontFamily, palette } from '../../theme';
import { BrandMark } from '../../widgets/brand';
import { LightStatusBar } from '../../widgets/statusBar';
import { KeyboardAwareScroll } from '@/widgets/KeyboardAware';
import { centredColumn, readableWidth } from '@/widgets/readableWidth';
import { Icon } from '../../widgets/icon';

/** The frame of the sign-in screens: navy header with the brand, light panel holding the form. */
export function AuthScaffold({
  title,
  subtitle,
  showBack,
  children,
}: {
  title: string;
  subtitle?: string;
  /**
   * Shows the back arrow, which calls goBack on the current navigation. When false, the arrow's
   * row is still rendered at its fixed height of 32, so the brand and title sit at the same place
   * on every screen.
   */
  showBack: boolean;
  children: ReactNode;
}) {
  // Insets are added to the design paddings, not substituted for them: a top inset of 47 gives a
  // header padding of 55, and a bottom inset of 34 gives a panel padding of 58.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  return (
    <KeyboardAwareScroll style={styles.page} contentContainerStyle={[styles.scroll, formColumn]} above={<LightStatusBar />}>
      <View style={[styles.header, { paddingTop: insets.top + 8 }]} role="banner">
        <View style={styles.backRow}>
          {showBack && (
            <Pressable accessibilityRole="button" accessibilityLabel="Retour" onPress={() => navigation.goBack()} hitSlop={12}>
              <Icon name="arrow-left" size={24} color={palette.white} />
            </Pressable>
          )}
        </View>
        <View style={styles.brandRow}>
          <BrandMark size={40} />
          <Text style={styles.brandName}>TALMORIX</Text>
        </View>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {subtitle !== undefined && <Text style={styles.subtitle}>{subtitle}</Text>}
      </View>
      <View style={[styles.panel, { paddingBottom: 24 + insets.bottom }]} role="main">
        {children}
      </View>
    </KeyboardAwareScroll>
  );
}

// Forms keep a readable width on a tablet or a desktop browser, centred on the navy page.
const formColumn = centredColumn(readableWidth.form);

/**
 * Both flexGrow values are needed: the one on scroll stretches the content to the viewport, and
 * the one on panel gives it the height left under the header. Without either, a short form would
 * leave navy showing below the panel.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.navy },
  scroll: { flexGrow: 1 },
  header: { paddingHorizontal: 24, paddingBottom: 28 },
  backRow: { height: 32, justifyContent: 'center' },
  brandRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 8 },
  brandName: { color: palette.white, fontSize: 17, fontFamily: fontFamily.bold },
  title: { marginTop: 24, color: palette.white, fontSize: 28, fontFamily: fontFamily.bold },
  subtitle: { marginTop: 8, color: palette.subtitleOnNavy, fontSize: 15, fontFamily: fontFamily.regular, lineHeight: 22 },
  panel: {
    flexGrow: 1,
    backgroundColor: palette.page,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 28,
  },
});
