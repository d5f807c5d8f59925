/*
 * Runs the capture actions of the folders screens: a typed note, a voice note, a photo, a
 * document, and the recovery of a photo whose pick was interrupted. Each action takes a
 * `CaptureContext`, asks the user through a sheet, a platform picker or another screen, and leaves
 * the sending of notes and files to `sendCapture` and `keepAndSend`. After a wait the code checks
 * `isShown` before going on, as the user may have left the screen meanwhile. A picker's temporary
 * file is discarded according to whether another copy exists.
 */
import { useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { documentPicker } from '@/platform/documentPicker';
import { type PhotoSource, imagePicker } from '@/platform/imagePicker';
import { RecorderStatus } from '@/services/recorderService';
import { palette, radius, spacing, typeScale } from '@/theme';
import { FormField } from '@/widgets/formField';
import { look } from '@/widgets/look';
import { showMessage } from '@/widgets/messages';
import { openModal } from '@/widgets/modalHost';
import { BottomSheet } from '@/widgets/sheet';
import { SheetHeading, SheetLine } from '@/widgets/sheetParts';
import { useFieldMessage } from '@/widgets/useFieldMessage';
import { pushForResult } from '@/navigation';
import { TEMPLATE_DOCUMENTS } from '@/screens/templates/importTemplate';
import type { CaptureContext } from './captureContext';
import { keepAndSend, sendCapture } from './sendCapture';
import { UNSUPPORTED_FILE, extensionOf } from './sharedContent';

export const NOTE_MAX_LENGTH = 20_000;
/**
 * Counted after trimming, so spaces do not help a note reach it.
 */
const NOTE_MIN_LENGTH = 3;

/** The extensions a document capture may have: what the service reads. */
const DOCUMENT_EXTENSIONS = new Set(TEMPLATE_DOCUMENTS.map((kind) => kind.extension));

/**
 * Edits one note and closes with its trimmed text, or with `undefined` when dismissed. Every
 * change also goes to `onChange` untrimmed, so the caller already has the text however the sheet
 * ends.
 */
function NoteSheet({
  draft,
  onChange,
  close,
}: {
  draft: string;
  onChange: (text: string) => void;
  close: (text: string | undefined) => void;
}) {
  // `draft` is read only when the sheet mounts. Reopening on a newer draft therefore needs a new
  // sheet, which `captureNote` gets by calling `openModal` on each round.
  const [text, setText] = useState(draft);
  const fieldMessage = useFieldMessage();
  // Shared by typing and by "Effacer la note", which passes an empty string, so erasing also
  // reaches the stored draft and clears the field's message.
  const _change = (typed: string) => {
    fieldMessage.clear();
    setText(typed);
    onChange(typed);
  };
  // For example, " ok " trims to 2 characters, below 3, and shows the message with the sheet still
  // open, while " oui " trims to 3 and closes with "oui".
  const _submit = () => {
    const trimmed = text.trim();
    if (trimmed.length < NOTE_MIN_LENGTH) fieldMessage.show('Écrivez quelques mots.');
    else close(trimmed);
  };
  return (
    <BottomSheet onDismiss={() => close(undefined)}>
      <SheetHeading text="Nouvelle note" />
      <Text style={[look.grey, styles.intro]}>
        TALMORIX en tire les actions, leurs échéances et la classe dans le bon dossier.
      </Text>
      <FormField
        label="Votre note"
        placeholder="Ex. : relancer le prestataire de Bouaké jeudi…"
        value={text}
        onChangeText={_change}
        autoFocus
        autoCapitalize="sentences"
        multiline
        numberOfLines={4}
        maxLength={NOTE_MAX_LENGTH}
        style={styles.note}
      />
      <Button mode="contained" onPress={_submit} style={styles.submit} contentStyle={styles.submitContent}>
        Confier à TALMORIX
      </Button>
      {text !== '' && (
        <Button textColor={palette.error} onPress={() => _change('')}>
          Effacer la note
        </Button>
      )}
    </BottomSheet>
  );
}

/**
 * Only reports the chosen source; `capturePhoto` opens the picker once the sheet has closed.
 */
function PhotoSourceSheet({ close }: { close: (source: PhotoSource | undefined) => void }) {
  return (
    <BottomSheet onDismiss={() => close(undefined)}>
      <SheetLine
        icon="camera-outline"
        title="Prendre une photo"
        subtitle="Tableau blanc, courrier, carte de visite"
        onPress={() => close('camera')}
      />
      <SheetLine icon="image-outline" title="Choisir dans la galerie" onPress={() => close('gallery')} />
    </BottomSheet>
  );
}

/**
 * The note is kept as it is typed: closing the sheet or a failed send loses nothing, and a failed send
 * opens the sheet again on it. Only a note the service took, or one the user erased, goes.
 */
export async function captureNote(ctx: CaptureContext, folderId?: string): Promise<void> {
  let typed = await ctx.noteDraft.read();
  // `typed` changes at once while the write is not awaited, so the next round takes its draft from
  // memory and does not depend on the write being finished.
  const remember = (text: string) => {
    typed = text;
    void ctx.noteDraft.write(text);
  };
  // The loop ends when the sheet is dismissed, the screen has gone or the note was sent. A failed
  // or cancelled send goes round again and reopens the sheet on `typed`.
  for (;;) {
    const draft = typed;
    const text = await openModal<string | undefined>((close) => <NoteSheet draft={draft} onChange={remember} close={close} />);
    if (text === undefined || !ctx.isShown()) return;
    // The draft is cleared only after `createNote` resolves. If the request fails or is aborted
    // through `signal`, that line is not reached and the stored text stays.
    const sent = await sendCapture(ctx, async (signal) => {
      const capture = await ctx.api.createNote(text, folderId, { signal });
      await ctx.noteDraft.clear();
      return capture;
    });
    if (sent || !ctx.isShown()) return;
  }
}

export async function captureVoice(ctx: CaptureContext, folderId?: string): Promise<void> {
  // The status is read at the moment of the press, and any state other than idle refuses the voice
  // note.
  if (ctx.meetingRecorder().status !== RecorderStatus.idle) {
    showMessage("Une réunion est en cours d'enregistrement.", { error: true });
    return;
  }
  await pushForResult(ctx.navigation, 'VoiceNote', { folderId });
}

export async function capturePhoto(ctx: CaptureContext, folderId?: string): Promise<void> {
  const source = await openModal<PhotoSource | undefined>((close) => <PhotoSourceSheet close={close} />);
  if (source === undefined || !ctx.isShown()) return;
  let photo;
  try {
    photo = await imagePicker.pick(source);
  } catch {
    if (ctx.isShown()) showMessage("Impossible d'ouvrir la caméra ou la galerie.", { error: true });
    return;
  }
  // Nothing was picked, so there is neither a file to send nor one to discard.
  if (!photo) return;
  // The picker's file in the cache goes once a copy of the app's own is kept or the service has it.
  const done = ctx.isShown() && (await keepAndSend(ctx, { type: 'photo', path: photo.uri, name: photo.name, folderId }));
  // The file stays only when the photo was neither kept nor sent and the screen is still shown. A
  // failed discard is ignored, as it changes nothing about the capture itself.
  if (done || !ctx.isShown()) await imagePicker.discard(photo).catch(() => undefined);
}

export async function captureDocument(ctx: CaptureContext, folderId?: string): Promise<void> {
  const picked = await documentPicker.pick(TEMPLATE_DOCUMENTS);
  if (!picked) return;
  // The picker's copy goes unless it is the only one left of a document that could not be sent.
  let needed = false;
  // The `finally` covers each way out: screen gone, unsupported extension, or send finished.
  // `needed` starts false, so the early returns discard the picker's copy.
  try {
    if (!ctx.isShown()) return;
    // The phone's picker filters by media type only.
    if (!DOCUMENT_EXTENSIONS.has(extensionOf(picked.name))) {
      showMessage(UNSUPPORTED_FILE, { error: true });
      return;
    }
    // Becomes true only when `keepAndSend` reports that the document was neither kept nor sent.
    needed = !(await keepAndSend(ctx, { type: 'document', path: picked.uri, name: picked.name, folderId }));
  } finally {
    if (!needed) await documentPicker.discard(picked).catch(() => undefined);
  }
}

/**
 * Keeps the photo of a camera pick that Android cut short by closing the app behind the picker, and
 * says where it waits.
 */
export async function recoverCutPhoto(ctx: CaptureContext): Promise<void> {
  // A failed recovery counts as no pending photo, so it does not disturb the start of the app.
  const photo = await imagePicker.recover().catch(() => null);
  if (!photo) return;
  try {
    // The photo is only kept, not sent, and without a folder. If keeping fails, the function
    // returns before the discard, which leaves the picker's file in place.
    await ctx.keptCaptures.keep({ type: 'photo', path: photo.uri, name: photo.name });
  } catch {
    showMessage("La photo prise avant la fermeture de l'application n'a pas pu être gardée.", { error: true });
    return;
  }
  // Comes after the keeping has succeeded, since until then this file may be the only copy.
  await imagePicker.discard(photo).catch(() => undefined);
  showMessage("La photo prise avant la fermeture de l'application est gardée dans « Dossiers » : envoyez-la ou supprimez-la.");
}

const styles = StyleSheet.create({
  intro: { marginBottom: spacing.m, fontSize: typeScale.body },
  note: { backgroundColor: palette.white, minHeight: 110, maxHeight: 240 },
  submit: { marginTop: spacing.s, borderRadius: radius.control },
  submitContent: { minHeight: 52 },
});
