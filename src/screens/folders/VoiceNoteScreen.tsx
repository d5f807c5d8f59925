/*
 * Starts recording as soon as it opens, then stops, uploads and deletes the note, and goes back. A
 * phase steers the buttons, the clock and what leaving does; it is held both as state for drawing
 * and as a ref for callbacks. The finish button, the 15-minute limit and a stop from outside all
 * go through `_finish`, which hands the file to `_send`. The local file is this screen's to
 * delete: after a successful upload, or when the note is too short or given up, while a failed
 * upload keeps it for another try.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useServices } from '@/appServices';
import { onAppResumed } from '@/platform/lifecycle';
import type { ScreenProps } from '@/navigation';
import { MICROPHONE_NEEDED, RecorderStatus } from '@/services/recorderService';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { formatClock } from '@/utils/format';
import { EmptyState } from '@/widgets/common';
import { look } from '@/widgets/look';
import { showMessage } from '@/widgets/messages';
import { type LeaveDecision, useLeaveGuard } from '@/widgets/useLeaveGuard';
import { useMounted } from '@/widgets/useMounted';
import { Screen } from '@/widgets/Screen';
import { useCaptureContext } from './captureContext';
import { sendCapture, uploadFile } from './sendCapture';
import { extensionOf } from './sharedContent';
import { Icon } from '@/widgets/icon';

/**
 * The limit is noticed at the first tick at or after it, so with the timer running a note can go
 * about half a second over.
 */
export const VOICE_TICK_MS = 500;
/** A voice note ends by itself after 15 minutes. */
export const VOICE_NOTE_LIMIT_MS = 15 * 60 * 1000;
/**
 * The comparison is strict: 900 ms is dropped, exactly 1000 ms is sent.
 */
const SHORTEST_NOTE_MS = 1000;

/**
 * Runs from starting to recording to finishing, then the screen closes or turns unsent; a retry
 * goes back to finishing. When the start is refused the phase stays at starting, so leaving needs
 * no question.
 */
type Phase = 'starting' | 'recording' | 'finishing' | 'unsent';

