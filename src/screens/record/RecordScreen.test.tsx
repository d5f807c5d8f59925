/*
 * Drives the record screen through a real `RecorderService` and a real `UploadQueue`, with fakes
 * beneath them for the recorder, the permissions, the files and the preferences. A test builds its
 * world with `setUp`, bends a fake where needed, opens the screen by navigation, then checks the
 * texts shown, the calls the fake recorder noted, and the queue or the files on disk. Two separate
 * times are in play: jest's timers decide when the service samples, while `clock.ms` decides how
 * long it has been recording. `recording` is the way in for tests that begin with a recording
 * already running.
 */
import type { NavigationProp } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { existsSync, statSync } from 'node:fs';
import { Text } from 'react-native';
import { NodeFiles } from '../../../test/fakes/files';
import { FakePreferences } from '../../../test/fakes/preferences';
import { FakePermissions, FakeRecorder, deferred } from '../../../test/fakes/recorder';
import { offlineSession } from '../../../test/fakes/session';
import { aTemplate } from '../../../test/fixtures/meetings';
import { renderWithApp } from '../../../test/renderApp';
import { type RootStackParamList, useRootNavigation } from '../../navigation';
import { chunkForm } from '../../platform/chunkUpload.web';
import { RecorderService, RecorderStatus, SAMPLE_INTERVAL_MS } from '../../services/recorderService';
import { UploadQueue } from '../../services/uploadQueue';
import { RecordScreen } from './RecordScreen';
import { present } from '@/utils/present';

/** Where a finished recording goes: rewritten as MPEG-4 audio beside the recorder's file. */
const mp4Of = (path: string) => path.replace(/\.aac$/, '.m4a');

/**
 * The id comes back as `templateId` on the queued upload, and the name is the line shown under the
 * title.
 */
const TEMPLATE = aTemplate({ id: 7, name: 'Comité de direction' });

/**
 * Made anew before each test and removed after it, so that a file left by one test cannot satisfy
 * the `existsSync` checks of another.
 */
let files: NodeFiles;
beforeEach(() => {
  jest.useFakeTimers();
  files = new NodeFiles();
});
afterEach(() => {
  jest.useRealTimers();
  files.remove();
});

/**
 * Renders the app on an opening screen without going to the record screen yet. The recorder starts
 * as soon as that screen mounts, so a test must set gates, refusals or failures on the fakes
 * before it calls `open`.
 */
function setUp() {
  const session = offlineSession();
  const recorder = new FakeRecorder(files);
  const permissions = new FakePermissions();
  // An object rather than a number, so that a test's later `clock.ms = 3000` is seen by the
  // closure given to the service. Advancing jest's timers does not move it: a test sets it by hand
  // to choose a duration.
  const clock = { ms: 0 };
  // Holds the listeners the service registers for foreground changes, so that `awayAndBack` can
  // call them as the platform would. The returned function takes a listener out again.
  const foreground = new Set<(foreground: boolean) => void>();
  const rec = new RecorderService({
    recorder,
    permissions,
    files,
    monotonicNow: () => clock.ms,
    onForegroundChange: (onChange) => {
      foreground.add(onChange);
      return () => foreground.delete(onChange);
    },
  });
  /** The app leaves the foreground and comes back, as the platform reports it. */
  const awayAndBack = () =>
    act(() => {
      // Each move is reported twice, to the fake recorder first and then to the listeners with the
      // new foreground state: false on leaving, true on return.
      recorder.appLeft();
      foreground.forEach((listener) => listener(false));
      recorder.appReturned();
      foreground.forEach((listener) => listener(true));
    });
  const queue = new UploadQueue(session.api, { files, preferences: new FakePreferences(), chunkForm });
  // The queue would start sending at once; here only what the screen hands it matters.
  jest.spyOn(queue, 'kick').mockImplementation(() => {});
  // Signed in: the queue holds the account's list.
  void queue.load();
  // Filled while `Opener` renders, because the hook needs to run inside the navigation tree.
  // `open` and `goBack` read it later, once rendering has happened.
  let navigation: NavigationProp<RootStackParamList> | undefined;
  function Opener() {
    navigation = useRootNavigation();
    return <Text>Mes réunions</Text>;
  }
  // The factory hands out the same `rec` the test holds, so `rec.status` and `rec.path` read in a
  // test are those of the recording on screen.
  renderWithApp({ session, uploadQueue: queue, recorder: () => rec }, Opener, { Record: RecordScreen });
  const open = () => act(() => present(navigation).navigate('Record', { title: 'Point hebdo', template: TEMPLATE }));
  const goBack = () => act(() => present(navigation).goBack());
  return { recorder, permissions, clock, rec, queue, open, goBack, awayAndBack };
}

