/*
 * Collects the account password, asks for a confirmation and then has the account deleted. A press
 * on the button passes through the exclusive wrapper, the empty-password check, the dialog and the
 * action runner, in that order, and each stage can end the attempt. The password lives only in
 * this component's state and goes to the deletion service as typed. Only when the deletion has
 * resolved does the success message appear and the navigation return to the gate.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useServices } from '@/appServices';
import { type ScreenProps, popToGate } from '@/navigation';
import { deleteAccount } from '@/services/accountDeletion';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { BusyButton } from '@/widgets/common';
import { confirmDialog } from '@/widgets/confirmDialog';
import { FormField } from '@/widgets/formField';
import { showMessage } from '@/widgets/messages';
import { useAction } from '@/widgets/useAction';
import { useExclusive } from '@/widgets/useExclusive';
import { useFieldMessage } from '@/widgets/useFieldMessage';
import { FormPage } from './FormPage';

export function DeleteAccountScreen({ navigation }: ScreenProps<'DeleteAccount'>) {
  const services = useServices();
  const [password, setPassword] = useState('');
  const passwordMessage = useFieldMessage();
  const { busy, run, isMounted } = useAction();
  const exclusive = useExclusive();

  const _delete = () =>
    exclusive(async () => {
      // Only a truly empty field stops here, before the dialog opens. The value is not trimmed, so
      // a password made of spaces still goes to the service.
      if (password.length === 0) {
        passwordMessage.show('Saisissez votre mot de passe.');
        return;
      }
      const confirmed = await confirmDialog({
        title: 'Suppression définitive',
        message:
          'Toutes vos réunions, transcriptions, comptes rendus, notes, documents et dossiers seront effacés. Cette action est irréversible.',
        confirmLabel: 'Supprimer mon compte',
        destructive: true,
      });
      // The screen can be left while the dialog is open. A late confirmation then starts nothing.
      if (!confirmed || !isMounted()) return;
      await run(async () => {
        await deleteAccount(services, password);
        // Said whatever is shown now: the sign-in screen alone would not tell the deletion went through.
        showMessage('Votre compte a été supprimé.');
        // If the user left during the request, popping would move them away from whatever they are
        // looking at now.
        if (isMounted()) popToGate(navigation);
      });
    });

  return (
    <FormPage title="Supprimer mon compte">
      <Text style={styles.warning}>
        La suppression efface définitivement votre compte, vos enregistrements, transcriptions, comptes rendus et modèles
        personnels.
      </Text>
      <FormField
        label="Mot de passe"
        value={password}
        onChangeText={(typed) => {
          passwordMessage.clear();
          setPassword(typed);
        }}
        secret
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
      />
      <BusyButton label="Supprimer définitivement" busy={busy} destructive onPress={() => void _delete()} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  warning: {
    color: palette.text,
    fontFamily: fontFamily.regular,
    fontSize: typeScale.bodyLarge,
    lineHeight: 22,
    marginBottom: spacing.m,
  },
});