/** Dictates a note and sends it as a capture, into the folder when one is given. */
export function VoiceNoteScreen({ navigation, route }: ScreenProps<'VoiceNote'>) {
  const { folderId } = route.params;
  const ctx = useCaptureContext();
  const { voiceRecorder } = useServices();
  // `voiceRecorder` is passed as the initializer, not called here: React calls it for the first
  // render and keeps the result, so later renders use the same recorder.
  const [rec] = useState(voiceRecorder);
  const mounted = useMounted();
  const [phase, setPhase] = useState<Phase>('starting');
  const [error, setError] = useState<string>();
  const [clockMs, setClockMs] = useState(0);
  // Follows `phase` without waiting for a render, so two events in quick succession do not both
  // see the old phase.
  const phaseRef = useRef<Phase>('starting');
  // The file of a note that failed to upload, needed by the retry, by the delete button and by the
  // leave guard.
  const unsentPath = useRef<string | undefined>(undefined);

  const enter = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);

  // Never rejects: a missing path is a no-op and a failed deletion is ignored, so callers can
  // await it and go on to close.
  const dropFile = useCallback(
    (path: string | undefined) => (path === undefined ? Promise.resolve() : rec.deleteRecording(path).catch(() => undefined)),
    [rec],
  );

  // Back while recording asks first; while sending it waits; with an unsent note it asks before losing it.
  const releaseLeave = useLeaveGuard((): LeaveDecision => {
    // Read from the ref, since the guard may be asked before the latest phase has been drawn.
    const current = phaseRef.current;
    if (current === 'finishing') return { kind: 'stay' };
    if (current === 'recording') {
      return {
        kind: 'ask',
        question: {
          title: 'Abandonner la note ?',
          message: "L'enregistrement en cours sera supprimé.",
          confirmLabel: 'Abandonner',
          destructive: true,
        },
        beforeLeaving: () => rec.discard().catch(() => undefined),
      };
    }
    if (current === 'unsent') {
      return {
        kind: 'ask',
        question: {
          title: 'Supprimer la note ?',
          message: "La note n'a pas été envoyée : elle sera supprimée.",
          confirmLabel: 'Supprimer',
          destructive: true,
        },
        beforeLeaving: () => dropFile(unsentPath.current),
      };
    }
    // Only starting is left here. If the microphone starts after the screen has gone, `_start`
    // discards the recording.
    return { kind: 'leave' };
  });

  const close = useCallback(() => {
    // Must come before `goBack`: the phase is still finishing or unsent here, and the guard would
    // hold the screen or ask again.
    releaseLeave();
    navigation.goBack();
  }, [navigation, releaseLeave]);

  const _send = useCallback(
    async (path: string) => {
      enter('finishing');
      // The file name takes its extension from the path, so a recording ending in `.m4a` goes up
      // as `note.m4a`.
      const sent = await sendCapture(ctx, (signal) =>
        uploadFile(ctx.api, 'voice', path, `note.${extensionOf(path)}`, folderId, signal),
      );
      if (!sent) {
        // Kept until the user sends it again or lets it go: a failed upload loses nothing.
        unsentPath.current = path;
        if (mounted()) enter('unsent');
        return;
      }
      unsentPath.current = undefined;
      // Deleted only now that the send has succeeded, and before closing.
      await dropFile(path);
      if (mounted()) close();
    },
    [ctx, folderId, mounted, close, enter, dropFile],
  );

  const _finish = useCallback(async () => {
    // The button, the tick and the outside stop can come together. The first one moves the ref to
    // finishing at once, so the others return here and the note is stopped and sent once.
    if (phaseRef.current !== 'recording') return;
    enter('finishing');
    // Taken before the stop, so the length check does not depend on what the recorder reports once
    // stopped.
    const durationMs = rec.elapsed();
    const result = await rec.stop().catch(() => undefined);
    // With the screen gone nobody could retry a failed upload, so the file is deleted instead of
    // sent.
    if (!mounted()) {
      await dropFile(result?.path);
      return;
    }
    // A stop that gave no result ends here as well, with no file to delete.
    if (!result || durationMs < SHORTEST_NOTE_MS) {
      await dropFile(result?.path);
      showMessage("Note trop courte : maintenez l'enregistrement un peu plus longtemps.", { error: true });
      close();
      return;
    }
    await _send(result.path);
  }, [rec, mounted, close, enter, dropFile, _send]);

  // Stopped from outside (the notification's « Stop »), the note is over: it is sent as if finished here.
  useEffect(() => rec.stoppedOutside.listen(() => void _finish()), [rec, _finish]);

  const _cancel = async () => {
    // Set before the discard, so that neither a tick nor the back button acts on the recording
    // while it is being removed.
    enter('finishing');
    await rec.discard().catch(() => undefined);
    close();
  };

  const _dropUnsent = async () => {
    await dropFile(unsentPath.current);
    unsentPath.current = undefined;
    close();
  };

  // Start at once; left while starting, nothing would ever stop the microphone.
  useEffect(() => {
    const _start = async () => {
      let refusal: string | undefined;
      try {
        // Gives a text when access is refused and undefined when recording may start; a throw from
        // either call becomes the general message below.
        refusal = await rec.ensurePermissions();
        if (refusal === undefined) await rec.start();
      } catch {
        refusal = "Impossible de démarrer l'enregistrement.";
      }
      if (!mounted()) {
        // The user may have left during the permission request, before anything was recorded, so
        // only a recorder that is not idle is discarded.
        if (rec.status !== RecorderStatus.idle) await rec.discard().catch(() => undefined);
        return;
      }
      if (refusal !== undefined)
        setError(refusal === MICROPHONE_NEEDED ? "L'accès au micro est nécessaire pour dicter une note." : refusal);
      else enter('recording');
    };
    void _start();
  }, [rec, mounted, enter]);

  // The clock, and the 15-minute end, follow the recorded time, checked again on return to the app.
  useEffect(() => {
    // Any other phase runs no timer; leaving the recording phase clears the timer and the resume
    // listener through the cleanup.
    if (phase !== 'recording') return;
    const tick = () => {
      const elapsed = rec.elapsed();
      // Further ticks before the cleanup do no harm, as `_finish` ignores them.
      if (elapsed >= VOICE_NOTE_LIMIT_MS) void _finish();
      else setClockMs(elapsed);
    };
    const timer = setInterval(tick, VOICE_TICK_MS);
    const stopFollowing = onAppResumed(tick);
    return () => {
      clearInterval(timer);
      stopFollowing();
    };
  }, [phase, rec, _finish]);

  // Gone some other way (the session ended): the microphone stops with the screen.
  useEffect(
    () => () => {
      if (rec.status !== RecorderStatus.idle) void rec.discard().catch(() => undefined);
    },
    [rec],
  );

  const recording = phase === 'recording';
  return (
    <Screen title="Note vocale" onBack={() => navigation.goBack()}>
      {error !== undefined ? (
        <EmptyState icon="microphone-off" title="Micro indisponible" message={error} />
      ) : (
        <View style={look.centred}>
          <View style={[styles.disc, { backgroundColor: recording ? palette.lightRed : palette.lightTeal }]}>
            <Icon name="microphone" size={44} color={recording ? palette.error : palette.primary} />
          </View>
          <Text style={styles.clock} accessibilityLabel="Durée">
            {formatClock(clockMs)}
          </Text>
          <Text style={[look.grey, styles.hint]}>Parlez librement : TALMORIX en tire les actions et leurs échéances.</Text>
          {phase === 'unsent' ? (
            <>
              <Button
                mode="contained"
                icon="send"
                onPress={() => unsentPath.current && void _send(unsentPath.current)}
                style={styles.finish}
                contentStyle={styles.finishContent}
              >
                {"Réessayer l'envoi"}
              </Button>
              <Button textColor={palette.error} onPress={() => void _dropUnsent()}>
                Supprimer la note
              </Button>
            </>
          ) : (
            <>
              <Button
                mode="contained"
                icon="check"
                accessibilityLabel="Terminer et envoyer"
                disabled={!recording}
                onPress={() => void _finish()}
                style={styles.finish}
                contentStyle={styles.finishContent}
              >
                Terminer et envoyer
              </Button>
              <Button disabled={!recording} onPress={() => void _cancel()}>
                Annuler
              </Button>
            </>
          )}
        </View>
      )}
    </Screen>
  );
}

/**
 * Digits of equal width keep the clock from shifting sideways as it counts.
 */
const styles = StyleSheet.create({
  disc: { width: 96, height: 96, borderRadius: 48, alignItems: 'center', justifyContent: 'center' },
  clock: { marginTop: spacing.xl, fontSize: 44, fontFamily: fontFamily.bold, color: palette.text, fontVariant: ['tabular-nums'] },
  hint: { marginTop: spacing.m, textAlign: 'center', fontSize: typeScale.body },
  finish: { marginTop: spacing.xl, alignSelf: 'stretch', borderRadius: radius.control },
  finishContent: { minHeight: 52 },
});
