/*
 * Shows the messages prepared from a report: one recap for everybody, which the user can have
 * written, correct, copy or share, and a card per person that opens a sheet with their own
 * message. The loaded data gives the subject, the chips and the people, while the recap's text is
 * kept apart in state so that corrections survive a reload. Two refs hold the current text and the
 * last one loaded or saved, and comparing them tells whether edits are pending. Copying and
 * sharing save such edits first, through one shared exclusive runner.
 */
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { useSession } from '@/appServices';
import type { FollowUp, FollowUpPerson, FollowUpRecap } from '@/models/followUp';
import type { ScreenProps } from '@/navigation';
import { copyText } from '@/platform/clipboard';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatRelative } from '@/utils/format';
import { StatusChip } from '@/widgets/statusChip';
import { confirmDialog } from '@/widgets/confirmDialog';
import { LoadPlaceholder } from '@/widgets/loadState';
import { look } from '@/widgets/look';
import { showMessage } from '@/widgets/messages';
import { shareTelling } from '@/widgets/shareTelling';
import { useAction } from '@/widgets/useAction';
import { useExclusive } from '@/widgets/useExclusive';
import { useGrowingHeight } from '@/widgets/useGrowingHeight';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { Screen, ScreenScroll } from '@/widgets/Screen';
import { showPersonSheet } from './personSheet';
import { Icon } from '@/widgets/icon';

/**
 * Limits typing, in characters; RecapEditor raises it for a recap that is already longer.
 */
const RECAP_MAX_LENGTH = 5000;
// Six lines at first, growing with the text up to twenty, then scrolling.
const RECAP_MIN_HEIGHT = 6 * 22;
/**
 * At 22 a line the bounds are 6 * 22 = 132 and 20 * 22 = 440.
 */
const RECAP_MAX_HEIGHT = 20 * 22;

/** "1 action", "3 actions", then when the person was contacted before. */
export function personLine(person: FollowUpPerson, now: Date = new Date()): string {
  // French keeps the singular for zero: 0 gives "0 action", 1 gives "1 action", 2 gives "2
  // actions".
  const count = person.actions < 2 ? `${person.actions} action` : `${person.actions} actions`;
  return person.lastRemindedAt ? `${count} · contacté ${formatRelative(person.lastRemindedAt, now)}` : count;
}

/**
 * Calls personLine without a date, so the time of contact is worded relative to the moment of
 * rendering.
 */
function PersonCard({ person, onPress }: { person: FollowUpPerson; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} style={[look.card, styles.person]} accessibilityRole="button">
      <Icon name="account-outline" size={22} color={palette.primary} />
      <View style={styles.personText}>
        <Text style={styles.personName}>{person.name}</Text>
        <Text style={[look.grey, styles.personLine]}>{personLine(person)}</Text>
      </View>
      <Icon name="chevron-right" size={22} color={palette.secondaryText} />
    </Pressable>
  );
}

