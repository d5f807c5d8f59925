/*
 * Tests the pending tile on its own with made-up entries, then the whole section over a real
 * `UploadQueue`. In the second group a press can be followed through to the queue's items and the
 * audio file on disk. Sending is switched off there, so entries stay in the state a test gives
 * them. The queue is loaded before the section is drawn, and entries are added afterwards inside
 * `act`, which lets the section redraw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { existsSync } from 'node:fs';
import { PaperProvider } from 'react-native-paper';
import { NodeFiles } from '../../../test/fakes/files';
import { FakePreferences } from '../../../test/fakes/preferences';
import { offlineSession } from '../../../test/fakes/session';
import { renderWithApp } from '../../../test/renderApp';
import { type PendingUpload, UploadState, newPendingUpload } from '../../models/upload';
import { chunkForm } from '../../platform/chunkUpload.web';
import { UploadQueue } from '../../services/uploadQueue';
import { theme } from '../../theme';
import { PendingUploadsSection } from './PendingUploadsSection';
import { PendingTile, pendingStateLine } from './PendingTile';
import { present } from '@/utils/present';

let files: NodeFiles;
// Each test has its own file store, removed afterwards, so audio left by one cannot affect the
// next.
beforeEach(() => {
  files = new NodeFiles();
});
afterEach(() => files.remove());

const base = newPendingUpload(
  {
    filePath: '/x.m4a',
    title: 'Point hebdo',
    durationSeconds: 754,
    mimeType: 'audio/mp4',
    sizeBytes: 3_145_728,
    recordedAt: new Date(),
  },
  new Date(1),
);

describe('a pending tile', () => {
  // The changes are laid over `base`. The two failed cases differ by their error: when present it
  // is the line itself, otherwise a fixed text is used.
  it.each<[string, string, Partial<PendingUpload>]>([
    ['waiting for its turn', "En attente d'envoi", { state: UploadState.queued }],
    [
      'waiting after a failed attempt',
      'En attente de connexion — nouvel essai automatique',
      { state: UploadState.queued, error: 'Connexion impossible.' },
    ],
    ['being sent', 'Envoi… 46 %', { state: UploadState.uploading, progress: 0.456 }],
    ['refused', 'Fichier trop volumineux.', { state: UploadState.failed, error: 'Fichier trop volumineux.' }],
    ['failed without a message', "Échec de l'envoi", { state: UploadState.failed }],
  ])('says of an entry %s: %p', (_, line, changes) => expect(pendingStateLine({ ...base, ...changes })).toBe(line));

  it.each([
    [UploadState.queued, true],
    [UploadState.failed, true],
    [UploadState.uploading, false],
  ])('in the %s state, offers "Réessayer maintenant": %p, and "Supprimer" always', async (state, retryOffered) => {
    const onRetry = jest.fn();
    render(
      <PaperProvider theme={theme}>
        <PendingTile entry={{ ...base, state }} onRetry={onRetry} onRemove={jest.fn()} />
      </PaperProvider>,
    );
    // 754 seconds are 12.57 minutes, rounded to 13, and 3,145,728 bytes are 3 × 1,024 × 1,024,
    // hence 3,0 Mo.
    expect(screen.getByText('13 min · 3,0 Mo')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Actions pour Point hebdo'));
    // The menu items exist only after the press, so they are waited for. Once "Supprimer" is
    // there, a missing retry is a real absence and not a late menu.
    expect(await screen.findByText('Supprimer')).toBeTruthy();
    expect(screen.queryByText('Réessayer maintenant') !== null).toBe(retryOffered);
  });

  it('shows a moving bar while nothing is sent yet, and the fraction afterwards', () => {
    const tile = (progress: number) => (
      <PaperProvider theme={theme}>
        <PendingTile entry={{ ...base, state: UploadState.uploading, progress }} onRetry={jest.fn()} onRemove={jest.fn()} />
      </PaperProvider>
    );
    // The same tile is drawn again with a new entry, so the bar has to switch from busy to a
    // value: 0.5 becomes 50.
    const { rerender } = render(tile(0));
    expect(screen.getByTestId('upload-progress').props.accessibilityState).toMatchObject({ busy: true });
    rerender(tile(0.5));
    expect(screen.getByTestId('upload-progress').props.accessibilityValue).toMatchObject({ now: 50 });
  });
});

describe('"Sur ce téléphone"', () => {
  async function setUp() {
    const session = offlineSession();
    const uploadQueue = new UploadQueue(session.api, { files, preferences: new FakePreferences(), chunkForm });
    // Adding or retrying an entry must not start an upload during the test. The spy still records
    // the calls, which the retry test reads.
    jest.spyOn(uploadQueue, 'kick').mockImplementation(() => {});
    await uploadQueue.load();
    renderWithApp({ session, uploadQueue }, PendingUploadsSection);
    // A real file is written, so that the deletion can be checked on disk.
    const filePath = await files.audio('reunion_1.m4a', 10);
    return { uploadQueue, filePath };
  }

  it('is absent while the queue is empty, and lists the entries newest first', async () => {
    const { uploadQueue, filePath } = await setUp();
    expect(screen.queryByText('SUR CE TÉLÉPHONE')).toBeNull();
    // Distinct ids, since both entries are copied from the same `base`.
    await act(() => uploadQueue.add({ ...base, filePath, title: 'Premier', localId: '1' }));
    await act(() => uploadQueue.add({ ...base, filePath, title: 'Second', localId: '2' }));
    expect(screen.getByText('SUR CE TÉLÉPHONE')).toBeTruthy();
    // Matches come back in the order of the tree, so this checks the order on the screen: the
    // entry added last stands first.
    expect(screen.getAllByText(/Premier|Second/).map((t) => t.props.children)).toEqual(['Second', 'Premier']);
  });

  it('deletes an entry and its audio once the user confirms', async () => {
    const { uploadQueue, filePath } = await setUp();
    await act(() => uploadQueue.add({ ...base, filePath }));
    fireEvent.press(screen.getByLabelText('Actions pour Point hebdo'));
    fireEvent.press(await screen.findByText('Supprimer'));
    expect(await screen.findByText('Supprimer cet enregistrement ?')).toBeTruthy();
    expect(screen.getByText("Il n'a pas encore été envoyé : l'audio sera définitivement perdu.")).toBeTruthy();
    // The dialog's button has the same text as the menu item, so the last match is taken.
    // `present` deals with the `undefined` that `at(-1)` allows for an empty array.
    fireEvent.press(present(screen.getAllByText('Supprimer').at(-1)));
    // An empty async `act` lets the promises started by the press settle before the queue and the
    // disk are read.
    await act(async () => {});
    expect(uploadQueue.items).toEqual([]);
    expect(existsSync(files.localPath(filePath))).toBe(false);
    expect(screen.queryByText('SUR CE TÉLÉPHONE')).toBeNull();
  });

  it('retries a failed entry at once, without its error', async () => {
    const { uploadQueue, filePath } = await setUp();
    await act(() => uploadQueue.add({ ...base, filePath, state: UploadState.failed, error: 'Refusé.' }));
    fireEvent.press(screen.getByLabelText('Actions pour Point hebdo'));
    fireEvent.press(await screen.findByText('Réessayer maintenant'));
    await act(async () => {});
    // The error has to go along with the state: a queued entry that kept it would read "En attente
    // de connexion" instead of the plain line expected below.
    expect(uploadQueue.items[0]).toMatchObject({ state: UploadState.queued, error: undefined });
    expect(uploadQueue.kick).toHaveBeenCalled();
    expect(screen.getByText("En attente d'envoi")).toBeTruthy();
  });
});
