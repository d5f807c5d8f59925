/*
 * Tests the folders tab from its list texts to its polling, along with the capture strip it
 * contains. `setUp` replaces the API methods with spies and returns `open` separately, so each
 * test can choose its answers before the first load starts. Navigation ends in stubs that print
 * the id they were given. The polling tests run on fake timers and count the calls to `captures`,
 * which stand for the number of loads.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { offlineSession } from '@test/fakes/session';
import { aCapture, captureJson, folderJson } from '@test/fixtures/folders';
import { NodeFiles } from '@test/fakes/files';
import { FakePermissions, FakeRecorder } from '@test/fakes/recorder';
import { renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import type { AppServices } from '@/appServices';
import { captureSummaryFromJson, folderSummaryFromJson } from '@/models/folder';
import type { ScreenProps } from '@/navigation';
import { RecorderService } from '@/services/recorderService';
import { FOLDERS_POLL_MS, FOLDERS_POLL_RUNS, FoldersTab } from './FoldersTab';
import { folderSubtitle } from './folderList';

/**
 * Numbers ids and titles from 1. Overrides are spread last and apply to every capture, so an `id`
 * override suits only a list of one.
 */
const captures = (n: number, overrides: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) =>
    captureSummaryFromJson(captureJson({ id: `c${i + 1}`, title: `Envoi ${i + 1}`, ...overrides })),
  );

function FolderStub({ route }: ScreenProps<'Folder'>) {
  return <Text>{`dossier ${route.params.folderId}`}</Text>;
}

function CaptureStub({ route }: ScreenProps<'Capture'>) {
  return <Text>{`envoi ${route.params.captureId}`}</Text>;
}

/**
 * By default both lists are empty and the creation calls have no prepared answer. `services` lets
 * a test swap in another app service, such as the recorder.
 */
function setUp(services: Partial<Omit<AppServices, 'session'>> = {}) {
  const session = offlineSession();
  const api = {
    captures: jest.spyOn(session.api, 'captures').mockResolvedValue([]),
    folders: jest.spyOn(session.api, 'folders').mockResolvedValue([]),
    createFolder: jest.spyOn(session.api, 'createFolder'),
    createNote: jest.spyOn(session.api, 'createNote'),
  };
  const open = () => renderWithApp({ session, ...services }, FoldersTab, { Folder: FolderStub, Capture: CaptureStub });
  return { api, open };
}

describe('folderSubtitle', () => {
  // Counts are the sum of meetings and captures: 2 and 1 give "3 éléments". Zero takes the
  // singular, as is usual in French, and the part about open tasks is absent when there are none.
  it.each<[Record<string, unknown>, string]>([
    [{ meetings_count: 1 }, '1 élément'],
    [{ meetings_count: 0 }, '0 élément'],
    [{ meetings_count: 2, captures_count: 1, open_tasks: 1 }, '3 éléments · 1 action ouverte'],
    [{ captures_count: 2, open_tasks: 4 }, '2 éléments · 4 actions ouvertes'],
  ])('%p reads %p', (members, text) => {
    expect(folderSubtitle(folderSummaryFromJson(folderJson(members)))).toBe(text);
  });
});

