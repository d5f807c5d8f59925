/*
 * Drives a password reset in two stages on a single screen: the user first asks for a code by
 * e-mail, then enters that code with a new password. The codeSent flag selects the stage and with
 * it the fields, the checks and the main button. Both requests pass through validate and then run,
 * which share the busy flag and the error banner. A successful reset leaves the screen through
 * popToGate.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';
import { errorMessage } from '../../api/apiException';
import { useSession } from '../../appServices';
import { type ScreenProps, popToGate } from '../../navigation';
import { BusyButton, ErrorBanner } from '../../widgets/common';
import { type FieldErrors, hasErrors } from '../../widgets/fieldErrors';
import { FormField } from '../../widgets/formField';
import { showMessage } from '../../widgets/messages';
import { useMounted } from '../../widgets/useMounted';
import { AuthScaffold } from './AuthScaffold';
import { EmailField } from './EmailField';
import { NewPasswordField } from './NewPasswordField';
import { validateEmail, validateNewPassword, validateResetCode } from './validators';

/**
 * Keys of the local error messages. The code and password entries are filled only in the second
 * stage.
 */
type Field = 'email' | 'code' | 'password';

/**
 * At most six characters once the spaces around are gone: a code pasted from the e-mail with spaces
 * around it is kept whole, where a length limit on the raw text would cut its last digit.
 */
const codeInput = (text: string): string => text.trim().slice(0, 6);

export function ForgotPasswordScreen({ navigation, route }: ScreenProps<'ForgotPassword'>) {
  const session = useSession();
  const isMounted = useMounted();
  // The route parameter only seeds the field; later edits stay in this state and do not change the
  // route.
  const [email, setEmail] = useState(route.params.email);
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  // Goes from false to true after the first successful request and is not set back. From then on
  // the e-mail field is disabled, so the code is submitted with the same address it was requested
  // for.
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string>();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<Field>>({});

  /** Checks every field shown; returns true when the form may be sent. */
  const validate = (): boolean => {
    // Before a code is sent, the spread receives false and adds nothing, so fields that are not on
    // screen cannot block the form.
    const errors: FieldErrors<Field> = {
      email: validateEmail(email),
      ...(codeSent && { code: validateResetCode(code), password: validateNewPassword(password) }),
    };
    // The whole object is replaced, which clears the messages of fields that now pass. This
    // happens even while a request is running; busy only affects the returned value.
    setFieldErrors(errors);
    return !hasErrors(errors) && !busy;
  };

  /** Runs one request with the busy state and the banner. */
  const run = async (request: () => Promise<void>) => {
    // The previous banner is cleared before the request starts, so an old failure does not stay
    // visible during a new attempt.
    setBusy(true);
    setError(undefined);
    try {
      await request();
    } catch (e) {
      // A rejection ends here as banner text, which is why callers can start run with void and
      // need no catch of their own. The mounted check matters because the user may leave while the
      // request is pending.
      if (isMounted()) setError(errorMessage(e));
    }
    if (isMounted()) setBusy(false);
  };

  const _sendCode = () => {
    if (!validate()) return;
    void run(async () => {
      const message = await session.api.forgotPassword(email.trim());
      // Returning here skips the stage change and the message if the screen has gone. If the
      // request rejects, this point is not reached and the form stays in its current stage.
      if (!isMounted()) return;
      setCodeSent(true);
      showMessage(message);
    });
  };

  const _reset = () => {
    if (!validate()) return;
    void run(async () => {
      await session.resetPassword(email, code, password);
      // Reached only when resetPassword resolves; a refused code or password keeps the user on the
      // form with what they typed.
      if (isMounted()) popToGate(navigation);
    });
  };

  return (
    <AuthScaffold
      title="Mot de passe oublié"
      subtitle={
        codeSent
          ? 'Saisissez le code reçu par e-mail et choisissez un nouveau mot de passe.'
          : 'Nous vous envoyons un code de réinitialisation par e-mail.'
      }
      showBack
    >
      {error !== undefined && <ErrorBanner message={error} />}
      <EmailField value={email} onChangeText={setEmail} error={fieldErrors.email} disabled={codeSent} />
      {codeSent && (
        <>
          <FormField
            label="Code à 6 chiffres"
            value={code}
            onChangeText={(text) => setCode(codeInput(text))}
            error={fieldErrors.code}
            keyboardType="number-pad"
            autoComplete="one-time-code"
          />
          <NewPasswordField value={password} onChangeText={setPassword} error={fieldErrors.password} secureTextEntry />
        </>
      )}
      <View style={styles.submit}>
        {codeSent ? (
          <BusyButton label="Changer le mot de passe" busy={busy} onPress={_reset} />
        ) : (
          <BusyButton label="Recevoir un code" busy={busy} onPress={_sendCode} />
        )}
      </View>
      {codeSent && (
        <Button style={styles.resend} disabled={busy} onPress={_sendCode}>
          Renvoyer le code
        </Button>
      )}
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  submit: { marginTop: 8 },
  resend: { marginTop: 12 },
});
