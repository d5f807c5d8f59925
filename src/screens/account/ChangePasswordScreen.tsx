/*
 * Changes the password of the signed-in user from the current one and a new one. A press checks
 * both fields locally first; only when neither has an error does the request go out, and on
 * success the screen says so and closes. Local and service errors share the one fieldErrors state,
 * so each check replaces what the previous attempt left.
 */
import { useState } from 'react';
import { useServices } from '@/appServices';
import type { ScreenProps } from '@/navigation';
import { BusyButton } from '@/widgets/common';
import { type FieldErrors, hasErrors, showRefusal } from '@/widgets/fieldErrors';
import { FormField } from '@/widgets/formField';
import { showMessage } from '@/widgets/messages';
import { useAction } from '@/widgets/useAction';
import { NewPasswordField } from '../auth/NewPasswordField';
import { validateNewPassword } from '../auth/validators';
import { FormPage } from './FormPage';
import { useExclusive } from '@/widgets/useExclusive';

type Field = 'current_password' | 'password';

/**
 * The fields showRefusal may put a message under; they have the same names as the keys of
 * fieldErrors.
 */
const FIELDS: readonly Field[] = ['current_password', 'password'];

export function ChangePasswordScreen({ navigation }: ScreenProps<'ChangePassword'>) {
  const { session } = useServices();
  const [current, setCurrent] = useState('');
  const [password, setPassword] = useState('');
  const [fieldErrors, setFieldErrors] = useState<FieldErrors<Field>>({});
  const { busy, run, isMounted } = useAction();
  const exclusive = useExclusive();

  const _save = () =>
    exclusive(async () => {
      const errors: FieldErrors<Field> = {
        current_password: current.length === 0 ? 'Obligatoire' : undefined,
        password: validateNewPassword(password),
      };
      // Set even when all is well: the undefined entries clear the messages of the attempt before.
      setFieldErrors(errors);
      if (hasErrors(errors)) return;
      await run(async () => {
        try {
          await session.api.changePassword(current, password);
        } catch (e) {
          // The service's per-field messages go under their fields; anything else is said at once.
          if (isMounted()) setFieldErrors(showRefusal(e, FIELDS));
          return;
        }
        // Nothing more to do once the screen has gone: the password is changed, but there is no
        // screen left to close.
        if (!isMounted()) return;
        showMessage('Mot de passe modifié. Vos autres appareils ont été déconnectés.');
        navigation.goBack();
      });
    });

  return (
    <FormPage title="Mot de passe">
      <FormField
        label="Mot de passe actuel"
        value={current}
        onChangeText={setCurrent}
        error={fieldErrors.current_password}
        secret
        autoCapitalize="none"
        autoComplete="current-password"
      />
      <NewPasswordField
        value={password}
        onChangeText={setPassword}
        error={fieldErrors.password}
        secret
        onSubmitEditing={() => void _save()}
      />
      <BusyButton label="Changer le mot de passe" busy={busy} onPress={() => void _save()} />
    </FormPage>
  );
}
