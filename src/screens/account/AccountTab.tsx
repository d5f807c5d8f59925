/*
 * Draws the account tab as a column of cards: the profile, entries that lead to other screens, the
 * reminder settings and the sign-out. The session is the single source for the user: the tab
 * observes it, so a pull to refresh changes the card by updating the session, not by setting a
 * user here. Sign-out runs as one exclusive task, from the confirmation to the session's answer.
 * Both asynchronous paths ask mounted() after waiting, since the tab may have gone meanwhile.
 */
import { useCallback, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, IconButton, List, Tooltip } from 'react-native-paper';
import { useServices } from '@/appServices';
import { config } from '@/config';
import { type AppUser, initials } from '@/models/user';
import { useRootNavigation } from '@/navigation';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { type IconName, SectionTitle } from '@/widgets/common';
import { confirmDialog } from '@/widgets/confirmDialog';
import { look } from '@/widgets/look';
import { useMounted } from '@/widgets/useMounted';
import { useObservable } from '@/widgets/useObservable';
import { contentColumn } from '@/widgets/readableWidth';
import { ReminderSettings } from './ReminderSettings';
import { useExclusive } from '@/widgets/useExclusive';
import { Screen } from '@/widgets/Screen';

/**
 * Who is signed in, with a button to edit it. The organization is left out when it is undefined or
 * empty, so no blank line shows and the card keeps just the name and the address.
 */
function ProfileCard({ user, onEdit }: { user: AppUser; onEdit: () => void }) {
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
      <Tooltip title="Modifier le profil">
        <IconButton icon="pencil-outline" iconColor={palette.primary} accessibilityLabel="Modifier le profil" onPress={onEdit} />
      </Tooltip>
    </View>
  );
}

/** One entry of a card: an icon, a title and, for the entries that open a screen, a chevron. */
function Entry({
  title,
  description,
  icon,
  color = palette.text,
  opensScreen = false,
  onPress,
}: {
  title: string;
  description?: string;
  icon: IconName;
  /**
   * Colours the title and the left icon; the chevron keeps the list's own colour.
   */
  color?: string;
  /**
   * Adds the chevron and nothing else: the navigation itself is up to onPress.
   */
  opensScreen?: boolean;
  onPress: () => void;
}) {
  return (
    <List.Item
      title={title}
      description={description}
      titleStyle={[styles.itemTitle, { color }]}
      accessibilityRole="button"
      left={(props) => <List.Icon {...props} icon={icon} color={color} />}
      right={opensScreen ? (props) => <List.Icon {...props} icon="chevron-right" /> : undefined}
      onPress={onPress}
    />
  );
}

/**
 * Said instead of the usual message when the queue still holds recordings, so that the user knows
 * before signing out that they are kept.
 */
const SIGN_OUT_WITH_PENDING =
  'Des enregistrements ne sont pas encore envoyés. Ils resteront sur ce téléphone et partiront à votre prochaine connexion.';

/** The fifth tab: who is signed in, the report templates, the reminders, the password, signing out and deletion. */
export function AccountTab() {
  const { session, uploadQueue } = useServices();
  const navigation = useRootNavigation();
  const mounted = useMounted();
  const exclusive = useExclusive();
  // Redraws the tab when the session's user changes; without a user the profile card is left out
  // and the rest is still drawn.
  const user = useObservable(session, (s) => s.user);
  const [refreshing, setRefreshing] = useState(false);

  // Pull to refresh: has the session fetch the user again. New data comes back through the
  // observed user, so the call's result is not used here.
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await session.refresh();
    } catch {
      // Offline or refused: the tab keeps what it shows.
    }
    // Reached after success and failure alike, because the catch swallows the error; otherwise the
    // spinner would keep turning after a failed refresh.
    if (mounted()) setRefreshing(false);
  }, [session, mounted]);

  // Once: the sign-out may wait long for a service that does not answer.
  const _signOut = () =>
    exclusive(async () => {
      // hasPending is read when the dialog opens, so the message tells the queue's state at that
      // moment; a recording sent while it is open does not change the text.
      const confirmed = await confirmDialog({
        title: 'Se déconnecter ?',
        message: uploadQueue.hasPending ? SIGN_OUT_WITH_PENDING : 'Vous pourrez vous reconnecter à tout moment.',
        confirmLabel: 'Se déconnecter',
      });
      // Cancelling ends here. The session is awaited inside the exclusive task, so taps on the
      // entry stay without effect until the sign-out is over.
      if (confirmed && mounted()) await session.signOut();
    });

  return (
    <Screen title="Compte">
      <ScrollView
        contentContainerStyle={[styles.content, contentColumn]}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void refresh()} />}
      >
        {user && <ProfileCard user={user} onEdit={() => navigation.navigate('Profile')} />}
        <View style={styles.card}>
          <Entry
            title="Messagerie"
            description="Envoyer depuis votre adresse e-mail"
            icon="email-outline"
            color={palette.primary}
            opensScreen
            onPress={() => navigation.navigate('Mailbox')}
          />
        </View>
        <View style={styles.card}>
          <Entry
            title="Modèles de comptes rendus"
            description="Vos formats et ceux de la bibliothèque"
            icon="file-document-multiple-outline"
            color={palette.primary}
            opensScreen
            onPress={() => navigation.navigate('Templates')}
          />
        </View>
        <SectionTitle text="Rappels" />
        <ReminderSettings />
        <SectionTitle text="Sécurité" />
        <View style={styles.card}>
          <Entry
            title="Changer le mot de passe"
            icon="lock-outline"
            opensScreen
            onPress={() => navigation.navigate('ChangePassword')}
          />
          <Divider />
          <Entry title="Se déconnecter" icon="logout" onPress={() => void _signOut()} />
        </View>
        <SectionTitle text="Confidentialité" />
        <View style={styles.card}>
          <Entry
            title="Supprimer mon compte"
            icon="delete-outline"
            color={palette.error}
            onPress={() => navigation.navigate('DeleteAccount')}
          />
        </View>
        <Text style={styles.footer}>TALMORIX · {config.contactEmail}</Text>
      </ScrollView>
    </Screen>
  );
}

/**
 * Order matters where styles are combined: card sets the padding to 0 so that entries run to the
 * edges, and profile, given after it, puts its own back.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.l, paddingBottom: spacing.xxl },
  card: { ...look.card, padding: 0, marginBottom: spacing.m },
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
  itemTitle: { fontFamily: fontFamily.semiBold },
  footer: {
    marginTop: spacing.xl,
    textAlign: 'center',
    color: palette.secondaryText,
    fontSize: typeScale.caption,
    fontFamily: fontFamily.regular,
  },
});
