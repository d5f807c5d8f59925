/*
 * Exercises the follow-up screen through what the user sees and presses: writing, correcting,
 * copying and sharing the recap, and sending a person a reminder. The screen tests start with
 * open, which puts spies on an offline session's api, navigates from an opener screen and waits
 * for the first load. The clipboard and the share function are replaced for the whole module, so
 * assertions read what the screen handed to them. A test that needs another answer changes the
 * returned spies after that first load.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button, StyleSheet } from 'react-native';
import { followUpFromJson } from '@/models/followUp';
import { useRootNavigation } from '@/navigation';
import { shareText } from '@/platform/share';
import { clipboard } from '@test/fakes/clipboard';
import { offlineSession } from '@test/fakes/session';
import { renderWithApp } from '@test/renderApp';
import { makeTask } from '@test/tasks';
import { FollowUpScreen, personLine } from './FollowUpScreen';
import { present } from '@/utils/present';

// Jest hoists this call above the imports, so the factory fetches the fake itself instead of using
// an imported name. The clipboard imported above then records what the screen copies.
jest.mock('@/platform/clipboard', () => jest.requireActual('@test/fakes/clipboard'));
// Has no outcome of its own: a test that presses « Envoyer » sets one first.
jest.mock('@/platform/share', () => ({ shareText: jest.fn() }));
const shared = jest.mocked(shareText);

/**
 * Goes through real navigation, so the screen receives its reportId as a route parameter.
 */
function Opener() {
  const navigation = useRootNavigation();
  return <Button title="Ouvrir le suivi" onPress={() => navigation.navigate('FollowUp', { reportId: 'r1' })} />;
}

/**
 * In the service's JSON form, parsed by followUpFromJson like a real answer. Both flags are true
 * so that both warning chips show.
 */
const RECAP = {
  subject: 'Synthèse — Point budget',
  message: 'Bonjour à tous, voici la synthèse.',
  is_demo: true,
  outdated: true,
};
/**
 * Two task ids, so that a test can check the order in which they are marked.
 */
const AWA = { name: 'Awa', task_ids: ['t1', 't2'], actions: 2, message: 'Bonjour Awa, pour rappel…', last_reminded_at: null };
/**
 * Replaces whole top-level members: followUp({ recap: null, people: [] }) has neither a recap nor
 * anyone to contact.
 */
const followUp = (members: Record<string, unknown> = {}) => followUpFromJson({ recap: RECAP, people: [AWA], ...members });

/**
 * The value in first answers every load until a test replaces it. writeFollowUp is only watched,
 * so a test that gets as far as writing must supply its answer.
 */
async function open(first = followUp()) {
  const session = offlineSession();
  const api = {
    followUp: jest.spyOn(session.api, 'followUp').mockResolvedValue(first),
    saveFollowUp: jest.spyOn(session.api, 'saveFollowUp').mockResolvedValue(),
    writeFollowUp: jest.spyOn(session.api, 'writeFollowUp'),
    markReminded: jest.spyOn(session.api, 'markReminded').mockResolvedValue(makeTask()),
  };
  renderWithApp({ session }, Opener, { FollowUp: FollowUpScreen });
  fireEvent.press(screen.getByText('Ouvrir le suivi'));
  // This heading is drawn only once the data is there, so open returns after the first load.
  await screen.findByText('Un message par responsable');
  return api;
}

/**
 * Queries again at each call, so the props read are those of the latest render.
 */
const recapField = () => screen.getByLabelText('Synthèse');
// The sheet is drawn in the root's portal, after the screen's own button of the same name.
const sendFromSheet = () => fireEvent.press(present(screen.getAllByText('Envoyer').at(-1)));

