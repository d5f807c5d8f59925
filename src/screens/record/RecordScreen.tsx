/*
 * Asks for permissions and starts a recording as soon as the screen mounts, shows it live, and
 * ends it by queueing an upload or deleting the audio. The `RecorderService` owns the recording
 * and its status; the screen observes it and adds its own starting, finishing and error states. A
 * confirmed finish, a stop from outside the app and a sign-out all run through `_finish`, which
 * works at most once per screen. Since the screen can disappear during any wait, code after an
 * `await` checks `mounted` before it touches the screen. Leaving is decided by a guard that
 * `close` must release first.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { UNEXPECTED_ERROR } from '../../api/apiException';
import { useServices } from '../../appServices';
import { newPendingUpload } from '../../models/upload';
import type { ScreenProps } from '../../navigation';
import { guardPageLeave } from '../../platform/pageLeave';
import { RecorderStatus, type RecorderService, type RecordingResult } from '../../services/recorderService';
import { SessionState } from '../../services/session';
import { fontFamily, palette } from '../../theme';
import { formatClock } from '../../utils/format';
import { confirmDialog } from '../../widgets/confirmDialog';
import { showMessage } from '../../widgets/messages';
import { type LeaveDecision, useLeaveGuard } from '../../widgets/useLeaveGuard';
import { Screen } from '../../widgets/Screen';
import { useMounted } from '../../widgets/useMounted';
import { useObservable } from '../../widgets/useObservable';
import { LevelBars } from './LevelBars';
import { RoundButton } from './RoundButton';
import { useMessagesAbove, useShownOnScreen } from '../../widgets/messageClearance';
import { Icon } from '../../widgets/icon';

const LOCK_HINT = "Vous pouvez verrouiller l'écran : l'enregistrement continue.";
/**
 * Takes the place of `LOCK_HINT` when the service reports that it cannot record in the background.
 */
const NO_BACKGROUND_HINT =
  "Notifications refusées : l'enregistrement se met en pause si vous quittez l'application ou verrouillez l'écran.";
const PAUSED_WHILE_AWAY = "L'enregistrement était en pause pendant que l'application était en arrière-plan ; il a repris.";
const FINISHED = 'Enregistrement terminé. Envoi et rédaction du compte rendu en cours…';
/**
 * Said instead of `FINISHED` when the recording ended without the user confirming anything here,
 * so that the closing screen is explained.
 */
const STOPPED_OUTSIDE = "L'enregistrement s'est arrêté hors de l'application. Envoi et rédaction du compte rendu en cours…";

/** Shorter recordings are not worth a report. */
const SHORTEST_KEPT_SECONDS = 3;

/**
 * Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text as
 * it is.
 */
const failureText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** The recording when it is long enough to keep. */
const kept = (result: RecordingResult | undefined): RecordingResult | undefined =>
  result !== undefined && Math.floor(result.durationMs / 1000) >= SHORTEST_KEPT_SECONDS ? result : undefined;

function RecordingBadge({ paused }: { paused: boolean }) {
  return (
    <View style={[styles.badge, paused ? styles.badgePaused : styles.badgeRecording]}>
      <View style={[styles.dot, { backgroundColor: paused ? palette.pausedDot : palette.recordingDot }]} />
      <Text style={styles.badgeText}>{paused ? 'EN PAUSE' : 'ENREGISTREMENT'}</Text>
    </View>
  );
}

/**
 * Subscribes to the clock and the levels here rather than in `RecordScreen`, which itself observes
 * just the status and the background ability. Values that change with every sample thus stay the
 * business of this small part.
 */
function Recording({ rec }: { rec: RecorderService }) {
  const status = useObservable(rec, (r) => r.status);
  const clockMs = useObservable(rec, (r) => r.clockMs);
  const levels = useObservable(rec, (r) => r.levels);
  const paused = status === RecorderStatus.paused;
  return (
    <View style={styles.recording}>
      <RecordingBadge paused={paused} />
      <Text style={styles.clock} accessibilityRole="timer">
        {formatClock(clockMs)}
      </Text>
      <LevelBars levels={levels} active={!paused} />
    </View>
  );
}