/**
 * Lets whole sampling intervals pass inside `act`, so that what the samples change is rendered
 * before the next check. Tests call it after changing `clock.ms` or interrupting the recorder.
 */
const sample = (times = 1) => act(() => jest.advanceTimersByTime(SAMPLE_INTERVAL_MS * times));

/**
 * Waits for the recording badge, which appears once permissions and start have both gone through.
 * Tests that need to act before that point use `setUp` directly.
 */
async function recording() {
  const world = setUp();
  await world.open();
  await screen.findByText('ENREGISTREMENT');
  return world;
}

/** Presses the confirm button of the dialog opened last: dialogs are drawn after the screen. */
const confirmLast = (label: string) => fireEvent.press(present(screen.getAllByText(label).at(-1)));

describe('RecordScreen', () => {
  it('shows a spinner while starting, then the badge, the running clock, the levels and the three buttons', async () => {
    const { recorder, open, clock } = setUp();
    // Holds the recorder's start open, which keeps the screen in its starting state long enough to
    // look at the spinner and the absent buttons.
    const gate = deferred();
    recorder.startGate = gate.promise;
    await open();
    expect(screen.getByTestId('record-starting')).toBeTruthy();
    expect(screen.queryByLabelText('Terminer')).toBeNull();
    await act(async () => gate.resolve());
    expect(await screen.findByText('ENREGISTREMENT')).toBeTruthy();
    expect(screen.getByText('Point hebdo')).toBeTruthy();
    expect(screen.getByText('Comité de direction')).toBeTruthy();
    expect(screen.getByText("Vous pouvez verrouiller l'écran : l'enregistrement continue.")).toBeTruthy();
    for (const label of ['Abandonner', 'Terminer', 'Pause']) expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByLabelText('Fermer')).toBeNull();
    // 65,000 ms is 65 seconds, so one minute and five seconds: the clock reads 01:05 after the
    // next sample.
    clock.ms = 65_000;
    await sample();
    expect(screen.getByText('01:05')).toBeTruthy();
  });

  it.each([
    ['denied', "L'accès au micro est nécessaire pour enregistrer la réunion."],
    ['blocked', "L'accès au micro est bloqué. Autorisez-le dans les réglages du téléphone."],
  ] as const)('shows the error panel when the microphone is %s, and "Retour" closes', async (access, message) => {
    const { permissions, open, recorder } = setUp();
    permissions.microphone = access;
    await open();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByLabelText('Terminer')).toBeNull();
    // A refusal comes back from the permission check as a text, and the screen then skips the
    // start altogether.
    expect(recorder.calls).not.toContain('start');
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Mes réunions')).toBeTruthy();
  });

  it('says the recording pauses away from the app without the notification permission, and warns on return', async () => {
    const { permissions, open, awayAndBack } = setUp();
    // Unlike the microphone, a refused notification does not prevent recording. It changes the
    // hint under the buttons and what happens while the app is away.
    permissions.notification = false;
    await open();
    expect(
      await screen.findByText(
        "Notifications refusées : l'enregistrement se met en pause si vous quittez l'application ou verrouillez l'écran.",
      ),
    ).toBeTruthy();
    expect(screen.queryByText("Vous pouvez verrouiller l'écran : l'enregistrement continue.")).toBeNull();
    await awayAndBack();
    expect(
      await screen.findByText("L'enregistrement était en pause pendant que l'application était en arrière-plan ; il a repris."),
    ).toBeTruthy();
  });

  it('takes a tap on a round button’s label as a tap on the button', async () => {
    const { open, rec } = setUp();
    await open();
    // The press is aimed at the text, not at the accessible button: the event climbs to the
    // nearest parent that handles it, which it finds because the label sits inside the
    // `Pressable`.
    fireEvent.press(await screen.findByText('Pause'));
    await waitFor(() => expect(rec.status).toBe(RecorderStatus.paused));
    expect(screen.getByText('Reprendre')).toBeTruthy();
  });

  it('shows why the recorder could not start', async () => {
    const { recorder, open, rec } = setUp();
    recorder.startFailure = new Error('micro occupé');
    await open();
    expect(await screen.findByText("Impossible de démarrer l'enregistrement : micro occupé")).toBeTruthy();
    // A failed start must leave the service idle, since the leave guard would otherwise refuse to
    // let the user out of the error panel.
    expect(rec.status).toBe(RecorderStatus.idle);
  });

  it('shows a call’s pause until the call ends, "Reprendre" meanwhile changing nothing, then records again', async () => {
    const { recorder } = await recording();
    // The pause comes from the system and not from the button, so the screen has to learn it from
    // the service.
    recorder.interrupt();
    await sample();
    expect(screen.getByText('EN PAUSE')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Reprendre'));
    await waitFor(() => expect(recorder.calls).toContain('resume'));
    // Lets the promises of the resume settle before looking again. Without this the badge could
    // still say paused merely because the answer had not arrived.
    await act(async () => undefined);
    await sample();
    expect(screen.getByText('EN PAUSE')).toBeTruthy();
    expect(screen.getByLabelText('Reprendre')).toBeTruthy();
    recorder.endInterruption();
    await sample();
    expect(screen.getByText('ENREGISTREMENT')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Pause'));
    expect(await screen.findByText('EN PAUSE')).toBeTruthy();
    expect(recorder.calls).toContain('pause');
  });

  it('finishes once when "Terminer" is confirmed twice, queues the recording and closes', async () => {
    const { recorder, rec, queue, clock } = await recording();
    // Read while the recording runs, to be compared with the `recordedAt` of the queued upload.
    const startedAt = rec.startedAt;
    // Exactly the shortest duration kept: 3000 ms gives 3 whole seconds, and the limit itself is
    // accepted. The test of 2999 ms below covers the other side.
    clock.ms = 3000;
    // Both presses open a dialog, because the button is disabled once finishing begins and not
    // while a question is open. A single stop and a single queued item then show that the second
    // confirmation did nothing.
    fireEvent.press(screen.getByLabelText('Terminer'));
    fireEvent.press(screen.getByLabelText('Terminer'));
    await screen.findAllByText('Terminer la réunion ?');
    expect(screen.getAllByText('Terminer la réunion ?')).toHaveLength(2);
    confirmLast('Terminer');
    confirmLast('Terminer');
    expect(await screen.findByText('Enregistrement terminé. Envoi et rédaction du compte rendu en cours…')).toBeTruthy();
    expect(screen.getByText('Mes réunions')).toBeTruthy();
    expect(recorder.calls.filter((c) => c === 'stop')).toHaveLength(1);
    expect(queue.items).toHaveLength(1);
    // The path and type are those of the rewritten file, not of the one the recorder wrote, and
    // the size is compared with what is really on disk.
    expect(queue.items[0]).toMatchObject({
      filePath: mp4Of(present(recorder.path)),
      title: 'Point hebdo',
      durationSeconds: 3,
      mimeType: 'audio/mp4',
      sizeBytes: statSync(files.localPath(mp4Of(present(recorder.path)))).size,
      recordedAt: startedAt,
      templateId: 7,
      state: 'queued',
    });
  });

  it('keeps and queues a recording stopped from the notification, with the time recorded until then', async () => {
    const { recorder, queue, clock } = await recording();
    clock.ms = 42_000;
    // Ends the recording without any button of the screen. The service passes the news on, and the
    // screen finishes by the same path as a confirmed "Terminer", with another message.
    await act(async () => recorder.stopFromNotification());
    expect(
      await screen.findByText(
        "L'enregistrement s'est arrêté hors de l'application. Envoi et rédaction du compte rendu en cours…",
      ),
    ).toBeTruthy();
    expect(screen.getByText('Mes réunions')).toBeTruthy();
    // The recording is already over, so there is nothing left to ask.
    expect(screen.queryByText('Terminer la réunion ?')).toBeNull();
    expect(queue.items).toHaveLength(1);
    expect(queue.items[0]).toMatchObject({ filePath: mp4Of(present(recorder.path)), durationSeconds: 42, mimeType: 'audio/mp4' });
    expect(existsSync(files.localPath(mp4Of(present(recorder.path))))).toBe(true);
  });

  it('keeps nothing of a recording under 3 seconds', async () => {
    const { recorder, queue, clock } = await recording();
    // One millisecond under the limit: whole seconds are counted, so 2999 ms is 2 and the
    // recording is dropped.
    clock.ms = 2999;
    fireEvent.press(screen.getByLabelText('Terminer'));
    await screen.findByText('Terminer la réunion ?');
    confirmLast('Terminer');
    expect(await screen.findByText("Enregistrement trop court : il n'a pas été conservé.")).toBeTruthy();
    expect(queue.items).toEqual([]);
    // Neither the recorder's own file nor its rewritten copy may stay behind.
    expect(existsSync(files.localPath(present(recorder.path)))).toBe(false);
    expect(existsSync(files.localPath(mp4Of(present(recorder.path))))).toBe(false);
    expect(screen.getByText('Mes réunions')).toBeTruthy();
  });

  it('reports a recorder that left no file as a failure, not as a recording too short', async () => {
    const { recorder, queue, clock } = await recording();
    recorder.producedBytes = 0;
    // A full minute on the clock rules out the "too short" explanation, leaving the missing file
    // as the sole reason for the message.
    clock.ms = 60_000;
    fireEvent.press(screen.getByLabelText('Terminer'));
    await screen.findByText('Terminer la réunion ?');
    confirmLast('Terminer');
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
    expect(screen.queryByText("Enregistrement trop court : il n'a pas été conservé.")).toBeNull();
    expect(queue.items).toEqual([]);
  });

  it('stays on the back gesture during a recording and says how to leave', async () => {
    const { goBack } = await recording();
    // The navigation asks the leave guard, which keeps the screen and gives a message while the
    // service is not idle.
    await goBack();
    expect(screen.getByText("Terminez ou abandonnez l'enregistrement pour quitter cet écran.")).toBeTruthy();
    expect(screen.getByText('ENREGISTREMENT')).toBeTruthy();
  });

  it('abandons: the recorder is cancelled, the file deleted and the screen closed', async () => {
    const { recorder, rec } = await recording();
    // Makes sure there is a file at the recording's path, so that its absence at the end proves a
    // deletion.
    await files.write(present(rec.path), new Uint8Array(10));
    fireEvent.press(screen.getByLabelText('Abandonner'));
    await screen.findByText("Abandonner l'enregistrement ?");
    confirmLast('Abandonner');
    expect(await screen.findByText('Mes réunions')).toBeTruthy();
    expect(recorder.calls).toContain('cancel');
    expect(existsSync(files.localPath(present(rec.path)))).toBe(false);
  });

  it('starts nothing when the user left during the permission prompt', async () => {
    const { recorder, permissions, open, rec } = setUp();
    const prompt = deferred();
    // Stops the start at its first step, the microphone prompt. The service is still idle then,
    // which is why the "Fermer" button is there to press.
    permissions.microphoneGate = prompt.promise;
    await open();
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(await screen.findByText('Mes réunions')).toBeTruthy();
    await act(async () => prompt.resolve());
    expect(recorder.calls).not.toContain('start');
    expect(rec.status).toBe(RecorderStatus.idle);
  });

  it('abandons a recording that started after the user left the screen', async () => {
    const { recorder, open, rec } = setUp();
    const gate = deferred();
    // Here permissions are granted and the start itself hangs. The screen is gone when it
    // succeeds, so the recording has to be cancelled by the code that started it.
    recorder.startGate = gate.promise;
    await open();
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(await screen.findByText('Mes réunions')).toBeTruthy();
    await act(async () => gate.resolve());
    // `arrayContaining` checks that both calls were made, whatever other calls lie between them;
    // it does not check their order.
    expect(recorder.calls).toEqual(expect.arrayContaining(['start', 'cancel']));
    expect(rec.status).toBe(RecorderStatus.idle);
  });
});
