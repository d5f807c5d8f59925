/*
 * Checks what a sign-out erases, closes and keeps, by rendering the gate over a real session and
 * calling signOutLocally. The first case needs only a stored note draft; the others start from a
 * recording in progress, with a real recorder service and upload queue over fake devices and
 * storage. Much of the clean-up is started without being awaited, so the results are polled with
 * waitFor.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { Directory, File, Paths } from 'expo-file-system';
import { NodeFiles } from '../test/fakes/files';
import { FakePreferences } from '../test/fakes/preferences';
import { FakePermissions, FakeRecorder } from '../test/fakes/recorder';
import { FakeSecureStorage } from '../test/fakes/secureStorage';
import { renderWithApp } from '../test/renderApp';
import { AuthGate } from './app';
import { type RootStackParamList, useRootNavigation } from './navigation';
import { chunkForm } from './platform/chunkUpload.web';
import { RecordScreen } from './screens/record/RecordScreen';
import { NOTE_DRAFT_KEY, NoteDraft } from './services/noteDraft';
import { PENDING_UPLOADS_KEY } from './services/pendingUploadStore';
import { RecorderService, RecorderStatus } from './services/recorderService';
import { Session, TOKEN_KEY } from './services/session';
import { UploadQueue } from './services/uploadQueue';
import { confirmDialog } from './widgets/confirmDialog';
import type { NavigationProp } from '@react-navigation/native';
import { present } from '@/utils/present';

jest.mock('./platform/lifecycle', () => ({ onRetryChance: jest.fn(() => () => {}) }));

let files: NodeFiles;
beforeEach(() => {
  // New files for each test, so that a recording kept by one case is not met by the next.
  files = new NodeFiles();
});
afterEach(() => files.remove());

/** A session with a stored token, whose home screen loads empty. */
function restorableSession(): Session {
  // The session comes back unrestored: the caller renders first, then calls restore, so the gate
  // sees the change from loading to signed in.
  const store = new FakeSecureStorage();
  store.values.set(TOKEN_KEY, 'jeton');
  const session = new Session({ baseUrl: 'http://service.test/api/v1', secureStorage: store, cancelReminders: async () => {} });
  jest.spyOn(session.api, 'me').mockResolvedValue({ id: '5', name: 'Awa', email: 'awa@example.ci', taskEmailReminders: true });
  jest.spyOn(session.api, 'meetings').mockResolvedValue({ meetings: [], hasMore: false });
  jest.spyOn(session.api, 'tasks').mockResolvedValue([]);
  return session;
}

async function signedInWithRecording() {
  const session = restorableSession();
  const preferences = new FakePreferences();
  const uploadQueue = new UploadQueue(session.api, { files, preferences, chunkForm, signedInAccount: async () => '5' });
  // Nothing is sent, so the finished recording stays in the stored list, where the last case reads
  // it.
  jest.spyOn(uploadQueue, 'kick').mockImplementation(() => {});
  const clock = { ms: 0 };
  const rec = new RecorderService({
    recorder: new FakeRecorder(files),
    permissions: new FakePermissions(),
    files,
    // The service reads the time through this closure, so changing clock.ms later moves its clock
    // without any real waiting.
    monotonicNow: () => clock.ms,
  });
  // Filled in when Gate renders, which lets the test push the record screen from outside the
  // component tree.
  let navigation: NavigationProp<RootStackParamList> | undefined;
  function Gate() {
    navigation = useRootNavigation();
    return <AuthGate />;
  }
  renderWithApp({ session, uploadQueue, recorder: () => rec }, Gate, { Record: RecordScreen });
  await act(() => session.restore());
  // Loaded by hand because main.tsx, which does it after a restore, does not run here.
  await act(() => uploadQueue.load());
  await act(async () => present(navigation).navigate('Record', { title: 'Point hebdo' }));
  // No button is pressed: opening the record screen is enough to start recording, and the tests
  // must not sign out before it has.
  await waitFor(() => expect(rec.status).toBe(RecorderStatus.recording));
  clock.ms = 5_000;
  return { session, preferences, rec };
}

// Runs first: the recording case below leaves work going that a later render in this file would meet.
describe('a sign-out of an account with a note being typed', () => {
  it('forgets the note, which the next account must not see', async () => {
    const session = restorableSession();
    const preferences = new FakePreferences();
    preferences.values.set(NOTE_DRAFT_KEY, 'Relancer le prestataire');
    renderWithApp({ session, noteDraft: new NoteDraft(preferences) }, AuthGate);
    await act(() => session.restore());
    // Going from loading to signed in must leave the draft alone; only the change from signed in
    // to signed out clears it.
    expect(preferences.values.get(NOTE_DRAFT_KEY)).toBe('Relancer le prestataire');
    await act(() => session.signOutLocally());
    await screen.findByText('Se connecter');
    await waitFor(() => expect(preferences.values.has(NOTE_DRAFT_KEY)).toBe(false));
  });
});

describe('a sign-out', () => {
  it("empties the temporary folder of the user's shared copies and exports, and leaves the documents folder", async () => {
    const { session } = await signedInWithRecording();
    const shared = new Directory(Paths.cache, 'partages');
    shared.create({ intermediates: true, idempotent: true });
    const sharedCopy = new File(shared, 'partage_1_Facture.pdf');
    const exported = new File(Paths.cache, 'Compte rendu.pdf');
    const kept = new File(Paths.document, 'kept.txt');
    for (const file of [sharedCopy, exported, kept]) file.write('contenu');

    await act(() => session.signOutLocally());

    await screen.findByText('Se connecter');
    // The shared copy lies in a subfolder and the export directly in the cache folder, so an empty
    // list shows that both levels were emptied.
    await waitFor(() => expect(new Directory(Paths.cache).list()).toEqual([]));
    expect(kept.exists).toBe(true);
  });

  it('closes the dialogs and the record screen, finishing and keeping the recording for the next sign-in', async () => {
    const { session, preferences, rec } = await signedInWithRecording();
    // Starts as true so that the falsy check below passes only if closing the dialog really
    // settled its promise.
    let answer: boolean | undefined = true;
    // Not awaited: the promise settles only when the dialog closes, which the sign-out further
    // down brings about, so waiting here would block the test.
    void act(() =>
      confirmDialog({ title: 'Terminer la réunion ?', message: '…', confirmLabel: 'Terminer' }).then((a) => void (answer = a)),
    );
    await screen.findByText('Terminer la réunion ?');

    await act(() => session.signOutLocally());

    await screen.findByText('Se connecter');
    expect(screen.queryByText('Terminer la réunion ?')).toBeNull();
    expect(answer).toBeFalsy();
    await waitFor(() => expect(rec.status).toBe(RecorderStatus.idle));
    await screen.findByText('Enregistrement conservé : il sera envoyé à votre prochaine connexion.');
    // Without a stored entry the fallback gives an empty list, and the comparison below fails with
    // a readable difference instead of a parsing error.
    const stored = JSON.parse(preferences.values.get(PENDING_UPLOADS_KEY) ?? '[]') as { title: string; accountId: string }[];
    expect(stored).toEqual([expect.objectContaining({ title: 'Point hebdo', accountId: '5' })]);
  });
});