/**
 * Serves both a refused permission and a start that failed: either way nothing records, so going
 * back is the one thing offered.
 */
function StartFailure({ message, onBack }: { message: string; onBack: () => void }) {
  return (
    <View style={styles.failure}>
      <Icon name="microphone-off" size={56} color={palette.white} />
      <Text style={styles.failureText}>{message}</Text>
      <Button mode="outlined" textColor={palette.white} style={styles.back} onPress={onBack} accessibilityLabel="Retour">
        Retour
      </Button>
    </View>
  );
}

/** The recording, full screen: clock, level bars, pause or resume, finish and abandon. */
export function RecordScreen({ navigation, route }: ScreenProps<'Record'>) {
  // `template` may be undefined. The line under the title is then left out and the upload carries
  // no template id.
  const { title, template } = route.params;
  const services = useServices();
  const session = services.session;
  // The function itself is passed, not its result: React calls it for the initial state, and the
  // screen keeps that one service through later renders.
  const [rec] = useState(services.recorder);
  const queue = services.uploadQueue;
  const mounted = useMounted();
  const status = useObservable(rec, (r) => r.status);
  const recordsInBackground = useObservable(rec, (r) => r.recordsInBackground);
  const [starting, setStarting] = useState(true);
  const [finishing, setFinishing] = useState(false);
  const [error, setError] = useState<string>();
  // Says the same as `finishing`, but changes at once instead of at the next render, so two
  // confirmations in quick succession cannot both pass. It is not set back to false: once
  // finishing has begun, this screen is on its way out.
  const finishingRef = useRef(false);
  // Closing or reloading the browser's page would lose the recording: the browser asks first.
  const recordingOrFinishing = status !== RecorderStatus.idle || finishing;
  // What `guardPageLeave` returns serves as the effect's clean-up, so the browser's question is
  // withdrawn when the recording is over or the screen goes away.
  useEffect(() => (recordingOrFinishing ? guardPageLeave() : undefined), [recordingOrFinishing]);
  const keepMessagesAbove = useMessagesAbove(useShownOnScreen());
  // Set once `_finish` is made, which itself closes the screen through the guard's release.
  const finishRef = useRef(() => Promise.resolve());
  // The back gesture may leave only while nothing records; finishing keeps the screen until it is done.
  // A sign-out closes the screen all the same: a running recording is finished and kept.
  const releaseLeave = useLeaveGuard((): LeaveDecision => {
    // Comes before the other checks, because a signed-out user must not be held here even during a
    // recording. `_finish` is not awaited: it carries on after the screen has closed and ends in
    // its unmounted branch.
    if (session.state === SessionState.signedOut) {
      if (rec.status !== RecorderStatus.idle) void finishRef.current();
      return { kind: 'leave' };
    }
    // No message here, as the user has already chosen to finish and the screen will close by
    // itself.
    if (finishingRef.current) return { kind: 'stay' };
    if (rec.status !== RecorderStatus.idle)
      return { kind: 'stay', message: "Terminez ou abandonnez l'enregistrement pour quitter cet écran." };
    return { kind: 'leave' };
  });

  // The order matters: while `_finish` runs, `finishingRef` is still true and the guard would
  // answer "stay" to `goBack`. Releasing it first lets the navigation through.
  const close = useCallback(() => {
    releaseLeave();
    navigation.goBack();
  }, [navigation, releaseLeave]);

  /** `stoppedOutside`: the recording already ended without the app (the notification's « Stop »). */
  const _finish = useCallback(
    async (stoppedOutside = false) => {
      // No `await` stands between this check and the next line, so the first caller wins, whether
      // it is a dialog, the notification or a sign-out.
      if (finishingRef.current) return;
      finishingRef.current = true;
      setFinishing(true);
      // Read before `stop`, while the service still describes the running recording. The present
      // time stands in when no start is known.
      const recordedAt = rec.startedAt ?? new Date();
      // A failed stop becomes `undefined`, which the messages below tell apart from a recording
      // that exists but is too short.
      const result = await rec.stop().catch(() => undefined);
      // The recording is queued, or its file deleted, whether or not the screen is still shown.
      const recording = kept(result);
      // Whole seconds decide: 2999 ms counts as 2 and is dropped, 3000 ms counts as 3 and is
      // queued with `durationSeconds` 3.
      if (recording) {
        // Awaited before any message, so that success is announced once the queue has taken the
        // recording.
        await queue.add(
          newPendingUpload({
            filePath: recording.path,
            title,
            durationSeconds: Math.max(1, Math.floor(recording.durationMs / 1000)),
            mimeType: recording.mimeType,
            sizeBytes: recording.sizeBytes,
            recordedAt,
            templateId: template?.id,
          }),
        );
      } else if (result !== undefined) {
        // A deletion that fails is passed over: the user still hears that the recording was too
        // short, and the screen still closes.
        await rec.deleteRecording(result.path).catch(() => undefined);
      }
      if (!mounted()) {
        // Closed by a sign-out: the login screen tells what became of the recording.
        if (recording) showMessage('Enregistrement conservé : il sera envoyé à votre prochaine connexion.');
        return;
      }
      if (recording) showMessage(stoppedOutside ? STOPPED_OUTSIDE : FINISHED);
      // No file at all is a failure of the recorder, not a recording too short to keep.
      else if (result === undefined) showMessage(UNEXPECTED_ERROR, { error: true });
      else showMessage("Enregistrement trop court : il n'a pas été conservé.", { error: true });
      close();
    },
    [rec, queue, title, template, mounted, close],
  );

  // Breaks a circle: the guard needs `_finish`, which needs `close`, which needs the guard's
  // release. The guard therefore calls through the ref, which is refreshed whenever `_finish`
  // changes and does nothing until it is first set.
  useEffect(() => {
    finishRef.current = _finish;
  }, [_finish]);

  // What `listen` returns is handed to React as the clean-up, so the subscription ends with the
  // screen.
  useEffect(() => rec.resumedAfterAway.listen(() => showMessage(PAUSED_WHILE_AWAY)), [rec]);
  // Stopped from outside, the recorder records no more: the recording is kept as if finished here.
  useEffect(() => rec.stoppedOutside.listen(() => void _finish(true)), [rec, _finish]);

  useEffect(() => {
    const _start = async () => {
      // Holds the text for the error panel, whether it comes from a refused permission or from a
      // thrown failure. `undefined` means the recording runs.
      let refusal: string | undefined;
      try {
        refusal = await rec.ensurePermissions();
        // Left during the permission prompt: nothing is started.
        if (!mounted()) return;
        if (refusal === undefined) await rec.start();
      } catch (failure) {
        refusal = `Impossible de démarrer l'enregistrement : ${failureText(failure)}`;
      }
      // Checked a second time because the user may also have left during `start`, after the first
      // check had passed. A start that failed leaves the service idle, and then there is nothing
      // to discard.
      if (!mounted()) {
        // Left while starting: nothing would ever stop this recording.
        if (rec.status !== RecorderStatus.idle) await rec.discard();
        return;
      }
      // Set together with the end of `starting`, so the spinner gives way directly to the panel or
      // to the live recording.
      setError(refusal);
      setStarting(false);
    };
    void _start();
  }, [rec, mounted]);

  // The recording goes on while the question is open. Refusing it changes nothing, and the time
  // until the answer is part of the audio.
  const _confirmStop = async () => {
    const confirmed = await confirmDialog({
      title: 'Terminer la réunion ?',
      message: "L'enregistrement sera envoyé pour transcription puis rédaction du compte rendu.",
      confirmLabel: 'Terminer',
    });
    if (confirmed) await _finish();
  };

  const _confirmDiscard = async () => {
    const confirmed = await confirmDialog({
      title: "Abandonner l'enregistrement ?",
      message: "L'audio sera définitivement supprimé de ce téléphone.",
      confirmLabel: 'Abandonner',
      destructive: true,
    });
    // Finishing may have begun while this dialog was open, for instance by a stop from the
    // notification. Discarding then would delete audio that is being queued.
    if (!confirmed || finishingRef.current) return;
    // The recording is over either way; a file that could not be deleted is worth a word.
    await rec.discard().catch(() => showMessage(UNEXPECTED_ERROR, { error: true }));
    // A sign-out may have closed the screen while the discard was running, and going back again
    // would then leave another screen.
    if (mounted()) close();
  };

  const togglePause = () => {
    // Follows the status the service reports and keeps no switch of its own. During a phone call
    // "Reprendre" can therefore be pressed without effect: the badge stays paused until the
    // service says otherwise.
    const change = status === RecorderStatus.paused ? rec.resume() : rec.pause();
    change.catch(() => showMessage(UNEXPECTED_ERROR, { error: true }));
  };

  const paused = status === RecorderStatus.paused;
  // The three buttons and the hint need a started recording, so they are absent during the spinner
  // and on the error panel.
  const ready = !starting && error === undefined;
  // The close button follows the guard's own conditions: it is there while nothing records and
  // nothing is being finished, so pressing it never abandons a running recording. In the centre an
  // error takes precedence over the spinner, and the spinner over the live view.
  return (
    <Screen tone="dark" contentStyle={styles.page}>
      <View style={styles.top}>
        {status === RecorderStatus.idle && !finishing && (
          <IconButton icon="close" iconColor={palette.white} onPress={close} accessibilityLabel="Fermer" />
        )}
        <View style={styles.titles}>
          <Text numberOfLines={1} style={styles.title}>
            {title}
          </Text>
          {template !== undefined && <Text style={styles.template}>{template.name}</Text>}
        </View>
      </View>
      <View style={styles.centre}>
        {error !== undefined ? (
          <StartFailure message={error} onBack={close} />
        ) : starting ? (
          <ActivityIndicator color={palette.white} size="large" testID="record-starting" />
        ) : (
          <Recording rec={rec} />
        )}
      </View>
      {ready && (
        <View {...keepMessagesAbove}>
          <View style={styles.buttons}>
            <RoundButton
              icon="trash-can-outline"
              label="Abandonner"
              onPress={() => void _confirmDiscard()}
              disabled={finishing}
            />
            <RoundButton
              icon="stop"
              label="Terminer"
              large
              color={palette.error}
              busy={finishing}
              disabled={finishing}
              onPress={() => void _confirmStop()}
            />
            <RoundButton
              icon={paused ? 'microphone' : 'pause'}
              label={paused ? 'Reprendre' : 'Pause'}
              onPress={togglePause}
              disabled={finishing}
            />
          </View>
          <Text style={styles.hint}>{recordsInBackground ? LOCK_HINT : NO_BACKGROUND_HINT}</Text>
        </View>
      )}
    </Screen>
  );
}

