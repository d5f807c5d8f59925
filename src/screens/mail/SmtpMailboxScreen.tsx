/*
 * Collects the settings of a mailbox reached through its own sending server and submits them to
 * the service. Typing updates one form object; pressing the button runs checkSmtpForm on it and,
 * when that finds nothing, smtpFields turns it into the request. Success closes the screen with
 * true, while a failure keeps it open with what was typed. Local checks and service errors live in
 * separate states, because they come from different moments of a save, and errorFor joins them
 * when the fields are drawn.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import type { SmtpMailboxFields } from '@/models/mail';
import { type ScreenProps, closeWithResult } from '@/navigation';
import { palette, spacing, typeScale } from '@/theme';
import { BusyButton } from '@/widgets/common';
import { FormField } from '@/widgets/formField';
import { look } from '@/widgets/look';
import { contentColumn } from '@/widgets/readableWidth';
import { TopBar } from '@/widgets/TopBar';
import { useMounted } from '@/widgets/useMounted';
import { fieldErrorsOf, firstError, showUnlessPlaced } from './failures';
import { PortPicker, cardText } from './mailParts';

/**
 * `as const` makes SmtpPort the union 465 | 587 instead of number. A port added here is sent with
 * 'tls', since smtpFields compares with 465 alone.
 */
const SMTP_PORTS = [
  { port: 465, label: '465 (SSL)' },
  { port: 587, label: '587 (STARTTLS)' },
] as const;
type SmtpPort = (typeof SMTP_PORTS)[number]['port'];

/** The keys whose errors show under a field of this form. */
const FORM_KEYS = ['email', 'display_name', 'host', 'port', 'username', 'password'] as const;

/**
 * Holds the text as typed, surrounding spaces included. Trimming waits for smtpFields, so the
 * fields do not change under the user's fingers.
 */
export interface SmtpForm {
  readonly email: string;
  readonly displayName: string;
  readonly host: string;
  readonly port: SmtpPort;
  readonly username: string;
  readonly password: string;
}

/** The form's own checks, by field: only run when the button is pressed. */
export function checkSmtpForm(form: SmtpForm): Partial<Record<'email' | 'host' | 'password', string>> {
  // Spreading false adds no key, so a valid field is absent and an empty object means the form can
  // be sent. The address merely needs an '@': 'a@' passes. A host of spaces fails because it is
  // trimmed before the comparison.
  return {
    ...(!form.email.includes('@') && { email: 'Adresse invalide' }),
    ...(form.host.trim() === '' && { host: 'Indiquez le serveur' }),
    // Spaces may be part of an application password.
    ...(form.password === '' && { password: 'Indiquez le mot de passe' }),
  };
}

/**
 * Encryption is derived from the port, so the two cannot disagree: 465 gives 'ssl', 587 gives
 * 'tls'. The password is the one text left untrimmed.
 */
export const smtpFields = (form: SmtpForm): SmtpMailboxFields => ({
  displayName: form.displayName.trim(),
  email: form.email.trim(),
  encryption: form.port === 465 ? 'ssl' : 'tls',
  host: form.host.trim(),
  password: form.password,
  port: form.port,
  username: form.username.trim(),
});

