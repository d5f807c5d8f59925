/*
 * Signs the user in with an e-mail address and a password, and can take over from a form that was
 * drawn before the app started. The entry read from that earlier form seeds the two text states,
 * and once the real inputs are mounted its focus and pressed button are replayed on them.
 * Submitting checks the fields locally, calls the session and turns a rejection into banner text.
 * Success triggers no navigation here. The other two routes out lead to the password reset and to
 * registration.
 */
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { errorMessage } from '../../api/apiException';
import { SESSION_EXPIRED_MESSAGE } from '../../api/errorMapping';
import { useSession } from '../../appServices';
import { signInShell } from '../../platform/signInShell';
import { useRootNavigation } from '../../navigation';
import { palette } from '../../theme';
import { BusyButton, ErrorBanner } from '../../widgets/common';
import { type FieldErrors, hasErrors } from '../../widgets/fieldErrors';
import { FormField } from '../../widgets/formField';
import { useMounted } from '../../widgets/useMounted';
import { AuthScaffold } from './AuthScaffold';
import { EmailField } from './EmailField';
import { useSignInShellTakeOver } from './useSignInShell';
import { validateEmail } from './validators';

type Field = 'email' | 'password';

/**
 * These two names serve both as test IDs of the inputs and as keys into the earlier form's values
 * and focus, so changing one here alone would lose the text already typed there.
 */
const EMAIL_FIELD = 'sign-in-email';
const PASSWORD_FIELD = 'sign-in-password';
/**
 * The three labels are also compared with the pressed value of the earlier form. A wording that
 * differs between the two would show a correct button here but drop the user's early press.
 */
const SUBMIT = 'Se connecter';
const FORGOT = 'Mot de passe oublié ?';
const REGISTER = 'Créer un compte';

export function LoginScreen() {
  const session = useSession();
  const navigation = useRootNavigation();
  const isMounted = useMounted();
  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  // The function itself is passed, so React calls it as an initializer for the first render and
  // keeps the result. The reading must come before the take-over hook below, whose effect removes
  // the earlier form.
  const [shell] = useState(signInShell.read);
  // Without an entry, or without a value under this key, the field starts empty.
  const [email, setEmail] = useState(shell?.values[EMAIL_FIELD] ?? '');
  const [password, setPassword] = useState(shell?.values[PASSWORD_FIELD] ?? '');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<Field>>({});
  const [busy, setBusy] = useState(false);
  // A sign-out the user did not ask for (the password changed elsewhere, the token revoked) says why.
  const [error, setError] = useState<string | undefined>(() => (session.expired ? SESSION_EXPIRED_MESSAGE : undefined));

  const _submit = async () => {
    // The password is checked only for being non-empty. The length and character rules for new
    // passwords are not applied, so the session's answer decides on any other text.
    const errors: FieldErrors<Field> = {
      email: validateEmail(email),
      password: password.length === 0 ? 'Saisissez votre mot de passe' : undefined,
    };
    setFieldErrors(errors);
    // The messages are updated before this test, so a press during a running request refreshes
    // them without sending a second one.
    if (hasErrors(errors) || busy) return;
    setBusy(true);
    setError(undefined);
    try {
      await session.signIn(email, password);
    } catch (e) {
      if (isMounted()) setError(errorMessage(e));
    }
    if (isMounted()) setBusy(false);
  };

  // The callback runs once, after the first render is committed, so both refs are already
  // attached. The _submit it calls belongs to that first render and sees the e-mail and password
  // seeded from the entry.
  useSignInShellTakeOver(shell, ({ focused, pressed }) => {
    if (focused === EMAIL_FIELD) emailRef.current?.focus();
    if (focused === PASSWORD_FIELD) passwordRef.current?.focus();
    // The value 'enter' stands beside the button label, so either one submits the form.
    if (pressed === SUBMIT || pressed === 'enter') void _submit();
    if (pressed === FORGOT) navigation.navigate('ForgotPassword', { email });
    if (pressed === REGISTER) navigation.navigate('Register');
  });

  return (
    <AuthScaffold
      title="Bon retour"
      subtitle="Connectez-vous pour enregistrer vos réunions et retrouver vos comptes rendus."
      showBack={false}
    >
      {error !== undefined && <ErrorBanner message={error} />}
      <EmailField
        testID={EMAIL_FIELD}
        inputRef={emailRef}
        value={email}
        onChangeText={setEmail}
        error={fieldErrors.email}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <FormField
        testID={PASSWORD_FIELD}
        label="Mot de passe"
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password}
        secret
        autoCapitalize="none"
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        inputRef={passwordRef}
        onSubmitEditing={() => void _submit()}
      />
      <View style={styles.forgotRow}>
        <Button onPress={() => navigation.navigate('ForgotPassword', { email })}>{FORGOT}</Button>
      </View>
      <BusyButton label={SUBMIT} busy={busy} onPress={() => void _submit()} />
      <View style={styles.registerRow}>
        <Text style={styles.muted}>Pas encore de compte ?</Text>
        <Button onPress={() => navigation.navigate('Register')}>{REGISTER}</Button>
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  forgotRow: { alignItems: 'flex-end', marginBottom: 12 },
  registerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  muted: { color: palette.secondaryText },
});
