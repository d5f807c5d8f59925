import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Divider, List, Switch } from 'react-native-paper';
import { ApiException, UNEXPECTED_ERROR } from '@/api/apiException';
import { useSession } from '@/appServices';
import { TaskReminders } from '@/services/taskReminders';
import { fontFamily, palette, spacing } from '@/theme';
import { look } from '@/widgets/look';
import { showMessage } from '@/widgets/messages';
import { useAction } from '@/widgets/useAction';
import { useObservable } from '@/widgets/useObservable';
import { useExclusive } from '@/widgets/useExclusive';

function SwitchRow({
  title,
  description,
  value,
  disabled = false,
  onChange,
}: {
  title: string;
  description: string;
  value: boolean;
  disabled?: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <List.Item
      title={title}
      description={description}
      titleStyle={styles.title}
      right={() => <Switch value={value} disabled={disabled} onValueChange={onChange} accessibilityLabel={title} />}
    />
  );
}

/** The reminder switches: on this phone (stored here, on until read) and by e-mail (the profile's flag). */
export function ReminderSettings() {
  const session = useSession();
  const { busy: emailChanging, run, isMounted } = useAction();
  const [phoneOn, setPhoneOn] = useState(true);
  const emailOn = useObservable(session, (s) => s.user?.taskEmailReminders ?? true);
  const exclusive = useExclusive();

  useEffect(() => {
    void TaskReminders.isEnabled().then((on) => isMounted() && setPhoneOn(on));
  }, [isMounted]);

  const _setPhone = async (on: boolean) => {
    setPhoneOn(on);
    try {
      await TaskReminders.setEnabled(on);
    } catch {
      if (!isMounted()) return;
      setPhoneOn(!on);
      showMessage(UNEXPECTED_ERROR, { error: true });
      return;
    }
    if (!on) return;
    try {
      await TaskReminders.sync(await session.api.tasks());
    } catch (e) {
      // A refusal of the service waits for the next load of the actions tab, which schedules them.
      if (!(e instanceof ApiException) && isMounted()) showMessage(UNEXPECTED_ERROR, { error: true });
    }
  };

  // The switch follows the profile: it moves once the service has answered, and takes no second
  // change while one is on its way.
  const _setEmail = (on: boolean) =>
    exclusive(() => run(async () => session.updateUser(await session.api.setEmailReminders(on))));

  return (
    <View style={[look.card, styles.card]}>
      <SwitchRow
        title="Notifications d'échéance"
        description="Sur ce téléphone, vers 8 h"
        value={phoneOn}
        onChange={(on) => void _setPhone(on)}
      />
      <Divider />
      <SwitchRow
        title="Rappels par e-mail"
        description="Récapitulatif du matin, envoyé à vous seul"
        value={emailOn}
        disabled={emailChanging}
        onChange={(on) => void _setEmail(on)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: 0, marginBottom: spacing.m },
  title: { fontFamily: fontFamily.semiBold, color: palette.text },
});
