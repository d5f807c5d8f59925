/*
 * Lists the tracked mails under a filter and opens one on a press. The filter is part of the load
 * function, so switching it starts a new load, whose result LoadedScroll hands to the cards.
 * Opening a mail waits for the detail screen's result and reloads when that is true, which keeps
 * the list in step with what was changed there. Cards hold no state: dot, chip and counts are
 * worked out from the mail at each render.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type TrackedMail, hasReply, isNewMail, isUnread, mailSender } from '@/models/mail';
import { type ScreenProps, pushForResult } from '@/navigation';
import { fontFamily, palette, spacing, typeScale } from '@/theme';
import { formatRelative } from '@/utils/format';
import { EmptyState } from '@/widgets/common';
import { type ChipLook, StatusChip } from '@/widgets/statusChip';
import { LoadedScroll } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { Icon } from '@/widgets/icon';
import { SegmentedChoice } from '@/widgets/SegmentedChoice';
import { Screen } from '@/widgets/Screen';

/** The chip of a mail the user has not to look at any more, or that the service could not read. */
export function mailChip(mail: TrackedMail): ({ label: string } & ChipLook) | undefined {
  // Tested before the status, so an unread mail gets this chip whatever its status says.
  if (isUnread(mail)) return { label: 'Non lu', tone: 'warning' };
  if (mail.status === 'done') return { label: 'Traité', tone: 'success' };
  if (mail.status === 'ignored') return { label: 'Ignoré', tone: 'neutral' };
  // No chip for the remaining mails, such as new ones, which the card marks with a dot instead.
  return undefined;
}

/** The incoming mails chosen by the rules: those to look at, or all. */
export function TrackedMailsScreen({ navigation }: ScreenProps<'TrackedMails'>) {
  const { api } = useSession();
  // False asks the service for the mails still to look at, true for all of them. The filtering is
  // the service's: nothing is removed from its answer here.
  const [all, setAll] = useState(false);
  // A new filter is a new load: only its answer may show.
  const list = useScreenLoad(useCallback(() => api.trackedMails(all), [api, all]));

  // The promise settles when the detail screen is done. It closes with true after a status change
  // or a removal; a falsy result leaves the list as it is and saves a request.
  const _open = async (mail: TrackedMail) => {
    if (await pushForResult(navigation, 'TrackedMail', { mail })) void list.reload();
  };

  // The segments speak of 'open' and 'all' while the state is a boolean, so both directions are
  // converted here. Cards are keyed by the mail's id, which keeps them matched to their mail when
  // a reload removes one.
  return (
    <Screen title="Mails suivis" onBack={navigation.goBack}>
      <SegmentedChoice
        style={styles.segments}
        value={all ? 'all' : 'open'}
        onChange={(value) => setAll(value === 'all')}
        segments={[
          { value: 'open', label: 'À voir' },
          { value: 'all', label: 'Tous' },
        ]}
      />
      <LoadedScroll load={list} contentStyle={styles.content}>
        {({ mails }) =>
          mails.length === 0 ? (
            <EmptyState
              icon="email-open-outline"
              title="Aucun mail à voir"
              message="Les mails qui répondent à vos règles apparaîtront ici, résumés, avec vos actions et une réponse proposée."
            />
          ) : (
            mails.map((mail) => <MailCard key={mail.id} mail={mail} onPress={() => void _open(mail)} />)
          )
        }
      </LoadedScroll>
    </Screen>
  );
}

/**
 * The whole card is one button named by the subject; the icons carry labels of their own because
 * they show no words.
 */
function MailCard({ mail, onPress }: { mail: TrackedMail; onPress: () => void }) {
  // Controls two signs at once, the dot and the bolder sender, so new mails differ by more than
  // colour.
  const fresh = isNewMail(mail);
  const chip = mailChip(mail);
  // Absent parts are dropped before joining: a mail with no date and the rule 'Factures' shows
  // just 'Factures'. With neither, the text is empty but is still drawn.
  const when = [mail.receivedAt && formatRelative(mail.receivedAt), mail.rule].filter(Boolean).join(' · ');
  // Three actions give the visible text ' 3' and the label '3 actions'. A missing summary leaves
  // out its lines rather than an empty space.
  return (
    <Pressable style={[look.card, styles.card]} onPress={onPress} accessibilityRole="button" accessibilityLabel={mail.subject}>
      <View style={styles.row}>
        {fresh && <View style={styles.dot} testID="new-mail-dot" />}
        <Text style={[styles.sender, fresh && styles.senderNew]} numberOfLines={1}>
          {mailSender(mail)}
        </Text>
        {chip && <StatusChip {...chip} />}
      </View>
      <Text style={styles.subject} numberOfLines={1}>
        {mail.subject}
      </Text>
      {mail.summary !== undefined && (
        <Text style={look.grey} numberOfLines={2}>
          {mail.summary}
        </Text>
      )}
      <View style={styles.row}>
        <Text style={[look.grey, styles.when]}>{when}</Text>
        {mail.actions.length > 0 && (
          <View style={styles.row} accessibilityLabel={`${mail.actions.length} actions`}>
            <Icon name="checkbox-marked-circle-outline" size={15} color={palette.secondaryText} />
            <Text style={look.grey}>{` ${mail.actions.length}`}</Text>
          </View>
        )}
        {hasReply(mail) && (
          <View accessibilityLabel="Réponse proposée">
            <Icon name="reply" size={15} color={palette.secondaryText} />
          </View>
        )}
      </View>
    </Pressable>
  );
}

/**
 * `flex: 1` on `sender` and `when` makes them take the free width, which pushes the chip and the
 * counts to the right edge. `when` is therefore needed even if its text is empty.
 */
const styles = StyleSheet.create({
  segments: { marginHorizontal: spacing.l, marginBottom: spacing.s },
  content: { padding: spacing.l, paddingTop: spacing.s, gap: spacing.s },
  card: { gap: spacing.xs },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: palette.primary },
  sender: { flex: 1, fontFamily: fontFamily.semiBold, color: palette.text },
  senderNew: { fontFamily: fontFamily.bold },
  subject: { fontFamily: fontFamily.semiBold, color: palette.text, fontSize: typeScale.bodyLarge },
  when: { flex: 1, fontSize: typeScale.small },
});
