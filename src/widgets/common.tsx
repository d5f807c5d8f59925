/*
 * Draws small blocks that screens share: an empty or failed state, a section title, a button that
 * shows work in progress and an error banner. None of them holds state: what they show comes in
 * through props, and presses go back through callbacks. The load failure is the empty state with
 * preset contents, so a change to the latter's layout shows in both. The section title's spacing
 * constants feed both its styles and the function that computes its height, which keeps the two in
 * step.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { Icon, type IconName } from './icon';

/**
 * Passed on from `./icon` because `TopBarMenu` imports the type from here.
 */
export type { IconName };

/**
 * The message and the button are left out only when undefined: a null button would still mount its
 * wrapper, with the 18 points of margin above it.
 */
export function EmptyState({
  icon,
  title,
  message,
  button,
}: {
  icon: IconName;
  title: string;
  message?: string;
  button?: ReactNode;
}) {
  return (
    <View style={styles.empty}>
      <View style={styles.emptyCircle}>
        <Icon name={icon} size={34} color={palette.primary} />
      </View>
      <Text variant="titleMedium" style={styles.emptyTitle}>
        {title}
      </Text>
      {message !== undefined && <Text style={styles.emptyMessage}>{message}</Text>}
      {button !== undefined && <View style={styles.emptyButton}>{button}</View>}
    </View>
  );
}

/**
 * With no trailing element a title takes 18 + 16 + `spacing.s`; with one 24 tall, 18 + 24 +
 * `spacing.s`, since the taller of the two sets the row.
 */
const SECTION_TEXT_LINE = 16;
const SECTION_ABOVE = 18;
const SECTION_BELOW = spacing.s;

/** A section title's height: its margins, and its line of text or its trailing element if taller. */
export const sectionTitleHeight = (trailingHeight = 0): number =>
  SECTION_ABOVE + Math.max(SECTION_TEXT_LINE, trailingHeight) + SECTION_BELOW;

/**
 * The text takes the free width and so pushes `trailing` to the end of the row.
 * `sectionTitleHeight` counts a single line of text, so it matches only while the title does not
 * wrap.
 */
export function SectionTitle({ text, trailing }: { text: string; trailing?: ReactNode }) {
  return (
    <View style={styles.sectionRow}>
      <Text style={styles.sectionText}>{text.toUpperCase()}</Text>
      {trailing}
    </View>
  );
}

/**
 * While busy, the button ignores presses, so an action cannot be started twice, and the spinner
 * replaces both label and icon. The accessibility label keeps the button's name during that time,
 * and the content's minimum height of 52 keeps it from shrinking around the spinner. The caller
 * owns `busy` and must clear it after a failure too, or the button stays disabled.
 */
export function BusyButton({
  label,
  busy,
  onPress,
  icon,
  destructive = false,
  disabled = false,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  icon?: IconName;
  /** Red, for an action that cannot be undone. */
  destructive?: boolean;
  disabled?: boolean;
}) {
  return (
    <Button
      mode="contained"
      buttonColor={destructive ? palette.error : undefined}
      disabled={busy || disabled}
      onPress={onPress}
      accessibilityLabel={label}
      style={styles.busyButton}
      contentStyle={styles.busyContent}
      labelStyle={styles.busyLabel}
      icon={busy ? undefined : icon}
    >
      {busy ? <ActivityIndicator size={22} color={palette.white} testID="busy-indicator" /> : label}
    </Button>
  );
}

/**
 * `accessible` groups the icon and the text into one element for screen readers. The banner draws
 * whatever message it is given, even an empty one, so the caller decides when to mount it.
 */
export function ErrorBanner({ message }: { message: string }) {
  return (
    <View style={styles.banner} accessible accessibilityRole="alert">
      <Icon name="alert-circle-outline" size={20} color={palette.error} />
      <Text style={styles.bannerText}>{message}</Text>
    </View>
  );
}

/**
 * The components above read these styles only when they render, by which time the module has
 * loaded. The circle's radius of 36 is half its side of 72: change them together.
 */
const styles = StyleSheet.create({
  empty: { margin: spacing.xxl, alignItems: 'center', justifyContent: 'center' },
  emptyCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: palette.lightTeal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyTitle: { marginTop: spacing.l, textAlign: 'center', fontFamily: fontFamily.bold },
  emptyMessage: { marginTop: 6, textAlign: 'center', color: palette.secondaryText },
  emptyButton: { marginTop: 18 },
  sectionRow: { flexDirection: 'row', alignItems: 'center', marginTop: SECTION_ABOVE, marginBottom: SECTION_BELOW },
  sectionText: {
    flex: 1,
    color: palette.secondaryText,
    fontSize: typeScale.caption,
    lineHeight: SECTION_TEXT_LINE,
    fontFamily: fontFamily.bold,
    letterSpacing: 0.6,
  },
  busyButton: { borderRadius: radius.control },
  busyContent: { minHeight: 52 },
  busyLabel: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.bold },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: radius.control,
    backgroundColor: palette.lightRed,
    padding: spacing.m,
    marginBottom: spacing.l,
  },
  bannerText: { flex: 1, color: palette.darkRed },
});

/** The block shown in place of a screen whose first load failed, with its "Réessayer" button when it has one. */
export function LoadFailure({
  message,
  onRetry,
  title = 'Chargement impossible',
  buttonMode = 'contained',
}: {
  message: string;
  /**
   * Without it the `button` expression below is undefined, and `EmptyState` draws no button.
   */
  onRetry?: () => void;
  title?: string;
  buttonMode?: 'contained' | 'outlined';
}) {
  // `LoadPlaceholder` passes `title` and `buttonMode` on even when it has none: being undefined,
  // they still take the defaults above.
  return (
    <EmptyState
      icon="cloud-off-outline"
      title={title}
      message={message}
      button={
        onRetry && (
          <Button mode={buttonMode} onPress={onRetry} accessibilityLabel="Réessayer">
            Réessayer
          </Button>
        )
      }
    />
  );
}
