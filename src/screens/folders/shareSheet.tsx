/*
 * Asks the user to confirm a shared content, optionally with a folder, and sends it as a capture.
 * `showShareSheet` opens the sheet, which closes with a decision, or with undefined when
 * dismissed. A decision then goes to `sendCapture`, which supplies the abort signal and runs
 * `_send` under its dialog. `_send` picks the request by kind and, for a large photo, makes a
 * smaller temporary copy that it removes itself.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import type { MinutesApi } from '@/api/minutesApi';
import type { CaptureDetail } from '@/models/folder';
import { type PhotoTools, photoTools } from '@/platform/images';
import { fontFamily, palette, radius, spacing, typeScale } from '@/theme';
import { showMessage } from '@/widgets/messages';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { SheetHeading, SheetLine } from '@/widgets/sheetParts';
import { useMounted } from '@/widgets/useMounted';
import type { CaptureContext } from './captureContext';
import { kindIcon } from './kindIcon';
import { type FolderChoice, pickFolder } from './pickFolder';
import { sendCapture, uploadFile } from './sendCapture';
import type { SharedContent } from './sharedContent';
import { Icon } from '@/widgets/icon';

/** Photos up to this size go as they are. */
export const SHRINK_ABOVE_BYTES = 4_608_000;

/**
 * Leaves out the error variant, which `showShareSheet` reports before any sheet opens; `_send` and
 * the sheet can then rely on there being something to send.
 */
type SendableContent = Exclude<SharedContent, { kind: '' }>;

/** The decision taken on "Envoyer": the folder chosen, or none to let the service choose. */
interface ShareDecision {
  /**
   * Undefined here still means "send"; giving up is expressed by having no decision at all.
   */
  readonly folderId?: string;
}

/**
 * Keyed by every sendable kind, so adding a kind without a label fails to compile.
 */
const LABELS: Readonly<Record<SendableContent['kind'], string>> = {
  voice: 'Audio',
  photo: 'Photo',
  document: 'Document',
  note: 'Texte',
};

/** The photo's path, or a re-encoded copy's when it is larger than the service needs; unchanged when that fails. */
export async function shrinkPhoto(path: string, tools: PhotoTools = photoTools): Promise<string> {
  // An unknown size counts as small enough. For example, 4,608,000 bytes return `path` and
  // 4,608,001 go on to `shrink`.
  const size = await tools.sizeOf(path);
  if (size === undefined || size <= SHRINK_ABOVE_BYTES) return path;
  const target = tools.targetPath();
  // A path other than the one passed in means a new file exists, and the caller has to discard it;
  // `_send` relies on this.
  return (await tools.shrink(path, target)) ? target : path;
}

/** Sends the shared content as a capture, into the folder when one was chosen; gives up when `signal` aborts. */
export async function _send(
  api: MinutesApi,
  content: SendableContent,
  folderId: string | undefined,
  tools: PhotoTools = photoTools,
  signal?: AbortSignal,
): Promise<CaptureDetail> {
  switch (content.kind) {
    case 'note':
      return api.createNote(content.text, folderId, { signal });
    case 'photo': {
      const path = await shrinkPhoto(content.path, tools);
      // The same path means no copy was made, so the user's own photo goes under its own name and
      // must not be discarded.
      if (path === content.path) return uploadFile(api, 'photo', path, content.fileName, folderId, signal);
      try {
        // The `await` matters: without it the `finally` would delete the copy while the upload may
        // still be reading it. The fixed name replaces the original one, whose extension may no
        // longer match: IMG_1.png is sent as photo.jpg.
        return await uploadFile(api, 'photo', path, 'photo.jpg', folderId, signal);
      } finally {
        await tools.discard(path);
      }
    }
    default:
      // Voice and document files go untouched, whatever their size.
      return uploadFile(api, content.kind, content.path, content.fileName, folderId, signal);
  }
}

function ShareSheet({
  api,
  content,
  close,
}: {
  api: MinutesApi;
  content: SendableContent;
  close: (decision: ShareDecision | undefined) => void;
}) {
  // The folder picker can outlast this sheet, so its answer is checked against this before the
  // state is set.
  const isMounted = useMounted();
  const [chosen, setChosen] = useState<FolderChoice>();
  const _chooseFolder = async () => {
    const choice = await pickFolder(api, chosen?.id);
    // No choice keeps the current folder. A choice without an id clears it, so the line shows its
    // default title again and the service decides.
    if (choice && isMounted()) setChosen(choice.id !== undefined ? choice : undefined);
  };
  return (
    <BottomSheet onDismiss={() => close(undefined)}>
      <SheetHeading text="Confier à TALMORIX" />
      <View style={styles.box}>
        <Icon name={kindIcon(content.kind)} size={26} color={palette.primary} />
        <View style={styles.boxText}>
          <Text style={styles.label}>{LABELS[content.kind]}</Text>
          <Text numberOfLines={4} style={styles.preview}>
            {content.kind === 'note' ? content.text : content.fileName}
          </Text>
        </View>
      </View>
      <SheetLine
        icon="folder-outline"
        title={chosen?.name ?? 'TALMORIX choisit le dossier'}
        subtitle="Touchez pour le choisir vous-même"
        onPress={() => void _chooseFolder()}
      />
      <Button
        mode="contained"
        onPress={() => close({ folderId: chosen?.id })}
        style={styles.send}
        contentStyle={styles.sendContent}
      >
        Envoyer
      </Button>
    </BottomSheet>
  );
}

/** Lets the user send a shared content as a capture; resolves once it is sent and its screen left, or dropped. */
export async function showShareSheet(ctx: CaptureContext, content: SharedContent): Promise<void> {
  // An error has nothing to send: it is shown as a message and the share counts as handled, which
  // lets the receiver go on to the next one.
  if (content.kind === '') {
    showMessage(content.error, { error: true });
    return;
  }
  const decision = await openModal<ShareDecision | undefined>((close) => (
    <ShareSheet api={ctx.api} content={content} close={close} />
  ));
  // The screen may have gone while the sheet was open; the share is then dropped without being
  // sent.
  if (!decision || !ctx.isShown()) return;
  // Awaited to the end, including the capture screen, because the receiver opens the next share
  // only when this promise resolves.
  await sendCapture(ctx, (signal) => _send(ctx.api, content, decision.folderId, photoTools, signal));
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    gap: spacing.m,
    padding: spacing.m,
    marginBottom: spacing.m,
    borderRadius: radius.control,
    backgroundColor: palette.neutralFill,
  },
  boxText: { flex: 1 },
  label: { fontFamily: fontFamily.bold, fontSize: typeScale.body, color: palette.text },
  preview: { marginTop: 2, fontSize: typeScale.small, color: palette.secondaryText },
  send: { marginTop: spacing.s, borderRadius: radius.control },
  sendContent: { minHeight: 52 },
});