/** "Autre messagerie": a mailbox connected by its sending server and an application password, checked by the service. */
export function SmtpMailboxScreen({ navigation, route }: ScreenProps<'SmtpMailbox'>) {
  const session = useSession();
  const isMounted = useMounted();
  // The session's name is read as an initial value, so a later change of session does not
  // overwrite what was typed. The empty user name lets changeEmail fill it: typing 'a' then 'aw'
  // gives 'a' then 'aw', whereas a name of 'compte-12' stays. Clearing the name makes it follow
  // the address again.
  const [form, setForm] = useState<SmtpForm>({
    email: '',
    displayName: session.user?.name ?? '',
    host: '',
    port: 465,
    username: '',
    password: '',
  });
  // The result of the last press; typing does not clear it, the next press replaces it.
  const [checks, setChecks] = useState<ReturnType<typeof checkSmtpForm>>({});
  // Keyed by the service's names, such as 'display_name', not by the form's 'displayName'.
  const [serviceErrors, setServiceErrors] = useState<ReadonlyMap<string, readonly string[]>>();
  const [busy, setBusy] = useState(false);

  // Merges into the latest state rather than the rendered one, so two changes made before a render
  // both survive.
  const change = (patch: Partial<SmtpForm>) => setForm((f) => ({ ...f, ...patch }));

  // The user name follows the address until the user types one of their own.
  const changeEmail = (email: string) =>
    setForm((f) => ({ ...f, email, username: f.username === '' || f.username === f.email ? email : f.username }));

  const _save = async () => {
    // Ignores a press while a save is still running, which would send the mailbox twice.
    if (busy) return;
    const found = checkSmtpForm(form);
    // Stored even when empty, which removes the messages of an earlier press.
    setChecks(found);
    if (Object.keys(found).length > 0) return;
    // Set after the checks: their early return lies outside the try, so nothing would clear it
    // again.
    setBusy(true);
    setServiceErrors(undefined);
    try {
      await session.api.saveSmtpMailbox(smtpFields(form));
      if (isMounted()) closeWithResult(navigation, route, true);
    } catch (e) {
      // The user may have left during the request. The finally block still runs after this return
      // and makes its own test.
      if (!isMounted()) return;
      setServiceErrors(fieldErrorsOf(e));
      showUnlessPlaced(e, FORM_KEYS);
    } finally {
      if (isMounted()) setBusy(false);
    }
  };

  // A local check wins over the service's error for the same key. Keys without a check, such as
  // 'port', go straight to the service's errors.
  const errorFor = (key: (typeof FORM_KEYS)[number]) =>
    Object.entries(checks).find(([field]) => field === key)?.[1] ?? firstError(serviceErrors, key);

  // 'handled' lets a tap reach the button while the keyboard is open instead of just closing it.
  // PortPicker takes no error, so the port's is drawn as a separate text below it.
  return (
    <View style={look.page}>
      <TopBar title="Autre messagerie" onBack={navigation.goBack} />
      <ScrollView contentContainerStyle={[contentColumn, styles.content]} keyboardShouldPersistTaps="handled">
        <Text style={cardText.body}>
          Ces informations se trouvent chez votre hébergeur de messagerie. Utilisez de préférence un mot de passe
          d&apos;application : vous pourrez le révoquer sans changer votre mot de passe principal.
        </Text>
        <FormField
          label="Adresse d'envoi"
          value={form.email}
          onChangeText={changeEmail}
          placeholder="awa.kone@monentreprise.ci"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          error={errorFor('email')}
        />
        <FormField
          label="Nom affiché"
          value={form.displayName}
          onChangeText={(displayName) => change({ displayName })}
          error={errorFor('display_name')}
        />
        <FormField
          label="Serveur d'envoi (SMTP)"
          value={form.host}
          onChangeText={(host) => change({ host })}
          placeholder="smtp.monentreprise.ci"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          error={errorFor('host')}
        />
        <PortPicker value={form.port} options={SMTP_PORTS} onChange={(port) => change({ port })} disabled={busy} />
        {errorFor('port') !== undefined && <Text style={styles.portError}>{errorFor('port')}</Text>}
        <FormField
          label="Identifiant"
          value={form.username}
          onChangeText={(username) => change({ username })}
          autoCapitalize="none"
          autoCorrect={false}
          help="Souvent votre adresse e-mail"
          error={errorFor('username')}
        />
        <FormField
          label="Mot de passe d'application"
          value={form.password}
          onChangeText={(password) => change({ password })}
          secret
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="off"
          spellCheck={false}
          error={errorFor('password')}
        />
        <Text style={cardText.grey}>Il est conservé chiffré et sert uniquement aux envois que vous validez.</Text>
        <BusyButton label="Vérifier et connecter" busy={busy} onPress={() => void _save()} />
      </ScrollView>
    </View>
  );
}

/**
 * The negative margin pulls the port's error up into the space PortPicker leaves under its field.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: spacing.xxl },
  portError: { color: palette.error, fontSize: typeScale.caption, marginTop: -6, marginBottom: spacing.s },
});
