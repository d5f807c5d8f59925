/*
 * Drives the capture screen inside a rendered app whose session API is spied on, to check the
 * actions offered for each status, the filing of a capture, and the polling while one is
 * processing. Each test sets the first answers before it opens the screen from a small start
 * screen, so that the first load already meets them. The polling tests run on fake timers and
 * count the calls to `capture`, which tell when a load took place and when polling ended.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Button, Text } from 'react-native';
import { offlineSession } from '@test/fakes/session';
import { aCapture, folderJson } from '@test/fixtures/folders';
import { renderWithApp } from '@test/renderApp';
import { ApiException } from '@/api/apiException';
import { folderSummaryFromJson } from '@/models/folder';
import { useRootNavigation } from '@/navigation';
import { CAPTURE_POLL_MS, CaptureScreen } from './CaptureScreen';

/**
 * OFFLINE carries no status code and GONE carries a 404: polling is expected to go on after the
 * first and to stop after the second.
 */
const OFFLINE = new ApiException('Connexion impossible. Vérifiez votre accès Internet.');
const GONE = new ApiException('Élément introuvable.', { statusCode: 404 });

/**
 * The start screen, from which the capture is reached by navigation. The id 'c1' is the one the
 * filing test expects to be sent back.
 */
function Opener() {
  const navigation = useRootNavigation();
  return (
    <>
      <Text>Dossiers</Text>
      <Button title="Ouvrir" onPress={() => navigation.navigate('Capture', { captureId: 'c1' })} />
    </>
  );
}

/**
 * Opening is left to the caller, because the answers must be set in between. A spy given no answer
 * still calls the session's own method.
 */
function setUp() {
  const session = offlineSession();
  const api = {
    capture: jest.spyOn(session.api, 'capture'),
    retryCapture: jest.spyOn(session.api, 'retryCapture'),
    fileCapture: jest.spyOn(session.api, 'fileCapture'),
    folders: jest.spyOn(session.api, 'folders'),
  };
  const open = () => {
    renderWithApp({ session }, Opener, { Capture: CaptureScreen });
    fireEvent.press(screen.getByText('Ouvrir'));
  };
  return { api, open };
}

/**
 * Waits for the button, which may not be there on the first render.
 */
const openMenu = async () => fireEvent.press(await screen.findByLabelText("Plus d'actions"));

describe('CaptureScreen', () => {
  // The columns are the name, the status, the menu entries expected and those that must be
  // missing.
  it.each<[string, string, string[], string[]]>([
    ['processing', 'processing', ['Classer dans un dossier'], ['Renommer', 'Supprimer']],
    ['failed', 'failed', ['Classer dans un dossier', 'Supprimer'], ['Renommer']],
    ['ready', 'ready', ['Renommer', 'Classer dans un dossier', 'Supprimer'], []],
  ])('a %s capture offers what fits', async (_, status, offered, absent) => {
    const { api, open } = setUp();
    api.capture.mockResolvedValue(aCapture({ status }));
    open();
    // The title shows that the capture has loaded, so the menu is opened for its real status.
    await screen.findByText('Relance du prestataire');
    await openMenu();
    for (const entry of offered) expect(await screen.findByText(entry)).toBeTruthy();
    // Checked after the offered entries have appeared: on a menu still closed, queryByText would
    // find nothing and the test would pass without proving anything.
    for (const entry of absent) expect(screen.queryByText(entry)).toBeNull();
  });

  it('shows a ready capture: hard to read, its summary, tasks, key points, folder and text', async () => {
    const { api, open } = setUp();
    api.capture.mockResolvedValue(
      aCapture({
        readable: false,
        type: 'photo',
        key_points: ['Budget validé'],
        tasks: [{ id: 't1', title: 'Envoyer le rapport', owner_name: 'Awa', due_text: 'vendredi' }],
        folder: { id: 'f1', name: 'RH' },
        auto_filed: true,
        text: 'Awa envoie le rapport vendredi',
      }),
    );
    open();
    expect(await screen.findByText('Photo')).toBeTruthy();
    expect(
      screen.getByText('Ce contenu est difficile à lire : vérifiez le résultat, ou reprenez une photo plus nette.'),
    ).toBeTruthy();
    // The summary is not among the members given above; it comes from the fixture's defaults.
    expect(screen.getByText('Relancer le prestataire jeudi.')).toBeTruthy();
    expect(screen.getByText('ACTIONS AJOUTÉES À VOTRE SUIVI (1)')).toBeTruthy();
    // Joins the task's `owner_name` and `due_text`; the (1) in the heading above counts that
    // single task.
    expect(screen.getByText('Awa · vendredi')).toBeTruthy();
    expect(screen.getByText(/Budget validé/)).toBeTruthy();
    // `auto_filed` brings the words about who filed it; the next test, which does not set it,
    // expects only the invitation to change.
    expect(screen.getByText('Classé par TALMORIX · touchez pour changer')).toBeTruthy();
    expect(screen.getByText('Texte complet')).toBeTruthy();
  });

  it('takes a capture out of its folder through "Retirer du dossier"', async () => {
    const { api, open } = setUp();
    api.capture.mockResolvedValue(aCapture({ folder: { id: 'f1', name: 'RH' } }));
    // With two folders listed, the search for the tick also proves that just one has it, since
    // findByText fails on several matches.
    api.folders.mockResolvedValue([
      folderSummaryFromJson(folderJson({ id: 'f1', name: 'RH' })),
      folderSummaryFromJson(folderJson({ id: 'f2', name: 'Achats' })),
    ]);
    // `capture` goes on answering with the folder RH, so the "Aucun dossier" expected below cannot
    // come from a fresh load.
    api.fileCapture.mockResolvedValue(aCapture({ folder: null }));
    open();
    fireEvent.press(await screen.findByText('Touchez pour changer'));
    // The current folder carries the tick.
    expect(await screen.findByText('icon:check')).toBeTruthy();
    fireEvent.press(screen.getByText('Retirer du dossier'));
    expect(await screen.findByText('Aucun dossier')).toBeTruthy();
    expect(api.fileCapture).toHaveBeenCalledWith('c1', undefined);
  });

  it('offers no "Retirer du dossier" for an unfiled capture', async () => {
    const { api, open } = setUp();
    api.capture.mockResolvedValue(aCapture());
    api.folders.mockResolvedValue([folderSummaryFromJson(folderJson())]);
    open();
    fireEvent.press(await screen.findByText('Touchez pour le classer'));
    // Waits for the list to be shown, without which the two absences below would prove nothing.
    expect(await screen.findByText('Agence de Bouaké')).toBeTruthy();
    expect(screen.queryByText('Retirer du dossier')).toBeNull();
    expect(screen.queryByText('icon:check')).toBeNull();
  });

  it('shows "Réessayer" for a first load that cannot be decoded', async () => {
    const { api, open } = setUp();
    // A plain Error, not an ApiException: its own message must give way to the general one. The
    // second answer serves the retry.
    api.capture.mockRejectedValueOnce(new Error('décodage')).mockResolvedValue(aCapture());
    open();
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
    fireEvent.press(screen.getByText('Réessayer'));
    expect(await screen.findByText('En bref'.toUpperCase())).toBeTruthy();
  });
});

