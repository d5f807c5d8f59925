/*
 * Wraps Paper's outlined text input with the app's styling, a line of text underneath and an
 * optional show/hide button. The only state kept here is whether a secret is hidden; the value and
 * its change handler pass through with the remaining props. An error takes the place of the help
 * text and also puts the input in its error state.
 */
import { type Ref, useState } from 'react';
import { StyleSheet, type TextInput as NativeTextInput, View } from 'react-native';
import { HelperText, TextInput, type TextInputProps } from 'react-native-paper';
import { fontFamily, palette, radius } from '@/theme';

/**
 * Paper's `error` is a boolean, replaced here by the message itself; the ref travels as
 * `inputRef`.
 */
export type FormFieldProps = Omit<TextInputProps, 'error' | 'ref'> & {
  label: string;
  /** The validation message shown under the field. */
  error?: string;
  /** A help text shown under the field when there is no error. */
  help?: string;
  /** Hidden characters with an eye button that shows them. */
  secret?: boolean;
  inputRef?: Ref<NativeTextInput>;
};

/** A text field of the app's forms: white, bordered, floating label, message underneath. */
export function FormField({ label, error, help, secret = false, inputRef, ...input }: FormFieldProps) {
  const [hidden, setHidden] = useState(true);
  // An explicit `secureTextEntry` wins. Otherwise a secret field starts hidden and one press on
  // the eye shows it, while a field that is not secret is never hidden.
  const hide = input.secureTextEntry ?? (secret && hidden);
  // Order matters below: the caller's props come after the defaults and may replace them, while
  // `secureTextEntry` and `right` come last, so the eye button takes the right-hand slot of a
  // secret field.
  return (
    <View style={styles.field}>
      <TextInput
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        error={error !== undefined}
        outlineColor={palette.fieldBorder}
        activeOutlineColor={palette.primary}
        outlineStyle={styles.outline}
        style={styles.input}
        contentStyle={styles.content}
        ref={inputRef}
        {...input}
        secureTextEntry={hide}
        right={
          secret ? (
            <TextInput.Icon
              icon={hidden ? 'eye-outline' : 'eye-off-outline'}
              accessibilityLabel={hidden ? 'Afficher le mot de passe' : 'Masquer le mot de passe'}
              onPress={() => setHidden((h) => !h)}
            />
          ) : (
            input.right
          )
        }
      />
      {error !== undefined ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : (
        help !== undefined && (
          <HelperText type="info" visible style={styles.help}>
            {help}
          </HelperText>
        )
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: 10 },
  outline: { borderRadius: radius.control, borderWidth: 1 },
  input: { backgroundColor: palette.white },
  content: { paddingHorizontal: 14, fontFamily: fontFamily.regular },
  help: { color: palette.secondaryText },
});