/**
 * The clock uses `tabular-nums`, which gives every digit the same width, so the large figures do
 * not shift sideways as the seconds change.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 20, paddingBottom: 24 },
  top: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  titles: { flex: 1, marginLeft: 4 },
  title: { color: palette.white, fontSize: 18, fontFamily: fontFamily.bold },
  template: { color: palette.recordMuted, fontSize: 13, fontFamily: fontFamily.medium, marginTop: 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  recording: { alignSelf: 'stretch', alignItems: 'center', gap: 24 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 999, paddingHorizontal: 14, paddingVertical: 6 },
  badgeRecording: { backgroundColor: 'rgba(240, 68, 56, 0.18)' },
  badgePaused: { backgroundColor: 'rgba(201, 138, 18, 0.2)' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  badgeText: { color: palette.white, fontSize: 12, fontFamily: fontFamily.bold, letterSpacing: 1.2 },
  clock: { color: palette.white, fontSize: 64, fontFamily: fontFamily.light, fontVariant: ['tabular-nums'] },
  failure: { alignItems: 'center', gap: 18, paddingHorizontal: 12 },
  failureText: { color: palette.white, fontSize: 16, textAlign: 'center', fontFamily: fontFamily.medium },
  back: { borderColor: palette.white, borderRadius: 12 },
  buttons: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-evenly' },
  hint: { color: palette.recordMuted, fontSize: 12.5, textAlign: 'center', marginTop: 18, fontFamily: fontFamily.regular },
});
