/*
 * Exercises the note, photo and document captures through the rendered folders tab, from the
 * button pressed to the message, list entry or file left behind. The API methods are spied on, the
 * two pickers are shared fakes, and kept files and preferences live in per-test fakes. Calling
 * `startApp` twice in one test plays a restart: the services are built anew, while `files` and
 * `preferences` carry over. Each fake must be primed before the press or start that consumes it,
 * and results are awaited because the flows run asynchronously.
 */
import { act, fireEvent, fireEventAsync, screen, waitFor } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Button } from 'react-native';
import type { FakeDocumentPicker } from '@test/fakes/documentPicker';
import { NodeFiles } from '@test/fakes/files';
import type { FakeImagePicker } from '@test/fakes/imagePicker';
import { FakePreferences } from '@test/fakes/preferences';
import { offlineSession } from '@test/fakes/session';
import { aCapture } from '@test/fixtures/folders';
import { renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import type { Cancellable } from '@/api/foldersApi';
import type { ScreenProps } from '@/navigation';
import { documentPicker } from '@/platform/documentPicker';
import { imagePicker } from '@/platform/imagePicker';
import { KeptCaptures } from '@/services/keptCaptures';
import { NoteDraft } from '@/services/noteDraft';
import { dismissAllModals, resetModalHost } from '@/widgets/modalHost';
import { FoldersTab } from './FoldersTab';

// Replaces the opening of a file for upload with a blob made from the path's text, so no upload
// here depends on the platform's file access. `release` has nothing to free.
jest.mock('@/platform/uploadSource', () => ({
  openForUpload: jest.fn(async (path: string) => ({ blob: new Blob([path]), release: () => undefined })),
}));
// Jest hoists `jest.mock` above the imports, so the factory loads the fake class itself instead of
// using an imported name. The type-only import at the top exists for the cast further down.
jest.mock('@/platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual<typeof import('@test/fakes/imagePicker')>('@test/fakes/imagePicker');
  return { imagePicker: new FakeImagePicker() };
});
jest.mock('@/platform/documentPicker', () => {
  const { FakeDocumentPicker } = jest.requireActual<typeof import('@test/fakes/documentPicker')>('@test/fakes/documentPicker');
  return { documentPicker: new FakeDocumentPicker() };
});
/**
 * The import yields the very instance the screens use, so setting `next` or reading `discarded`
 * here acts on the picker under the tab. The cast only opens the fake's extra fields to
 * TypeScript.
 */
const photos = imagePicker as FakeImagePicker;
const documents = documentPicker as FakeDocumentPicker;

/**
 * One shared rejection value: the tests make a service call fail with it, then look for its
 * message on the screen.
 */
const OFFLINE = new ApiException('Connexion impossible. Vérifiez votre accès Internet.');

/**
 * Made once per test and not in `startApp`, so a second start in the same test finds what the
 * first one stored.
 */
let files: NodeFiles;
let preferences: FakePreferences;
beforeEach(() => {
  files = new NodeFiles();
  preferences = new FakePreferences();
  // The pickers are created once for the whole module, so their state has to be reset by hand or a
  // photo or discard from one test would show up in the next. Setting `length` to 0 empties the
  // same array the fake holds.
  photos.next = null;
  photos.pending = null;
  photos.discarded.length = 0;
  documents.next = null;
  documents.discarded.length = 0;
});
afterEach(() => files.remove());

/**
 * Takes the place of the screen opened after a successful send. Its button shows the capture's id,
 * so finding "envoi c7" proves which capture was opened, and pressing it goes back to the tab.
 */
function CaptureStub({ navigation, route }: ScreenProps<'Capture'>) {
  return <Button title={`envoi ${route.params.captureId}`} onPress={() => navigation.goBack()} />;
}

/** A request that waits until the user gives up on it. */
const silentService = (_a: unknown, _b: unknown, _c?: unknown, options?: Cancellable) =>
  new Promise<never>((_, reject) =>
    options?.signal?.addEventListener('abort', () =>
      reject(new ApiException('Échec de la communication avec le serveur (cancel).')),
    ),
  );

