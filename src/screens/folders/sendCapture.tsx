import { StyleSheet } from 'react-native';
import { ActivityIndicator, Button, Dialog, Portal, Text } from 'react-native-paper';
import { errorMessage } from '@/api/apiException';
import type { MinutesApi } from '@/api/minutesApi';
import type { CaptureDetail } from '@/models/folder';
import type { FileCaptureType, KeptCapture } from '@/models/keptCapture';
import { pushForResult } from '@/navigation';
import { openForUpload } from '@/platform/uploadSource';
import type { CaptureToKeep } from '@/services/keptCaptures';
import { palette, spacing } from '@/theme';
import { showMessage } from '@/widgets/messages';
import { openModal } from '@/widgets/modalHost';
import type { CaptureContext } from './captureContext';

/** A request that makes a capture; it gives up when `signal` aborts. */
export type CaptureRequest = (signal: AbortSignal) => Promise<CaptureDetail>;

/**
 * Shows the "sending" dialog, which neither a tap outside nor back closes; « Annuler » (or the dialog
 * being dismissed at a sign-out) runs `cancel`. Returns its closing.
 */
function showSendingDialog(cancel: () => void): () => void {
  let close: (() => void) | undefined;
  void openModal<true | undefined>((done) => {
    close = () => done(true);
    return (
      <Portal>
        <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.dialog}>
          <Dialog.Content style={styles.content}>
            <ActivityIndicator color={palette.primary} />
            <Text>Envoi à TALMORIX…</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => done(undefined)}>Annuler</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    );
  }).then((closedBySend) => {
    if (closedBySend === undefined) cancel();
  });
  return () => close?.();
}

export function showCaptureError(error: unknown): void {
  showMessage(errorMessage(error), { error: true });
}

type Outcome = { readonly capture: CaptureDetail } | { readonly error: unknown } | { readonly cancelled: true };

/**
 * Sends a capture under the "sending" dialog, then shows it until the user leaves its screen. The wait
 * for a slow uplink can be long: « Annuler » aborts the request and returns at once. Resolves with
 * whether the service took it; what was not sent is the caller's to keep.
 */
export async function sendCapture(ctx: CaptureContext, request: CaptureRequest): Promise<boolean> {
  const giveUp = new AbortController();
  const cancelled = new Promise<Outcome>((resolve) =>
    giveUp.signal.addEventListener('abort', () => resolve({ cancelled: true }), { once: true }),
  );
  const closeDialog = showSendingDialog(() => giveUp.abort());
  const outcome = await Promise.race([
    request(giveUp.signal).then(
      (capture): Outcome => ({ capture }),
      (error: unknown): Outcome => ({ error }),
    ),
    cancelled,
  ]);
  closeDialog();
  if ('capture' in outcome) {
    if (ctx.isShown()) await pushForResult(ctx.navigation, 'Capture', { captureId: outcome.capture.id });
    return true;
  }
  if (ctx.isShown()) {
    if ('error' in outcome) showCaptureError(outcome.error);
    else showMessage('Envoi annulé.');
  }
  return false;
}

/** Uploads the file at `path` under `name`; the copy made for the upload goes afterwards. */
export async function uploadFile(
  api: MinutesApi,
  type: FileCaptureType,
  path: string,
  name: string,
  folderId: string | undefined,
  signal?: AbortSignal,
): Promise<CaptureDetail> {
  const source = await openForUpload(path, name);
  try {
    return await api.uploadCapture(type, { content: source.blob, name }, folderId, { signal });
  } finally {
    source.release();
  }
}

/** Sends a kept capture; once the service has it, the kept copy goes. */
export function sendKept(ctx: CaptureContext, kept: KeptCapture): Promise<boolean> {
  return sendCapture(ctx, async (signal) => {
    const capture = await uploadFile(ctx.api, kept.type, kept.path, kept.name, kept.folderId, signal);
    await ctx.keptCaptures.release(kept).catch(() => undefined);
    return capture;
  });
}

/**
 * Keeps a copy of the file, then sends it: what does not reach the service stays on the phone until
 * the user sends it again or lets it go. When no copy can be kept (a full phone), it is still sent.
 * Resolves with true once the file itself is no longer needed: a copy is kept, or the service has it.
 */
export async function keepAndSend(ctx: CaptureContext, capture: CaptureToKeep): Promise<boolean> {
  const kept = await ctx.keptCaptures.keep(capture).catch(() => undefined);
  if (kept) {
    await sendKept(ctx, kept);
    return true;
  }
  const { type, path, name, folderId } = capture;
  return sendCapture(ctx, (signal) => uploadFile(ctx.api, type, path, name, folderId, signal));
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.l },
});
