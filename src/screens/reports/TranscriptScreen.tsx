/*
 * Shows a meeting's transcript as a scrolling conversation and lets the user name its speakers.
 * The loaded transcript feeds both the list and the naming button, and one audio object is shared
 * by the rows so that each can tell whether it is the one playing. Naming runs in a fixed order:
 * the sheet, the request to the service, the display of the transcript it returns, then a question
 * about rewriting the report. Accepting closes the screen with the result true.
 */
import { useCallback, useState } from 'react';
import { FlatList, type ListRenderItem, StyleSheet, Text, View } from 'react-native';
import { FAB, IconButton } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type Transcript, type TranscriptSegment, speakerName } from '@/models/transcript';
import { type ScreenProps, closeWithResult } from '@/navigation';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { EmptyState } from '@/widgets/common';
import { confirmDialog } from '@/widgets/confirmDialog';
import { LoadPlaceholder } from '@/widgets/loadState';
import { keptCopy } from '@/services/offline';
import { OfflineBanner } from '@/widgets/offlineBanner';
import { useAction } from '@/widgets/useAction';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { contentColumn } from '@/widgets/readableWidth';
import { useMessagesAbove, useShownOnScreen } from '@/widgets/messageClearance';
import { Screen } from '@/widgets/Screen';
import { showNamingSheet } from './namingSheet';
import { namesToSend, speakerColor, timecodeSeconds } from './speakers';
import { type TurnAudio, useTurnAudio } from './useTurnAudio';

/** Row 0 is the legend; row k the segment k − 1. */
type TranscriptRow =
  | { readonly kind: 'legend' }
  | { readonly kind: 'segment'; readonly at: number; readonly segment: TranscriptSegment };

/**
 * Space above a row where the speaker changes; the smaller gap below keeps one speaker's
 * successive segments together as a block.
 */
export const TURN_GAP = 14;
export const SAME_SPEAKER_GAP = 4;

/**
 * The colour comes from the speaker's key, not from the name, so renaming someone leaves the
 * colour unchanged here and beside the segments.
 */
function Legend({ transcript }: { transcript: Transcript }) {
  return (
    <View style={styles.legend}>
      {[...transcript.speakers].map(([speaker, name]) => (
        <View key={speaker} style={styles.legendChip}>
          <View style={[styles.dot, { backgroundColor: speakerColor(speaker) }]} />
          <Text style={styles.legendName}>{name}</Text>
        </View>
      ))}
    </View>
  );
}

function PlayControl({ audio, at, timecode }: { audio: TurnAudio; at: number; timecode: string }) {
  const seconds = timecodeSeconds(timecode);
  // Compared with undefined rather than tested for truth: a segment at 0 seconds is the start of
  // the recording and still needs its button.
  if (!audio.available || seconds === undefined) return null;
  // Matched by position and not by time, so two segments with the same timecode do not both show
  // the pause icon.
  const playing = audio.playing === at;
  return (
    <IconButton
      icon={playing ? 'pause-circle-outline' : 'play-circle-outline'}
      size={20}
      iconColor={palette.primary}
      accessibilityLabel={playing ? `Arrêter la lecture à ${timecode}` : `Écouter à partir de ${timecode}`}
      onPress={() => audio.toggle(at, seconds)}
      style={styles.play}
    />
  );
}

function SegmentRow({ transcript, at, audio }: { transcript: Transcript; at: number; audio: TurnAudio }) {
  const segment = transcript.segments[at];
  // For speakers A, A, B, A, rows 0, 2 and 3 start a turn and show a name, while row 1 gets only
  // the small gap. Position 0 is tested first because there is no segment before it to read a
  // speaker from.
  const startsTurn = at === 0 || transcript.segments[at - 1].speaker !== segment.speaker;
  return (
    <View style={[styles.segment, { marginTop: startsTurn ? TURN_GAP : SAME_SPEAKER_GAP }]} testID={`segment-${at}`}>
      <View style={styles.timeColumn}>
        <Text style={styles.timecode}>{segment.timecode}</Text>
        <PlayControl audio={audio} at={at} timecode={segment.timecode} />
      </View>
      <View style={styles.textColumn}>
        {startsTurn && (
          <Text style={[styles.speaker, { color: speakerColor(segment.speaker) }]}>
            {speakerName(transcript, segment.speaker)}
          </Text>
        )}
        <Text style={styles.text}>{segment.text}</Text>
      </View>
    </View>
  );
}

/** Built as it scrolls: the legend, then one row per segment. */
function Conversation({ transcript, audio }: { transcript: Transcript; audio: TurnAudio }) {
  const rows: TranscriptRow[] = [
    { kind: 'legend' },
    ...transcript.segments.map((segment, at) => ({ kind: 'segment', at, segment }) as const),
  ];
  const renderRow: ListRenderItem<TranscriptRow> = ({ item }) =>
    item.kind === 'legend' ? (
      <Legend transcript={transcript} />
    ) : (
      <SegmentRow transcript={transcript} at={item.at} audio={audio} />
    );
  // The play icons depend on `audio`, which is not part of `data`; `extraData` tells the list to
  // redraw when it changes. The key "legend" cannot clash with the segments' numeric keys.
  return (
    <FlatList
      data={rows}
      renderItem={renderRow}
      keyExtractor={(row) => (row.kind === 'legend' ? 'legend' : String(row.at))}
      extraData={audio}
      contentContainerStyle={[styles.content, contentColumn]}
    />
  );
}