/** The folders tab as the app starts it: over the phone's files and preferences, which outlast a restart. */
async function startApp() {
  // A new session per start means new spies: answers queued on the first app's API do not reach
  // the second one.
  const session = offlineSession();
  jest.spyOn(session.api, 'captures').mockResolvedValue([]);
  jest.spyOn(session.api, 'folders').mockResolvedValue([]);
  const api = {
    createNote: jest.spyOn(session.api, 'createNote'),
    uploadCapture: jest.spyOn(session.api, 'uploadCapture'),
  };
  // Built from the shared fakes, so a second instance knows only what the first one put in files
  // and preferences, not what it held in memory.
  const keptCaptures = new KeptCaptures({ files, preferences });
  const app = renderWithApp({ session, keptCaptures, noteDraft: new NoteDraft(preferences) }, FoldersTab, {
    Capture: CaptureStub,
  });
  // With both lists empty the tab shows this invitation, so waiting for it means the first load is
  // over before a test presses anything.
  await screen.findByText(/Créez un dossier/);
  return { api, keptCaptures, app };
}

/** A picture the camera left in the temporary folder. */
function cameraPhoto(): string {
  // The name is fixed, so a test that calls this twice would write over the same file.
  const uri = files.join(files.tempDir, 'ImagePicker-1.jpg');
  writeFileSync(files.localPath(uri), 'jpeg');
  return uri;
}

/** Takes a picture with the camera; its URI. */
async function takePhoto(): Promise<string> {
  // The fake must hold its next photo before the source is chosen, since choosing "Prendre une
  // photo" is what calls the picker. The helper returns right after that press: the caller still
  // has to wait for the keeping and sending.
  const uri = cameraPhoto();
  photos.next = { uri, name: 'IMG_0042.jpg' };
  fireEvent.press(screen.getByLabelText('Photo'));
  fireEvent.press(await screen.findByText('Prendre une photo'));
  return uri;
}

describe('a typed note', () => {
  it('stays in the sheet after a failed send, when the sheet is closed and after a restart, until it is sent', async () => {
    // Only one failure is queued. The first send uses it up, and the sheet is then expected to
    // come back by itself with the same text.
    const first = await startApp();
    first.api.createNote.mockRejectedValueOnce(OFFLINE);
    fireEvent.press(screen.getByLabelText('Note'));
    fireEvent.changeText(await screen.findByLabelText('Votre note'), 'Relancer le prestataire jeudi');
    fireEvent.press(screen.getByText('Confier à TALMORIX'));
    expect(await screen.findByText('Connexion impossible. Vérifiez votre accès Internet.')).toBeTruthy();
    expect(await screen.findByDisplayValue('Relancer le prestataire jeudi')).toBeTruthy();

    // Closes the sheet without sending. Waiting for the field to disappear ensures that the next
    // search finds a newly opened sheet and not the one on its way out.
    act(() => dismissAllModals());
    await waitFor(() => expect(screen.queryByLabelText('Votre note')).toBeNull());
    fireEvent.press(screen.getByLabelText('Note'));
    expect(await screen.findByDisplayValue('Relancer le prestataire jeudi')).toBeTruthy();

    // The sheet is still open at this point. The modal host is module state that unmounting the
    // tree does not reset, so it is cleared separately before the second start.
    first.app.unmount();
    resetModalHost();
    const second = await startApp();
    fireEvent.press(screen.getByLabelText('Note'));
    expect(await screen.findByDisplayValue('Relancer le prestataire jeudi')).toBeTruthy();
    // The answer is queued after the restart, on the second session's spy. Pressing the stub's
    // button then returns to the tab, from which the sheet can be opened again.
    second.api.createNote.mockResolvedValueOnce(aCapture({ id: 'c7' }));
    fireEvent.press(screen.getByText('Confier à TALMORIX'));
    fireEvent.press(await screen.findByText('envoi c7'));
    await screen.findByText(/Créez un dossier/);

    fireEvent.press(screen.getByLabelText('Note'));
    // After a successful send the draft is gone, so the sheet opens empty. The folder argument is
    // `undefined` because the note was started from the tab and not from inside a folder.
    expect((await screen.findByLabelText('Votre note')).props.value).toBe('');
    expect(second.api.createNote).toHaveBeenCalledWith('Relancer le prestataire jeudi', undefined, {
      signal: expect.any(AbortSignal),
    });
  });

  it('is erased only when the user says so', async () => {
    await startApp();
    fireEvent.press(screen.getByLabelText('Note'));
    fireEvent.changeText(await screen.findByLabelText('Votre note'), 'Brouillon');
    fireEvent.press(screen.getByText('Effacer la note'));
    await waitFor(() => expect(screen.getByLabelText('Votre note').props.value).toBe(''));
    // A new `NoteDraft` over the same preferences reads what was stored, which shows that the
    // erasing went beyond the text on the screen.
    expect(await new NoteDraft(preferences).read()).toBe('');
  });

  it('comes back in the sheet when « Annuler » gives up on a silent service, which is aborted', async () => {
    const { api } = await startApp();
    // The service never answers by itself, so pressing "Annuler" is what ends the wait.
    api.createNote.mockImplementation(silentService);
    fireEvent.press(screen.getByLabelText('Note'));
    fireEvent.changeText(await screen.findByLabelText('Votre note'), 'Point budget');
    fireEvent.press(screen.getByText('Confier à TALMORIX'));
    fireEvent.press(await screen.findByText('Annuler'));
    expect(await screen.findByText('Envoi annulé.')).toBeTruthy();
    expect(await screen.findByDisplayValue('Point budget')).toBeTruthy();
    expect(screen.queryByText('Envoi à TALMORIX…')).toBeNull();
    // The third argument of `createNote` carries the signal. Its aborted state shows that the
    // request itself was told to stop, not just that the progress message was hidden.
    expect(api.createNote.mock.calls[0][2]?.signal?.aborted).toBe(true);
  });
});

