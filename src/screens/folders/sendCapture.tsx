import { StyleSheet } from 'react-native';
import { ActivityIndicator, Dialog, Portal, Text } from 'react-native-paper';
import { errorMessage } from '@/api/apiException';
import type { MinutesApi } from '@/api/minutesApi';
import type { CaptureDetail, CaptureType } from '@/models/folder';
import { pushForResult } from '@/navigation';
import { openForUpload } from '@/platform/uploadSource';
import { palette, spacing } from '@/theme';
import { showMessage } from '@/widgets/messages';
import { openModal } from '@/widgets/modalHost';
import type { CaptureContext } from './captureContext';

/** Shows the blocking "sending" dialog, which neither a tap outside nor back closes; returns its closing. */
function showSendingDialog(): () => void {
  let close: (() => void) | undefined;
  void openModal<void>((done) => {
    close = () => done();
    return (
      <Portal>
        <Dialog visible dismissable={false} dismissableBackButton={false} style={styles.dialog}>
          <Dialog.Content style={styles.content}>
            <ActivityIndicator color={palette.primary} />
            <Text>Envoi à TALMORIX…</Text>
          </Dialog.Content>
        </Dialog>
      </Portal>
    );
  });
  return () => close?.();
}

export function showCaptureError(error: unknown): void {
  showMessage(errorMessage(error), { error: true });
}

/**
 * Sends a capture under the blocking dialog, then shows it until the user leaves its screen. Resolves
 * with whether the service took it.
 */
export async function sendCapture(ctx: CaptureContext, action: () => Promise<CaptureDetail>): Promise<boolean> {
  const closeDialog = showSendingDialog();
  let capture: CaptureDetail;
  try {
    capture = await action();
  } catch (error) {
    closeDialog();
    if (ctx.isShown()) showCaptureError(error);
    return false;
  }
  closeDialog();
  if (ctx.isShown()) await pushForResult(ctx.navigation, 'Capture', { captureId: capture.id });
  return true;
}

/** Uploads the file at `path` under `name`; the copy made for the upload goes afterwards. */
export async function uploadFile(
  api: MinutesApi,
  type: Exclude<CaptureType, 'note'>,
  path: string,
  name: string,
  folderId: string | undefined,
): Promise<CaptureDetail> {
  const source = await openForUpload(path, name);
  try {
    return await api.uploadCapture(type, { content: source.blob, name }, folderId);
  } finally {
    source.release();
  }
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.white },
  content: { flexDirection: 'row', alignItems: 'center', gap: spacing.l },
});
