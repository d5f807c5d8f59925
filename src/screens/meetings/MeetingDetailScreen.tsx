/*
 * Loads one meeting by the id in the route and shows its state, its reports and the steps open to
 * the user. Loaded data flows down from the screen component into a body that only renders, while
 * taps come back up through a set of callbacks bound to that meeting. Changes to the server copy
 * are followed by a reload, so the display comes from fetched data and is not patched locally.
 * Deletion is the exception: it leaves the screen. Dialogs and pushed screens are awaited, so the
 * code checks that it is still mounted before it acts on their results.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSession } from '@/appServices';
import { type Meeting, canProcess, hasTranscript, isProcessing, meetingDate } from '@/models/meeting';
import { isWorking } from '@/models/report';
import { type ScreenProps, pushForResult } from '@/navigation';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatDateTime, formatDuration } from '@/utils/format';
import { SectionTitle } from '@/widgets/common';
import { meetingChipLook, StatusChip } from '@/widgets/statusChip';
import { LoadedScroll } from '@/widgets/loadState';
import { pickFolder } from '@/screens/folders/pickFolder';
import { rewriteWithNames } from '@/screens/reports/rewriteWithNames';
import { pickTemplate } from '@/screens/templates/pickTemplate';
import { type CardAction, StepCard } from './StepCard';
import { look } from '@/widgets/look';
import { ProgressCard } from './ProgressCard';
import { ReportTile } from './ReportTile';
import { showRenameDialog } from '@/widgets/textPrompt';
import { TopBarMenu } from '@/widgets/TopBarMenu';
import { keptCopy } from '@/services/offline';
import { OfflineBanner } from '@/widgets/offlineBanner';
import { useAction } from '@/widgets/useAction';
import { useScreenLoad } from '@/widgets/useScreenLoad';
import { Screen } from '@/widgets/Screen';

/**
 * Milliseconds between polls, so 4 seconds; it is paired with inProgress, which decides from the
 * loaded meeting whether polling is still wanted.
 */
export const DETAIL_POLL_MS = 4000;

/** The service is still working on the meeting or on one of its reports. */
const inProgress = (m: Meeting): boolean => isProcessing(m) || m.status === 'uploading' || m.reports.some(isWorking);

/** Date, length and template, joined by " · ". */
const metaLine = (m: Meeting): string =>
  [formatDateTime(meetingDate(m)), formatDuration(m.durationSeconds), m.templateName ?? '']
    .filter((part) => part !== '')
    .join(' · ');

/**
 * The callbacks are already bound to the displayed meeting, which is why only openReport needs an
 * argument: a meeting can have several reports.
 */
interface MeetingActions {
  process: () => void;
  newReport: () => void;
  openReport: (reportId: string) => void;
  openTranscript: () => void;
}

/** The failure card's way out: restart from the audio, else write the report again, else none. */
function failureAction(m: Meeting, actions: MeetingActions): CardAction | undefined {
  // This test comes first, so a meeting that can be processed and also has a transcript is offered
  // the full restart, not the rewrite.
  if (canProcess(m)) return { label: 'Relancer la transcription', run: actions.process };
  if (hasTranscript(m)) return { label: 'Relancer la rédaction', run: actions.newReport };
  // With no action the card still shows the error message.
  return undefined;
}

/**
 * Renders from its props and keeps no state. The blocks are tested independently, so a failed
 * meeting with older reports shows both the error card and the report tiles. The transcript button
 * ignores busy and stays usable during an action, whereas the report button is disabled while busy
 * or processing.
 */
function MeetingBody({ meeting, busy, actions }: { meeting: Meeting; busy: boolean; actions: MeetingActions }) {
  // Drives both the report section and the label of the last button: with 0 reports there is no
  // heading and the button offers a first report, with 2 there are two tiles and it offers another
  // template.
  const hasReports = meeting.reports.length > 0;
  return (
    <>
      <Text style={styles.title} accessibilityRole="header">
        {meeting.title}
      </Text>
      <Text style={[look.grey, styles.meta]}>{metaLine(meeting)}</Text>
      <View style={[look.chips, styles.chips]}>
        <StatusChip label={meeting.statusLabel} {...meetingChipLook(meeting.status)} />
        {meeting.isDemo && <StatusChip label="démo" tone="neutral" />}
        {meeting.folderName !== undefined && <StatusChip label={meeting.folderName} tone="neutral" icon="folder-outline" />}
      </View>
      <ProgressCard meeting={meeting} />
      {meeting.status === 'uploaded' && (
        <StepCard
          icon="timer-sand"
          color={palette.warning}
          title="En attente de traitement"
          text="L'audio est bien reçu."
          action={{ label: 'Lancer le traitement', run: actions.process }}
          busy={busy}
        />
      )}
      {meeting.errorMessage !== undefined && (
        <StepCard
          icon="alert-circle-outline"
          color={palette.error}
          title={meeting.errorStep === 'report' ? 'La rédaction a échoué' : 'La transcription a échoué'}
          text={meeting.errorMessage}
          action={failureAction(meeting, actions)}
          busy={busy}
        />
      )}
      {hasReports && (
        <>
          <SectionTitle text="Comptes rendus" />
          {meeting.reports.map((report) => (
            <ReportTile key={report.id} report={report} onOpen={() => actions.openReport(report.id)} />
          ))}
        </>
      )}
      {hasTranscript(meeting) && (
        <Button
          mode="outlined"
          icon="account-voice"
          onPress={actions.openTranscript}
          style={styles.write}
          contentStyle={styles.writeContent}
          textColor={palette.text}
        >
          Transcription et intervenants
        </Button>
      )}
      {hasTranscript(meeting) && (
        <Button
          mode="outlined"
          icon="file-document-edit-outline"
          disabled={busy || isProcessing(meeting)}
          onPress={actions.newReport}
          style={styles.write}
          contentStyle={styles.writeContent}
          textColor={palette.text}
        >
          {hasReports ? 'Rédiger avec un autre modèle' : 'Rédiger le compte rendu'}
        </Button>
      )}
    </>
  );
}