describe('FoldersTab', () => {
  // Five captures fit without a button; the sixth is the first one hidden, so it is also the first
  // to bring "Tout voir".
  it.each<[number, boolean]>([
    [5, false],
    [6, true],
  ])('with %i captures offers "Tout voir": %p', async (count, offered) => {
    const { api, open } = setUp();
    api.captures.mockResolvedValue(captures(count));
    open();
    // Waiting for the fifth capture makes sure the list is loaded; otherwise the absence checks
    // below would pass on an empty screen.
    expect(await screen.findByText('Envoi 5')).toBeTruthy();
    expect(screen.queryByText('Envoi 6')).toBeNull();
    expect(screen.queryByText('Tout voir') !== null).toBe(offered);
    if (!offered) return;
    fireEvent.press(screen.getByText('Tout voir'));
    expect(await screen.findByText('Envoi 6')).toBeTruthy();
    fireEvent.press(screen.getByText('Réduire'));
    expect(screen.queryByText('Envoi 6')).toBeNull();
  });

  // Guards the virtualised list: if all 200 rows were mounted at once, a long list would become
  // slow to open.
  it('draws a long list of folders a window at a time', async () => {
    const { api, open } = setUp();
    const names = Array.from({ length: 200 }, (_, i) => `Dossier ${i}`);
    api.folders.mockResolvedValue(names.map((name, i) => folderSummaryFromJson(folderJson({ id: `f${i}`, name }))));
    open();
    expect(await screen.findByText('Dossier 0')).toBeTruthy();
    // Counts the names really present in the tree. The bounds below require at least one and fewer
    // than 50 of the 200.
    const drawn = names.filter((name) => screen.queryByText(name) !== null).length;
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(names.length / 4);
  });

  it('tells each capture by its reading, and opens a folder', async () => {
    const { api, open } = setUp();
    // Null dates keep relative times out of the tiles, so their text can be matched exactly. The
    // failed capture also has no error text, which brings up the default message under the folder
    // name.
    api.captures.mockResolvedValue([
      ...captures(1, { id: 'p', title: 'En lecture', status: 'processing', created_at: null }),
      ...captures(1, {
        id: 'f',
        title: 'Ratée',
        status: 'failed',
        error: null,
        created_at: null,
        folder: { id: 'f1', name: 'RH' },
      }),
    ]);
    api.folders.mockResolvedValue([folderSummaryFromJson(folderJson({ id: 'f9', name: 'Agence de Bouaké', meetings_count: 2 }))]);
    open();
    expect(await screen.findByText('Lecture en cours…')).toBeTruthy();
    expect(screen.getByText('RH\nLa lecture a échoué.')).toBeTruthy();
    fireEvent.press(screen.getByText('Agence de Bouaké'));
    expect(await screen.findByText('dossier f9')).toBeTruthy();
  });

  it('shows the failure with "Réessayer" when nothing was loaded, and the invitation without folders', async () => {
    const { api, open } = setUp();
    // Rejected only once, so "Réessayer" meets the default empty answers and leads to the
    // invitation.
    api.captures.mockRejectedValueOnce(new ApiException('Connexion impossible. Vérifiez votre accès Internet.'));
    open();
    expect(await screen.findByText('Chargement impossible')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText(/Créez un dossier par projet ou par client/)).toBeTruthy();
    expect(screen.queryByText('Derniers envois')).toBeNull();
  });

  it('creates a folder of at least 2 characters and opens it', async () => {
    const { api, open } = setUp();
    api.createFolder.mockResolvedValue(folderSummaryFromJson(folderJson({ id: 'f3', name: 'RH' })));
    open();
    await screen.findByText(/Créez un dossier/);
    // "  R " trims to one character and creates nothing; " RH " trims to two and creates the
    // folder.
    for (const [typed, created] of [
      ['  R ', false],
      [' RH ', true],
    ] as const) {
      fireEvent.press(screen.getByLabelText('Nouveau dossier'));
      fireEvent.changeText(await screen.findByLabelText('Ex. : Agence de Bouaké'), typed);
      fireEvent.press(screen.getByText('Créer'));
      // Gives a wrongly sent request time to appear before the calls are counted, which matters
      // for the round that expects none.
      await act(async () => undefined);
      expect(api.createFolder).toHaveBeenCalledTimes(created ? 1 : 0);
    }
    expect(api.createFolder).toHaveBeenCalledWith('RH');
    expect(await screen.findByText('dossier f3')).toBeTruthy();
  });
});

