/*
 * Draws an icon in a coloured circle above its label, the whole column being one pressable area.
 * The caller holds all state: `busy` swaps the icon for a spinner but does not block presses, so a
 * caller that wants both passes `disabled` too.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { fontFamily, palette } from '../../theme';
import type { IconName } from '../../widgets/common';
import { Icon } from '../../widgets/icon';

/** A round button of the record screen with its label underneath; `large` is the finish button. */
export function RoundButton({
  icon,
  label,
  onPress,
  color = palette.recordSurface,
  large = false,
  busy = false,
  disabled = false,
}: {
  icon: IconName;
  /**
   * Shown under the circle and also read out as the accessible name, which is how the tests find
   * the button.
   */
  label: string;
  onPress?: () => void;
  color?: string;
  large?: boolean;
  busy?: boolean;
  disabled?: boolean;
}) {
  const size = large ? 84 : 60;
  // Without a handler the button is inactive as well, but the circle is faded for `disabled`
  // alone.
  const inactive = disabled || onPress === undefined;
  // The label belongs to the button: a tap on it counts.
  return (
    <Pressable
      onPress={onPress}
      disabled={inactive}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={inactive}
      aria-busy={busy}
      style={styles.column}
    >
      <View
        style={[
          styles.circle,
          { width: size, height: size, borderRadius: size / 2, backgroundColor: color },
          disabled && styles.disabled,
        ]}
      >
        {busy ? (
          <ActivityIndicator color={palette.white} testID="busy-indicator" />
        ) : (
          <Icon name={icon} size={large ? 40 : 28} color={palette.white} />
        )}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 8 },
  circle: { alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.5 },
  label: { color: palette.subtitleOnNavy, fontSize: 12.5, fontFamily: fontFamily.semiBold },
});