/** One meeting: where its processing stands, its reports, and what the user can do next. */
export function MeetingDetailScreen({ navigation, route }: ScreenProps<'MeetingDetail'>) {
  const { meetingId } = route.params;
  const session = useSession();
  const { api } = session;
  // useCallback keeps the same loader function between renders until api or meetingId changes; a
  // plain arrow function would be a new one at each render.
  const load = useScreenLoad(
    useCallback(() => api.meeting(meetingId), [api, meetingId]),
    { poll: { kind: 'once', everyMs: DETAIL_POLL_MS, while: inProgress }, offline: keptCopy(session, 'meeting', meetingId) },
  );
  // One useAction serves the whole screen, so the same busy flag reaches all the cards and buttons
  // of the body.
  const { busy, run, attemptConfirmed, isMounted } = useAction();
  // Used for the top bar, which has no menu until a meeting is there; the body gets its meeting
  // from LoadedScroll instead.
  const meeting = load.data;

  // Wraps a server call and the reload after it into a single operation for run. If the call
  // rejects, the reload is skipped and the error passes on to run.
  const _run = (operation: () => Promise<unknown>) =>
    run(async () => {
      await operation();
      if (isMounted()) await load.reload();
    });

  const _process = (m: Meeting) => _run(() => api.process(m.id));

  const _newReport = async (m: Meeting) => {
    // Resolves before run is entered, so a dismissed picker that gives no template ends here
    // without a server call.
    const template = await pickTemplate(m.templateId);
    if (template && isMounted()) await _run(() => api.generateReport(m.id, template.id));
  };

  // The report may have been edited or deleted there.
  const _openReport = async (reportId: string) => {
    await pushForResult(navigation, 'Report', { reportId });
    // Reloads whatever the result of the visit, as this path does not look at what the report
    // screen returned.
    if (isMounted()) await load.reload();
  };

  const _openTranscript = async (m: Meeting) => {
    const rewrite = await pushForResult(navigation, 'Transcript', { meetingId: m.id });
    // Guards both branches below, since the user may have left while the transcript screen was
    // open.
    if (!isMounted()) return;
    // Only an exact true starts the rewrite; an undefined result, for instance, just reloads. The
    // first branch needs no reload of its own because _run does it.
    if (rewrite === true) await _run(() => rewriteWithNames(api, m));
    else await load.reload();
  };

  const _rename = async (m: Meeting) => {
    const title = await showRenameDialog(m.title);
    // An empty title is falsy and is dropped like a cancelled dialog, so it is never sent.
    if (title && isMounted()) await _run(() => api.renameMeeting(m.id, title));
  };

  const _file = async (m: Meeting) => {
    const choice = await pickFolder(api, m.folderId);
    // Tests the choice itself, not its id: a choice without an id still goes through and is sent
    // as null, while no choice at all leaves the folder unchanged.
    if (choice && isMounted()) await _run(() => api.fileMeeting(m.id, choice.id ?? null));
  };

  // Does not go through _run, whose reload would ask for a meeting that has just been deleted.
  const _delete = (m: Meeting) =>
    attemptConfirmed(
      {
        title: 'Supprimer la réunion ?',
        message: "L'audio, la transcription et les comptes rendus seront définitivement supprimés.",
        confirmLabel: 'Supprimer',
        destructive: true,
      },
      async () => {
        // Must finish before goBack: if it rejects, the next line is not reached and the screen
        // stays open on the meeting.
        await api.deleteMeeting(m.id);
        if (isMounted()) navigation.goBack();
      },
    );

  return (
    <Screen
      title="Réunion"
      onBack={() => navigation.goBack()}
      actions={
        meeting && (
          <TopBarMenu
            entries={[
              { title: 'Renommer', icon: 'pencil-outline', onPress: () => void _rename(meeting) },
              { title: 'Classer dans un dossier', icon: 'folder-move-outline', onPress: () => void _file(meeting) },
              ...(isProcessing(meeting)
                ? []
                : [{ title: 'Supprimer', icon: 'delete-outline', onPress: () => void _delete(meeting) } as const]),
            ]}
          />
        )
      }
    >
      <LoadedScroll load={load} contentStyle={styles.content}>
        {(m) => (
          <>
            <OfflineBanner keptAt={load.keptAt} />
            <MeetingBody
              meeting={m}
              busy={busy}
              actions={{
                // The handlers are typed to return nothing, so void drops the promise; m is the
                // meeting being rendered.
                process: () => void _process(m),
                newReport: () => void _newReport(m),
                openReport: (reportId) => void _openReport(reportId),
                openTranscript: () => void _openTranscript(m),
              }}
            />
          </>
        )}
      </LoadedScroll>
    </Screen>
  );
}

/**
 * The transcript and report buttons share write and writeContent, so a change there affects both.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.l, paddingBottom: 40 },
  title: { fontSize: typeScale.headline, fontFamily: fontFamily.bold, color: palette.text },
  meta: { marginTop: 6, fontSize: typeScale.body, fontFamily: fontFamily.regular },
  chips: { marginTop: 10 },
  write: { marginTop: spacing.l, borderRadius: radius.control, borderColor: palette.border },
  writeContent: { minHeight: 48 },
});