describe('CaptureScreen polling', () => {
  // Fake timers let the tests cross several polling intervals at once; the real ones are put back
  // after each test so that they do not leak into others.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // The async form also lets pending promises settle between timers, and `act` applies the state
  // updates they cause. `wait(0)` thus completes a load without reaching the next poll.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

  it('polls every 3 s through network failures, telling of them once, and stops once the capture is ready', async () => {
    const { api, open } = setUp();
    // One answer per call: the opening load, then a failure at 3 s, still processing at 6 s and
    // ready at 9 s, which makes the four calls counted below.
    api.capture
      .mockResolvedValueOnce(aCapture({ status: 'processing' }))
      .mockRejectedValueOnce(OFFLINE)
      .mockResolvedValueOnce(aCapture({ status: 'processing' }))
      .mockResolvedValue(aCapture({ key_points: ['Budget validé'] }));
    open();
    await wait(0);
    expect(screen.getByText(/TALMORIX lit votre envoi/)).toBeTruthy();
    await wait(CAPTURE_POLL_MS);
    expect(screen.getByText(OFFLINE.message)).toBeTruthy();
    expect(screen.getByText(/TALMORIX lit votre envoi/)).toBeTruthy();
    await wait(2 * CAPTURE_POLL_MS);
    expect(screen.getByText(/Budget validé/)).toBeTruthy();
    expect(api.capture).toHaveBeenCalledTimes(4);
    // Five more intervals with the count still at 4 show that polling has ended, not merely
    // slowed.
    await wait(5 * CAPTURE_POLL_MS);
    expect(api.capture).toHaveBeenCalledTimes(4);
  });

  it('on a refusal while the capture is read, stops polling and puts the failure with "Réessayer" in its place', async () => {
    const { api, open } = setUp();
    api.capture
      .mockResolvedValueOnce(aCapture({ status: 'processing' }))
      .mockRejectedValueOnce(GONE)
      .mockResolvedValue(aCapture({ status: 'processing' }));
    open();
    await wait(0);
    await wait(CAPTURE_POLL_MS);
    expect(screen.getByText('Élément introuvable.')).toBeTruthy();
    expect(screen.queryByText(/TALMORIX lit votre envoi/)).toBeNull();
    await wait(5 * CAPTURE_POLL_MS);
    // The opening load and the refused poll; five further intervals add nothing.
    expect(api.capture).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByText('Réessayer'));
    await wait(0);
    expect(screen.getByText(/TALMORIX lit votre envoi/)).toBeTruthy();
    await wait(CAPTURE_POLL_MS);
    // The retry made the third call and one interval later came the fourth, so a successful retry
    // starts the polling again.
    expect(api.capture).toHaveBeenCalledTimes(4);
  });

  it('a retry shows the capture processing again and polls, dropping an older answer', async () => {
    const { api, open } = setUp();
    api.capture.mockResolvedValueOnce(aCapture({ status: 'failed', error: 'Texte illisible', can_retry: true }));
    api.retryCapture.mockResolvedValue(aCapture({ status: 'processing' }));
    open();
    await wait(0);
    fireEvent.press(screen.getByText('Réessayer'));
    await wait(0);
    expect(screen.getByText(/TALMORIX lit votre envoi/)).toBeTruthy();
    // Set only now, so that the processing state seen above comes from the answer of
    // `retryCapture`, not from a load.
    api.capture.mockResolvedValue(aCapture());
    await wait(CAPTURE_POLL_MS);
    expect(screen.getByText('EN BREF')).toBeTruthy();
    // The opening load and one poll: the retry itself does not load the capture again.
    expect(api.capture).toHaveBeenCalledTimes(2);
  });
});
