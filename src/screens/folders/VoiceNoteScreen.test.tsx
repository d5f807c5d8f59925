/*
 * Drives the voice note screen through real navigation, with a fake recorder, fake permissions and
 * a clock the test moves by hand. Each test opens the screen from a small opener, ends the
 * recording in one way and then checks three things as needed: what was uploaded, which files
 * remain and whether the opener is back. The upload is a spy that answers with capture `c8`, so no
 * service is needed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, Text } from 'react-native';
import { NodeFiles } from '@test/fakes/files';
import { FakePermissions, FakeRecorder } from '@test/fakes/recorder';
import { offlineSession } from '@test/fakes/session';
import { aCapture } from '@test/fixtures/folders';
import { renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import { type ScreenProps, useRootNavigation } from '@/navigation';
import { RecorderService } from '@/services/recorderService';
import { voiceNotePath } from '@/services/voiceNotes';
import { VOICE_NOTE_LIMIT_MS, VoiceNoteScreen } from './VoiceNoteScreen';
import { present } from '@/utils/present';

// The blob holds just the path text, so an upload goes through without the platform's file access.
jest.mock('@/platform/uploadSource', () => ({
  openForUpload: jest.fn(async (path: string) => ({ blob: new Blob([path]), release: () => undefined })),
}));

/**
 * One file store serves all the tests and is removed after the last, so each test checks the paths
 * of its own recording.
 */
const files = new NodeFiles();
afterAll(() => files.remove());

function Opener() {
  const navigation = useRootNavigation();
  return (
    <>
      <Text>Dossiers</Text>
      <Button title="Dicter" onPress={() => navigation.navigate('VoiceNote', { folderId: 'f1' })} />
    </>
  );
}

/**
 * Shows the id it was opened with, so finding "envoi c8" proves that the upload's answer reached
 * the navigation. Pressing it goes back, after which the voice note closes itself.
 */
function CaptureStub({ navigation, route }: ScreenProps<'Capture'>) {
  return <Button title={`envoi ${route.params.captureId}`} onPress={() => navigation.goBack()} />;
}

/** Opens the voice note on a recorder whose recorded time the test sets. */
async function setUp() {
  const session = offlineSession();
  const upload = jest
    .spyOn(session.api, 'uploadCapture')
    .mockResolvedValue(aCapture({ id: 'c8', type: 'voice', status: 'processing' }));
  const recorder = new FakeRecorder(files);
  // An object rather than a number: the service reads `ms` at each call, so a test changes the
  // recorded time by assigning to it.
  const clock = { ms: 0 };
  const service = new RecorderService({
    recorder,
    permissions: new FakePermissions(),
    files,
    monotonicNow: () => clock.ms,
    recordingPath: voiceNotePath(files),
  });
  renderWithApp({ session, voiceRecorder: () => service }, Opener, { VoiceNote: VoiceNoteScreen, Capture: CaptureStub });
  fireEvent.press(screen.getByText('Dicter'));
  // The button is enabled only in the recording phase, so from here on the recorder has started
  // and has a path.
  await waitFor(() => expect(screen.getByLabelText('Terminer et envoyer')).toBeEnabled());
  const path = present(recorder.path);
  // What is sent: the recording rewritten as MPEG-4 audio at its end.
  const sent = path.replace(/\.aac$/, '.m4a');
  return { upload, recorder, clock, path, sent };
}

describe('VoiceNoteScreen', () => {
  it('sends the note by itself at 15 minutes, then deletes the local file', async () => {
    const { upload, clock, path, sent } = await setUp();
    expect(path).toMatch(/\/note_\d+\.aac$/);
    // Nothing is pressed to finish: the screen's next real tick reads the 15 minutes and ends the
    // note. The longer timeout below leaves room for that tick and the upload.
    clock.ms = VOICE_NOTE_LIMIT_MS;
    fireEvent.press(await screen.findByText('envoi c8', {}, { timeout: 5000 }));
    const [type, file, folderId] = upload.mock.calls[0];
    expect([type, file.name, folderId]).toEqual(['voice', 'note.m4a', 'f1']);
    expect(await screen.findByText('Dossiers')).toBeTruthy();
    // Both the raw recording and its rewritten copy have to be gone.
    expect([await files.exists(path), await files.exists(sent)]).toEqual([false, false]);
  });

  it('asks before leaving while recording, and discards only once confirmed', async () => {
    const { upload, recorder } = await setUp();
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Abandonner la note ?')).toBeTruthy();
    // The dialog's "Annuler", above the screen's own.
    fireEvent.press(present(screen.getAllByText('Annuler').at(-1)));
    // Lets pending promises settle, so that the checks below see the state after the dialog's
    // answer.
    await act(async () => undefined);
    expect(screen.queryByText('Abandonner la note ?')).toBeNull();
    expect(screen.getByText('Note vocale')).toBeTruthy();
    // The first answer kept the recording alive; the same check is turned round once leaving is
    // confirmed.
    expect(recorder.calls).not.toContain('cancel');
    fireEvent.press(screen.getByLabelText('Retour'));
    fireEvent.press(await screen.findByText('Abandonner'));
    expect(await screen.findByText('Dossiers')).toBeTruthy();
    expect(recorder.calls).toContain('cancel');
    expect(upload).not.toHaveBeenCalled();
  });

  it('sends a note stopped from the notification as if finished here', async () => {
    const { upload, recorder, clock } = await setUp();
    // Five seconds is above the one-second minimum, so the stopped note counts as worth sending.
    clock.ms = 5000;
    await act(async () => recorder.stopFromNotification());
    fireEvent.press(await screen.findByText('envoi c8'));
    expect(upload.mock.calls[0][0]).toBe('voice');
    expect(await screen.findByText('Dossiers')).toBeTruthy();
  });

  it('drops a note shorter than a second without sending it', async () => {
    const { upload, clock, path, sent } = await setUp();
    // 900 ms is under the 1000 ms minimum, though the recorder did produce a file to clean up.
    clock.ms = 900;
    fireEvent.press(screen.getByLabelText('Terminer et envoyer'));
    expect(await screen.findByText("Note trop courte : maintenez l'enregistrement un peu plus longtemps.")).toBeTruthy();
    expect(await screen.findByText('Dossiers')).toBeTruthy();
    expect(upload).not.toHaveBeenCalled();
    expect([await files.exists(path), await files.exists(sent)]).toEqual([false, false]);
  });

  it('keeps a note whose upload failed until it is sent again', async () => {
    const { upload, clock, sent } = await setUp();
    // Only the first call fails; the second falls back to the answer with `c8` given in `setUp`,
    // which makes two calls in all.
    upload.mockRejectedValueOnce(new ApiException('Connexion impossible. Vérifiez votre accès Internet.'));
    clock.ms = 5000;
    fireEvent.press(screen.getByLabelText('Terminer et envoyer'));
    expect(await screen.findByText('Connexion impossible. Vérifiez votre accès Internet.')).toBeTruthy();
    // The retry needs this file, so it may go only after the second upload succeeds.
    expect(await files.exists(sent)).toBe(true);
    fireEvent.press(await screen.findByText("Réessayer l'envoi"));
    fireEvent.press(await screen.findByText('envoi c8'));
    expect(await screen.findByText('Dossiers')).toBeTruthy();
    expect(upload).toHaveBeenCalledTimes(2);
    expect(await files.exists(sent)).toBe(false);
  });
});
