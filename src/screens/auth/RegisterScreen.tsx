/*
 * Collects the details of a new account, checks them locally and hands them to the session for
 * registration. The service can still refuse: formRefusal then splits its answer between messages
 * shown under inputs and a remainder shown in the banner. Local checks and service refusals write
 * to the same field-error state, each replacing the other's content. The inputs are chained by
 * refs, so the keyboard's next key walks down the form and the last field submits it.
 */
import { useRef, useState } from 'react';
import { StyleSheet, type TextInput, View } from 'react-native';
import { CheckRow } from '../../widgets/CheckRow';
import { useSession } from '../../appServices';
import { popToGate, useRootNavigation } from '../../navigation';
import { BusyButton, ErrorBanner } from '../../widgets/common';
import { type FieldErrors, formRefusal, hasErrors } from '../../widgets/fieldErrors';
import { FormField } from '../../widgets/formField';
import { showMessage } from '../../widgets/messages';
import { useMounted } from '../../widgets/useMounted';
import { AuthScaffold } from './AuthScaffold';
import { EmailField } from './EmailField';
import { NewPasswordField } from './NewPasswordField';
import { validateEmail, validateName, validateNewPassword } from './validators';

/**
 * Organisation is left out although the form has that input, so a service message about it goes to
 * the banner. Phone is included for the service's messages alone, since no local check covers it.
 */
type Field = 'name' | 'email' | 'phone' | 'password';

/** The fields that show the service's messages under their inputs. */
const FIELDS: readonly Field[] = ['name', 'email', 'phone', 'password'];

/**
 * Shown as the tick box's text, and so also the name by which the box is found by label.
 */
const TERMS = "J'accepte les conditions d'utilisation et je m'engage à informer les participants que la réunion est enregistrée.";

export function RegisterScreen() {
  const session = useSession();
  const navigation = useRootNavigation();
  const isMounted = useMounted();
  // One ref for each input that receives focus from the one above: name leads to e-mail, then
  // phone, organisation and password. An input added in the middle needs its own ref and a change
  // to its predecessor's handler.
  const emailRef = useRef<TextInput>(null);
  const phoneRef = useRef<TextInput>(null);
  const organizationRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [phone, setPhone] = useState('');
  const [organization, setOrganization] = useState('');
  const [password, setPassword] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusy] = useState(false);
  // A refusal's messages that no field shows: about the organisation, the confirmation…, or the failure itself.
  const [banner, setBanner] = useState<string>();
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<Field>>({});

  const _submit = async () => {
    // The service's earlier messages are not checked again: they would block a corrected form for good.
    const errors: FieldErrors<Field> = {
      name: validateName(name),
      email: validateEmail(email),
      password: validateNewPassword(password),
    };
    // Replacing the object also drops what the service said last time, including any message under
    // the phone field, which the local checks do not produce.
    setFieldErrors(errors);
    // Errors are stored before this exit so they appear under their inputs. The busy test stops a
    // second press from creating a second request while one is pending.
    if (hasErrors(errors) || busy) return;
    // Tested after the fields, so a user with both problems sees the field messages first. It also
    // comes before busy is set, and the early return therefore leaves the button usable.
    if (!termsAccepted) {
      showMessage("Veuillez accepter les conditions d'utilisation.", { error: true });
      return;
    }
    setBusy(true);
    setBanner(undefined);
    try {
      // The order is e-mail, name, organisation, password, phone, which differs from the order on
      // screen. All five are strings, so the compiler would not notice two of them being swapped.
      await session.register(email, name, organization, password, phone);
      if (isMounted()) popToGate(navigation);
    } catch (e) {
      // Leaving during the request makes the refusal irrelevant, and this return skips the state
      // updates below as well as the busy reset.
      if (!isMounted()) return;
      // FIELDS tells the split which names have an input here. A refusal naming email and
      // device_name puts the first under its input and the second in the banner; a field missing
      // from FIELDS would have its message sent to the banner.
      const refusal = formRefusal(e, FIELDS);
      setFieldErrors(refusal.fields);
      // With nothing left over this is undefined and no banner is rendered.
      setBanner(refusal.elsewhere);
    }
    // Runs after success and after a handled refusal alike, so a corrected form can be sent again.
    if (isMounted()) setBusy(false);
  };

  return (
    <AuthScaffold title="Créer votre compte" showBack>
      {banner !== undefined && <ErrorBanner message={banner} />}
      <FormField
        label="Nom et prénom"
        value={name}
        onChangeText={setName}
        error={fieldErrors.name}
        autoCapitalize="words"
        autoComplete="name"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => emailRef.current?.focus()}
      />
      <EmailField
        value={email}
        onChangeText={setEmail}
        error={fieldErrors.email}
        returnKeyType="next"
        submitBehavior="submit"
        inputRef={emailRef}
        onSubmitEditing={() => phoneRef.current?.focus()}
      />
      <FormField
        label="Téléphone (facultatif)"
        placeholder="+225 07 00 00 00 00"
        value={phone}
        onChangeText={setPhone}
        error={fieldErrors.phone}
        keyboardType="phone-pad"
        autoComplete="tel"
        returnKeyType="next"
        submitBehavior="submit"
        inputRef={phoneRef}
        onSubmitEditing={() => organizationRef.current?.focus()}
      />
      <FormField
        label="Organisation (facultatif)"
        value={organization}
        onChangeText={setOrganization}
        autoCapitalize="words"
        returnKeyType="next"
        submitBehavior="submit"
        inputRef={organizationRef}
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <NewPasswordField
        label="Mot de passe"
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password}
        secret
        inputRef={passwordRef}
        onSubmitEditing={() => void _submit()}
      />
      <CheckRow text={TERMS} checked={termsAccepted} onToggle={() => setTermsAccepted((t) => !t)} style={styles.termsRow} />
      <View style={styles.submit}>
        <BusyButton label="Créer mon compte" busy={busy} onPress={() => void _submit()} />
      </View>
    </AuthScaffold>
  );
}

const styles = StyleSheet.create({
  termsRow: { marginVertical: 4 },
  submit: { marginTop: 12 },
});
