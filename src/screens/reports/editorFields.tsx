import { StyleSheet, TextInput as NativeTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { useGrowingHeight } from '@/widgets/useGrowingHeight';

const GROWING_MIN_HEIGHT = 96;
const INLINE_MIN_HEIGHT = 40;
const INLINE_BORDER = 1;

/** A labelled field of the editor; without `lines` it grows with its text from 3 lines. */
function EditorField({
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
  const growing = useGrowingHeight(GROWING_MIN_HEIGHT);
  const grows = multiline && lines === undefined;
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
        onContentSizeChange={grows ? growing.onContentSizeChange : undefined}
        style={[styles.field, grows && growing.style]}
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
function InlineField({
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
  const growing = useGrowingHeight(INLINE_MIN_HEIGHT, undefined, 2 * INLINE_BORDER);
  return (
    <NativeTextInput
      placeholder={label}
      accessibilityLabel={label}
      placeholderTextColor={palette.secondaryText}
      value={value}
      onChangeText={onChange}
      autoCapitalize="sentences"
      multiline={!singleLine}
      onContentSizeChange={singleLine ? undefined : growing.onContentSizeChange}
      style={[styles.inline, emphasised && styles.emphasised, !singleLine && growing.style]}
    />
  );
}

// The editor's own names for its two kinds of field.
export const _Field = EditorField;
export const _Inline = InlineField;

const styles = StyleSheet.create({
  field: { backgroundColor: palette.white, marginBottom: spacing.s },
  inline: {
    flex: 1,
    // A browser input has a wide natural size: without this, a row of two overflows the phone's width.
    minWidth: 0,
    minHeight: INLINE_MIN_HEIGHT,
    paddingHorizontal: 10,
    paddingVertical: spacing.s,
    borderWidth: INLINE_BORDER,
    borderColor: palette.fieldBorder,
    borderRadius: radius.control - 4,
    backgroundColor: palette.white,
    fontSize: typeScale.body,
    fontFamily: fontFamily.regular,
    color: palette.text,
  },
  emphasised: { fontFamily: fontFamily.bold, color: palette.primary },
});
