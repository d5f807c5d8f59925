import { useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { errorMessage } from '../../api/apiException';
import { SESSION_EXPIRED_MESSAGE } from '../../api/errorMapping';
import { useSession } from '../../appServices';
import { useRootNavigation } from '../../navigation';
import { palette } from '../../theme';
import { BusyButton, ErrorBanner } from '../../widgets/common';
import { type FieldErrors, hasErrors } from '../../widgets/fieldErrors';
import { FormField } from '../../widgets/formField';
import { useMounted } from '../../widgets/useMounted';
import { AuthScaffold } from './AuthScaffold';
import { EmailField } from './EmailField';
import { validateEmail } from './validators';

type Field = 'email' | 'password';

export function LoginScreen() {
  const session = useSession();
  const navigation = useRootNavigation();
  const isMounted = useMounted();
  const passwordRef = useRef<TextInput>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<Field>>({});
  const [busy, setBusy] = useState(false);
  // A sign-out the user did not ask for (the password changed elsewhere, the token revoked) says why.
  const [error, setError] = useState<string | undefined>(() => (session.expired ? SESSION_EXPIRED_MESSAGE : undefined));

  const _submit = async () => {
    const errors: FieldErrors<Field> = {
      email: validateEmail(email),
      password: password.length === 0 ? 'Saisissez votre mot de passe' : undefined,
    };
    setFieldErrors(errors);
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

  return (
    <AuthScaffold
      title="Bon retour"
      subtitle="Connectez-vous pour enregistrer vos réunions et retrouver vos comptes rendus."
      showBack={false}
    >
      {error !== undefined && <ErrorBanner message={error} />}
      <EmailField
        value={email}
        onChangeText={setEmail}
        error={fieldErrors.email}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <FormField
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
        <Button onPress={() => navigation.navigate('ForgotPassword', { email })}>Mot de passe oublié ?</Button>
      </View>
      <BusyButton label="Se connecter" busy={busy} onPress={() => void _submit()} />
      <View style={styles.registerRow}>
        <Text style={styles.muted}>Pas encore de compte ?</Text>
        <Button onPress={() => navigation.navigate('Register')}>Créer un compte</Button>
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  forgotRow: { alignItems: 'flex-end', marginBottom: 12 },
  registerRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  muted: { color: palette.secondaryText },
});
