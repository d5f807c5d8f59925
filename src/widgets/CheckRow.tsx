import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { palette, spacing } from '@/theme';
import { Icon } from './icon';

/**
 * A tick box and its text as one control: the whole row toggles, and the box inside is drawn, not a
 * second control, so a browser has one element to focus and one click does one thing.
 */
export function CheckRow({
  text,
  checked,
  onToggle,
  label = text,
  style,
}: {
  text: string;
  checked: boolean;
  onToggle: () => void;
  /** The name read out, when it is not the text itself. */
  label?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      style={[styles.row, style]}
      onPress={onToggle}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
    >
      <Icon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? palette.primary : palette.secondaryText}
        style={styles.box}
      />
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.s },
  // As tall as one line of text beside it.
  box: { padding: spacing.s },
  text: { flex: 1, color: palette.text, paddingTop: spacing.s },
});