describe('a camera photo', () => {
  // Each row gives the case name, how the service answers, what the user then does, and the
  // message expected. The first rejects at once, so there is nothing to do; the second hangs until
  // "Annuler" is pressed.
  it.each<[string, (upload: jest.SpyInstance) => void, () => Promise<void>, string]>([
    ['fails to go', (upload) => upload.mockRejectedValueOnce(OFFLINE), async () => undefined, OFFLINE.message],
    [
      'is given up on',
      (upload) => upload.mockImplementationOnce(silentService),
      async () => fireEvent.press(await screen.findByText('Annuler')),
      'Envoi annulé.',
    ],
  ])('that %s is kept, survives a restart, and is sent again from the list', async (_case, answer, giveUp, message) => {
    const first = await startApp();
    answer(first.api.uploadCapture);
    await takePhoto();
    await giveUp();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(await screen.findByText('Photo non envoyée')).toBeTruthy();

    first.app.unmount();
    const second = await startApp();
    expect(await screen.findByText('Photo non envoyée')).toBeTruthy();
    // Taken before the new send, because the entry leaves the list once the service has the photo
    // and its path is needed afterwards to check that the file went too.
    const [kept] = second.keptCaptures.items;
    second.api.uploadCapture.mockResolvedValueOnce(aCapture({ id: 'c9', type: 'photo' }));
    fireEvent.press(screen.getByLabelText('Envoyer : Photo non envoyée'));
    fireEvent.press(await screen.findByText('envoi c9'));
    await waitFor(() => expect(screen.queryByText('Photo non envoyée')).toBeNull());
    expect(await files.exists(kept.path)).toBe(false);
    // The type and the picker's display name must survive the restart: the upload carries
    // "IMG_0042.jpg", not the temporary file's "ImagePicker-1.jpg".
    const [type, file] = second.api.uploadCapture.mock.calls[0];
    expect([type, file.name]).toEqual(['photo', 'IMG_0042.jpg']);
  });

  it('is deleted from the phone once the user confirms', async () => {
    const { api, keptCaptures } = await startApp();
    api.uploadCapture.mockRejectedValueOnce(OFFLINE);
    await takePhoto();
    await screen.findByText('Photo non envoyée');
    const [kept] = keptCaptures.items;
    // The first press is on the list entry's own button, found by its label; the second is on the
    // confirmation's "Supprimer", found by its exact text.
    fireEvent.press(screen.getByLabelText('Supprimer : Photo non envoyée'));
    fireEvent.press(await screen.findByText('Supprimer'));
    await waitFor(() => expect(screen.queryByText('Photo non envoyée')).toBeNull());
    expect(await files.exists(kept.path)).toBe(false);
  });

  // The columns are: the app's copy could be kept, the service took the photo, the picker's file
  // is discarded. The last is true when either of the first two is, so false and false is the one
  // row that leaves the file in place.
  it.each<[string, boolean, boolean, boolean]>([
    ['kept, not sent', true, false, true],
    ['kept and sent', true, true, true],
    ['not kept (a full phone), sent', false, true, true],
    ['not kept and not sent', false, false, false],
  ])('%s: leaves the camera file only while it is the one copy left', async (_case, keeps, sends, discarded) => {
    const { api, keptCaptures } = await startApp();
    if (!keeps) jest.spyOn(keptCaptures, 'keep').mockRejectedValueOnce(new Error('disque plein'));
    if (sends) api.uploadCapture.mockResolvedValueOnce(aCapture({ id: 'c5', type: 'photo' }));
    else api.uploadCapture.mockRejectedValueOnce(OFFLINE);
    const taken = await takePhoto();
    // The outcome is awaited before the discards are checked, because an expected empty list would
    // match at once, before the flow had run.
    if (sends) fireEvent.press(await screen.findByText('envoi c5'));
    else await screen.findByText(OFFLINE.message);
    await waitFor(() => expect(photos.discarded).toEqual(discarded ? [taken] : []));
  });

  it('cut short by Android closing the app behind the camera is kept at start, and the user told', async () => {
    // Set before the start, since the recovery looks for a pending photo as the app opens.
    photos.pending = { uri: cameraPhoto(), name: 'IMG_0043.jpg' };
    await startApp();
    expect(await screen.findByText('Photo non envoyée')).toBeTruthy();
    expect(
      screen.getByText(
        "La photo prise avant la fermeture de l'application est gardée dans « Dossiers » : envoyez-la ou supprimez-la.",
      ),
    ).toBeTruthy();
    // The recovery shows its message after awaiting the discard, so once the text is there the
    // list can be read without waiting.
    expect(photos.discarded).toHaveLength(1);
  });
});