describe('the capture strip', () => {
  it('refuses a voice note while a meeting is being recorded', async () => {
    const files = new NodeFiles();
    // A real `RecorderService` on fake hardware, so the strip meets the true state of a recording
    // in progress rather than a prepared flag.
    const meetingRecorder = new RecorderService({ recorder: new FakeRecorder(files), permissions: new FakePermissions(), files });
    await meetingRecorder.start();
    const { open } = setUp({ recorder: () => meetingRecorder });
    open();
    await screen.findByText(/Créez un dossier/);
    fireEvent.press(screen.getByLabelText('Vocal'));
    expect(await screen.findByText("Une réunion est en cours d'enregistrement.")).toBeTruthy();
    // The refusal must come before the voice sheet opens, not on top of it.
    expect(screen.queryByText('Note vocale')).toBeNull();
    // Ends the recording before the files it was writing to are removed.
    await meetingRecorder.discard();
    files.remove();
  });

  it('refuses a note of two characters until it changes, sends one of three, then shows the capture', async () => {
    const { api, open } = setUp();
    api.createNote.mockResolvedValue(aCapture({ id: 'c7' }));
    open();
    await screen.findByText(/Créez un dossier/);
    fireEvent.press(screen.getByLabelText('Note'));
    // The spaces do not count: this note is two characters long once trimmed, and the " oui "
    // typed later is three.
    fireEvent.changeText(await screen.findByLabelText('Votre note'), '  ok ');
    fireEvent.press(screen.getByText('Confier à TALMORIX'));
    expect(await screen.findByText('Écrivez quelques mots.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Votre note'), ' oui ');
    // The message has to go as soon as the text changes, before another attempt to send.
    expect(screen.queryByText('Écrivez quelques mots.')).toBeNull();
    fireEvent.press(screen.getByText('Confier à TALMORIX'));
    expect(await screen.findByText('envoi c7')).toBeTruthy();
    // The note is sent trimmed, with no folder because the strip is on the tab itself, and with a
    // signal that allows the request to be aborted.
    expect(api.createNote).toHaveBeenCalledWith('oui', undefined, { signal: expect.any(AbortSignal) });
  });
});

describe('FoldersTab polling', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The async variant also lets promises settle between timers, which a load needs to finish, and
  // `act` applies the resulting renders. `wait(0)` therefore completes the first load without
  // moving the clock.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('reloads every 5 s while a capture is read, and stops once none is', async () => {
    const { api, open } = setUp();
    // The one-time answers are used up first: the initial load and the first tick find a capture
    // still processing, and the second tick finds it done. That makes three calls, and five
    // further intervals must add none.
    api.captures
      .mockResolvedValueOnce(captures(1, { status: 'processing' }))
      .mockResolvedValueOnce(captures(1, { status: 'processing' }));
    api.captures.mockResolvedValue(captures(1));
    open();
    await wait(0);
    await wait(FOLDERS_POLL_MS);
    expect(api.captures).toHaveBeenCalledTimes(2);
    await wait(FOLDERS_POLL_MS);
    expect(api.captures).toHaveBeenCalledTimes(3);
    await wait(5 * FOLDERS_POLL_MS);
    expect(api.captures).toHaveBeenCalledTimes(3);
  });

  it('stops after 120 ticks, through failures too, until the next reload', async () => {
    const { api, open } = setUp();
    api.captures.mockResolvedValue(captures(1, { status: 'processing' }));
    open();
    await wait(0);
    // Half the ticks fail: offline, the tab must not poll forever either.
    for (let tick = 0; tick < FOLDERS_POLL_RUNS; tick++) {
      // Prepared just before its tick, so the rejection is consumed by that tick's load and the
      // ticks alternate between failure and success.
      if (tick % 2 === 0)
        api.captures.mockRejectedValueOnce(new ApiException('Connexion impossible. Vérifiez votre accès Internet.'));
      await wait(FOLDERS_POLL_MS);
    }
    // The initial load plus 120 ticks gives 121 calls; failed ticks count towards the limit like
    // the others.
    expect(api.captures).toHaveBeenCalledTimes(1 + FOLDERS_POLL_RUNS);
    await wait(10 * FOLDERS_POLL_MS);
    // Ten more intervals add nothing, although the capture is still processing.
    expect(api.captures).toHaveBeenCalledTimes(1 + FOLDERS_POLL_RUNS);
    // Pulling down starts the count again.
    const list = screen.getByTestId('folders-list');
    // Calls the refresh handler directly, in place of a pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await wait(FOLDERS_POLL_MS);
    // Two calls more than before, 123 in all: the refresh itself and one new tick, which shows
    // that polling has resumed.
    expect(api.captures).toHaveBeenCalledTimes(3 + FOLDERS_POLL_RUNS);
  });
});