describe('personLine', () => {
  // Months count from zero in Date, so 2 is March. A fixed now keeps the expected lines
  // independent of the day the tests run.
  const now = new Date(2025, 2, 7, 12);
  it.each<[number, Date | undefined, string]>([
    [0, undefined, '0 action'],
    [1, undefined, '1 action'],
    [3, undefined, '3 actions'],
    [2, new Date(2025, 2, 5, 9, 30), '2 actions · contacté 5 mars, 09:30'],
  ])('%i actions', (actions, lastRemindedAt, line) => {
    expect(personLine({ name: 'Awa', taskIds: [], actions, message: '', lastRemindedAt }, now)).toBe(line);
  });
});

describe('FollowUpScreen', () => {
  it('writes the first recap without asking, busy meanwhile', async () => {
    const api = await open(followUp({ recap: null, people: [] }));
    expect(screen.getByText('Aucune action en cours confiée à une autre personne dans cette réunion.')).toBeTruthy();
    let answer!: () => void;
    // Keeps the request pending until answer is called, which leaves time to see the busy label.
    api.writeFollowUp.mockImplementation(() => new Promise((resolve) => (answer = () => resolve(followUp()))));
    fireEvent.press(screen.getByText('Rédiger la synthèse'));
    expect(await screen.findByText('TALMORIX rédige…')).toBeTruthy();
    // Resolving inside act lets the state updates that follow finish, so the next lines can look
    // without waiting.
    await act(async () => answer());
    expect(recapField().props.value).toBe(RECAP.message);
    expect(screen.getByText('Le compte rendu a été modifié depuis')).toBeTruthy();
    expect(screen.getByText('Démonstration — sans IA')).toBeTruthy();
    expect(screen.getByText('Awa')).toBeTruthy();
  });

  it('grows the recap with its text from six lines up to twenty', async () => {
    await open();
    const height = () => StyleSheet.flatten(recapField().props.style)?.height;
    const laidOut = (h: number) =>
      fireEvent(recapField(), 'contentSizeChange', { nativeEvent: { contentSize: { width: 300, height: h } } });
    // At 22 a line, 40 is below six lines and gives 132; 300 lies between the bounds and is kept;
    // 2000 is held at twenty lines, 440.
    laidOut(40);
    expect(height()).toBe(6 * 22);
    laidOut(300);
    expect(height()).toBe(300);
    laidOut(2000);
    expect(height()).toBe(20 * 22);
  });

  it('asks before writing the recap again, and declining changes nothing', async () => {
    const api = await open();
    fireEvent.changeText(recapField(), 'Ma version corrigée');
    fireEvent.press(screen.getByText('Réécrire'));
    expect(await screen.findByText('Réécrire la synthèse ?')).toBeTruthy();
    fireEvent.press(screen.getByText('Annuler'));
    // Once the dialog has gone the refusal has been given, so the missing call below means
    // something.
    await waitFor(() => expect(screen.queryByText('Réécrire la synthèse ?')).toBeNull());
    expect(api.writeFollowUp).not.toHaveBeenCalled();
    expect(recapField().props.value).toBe('Ma version corrigée');
  });

  it('saves an edit once before copying, and copies again without saving', async () => {
    const api = await open();
    // The outer spaces check that the trimmed text is what gets saved and copied.
    fireEvent.changeText(recapField(), '  Bonjour, synthèse corrigée.  ');
    fireEvent.press(screen.getByText('Copier'));
    expect(await screen.findByText('Message copié.')).toBeTruthy();
    fireEvent.press(screen.getByText('Copier'));
    await waitFor(() => expect(clipboard.copied).toHaveLength(2));
    // The first copy records the text as saved, so the second finds nothing new to send.
    expect(api.saveFollowUp.mock.calls).toEqual([['r1', RECAP.subject, 'Bonjour, synthèse corrigée.']]);
    expect(clipboard.copied).toEqual(['Bonjour, synthèse corrigée.', 'Bonjour, synthèse corrigée.']);
  });

  it('saves a corrected recap once for a double tap on « Copier »', async () => {
    const api = await open();
    let saved!: () => void;
    // Left pending so that the second press falls while the first copy is still saving.
    api.saveFollowUp.mockImplementation(() => new Promise((resolve) => (saved = resolve)));
    fireEvent.changeText(recapField(), 'Bonjour, synthèse corrigée.');
    fireEvent.press(screen.getByText('Copier'));
    fireEvent.press(screen.getByText('Copier'));
    await waitFor(() => expect(api.saveFollowUp).toHaveBeenCalled());
    await act(async () => saved());
    expect(await screen.findByText('Message copié.')).toBeTruthy();
    expect(api.saveFollowUp).toHaveBeenCalledTimes(1);
    // A single entry shows that the second press was dropped, not queued for later.
    expect(clipboard.copied).toEqual(['Bonjour, synthèse corrigée.']);
  });

  it('saves nothing for a cleared recap, copies it empty and refuses to send it', async () => {
    const api = await open();
    // Rejects whatever the text; what is checked is that a failed share ends in an error message.
    shared.mockRejectedValue(new Error('empty text'));
    fireEvent.changeText(recapField(), '   ');
    fireEvent.press(screen.getByText('Copier'));
    await waitFor(() => expect(clipboard.copied).toEqual(['']));
    fireEvent.press(screen.getByText('Envoyer'));
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
    expect(api.saveFollowUp).not.toHaveBeenCalled();
  });

  // The last column is the message the user should read, or null when none should appear.
  it.each([
    ['a share sheet took it', 'shared' as const, null],
    [
      'a browser without a share sheet copied it',
      'copied' as const,
      'Message copié : collez-le dans WhatsApp, un SMS ou un e-mail.',
    ],
  ])('shares the recap with its subject, and says so when %s', async (_, outcome, told) => {
    await open();
    shared.mockResolvedValue(outcome);
    fireEvent.press(screen.getByText('Envoyer'));
    await waitFor(() => expect(shared).toHaveBeenCalledWith({ text: RECAP.message, subject: RECAP.subject }));
    if (told) expect(await screen.findByText(told)).toBeTruthy();
    else expect(screen.queryByText(/copié/)).toBeNull();
  });

  it('marks each of a person’s tasks reminded in order once shared, then reloads but keeps the recap being corrected', async () => {
    const api = await open();
    // An unsaved correction, so that the reload after sending has something to preserve.
    fireEvent.changeText(recapField(), 'Correction en cours');
    shared.mockResolvedValue('shared');
    // Set after the first load, so only the reload shows Awa as contacted. It also brings the
    // recap's original text, which must not overwrite the correction.
    api.followUp.mockResolvedValue(followUp({ people: [{ ...AWA, last_reminded_at: new Date().toISOString() }] }));
    fireEvent.press(screen.getByText('Awa'));
    expect(await screen.findByText('Message à Awa')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Message'), '  Bonjour Awa !  ');
    sendFromSheet();
    await waitFor(() => expect(shared).toHaveBeenCalled());
    await waitFor(() => expect(screen.queryByText('Message à Awa')).toBeNull());
    expect(shared).toHaveBeenCalledWith({ text: 'Bonjour Awa !' });
    // One call per task, in the order of task_ids.
    expect(api.markReminded.mock.calls).toEqual([['t1'], ['t2']]);
    expect(await screen.findByText(/^2 actions · contacté Aujourd'hui/)).toBeTruthy();
    expect(recapField().props.value).toBe('Correction en cours');
  });

  it('marks nothing and keeps the sheet open when the share sheet was dismissed', async () => {
    const api = await open();
    shared.mockResolvedValue('dismissed');
    fireEvent.press(screen.getByText('Awa'));
    await screen.findByText('Message à Awa');
    sendFromSheet();
    await waitFor(() => expect(shared).toHaveBeenCalledWith({ text: AWA.message }));
    expect(screen.getByText('Message à Awa')).toBeTruthy();
    expect(api.markReminded).not.toHaveBeenCalled();
    // The one call is the load made by open; a second would mean a reload although nothing was
    // sent.
    expect(api.followUp).toHaveBeenCalledTimes(1);
  });
});
