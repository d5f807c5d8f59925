import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type SmtpForm, smtpFields } from '@/models/mail';
import { type ScreenProps, closeWithResult } from '@/navigation';
import { palette, spacing, typeScale } from '@/theme';
import { BusyButton } from '@/widgets/common';
import { type FieldErrors, hasErrors, showRefusal } from '@/widgets/fieldErrors';
import { FormField } from '@/widgets/formField';
import { Screen, ScreenScroll } from '@/widgets/Screen';
import { useAction } from '@/widgets/useAction';
import { PortPicker, cardText } from './mailParts';

const SMTP_PORTS = [
  { port: 465, label: '465 (SSL)' },
  { port: 587, label: '587 (STARTTLS)' },
] as const satisfies readonly { port: SmtpForm['port']; label: string }[];

/** The keys whose errors show under a field of this form. */
const FORM_KEYS = ['email', 'display_name', 'host', 'port', 'username', 'password'] as const;
type FormKey = (typeof FORM_KEYS)[number];

/** The form's own checks, by field: only run when the button is pressed. */
function checkSmtpForm(form: SmtpForm): FieldErrors<FormKey> {
  return {
    ...(!form.email.includes('@') && { email: 'Adresse invalide' }),
    ...(form.host.trim() === '' && { host: 'Indiquez le serveur' }),
    // Spaces may be part of an application password.
    ...(form.password === '' && { password: 'Indiquez le mot de passe' }),
  };
}

/** "Autre messagerie": a mailbox connected by its sending server and an application password, checked by the service. */
export function SmtpMailboxScreen({ navigation, route }: ScreenProps<'SmtpMailbox'>) {
  const session = useSession();
  const { busy, run, isMounted } = useAction();
  const [form, setForm] = useState<SmtpForm>({
    email: '',
    displayName: session.user?.name ?? '',
    host: '',
    port: 465,
    username: '',
    password: '',
  });
  // The form's own checks, then the service's refusal of what passed them.
  const [errors, setErrors] = useState<FieldErrors<FormKey>>({});

  const change = (patch: Partial<SmtpForm>) => setForm((f) => ({ ...f, ...patch }));

  // The user name follows the address until the user types one of their own.
  const changeEmail = (email: string) =>
    setForm((f) => ({ ...f, email, username: f.username === '' || f.username === f.email ? email : f.username }));

  const _save = () => {
    if (busy) return;
    const found = checkSmtpForm(form);
    setErrors(found);
    if (hasErrors(found)) return;
    void run(async () => {
      try {
        await session.api.saveSmtpMailbox(smtpFields(form));
      } catch (e) {
        if (isMounted()) setErrors(showRefusal(e, FORM_KEYS));
        return;
      }
      if (isMounted()) closeWithResult(navigation, route, true);
    });
  };

  return (
    <Screen title="Autre messagerie" onBack={navigation.goBack}>
      <ScreenScroll contentStyle={styles.content}>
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
          error={errors.email}
        />
        <FormField
          label="Nom affiché"
          value={form.displayName}
          onChangeText={(displayName) => change({ displayName })}
          error={errors.display_name}
        />
        <FormField
          label="Serveur d'envoi (SMTP)"
          value={form.host}
          onChangeText={(host) => change({ host })}
          placeholder="smtp.monentreprise.ci"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          error={errors.host}
        />
        <PortPicker value={form.port} options={SMTP_PORTS} onChange={(port) => change({ port })} disabled={busy} />
        {errors.port !== undefined && <Text style={styles.portError}>{errors.port}</Text>}
        <FormField
          label="Identifiant"
          value={form.username}
          onChangeText={(username) => change({ username })}
          autoCapitalize="none"
          autoCorrect={false}
          help="Souvent votre adresse e-mail"
          error={errors.username}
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
          error={errors.password}
        />
        <Text style={cardText.grey}>Il est conservé chiffré et sert uniquement aux envois que vous validez.</Text>
        <BusyButton label="Vérifier et connecter" busy={busy} onPress={_save} />
      </ScreenScroll>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: spacing.xxl },
  portError: { color: palette.error, fontSize: typeScale.caption, marginTop: -6, marginBottom: spacing.s },
});