/** The recap and the per-person messages prepared from a report, sent by the user through any app. */
export function FollowUpScreen({ navigation, route }: ScreenProps<'FollowUp'>) {
  const { reportId } = route.params;
  const { api } = useSession();
  const { attempt, isMounted } = useAction();
  // Copying and sending save the corrections first: one at a time, so a double tap saves once.
  const handOver = useExclusive();
  // What the field displays; _apply fills it after the first load.
  const [recapText, setRecapText] = useState('');
  const [writing, setWriting] = useState(false);
  // Read by callbacks made before the latest change.
  const saved = useRef('');
  // The text as typed, untrimmed, in step with recapText. Change both together, or copying,
  // sharing and the check for unsaved edits would work on another text than the one shown.
  const recapRef = useRef('');

  // Sends nothing: a correction stays on the device until the recap is copied or shared.
  const editRecap = (text: string) => {
    recapRef.current = text;
    setRecapText(text);
  };

  /** A newly written recap replaces the text; a reload keeps corrections not saved yet. */
  const _apply = useCallback((followUp: FollowUp, replace: boolean) => {
    // No recap counts as an empty text. Both refs also start empty, so the first load finds no
    // pending edits and fills the field.
    const message = followUp.recap?.message ?? '';
    // Must be read before saved changes on the next line, or the edits would be compared with the
    // incoming message. With "A" saved and "B" typed, a reload bringing "A" or "C" leaves "B";
    // with "A" untouched, a reload bringing "C" shows "C".
    const unsavedEdits = recapRef.current !== saved.current;
    saved.current = message;
    if (replace || !unsavedEdits) {
      recapRef.current = message;
      setRecapText(message);
    }
  }, []);

  // The callback keeps its identity while api and reportId stay the same, so a render alone does
  // not give the hook a new loader. Loads pass replace as false, which protects pending
  // corrections.
  const load = useScreenLoad(
    useCallback(() => api.followUp(reportId), [api, reportId]),
    { onLoaded: (followUp) => _apply(followUp, false) },
  );
  const followUp = load.data;
  const recap = followUp?.recap;

  // Returns the trimmed text whether or not it had to be sent, for the caller to copy or share. A
  // field holding only spaces returns an empty string and leaves the stored recap alone. If the
  // request fails, the error goes to the caller, and saved keeps its old value so that the next
  // press tries again.
  const _saveEdits = async (recap: FollowUpRecap): Promise<string> => {
    const text = recapRef.current.trim();
    if (text !== '' && text !== saved.current) {
      await api.saveFollowUp(reportId, recap.subject, text);
      // Set only after the request succeeded, and to the text that was sent: anything typed in the
      // meantime still counts as unsaved.
      saved.current = text;
    }
    return text;
  };

  const _copyRecap = (recap: FollowUpRecap) =>
    handOver(() =>
      attempt(async () => {
        // The save comes first, so its failure prevents both the copy and the message that
        // announces it.
        await copyText(await _saveEdits(recap));
        showMessage('Message copié.');
      }),
    );

  const _shareRecap = (recap: FollowUpRecap) =>
    handOver(() =>
      attempt(async () => {
        const text = await _saveEdits(recap);
        // Saving may outlast the screen; without this check the share would open over whatever the
        // user went to next.
        if (!isMounted()) return;
        await shareTelling({ text, subject: recap.subject });
      }),
    );

  // The argument is the follow-up on screen at the press. A first recap is written straight away,
  // an existing one only after the user agrees to lose it.
  const _write = async (shown: FollowUp) => {
    if (writing) return;
    if (shown.recap) {
      const confirmed = await confirmDialog({
        title: 'Réécrire la synthèse ?',
        message: 'Vos corrections de la synthèse seront remplacées par un nouveau texte.',
        confirmLabel: 'Réécrire',
      });
      // The screen may also have been left while the dialog was open.
      if (!confirmed || !isMounted()) return;
    }
    setWriting(true);
    await attempt(async () => {
      const written = await api.writeFollowUp(reportId);
      if (!isMounted()) return;
      // Shown at once: a load that started before it must not bring the old recap back.
      load.show(written);
      // Pending corrections may go: either the user has just agreed to it, or there was no recap
      // and so no field to correct.
      _apply(written, true);
    });
    if (isMounted()) setWriting(false);
  };

  const _openPerson = async (person: FollowUpPerson) => {
    // The reload brings the new time of contact for the card. It passes through _apply without
    // replacing, so a recap being corrected stays as typed.
    if ((await showPersonSheet(api, person)) && isMounted()) await load.reload();
  };

  return (
    <Screen title="Messages de suivi" onBack={() => navigation.goBack()}>
      {!followUp ? (
        <LoadPlaceholder load={load} retry={false} centred />
      ) : (
        <ScreenScroll contentStyle={styles.content}>
          <Text style={[look.grey, styles.intro]}>
            Rien ne part automatiquement : vous relisez, choisissez le destinataire et envoyez vous-même.
          </Text>
          <View style={[look.card, styles.recapCard]}>
            <Text style={styles.heading}>Synthèse pour tous les participants</Text>
            {!recap ? (
              <>
                <Text style={[look.grey, styles.recapIntro]}>
                  Décisions, actions et prochaine étape, rédigées à partir du compte rendu.
                </Text>
                <Button
                  mode="contained"
                  icon={writing ? () => <ActivityIndicator size={16} color={palette.white} /> : 'creation'}
                  disabled={writing}
                  onPress={() => void _write(followUp)}
                  style={styles.button}
                >
                  {writing ? 'TALMORIX rédige…' : 'Rédiger la synthèse'}
                </Button>
              </>
            ) : (
              <RecapEditor
                recap={recap}
                text={recapText}
                onChange={editRecap}
                writing={writing}
                onShare={() => void _shareRecap(recap)}
                onCopy={() => void _copyRecap(recap)}
                onRewrite={() => void _write(followUp)}
              />
            )}
          </View>
          <Text style={[styles.heading, styles.peopleHeading]}>Un message par responsable</Text>
          {followUp.people.length === 0 ? (
            <Text style={look.grey}>Aucune action en cours confiée à une autre personne dans cette réunion.</Text>
          ) : (
            followUp.people.map((person, index) => (
              <PersonCard key={`${index}-${person.name}`} person={person} onPress={() => void _openPerson(person)} />
            ))
          )}
        </ScreenScroll>
      )}
    </Screen>
  );
}

