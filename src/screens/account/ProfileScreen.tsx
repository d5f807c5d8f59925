import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useServices } from '@/appServices';
import type { ScreenProps } from '@/navigation';
import { spacing } from '@/theme';
import { BusyButton } from '@/widgets/common';
import { FormField } from '@/widgets/formField';
import { look } from '@/widgets/look';
import { showMessage } from '@/widgets/messages';
import { useAction } from '@/widgets/useAction';
import { FormPage } from './FormPage';
import { useExclusive } from '@/widgets/useExclusive';

/** The name, phone and organisation of the signed-in user; the e-mail is shown, not changed. */
export function ProfileScreen({ navigation }: ScreenProps<'Profile'>) {
  const { session } = useServices();
  // The profile at opening: a refresh of the account tab meanwhile does not overwrite what is typed.
  const [user] = useState(() => session.user);
  const [name, setName] = useState(user?.name ?? '');
  const [phone, setPhone] = useState(user?.phone ?? '');
  const [organization, setOrganization] = useState(user?.organization ?? '');
  const { busy, run, isMounted } = useAction();
  const exclusive = useExclusive();

  // Opened from its address after an offline start, with no profile to edit: saving would blank it.
  useEffect(() => {
    if (!user) navigation.goBack();
  }, [user, navigation]);

  const _save = () =>
    exclusive(async () => {
      if (name.trim().length < 2) {
        showMessage('Saisissez votre nom.', { error: true });
        return;
      }
      await run(async () => {
        const changes = { name: name.trim(), phone: phone.trim(), organization: organization.trim() };
        session.updateUser(await session.api.updateProfile(changes));
        if (isMounted()) navigation.goBack();
      });
    });

  if (!user) return null;
  return (
    <FormPage title="Mon profil">
      <FormField label="Nom et prénom" value={name} onChangeText={setName} autoCapitalize="words" autoComplete="name" />
      <FormField label="Téléphone" value={phone} onChangeText={setPhone} keyboardType="phone-pad" autoComplete="tel" />
      <FormField label="Organisation" value={organization} onChangeText={setOrganization} autoCapitalize="words" />
      <Text style={[look.grey, styles.email]}>{`E-mail : ${user.email}`}</Text>
      <BusyButton label="Enregistrer" busy={busy} onPress={() => void _save()} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  email: { marginBottom: spacing.m },
});
