import { useCallback, useEffect, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { List, Switch } from 'react-native-paper';
import { ApiException, UNEXPECTED_ERROR } from '@/api/apiException';
import { useServices } from '@/appServices';
import { config } from '@/config';
import { type AppUser, initials } from '@/models/user';
import { useRootNavigation } from '@/navigation';
import { TaskReminders } from '@/services/taskReminders';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { SectionTitle } from '@/widgets/common';
import { confirmDialog } from '@/widgets/confirmDialog';
import { showMessage } from '@/widgets/messages';
import { TopBar } from '@/widgets/TopBar';
import { useMounted } from '@/widgets/useMounted';
import { useObservable } from '@/widgets/useObservable';
import { look } from '@/widgets/look';
import { contentColumn } from '@/widgets/readableWidth';

function ProfileCard({ user }: { user: AppUser }) {
  return (
    <View style={[styles.card, styles.profile]}>
      <View style={styles.avatar}>
        <Text style={styles.avatarText}>{initials(user)}</Text>
      </View>
      <View style={styles.profileText}>
        <Text style={styles.name}>{user.name}</Text>
        <Text style={styles.grey}>{user.email}</Text>
        {user.organization !== undefined && user.organization !== '' && <Text style={styles.small}>{user.organization}</Text>}
      </View>
    </View>
  );
}

/** The phone reminder switch: on until the stored value has been read. */
function ReminderSettings() {
  const { session } = useServices();
  const mounted = useMounted();
  const [phoneOn, setPhoneOn] = useState(true);

  useEffect(() => {
    void TaskReminders.isEnabled().then((on) => mounted() && setPhoneOn(on));
  }, [mounted]);

  const _setPhone = async (on: boolean) => {
    setPhoneOn(on);
    try {
      await TaskReminders.setEnabled(on);
    } catch {
      if (!mounted()) return;
      setPhoneOn(!on);
      showMessage(UNEXPECTED_ERROR, { error: true });
      return;
    }
    if (!on) return;
    try {
      await TaskReminders.sync(await session.api.tasks());
    } catch (e) {
      // A refusal of the service waits for the next load of the actions tab, which schedules them.
      if (!(e instanceof ApiException) && mounted()) showMessage(UNEXPECTED_ERROR, { error: true });
    }
  };

  return (
    <View style={styles.card}>
      <List.Item
        title="Notifications d'échéance"
        description="Sur ce téléphone, vers 8 h"
        titleStyle={styles.itemTitle}
        right={() => (
          <Switch value={phoneOn} onValueChange={(on) => void _setPhone(on)} accessibilityLabel="Notifications d'échéance" />
        )}
      />
    </View>
  );
}

/** The fifth tab: who is signed in, the report templates, the reminders, and signing out. */
export function AccountTab() {
  const { session, uploadQueue } = useServices();
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const user = useObservable(session, (s) => s.user);
  const [refreshing, setRefreshing] = useState(false);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await session.refresh();
    } catch {
      // Offline or refused: the tab keeps what it shows.
    }
    if (mounted()) setRefreshing(false);
  }, [session, mounted]);

  const _signOut = async () => {
    const confirmed = await confirmDialog({
      title: 'Se déconnecter ?',
      message: uploadQueue.hasPending
        ? 'Des enregistrements ne sont pas encore envoyés. Ils resteront sur ce téléphone et partiront à votre prochaine connexion.'
        : 'Vous pourrez vous reconnecter à tout moment.',
      confirmLabel: 'Se déconnecter',
    });
    if (confirmed && mounted()) await session.signOut();
  };

  return (
    <View style={look.page}>
      <TopBar title="Compte" />
      <ScrollView
        contentContainerStyle={[styles.content, contentColumn]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {user && <ProfileCard user={user} />}
        <View style={styles.card}>
          <List.Item
            title="Modèles de comptes rendus"
            description="Vos formats et ceux de la bibliothèque"
            titleStyle={styles.itemTitle}
            accessibilityRole="button"
            accessibilityLabel="Modèles de comptes rendus"
            left={(props) => <List.Icon {...props} icon="file-document-multiple-outline" color={palette.primary} />}
            right={(props) => <List.Icon {...props} icon="chevron-right" />}
            onPress={() => navigation.navigate('Templates')}
          />
        </View>
        <SectionTitle text="Rappels" />
        <ReminderSettings />
        <SectionTitle text="Sécurité" />
        <View style={styles.card}>
          <List.Item
            title="Se déconnecter"
            titleStyle={styles.itemTitle}
            accessibilityRole="button"
            accessibilityLabel="Se déconnecter"
            left={(props) => <List.Icon {...props} icon="logout" color={palette.text} />}
            onPress={() => void _signOut()}
          />
        </View>
        <Text style={styles.footer}>
          TALMORIX · {config.contactEmail}
        </Text>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.l, paddingBottom: spacing.xxl },
  card: { backgroundColor: palette.white, borderRadius: radius.card, borderWidth: 1, borderColor: palette.border, marginBottom: spacing.m },
  profile: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: spacing.l },
  avatar: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { color: palette.white, fontFamily: fontFamily.bold, fontSize: typeScale.title },
  profileText: { flex: 1, gap: 2 },
  name: { fontFamily: fontFamily.bold, fontSize: typeScale.subtitle, color: palette.text },
  grey: { color: palette.secondaryText, fontFamily: fontFamily.regular },
  small: { color: palette.secondaryText, fontFamily: fontFamily.regular, fontSize: typeScale.caption },
  itemTitle: { fontFamily: fontFamily.semiBold, color: palette.text },
  footer: { marginTop: spacing.xl, textAlign: 'center', color: palette.secondaryText, fontSize: typeScale.caption, fontFamily: fontFamily.regular },
});