/**
 * Keeps no text of its own: the screen owns it, because saving and reloading need it too. While a
 * recap is being written the three buttons are disabled, so the old text cannot be sent meanwhile.
 */
function RecapEditor({
  recap,
  text,
  onChange,
  writing,
  onShare,
  onCopy,
  onRewrite,
}: {
  /**
   * Gives the flags and the length of the loaded message. A message of 6000 characters lifts the
   * field's limit to 6000, one of 1200 leaves it at 5000.
   */
  recap: FollowUpRecap;
  text: string;
  onChange: (text: string) => void;
  writing: boolean;
  onShare: () => void;
  onCopy: () => void;
  onRewrite: () => void;
}) {
  // The field takes the height its content reports, held between the two bounds: a content of 300
  // gives 300, one of 2000 gives 440.
  const growing = useGrowingHeight(RECAP_MIN_HEIGHT, RECAP_MAX_HEIGHT);
  return (
    <>
      {(recap.outdated || recap.isDemo) && (
        <View style={[look.chips, styles.chips]}>
          {recap.outdated && <StatusChip label="Le compte rendu a été modifié depuis" tone="warning" />}
          {recap.isDemo && <StatusChip label="Démonstration — sans IA" tone="warning" />}
        </View>
      )}
      <TextInput
        mode="outlined"
        accessibilityLabel="Synthèse"
        value={text}
        onChangeText={onChange}
        multiline
        numberOfLines={6}
        // A longer recap from the service is not cut on the first keystroke.
        maxLength={Math.max(RECAP_MAX_LENGTH, recap.message.length)}
        autoCapitalize="sentences"
        outlineColor={palette.fieldBorder}
        activeOutlineColor={palette.primary}
        onContentSizeChange={growing.onContentSizeChange}
        style={[styles.recapField, growing.style]}
      />
      <Button mode="contained" icon="share-variant" disabled={writing} onPress={onShare} style={styles.button}>
        Envoyer
      </Button>
      <View style={styles.smallButtons}>
        <Button compact icon="content-copy" disabled={writing} onPress={onCopy}>
          Copier
        </Button>
        <Button
          compact
          icon={writing ? () => <ActivityIndicator size={14} color={palette.primary} /> : 'refresh'}
          disabled={writing}
          onPress={onRewrite}
        >
          Réécrire
        </Button>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 48 },
  intro: { fontSize: typeScale.body, marginBottom: spacing.m },
  recapCard: { gap: spacing.s },
  heading: { fontSize: typeScale.subtitle, fontFamily: fontFamily.bold, color: palette.primary },
  recapIntro: { fontSize: typeScale.body },
  chips: { marginTop: spacing.xs },
  recapField: { backgroundColor: palette.white },
  button: { borderRadius: radius.control, marginTop: spacing.xs },
  smallButtons: { flexDirection: 'row', justifyContent: 'center', gap: spacing.s },
  peopleHeading: { marginTop: spacing.xl, marginBottom: spacing.m },
  person: { flexDirection: 'row', alignItems: 'center', gap: spacing.m, padding: 14, marginBottom: 10 },
  personText: { flex: 1 },
  personName: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.bold, color: palette.text },
  personLine: { fontSize: typeScale.small, marginTop: 2 },
});
