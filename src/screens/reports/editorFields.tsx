import { StyleSheet, TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';

/** A labelled field of the editor; without `lines` it grows with its text from 3 lines. */
export function _Field({
  label,
  value,
  onChange,
  lines,
  error,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  lines?: number;
  error?: string;
}) {
  const multiline = lines !== 1;
  return (
    <>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChange}
        autoCapitalize="sentences"
        multiline={multiline}
        numberOfLines={multiline ? (lines ?? 3) : 1}
        error={error !== undefined}
        outlineColor={palette.fieldBorder}
        activeOutlineColor={palette.primary}
        style={[styles.field, multiline && lines === undefined && styles.growing]}
      />
      {error !== undefined && (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      )}
    </>
  );
}

/** A compact field whose label is its hint; `emphasised` writes in bold teal (section titles). */
export function _Inline({
  label,
  value,
  onChange,
  singleLine = false,
  emphasised = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  singleLine?: boolean;
  emphasised?: boolean;
}) {
  return (
    <NativeTextInput
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={palette.secondaryText}
      value={value}
      onChangeText={onChange}
      autoCapitalize="sentences"
      multiline={!singleLine}
      style={[styles.inline, emphasised && styles.emphasised]}
    />
  );
}

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white, marginBottom: spacing.s },
  growing: { minHeight: 96 },
  inline: {
    flex: 1,
    // A browser input has a wide natural size: without this, a row of two overflows the phone's width.
    minWidth: 0,
    minHeight: 40,
    paddingHorizontal: 10,
    paddingVertical: spacing.s,
    borderWidth: 1,
    borderColor: palette.fieldBorder,
    borderRadius: radius.control - 4,
    backgroundColor: palette.white,
    fontSize: typeScale.body,
    fontFamily: fontFamily.regular,
    color: palette.text,
  },
  emphasised: { fontFamily: fontFamily.bold, color: palette.primary },
});