/** A meeting's transcript as a conversation, where the speakers are named. */
export function TranscriptScreen({ navigation, route }: ScreenProps<'Transcript'>) {
  const { meetingId } = route.params;
  const session = useSession();
  const { api } = session;
  // `useCallback` keeps the loader the same function until the service or the meeting changes;
  // written inline, it would be a new one on each render.
  const load = useScreenLoad(
    useCallback(() => api.transcript(meetingId), [api, meetingId]),
    { offline: keptCopy(session, 'transcript', meetingId) },
  );
  const { attempt, isMounted } = useAction();
  // Held by the screen rather than by a row, because the list may unmount rows that scroll far
  // away.
  const audio = useTurnAudio(api, meetingId);
  const [renaming, setRenaming] = useState(false);
  const transcript = load.data;
  // False until the transcript has loaded, and also for a transcript without speakers, where there
  // would be nobody to name.
  const showsNaming = transcript !== undefined && transcript.speakers.size > 0;
  // A message about listening or naming must not hide the naming button.
  const shown = useShownOnScreen();
  const keepMessagesAbove = useMessagesAbove(showsNaming && shown);

  // Here `shown` is the transcript handed over by the button, and it hides the on-screen flag of
  // the same name. The user may leave during any of the waits, so `isMounted` is asked again after
  // each one before the screen is touched.
  const _renameSpeakers = async (shown: Transcript) => {
    if (renaming) return;
    setRenaming(true);
    try {
      const fields = await showNamingSheet(shown.speakers);
      // Closing the sheet without fields ends the naming with nothing sent.
      if (!fields || !isMounted()) return;
      const renamed = await attempt(async () => {
        const updated = await api.renameSpeakers(meetingId, namesToSend(fields));
        // The service's answer replaces the transcript on screen, so the legend and the turns take
        // the new names without a second load.
        if (isMounted()) load.show(updated);
      });
      if (!renamed || !isMounted()) return;
      // The names are already saved by now: declining keeps them and stays on this screen.
      const rewrite = await confirmDialog({
        title: 'Mettre à jour le compte rendu ?',
        message: 'Voulez-vous rédiger un nouveau compte rendu avec ces noms ?',
        confirmLabel: 'Rédiger',
      });
      // No report is written here; the screen only closes with true as its result.
      if (rewrite && isMounted()) closeWithResult(navigation, route, true);
    } finally {
      // In `finally` so that early returns and failures also free the button, which would
      // otherwise stay disabled.
      if (isMounted()) setRenaming(false);
    }
  };

  // Missing data is handled before emptiness, since `segments` can only be read once there is a
  // transcript. The naming button depends on speakers alone, so it can appear even over an empty
  // transcript.
  return (
    <Screen title="Transcription" onBack={() => navigation.goBack()}>
      <View style={contentColumn}>
        <OfflineBanner keptAt={load.keptAt} />
      </View>
      {!transcript ? (
        <LoadPlaceholder load={load} retry={false} centred />
      ) : transcript.segments.length === 0 ? (
        <EmptyState icon="text-box-outline" title="Transcription vide" />
      ) : (
        <Conversation transcript={transcript} audio={audio} />
      )}
      {showsNaming && (
        <View style={styles.fab} testID="naming-button" {...keepMessagesAbove}>
          <FAB
            icon="badge-account-outline"
            label="Nommer les intervenants"
            onPress={() => void _renameSpeakers(transcript)}
            disabled={renaming}
            style={styles.fabButton}
            color={palette.white}
          />
        </View>
      )}
    </Screen>
  );
}

/**
 * The bottom padding of 96 lets the last segment scroll clear of the floating naming button. The
 * fixed width of the time column lines up the texts whatever the timecode, with or without a play
 * button.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 96 },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  legendChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: spacing.xs,
    borderRadius: radius.pill,
    backgroundColor: palette.white,
    borderWidth: 1,
    borderColor: palette.border,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  legendName: { fontSize: typeScale.small, fontFamily: fontFamily.medium, color: palette.text },
  segment: { flexDirection: 'row' },
  timeColumn: { width: 62, alignItems: 'flex-start' },
  timecode: { fontSize: typeScale.caption, color: palette.secondaryText, fontVariant: ['tabular-nums'], marginTop: 2 },
  play: { margin: 0, marginLeft: -6 },
  textColumn: { flex: 1 },
  speaker: { fontSize: typeScale.body, fontFamily: fontFamily.bold, marginBottom: 2 },
  text: { fontSize: typeScale.bodyLarge, fontFamily: fontFamily.regular, color: palette.text, lineHeight: 22 },
  fab: { position: 'absolute', right: spacing.l, bottom: spacing.l },
  fabButton: { backgroundColor: palette.primary },
});