describe('a document', () => {
  const pickDocument = async (name: string) => {
    // The cached file ends in ".pdf" whatever name the caller gives. The type check goes by the
    // picked name, so "photo.heic" is refused all the same.
    const uri = files.join(files.tempDir, `DocumentPicker-${documents.asked.length}.pdf`);
    writeFileSync(files.localPath(uri), '%PDF');
    documents.next = { uri, name };
    await fireEventAsync.press(screen.getByLabelText('Document'));
    return uri;
  };

  it('leaves no copy of the picker behind, sent or not', async () => {
    const { api } = await startApp();
    // Two answers for three picks: the first upload fails, the second succeeds, and the third
    // document is refused for its extension before any upload.
    api.uploadCapture.mockRejectedValueOnce(OFFLINE).mockResolvedValueOnce(aCapture({ id: 'c3', type: 'document' }));
    const failed = await pickDocument('cr.pdf');
    await screen.findByText('cr.pdf');
    await waitFor(() => expect(documents.discarded).toEqual([failed]));
    const sent = await pickDocument('budget.pdf');
    fireEvent.press(await screen.findByText('envoi c3'));
    await waitFor(() => expect(documents.discarded).toEqual([failed, sent]));
    const refused = await pickDocument('photo.heic');
    expect(await screen.findByText('TALMORIX lit les audios, les photos, les PDF, les fichiers Word et le texte.')).toBeTruthy();
    await waitFor(() => expect(documents.discarded).toEqual([failed, sent, refused]));
  });

  it('keeps the picker copy of a document neither kept nor sent, the one copy left', async () => {
    const { api, keptCaptures } = await startApp();
    // With both the keeping and the sending refused, the picker's copy is the only one, so the
    // list of discards must stay empty.
    jest.spyOn(keptCaptures, 'keep').mockRejectedValueOnce(new Error('disque plein'));
    api.uploadCapture.mockRejectedValueOnce(OFFLINE);
    await pickDocument('cr.pdf');
    expect(await screen.findByText(OFFLINE.message)).toBeTruthy();
    expect(documents.discarded).toEqual([]);
  });
});
