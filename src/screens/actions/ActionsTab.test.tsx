/*
 * Exercises the actions tab and the screens it opens, rendered in the app with a real session
 * whose service calls are spied on. Each test gives setUp the answer of the first load, then
 * queues one-time answers before the press or reload that consumes them, so the order of queueing
 * and acting matters. Held promises allow the screen to be checked while a request is still under
 * way. The tests cover due sections, the overdue count, ticking and undoing, the two segments,
 * grouping by person, the finished tasks and the tile for new mails.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import { Menu } from 'react-native-paper';
import { ApiException } from '@/api/apiException';
import type { TaskItem } from '@/models/task';
import { Session } from '@/services/session';
import { TaskReminders } from '@/services/taskReminders';
import { FakeSecureStorage } from '@test/fakes/secureStorage';
import { renderWithApp } from '@test/renderApp';
import { dayFromToday, makeTask } from '@test/tasks';
import { TabHandles, TabHandlesContext } from '@/screens/tabHandles';
import { TrackedMailsScreen } from '@/screens/mail/TrackedMailsScreen';
import { ActionsTab } from './ActionsTab';
import { DoneTasksScreen } from './DoneTasksScreen';
import { present } from '@/utils/present';

/** A promise the test settles when it chooses. */
function deferred<T>() {
  // The promise executor replaces both placeholders synchronously, before the function returns.
  // They are there because TypeScript cannot see that and would report the variables as used
  // before assignment.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Renders the tab; its first load answers `first` (a list, a failure, or an answer the test holds). */
function setUp(first: TaskItem[] | Error | Promise<TaskItem[]> = []) {
  // The session is real and only chosen methods of its api are replaced, so the tab runs its own
  // loading and publishing code against prepared answers.
  const session = new Session({
    baseUrl: 'http://service.test/api/v1',
    secureStorage: new FakeSecureStorage(),
    cancelReminders: async () => {},
  });
  const api = session.api;
  const tasks = jest.spyOn(api, 'tasks');
  // The answer serves one call only. A later load for which the test queued nothing falls through
  // to the real method, since a spy without a default implementation calls the original.
  if (first instanceof Error) tasks.mockRejectedValueOnce(first);
  else if (first instanceof Promise) tasks.mockReturnValueOnce(first);
  else tasks.mockResolvedValueOnce(first);
  // By default every change succeeds and answers a task with the same id; a test that needs a
  // refusal or a held answer overrides the next call only.
  const updateTask = jest.spyOn(api, 'updateTask').mockImplementation(async (id) => makeTask({ id }));
  const setOwnerIsMine = jest.spyOn(api, 'setOwnerIsMine').mockResolvedValue();
  const sync = jest.spyOn(TaskReminders, 'sync').mockResolvedValue();
  const trackedMails = jest.spyOn(api, 'trackedMails').mockResolvedValue({ mails: [], newCount: 0 });
  // Records each callback, not just the latest value, so a repeated publication of the same count
  // would show up as an extra entry.
  const counts: number[] = [];
  const handles = new TabHandles();
  function Tab() {
    return (
      <TabHandlesContext.Provider value={handles}>
        <ActionsTab onOverdueCount={(n) => counts.push(n)} />
      </TabHandlesContext.Provider>
    );
  }
  // The finished tasks and the tracked mails are registered as real screens, so presses that
  // navigate can be followed there and back.
  renderWithApp({ session }, Tab, { DoneTasks: DoneTasksScreen, TrackedMails: TrackedMailsScreen as never });
  // The handle registered by the tab starts the load without returning its promise, so this does
  // not wait for an answer the test is still holding.
  const reloadFromHome = () => act(async () => handles.reload('actions'));
  return { tasks, updateTask, setOwnerIsMine, sync, counts, reloadFromHome, trackedMails };
}

// Some spies sit on shared objects such as TaskReminders and FlatList.prototype, and would
// otherwise carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/** How long a ticked task shows its tick before it leaves the list. */
const TICK_SHOWN_MS = 600;

/** Lets the moment a ticked task shows its tick pass; a timer set later always fires after it. */
const pastTheTick = () => act(() => new Promise((resolve) => setTimeout(resolve, TICK_SHOWN_MS + 100)));

/**
 * The members come last in the spread, so a test can override anything set here. They use the
 * service's field names, such as is_overdue, not those of the model.
 */
const mine = (title: string, members: Record<string, unknown> = {}) => makeTask({ title, is_mine: true, ...members });
/**
 * A null owner makes a task nobody is responsible for, which is still not the user's.
 */
const theirs = (title: string, owner: string | null, members: Record<string, unknown> = {}) =>
  makeTask({ title, is_mine: false, owner_name: owner, ...members });

describe('ActionsTab, my tasks', () => {
  it('lists my tasks under their due sections in bucket order and hands the list to the reminders', async () => {
    // Given in nearly the reverse of the expected order, so the sections cannot come out right by
    // accident. The task due today at 23:59 is flagged overdue, yet belongs under today: the flag
    // does not choose the section.
    const list = [
      mine('Sans date'),
      mine('Demain', { due_date: dayFromToday(1) }),
      mine('Plus tard ce soir', { due_date: dayFromToday(0), due_time: '23:59', is_overdue: true }),
      mine('Hier', { due_date: dayFromToday(-1) }),
      theirs('Pas à moi', 'Awa'),
    ];
    const { sync } = setUp(list);
    await screen.findByText('Hier');
    const order = ['EN RETARD', 'Hier', "AUJOURD'HUI", 'Plus tard ce soir', 'À VENIR', 'Demain', 'SANS ÉCHÉANCE', 'Sans date'];
    // The anchored pattern matches whole texts only, and the results come in tree order, so one
    // comparison checks the headings, their order and which task follows which heading.
    const texts = screen.getAllByText(new RegExp(order.map((t) => `^${t}$`).join('|'))).map((n) => n.props.children);
    expect(texts).toEqual(order);
    expect(screen.queryByText('Pas à moi')).toBeNull();
    expect(screen.getByText('Mes actions (4)')).toBeTruthy();
    expect(screen.getByText('Autres personnes (1)')).toBeTruthy();
    // The reminders receive the whole loaded list, including the task of somebody else that this
    // segment hides.
    await waitFor(() => expect(sync).toHaveBeenCalledWith(list));
  });

  it('shows 0 in both segments while loading', async () => {
    // Holding the answer keeps the tab in its loading state for the first two checks.
    const answer = deferred<TaskItem[]>();
    setUp(answer.promise);
    expect(screen.getByText('Mes actions (0)')).toBeTruthy();
    expect(screen.getByText('Autres personnes (0)')).toBeTruthy();
    await act(async () => answer.resolve([mine('Une'), theirs('Deux', 'Awa'), theirs('Trois', 'Awa')]));
    expect(screen.getByText('Mes actions (1)')).toBeTruthy();
    expect(screen.getByText('Autres personnes (2)')).toBeTruthy();
  });

  it('publishes the count of my tasks the service marks overdue, only when it changes', async () => {
    // The flags contradict the dates on purpose. The first task counts although it is due today,
    // the second does not although it was due yesterday, and the third is overdue but belongs to
    // Awa, so the count is 1.
    const { tasks, counts, reloadFromHome } = setUp([
      mine('Due ce soir mais en retard pour le service', { due_date: dayFromToday(0), is_overdue: true }),
      mine('Hier, pas en retard pour le service', { due_date: dayFromToday(-1), is_overdue: false }),
      theirs('En retard chez Awa', 'Awa', { is_overdue: true }),
    ]);
    await screen.findByText('Due ce soir mais en retard pour le service');
    expect(counts).toEqual([1]);

    // A different task but the same count: 1 stays 1, so no second entry is expected.
    tasks.mockResolvedValueOnce([mine('Encore une', { is_overdue: true })]);
    await reloadFromHome();
    await screen.findByText('Encore une');
    expect(counts).toEqual([1]);

    // With no tasks left the count goes from 1 to 0, and that change has to be published so that a
    // badge can be cleared.
    tasks.mockResolvedValueOnce([]);
    await reloadFromHome();
    await screen.findByText('Aucune action en cours');
    expect(counts).toEqual([1, 0]);
  });

  it('never calls back while the count stays 0', async () => {
    const { counts } = setUp([mine('À jour')]);
    await screen.findByText('À jour');
    // The last published count starts at 0, so a first load without overdue tasks is no change.
    expect(counts).toEqual([]);
  });

  it('shows the first failure with a retry, and keeps the list when a later load fails', async () => {
    const { tasks, reloadFromHome } = setUp(new ApiException('Service indisponible.'));
    expect(await screen.findByText('Actions indisponibles')).toBeTruthy();
    expect(screen.getByText('Service indisponible.')).toBeTruthy();

    // Queued before the press, because the retry asks for the tasks at once.
    tasks.mockResolvedValueOnce([mine('Revenue')]);
    fireEvent.press(screen.getByText('Réessayer'));
    await screen.findByText('Revenue');

    tasks.mockRejectedValueOnce(new TypeError('offline'));
    await reloadFromHome();
    // The three calls are the failed first load, the retry and the reload that fails. Waiting for
    // the third ensures that the checks below look at the state after it was requested.
    await waitFor(() => expect(tasks).toHaveBeenCalledTimes(3));
    expect(screen.getByText('Revenue')).toBeTruthy();
    expect(screen.queryByText('Actions indisponibles')).toBeNull();
  });

  it('shows the generic text for a failure that is not the service’s', async () => {
    // A plain TypeError carries a technical message; the screen must replace it with the generic
    // text, unlike an ApiException, whose message is shown as it is.
    setUp(new TypeError('bug'));
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
  });
});

describe('ActionsTab, ticking off', () => {
  it('shows the tick, then removes the task, re-plans without it, and "Annuler" restores "in_progress"', async () => {
    const task = mine('Relire le devis', { status: 'in_progress', is_overdue: true });
    const kept = mine('Appeler Koffi');
    const { tasks, updateTask, sync, counts } = setUp([task, kept]);
    await screen.findByText('Relire le devis');
    // The service's answer is held so that the tick, the new count and the removal can be seen to
    // happen without waiting for it.
    const pending = deferred<TaskItem>();
    updateTask.mockReturnValueOnce(pending.promise);

    fireEvent.press(screen.getByRole('checkbox', { name: 'Relire le devis' }));
    expect(screen.getByRole('checkbox', { name: 'Relire le devis', checked: true })).toBeTruthy();
    // The count drops from 1 to 0 at the tick itself, while the update is still pending.
    expect(counts).toEqual([1, 0]);
    expect(updateTask).toHaveBeenCalledWith(task.id, { status: 'done' });
    await pastTheTick();
    expect(screen.queryByText('Relire le devis')).toBeNull();

    // Only now does the service accept. The message and the new reminder plan depend on this
    // answer, while the removal above did not.
    pending.resolve(task);
    expect(await screen.findByText('Action terminée.')).toBeTruthy();
    expect(sync).toHaveBeenLastCalledWith([kept]);

    // The undo ends with a reload, so its answer has to be ready before the press.
    tasks.mockResolvedValueOnce([task, kept]);
    fireEvent.press(screen.getByText('Annuler'));
    await screen.findByText('Relire le devis');
    expect(updateTask).toHaveBeenLastCalledWith(task.id, { status: 'in_progress' });
  });

  it('reloads even when the undo fails, and shows nothing for it', async () => {
    const task = mine('Relire le devis');
    const { tasks, updateTask } = setUp([task]);
    await screen.findByText('Relire le devis');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Relire le devis' }));
    await screen.findByText('Action terminée.');
    // Queued after the tick has been accepted, so the refusal hits the undo and not the tick.
    updateTask.mockRejectedValueOnce(new ApiException('Refusé.'));
    tasks.mockResolvedValueOnce([]);
    fireEvent.press(screen.getByText('Annuler'));
    // The first call is the opening load and the second is the reload that follows the failed
    // undo.
    await waitFor(() => expect(tasks).toHaveBeenCalledTimes(2));
    expect(screen.queryByText('Refusé.')).toBeNull();
  });

  it('brings the task back with the error when the service refuses', async () => {
    const task = mine('Relire le devis');
    const { tasks, updateTask } = setUp([task]);
    await screen.findByText('Relire le devis');
    // Both answers are needed: the refusal of the tick, then the list for the reload it triggers,
    // in which the task is still open.
    updateTask.mockRejectedValueOnce(new ApiException('Action introuvable.', { statusCode: 404 }));
    tasks.mockResolvedValueOnce([task]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Relire le devis' }));
    expect(await screen.findByText('Action introuvable.')).toBeTruthy();
    // Refused before the ticked task was due to leave: it stays, open again, once that moment is past.
    await pastTheTick();
    expect(screen.getByRole('checkbox', { name: 'Relire le devis', checked: false })).toBeTruthy();
    expect(screen.queryByText('Action terminée.')).toBeNull();
  });

  it('does not let a load that was under way bring a ticked task back', async () => {
    const task = mine('Relire le devis');
    const { tasks, reloadFromHome } = setUp([task]);
    await screen.findByText('Relire le devis');
    // This load starts before the tick and answers after it, with the task still open. Taking that
    // answer over would undo the tick on screen.
    const stale = deferred<TaskItem[]>();
    tasks.mockReturnValueOnce(stale.promise);
    await reloadFromHome();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Relire le devis' }));
    await act(async () => stale.resolve([task]));
    await screen.findByText('Action terminée.');
    await pastTheTick();
    expect(screen.queryByText('Relire le devis')).toBeNull();
  });
});

describe('ActionsTab, segments', () => {
  // A content height of 2000 in a window of 800 allows offsets up to 1200, so the 400 and 120 used
  // below are real positions.
  const scrollTo = (text: string, y: number) =>
    fireEvent.scroll(screen.getByText(text), {
      nativeEvent: {
        contentOffset: { x: 0, y },
        contentSize: { width: 400, height: 2000 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });

  it('gives each segment its own scroll position, the other one starting at the top', async () => {
    // Spied on the prototype so that the call is caught on whichever list instance is mounted,
    // even if a change of segment mounts a new one.
    const restored = jest.spyOn(FlatList.prototype, 'scrollToOffset').mockImplementation(() => {});
    setUp([mine('Relire le devis'), theirs('Envoyer le planning', 'Awa')]);
    await screen.findByText('Relire le devis');
    scrollTo('Relire le devis', 400);

    fireEvent.press(screen.getByText(/^Autres personnes/));
    await screen.findByText('Envoyer le planning');
    // This segment has not been scrolled yet, so it must start at 0 and not inherit the 400 of the
    // other one.
    expect(restored).toHaveBeenLastCalledWith({ offset: 0, animated: false });
    scrollTo('Envoyer le planning', 120);

    fireEvent.press(screen.getByText(/^Mes actions/));
    await screen.findByText('Relire le devis');
    expect(restored).toHaveBeenLastCalledWith({ offset: 400, animated: false });
    fireEvent.press(screen.getByText(/^Autres personnes/));
    await screen.findByText('Envoyer le planning');
    expect(restored).toHaveBeenLastCalledWith({ offset: 120, animated: false });
    // Three changes of segment give three restorations; the first display of the tab adds none.
    expect(restored).toHaveBeenCalledTimes(3);
  });

  it('mounts no closed person menu, which in the browser would take the focus and scroll the list down to it', async () => {
    setUp([theirs('Envoyer le planning', 'Awa'), theirs('Relire le devis', 'Bintou')]);
    fireEvent.press(await screen.findByText(/^Autres personnes/));
    await screen.findByText('Envoyer le planning');
    // Searching by component type also finds a menu that is mounted but closed, which a search by
    // text would miss.
    expect(screen.UNSAFE_queryAllByType(Menu)).toHaveLength(0);
    // Two groups offer the button, and opening the second must mount its menu alone.
    fireEvent.press(screen.getAllByLabelText('Options')[1]);
    expect(await screen.findByText("C'est moi")).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Menu)).toHaveLength(1);
  });
});

describe('ActionsTab, other people', () => {
  /** Lets the list's and menus' own timers and animations finish inside act. */
  const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 300)));

  // The label ends with a count that varies from test to test, so only its beginning is matched.
  // The title can be a task or the text of the empty state.
  const showOthers = async (title: string) => {
    fireEvent.press(await screen.findByText(/^Autres personnes/));
    await screen.findByText(title);
    await settle();
  };

  it('groups tasks by person: overdue first, then the larger group, then the tasks without owner', async () => {
    // Awa has one task and Bintou three, but Awa's is overdue, so she comes first. The two tasks
    // without owner are both overdue and still come last.
    setUp([
      theirs('Sans personne 1', null, { is_overdue: true }),
      theirs('B1', 'Bintou'),
      theirs('A1', 'Awa', { is_overdue: true, due_date: '2025-03-05', due_time: '9h' }),
      theirs('B2', 'Bintou'),
      theirs('Sans personne 2', null, { is_overdue: true }),
      theirs('B3', 'Bintou'),
    ]);
    await showOthers('A1');
    const heads = screen.getAllByText(/^(Awa|Bintou|Sans responsable)$/).map((n) => n.props.children);
    expect(heads).toEqual(['Awa', 'Bintou', 'Sans responsable']);
    expect(screen.getByText('1 action en cours')).toBeTruthy();
    expect(screen.getByText('3 actions en cours')).toBeTruthy();
    expect(screen.getByText('1 en retard')).toBeTruthy();
    expect(screen.getByText('2 en retard')).toBeTruthy();
    // A due time that is not "HH:MM" shows only the date.
    expect(screen.getByText('5 mars 2025')).toBeTruthy();
    // The group without owner has no "C'est moi".
    expect(screen.getAllByLabelText('Options')).toHaveLength(2);
  });

  it('"C\'est moi" moves a person\'s tasks to mine after confirmation', async () => {
    const { tasks, setOwnerIsMine } = setUp([theirs('Chiffrer', 'M. Kouassi')]);
    await showOthers('Chiffrer');
    fireEvent.press(screen.getByLabelText('Options'));
    fireEvent.press(await screen.findByText("C'est moi"));
    expect(await screen.findByText("C'est vous, « M. Kouassi » ?")).toBeTruthy();
    // Queued before confirming: the reload that follows the change of owner must find the task
    // among the user's own.
    tasks.mockResolvedValueOnce([mine('Chiffrer', { owner_name: 'M. Kouassi' })]);
    expect(
      screen.getByText('Ses actions passeront dans « Mes actions », et ce nom sera reconnu dans vos prochains comptes rendus.'),
    ).toBeTruthy();
    // The same words can be on screen twice, in the menu entry and on the dialog's button. The
    // last match is the dialog's.
    fireEvent.press(present(screen.getAllByText("C'est moi").at(-1)));
    await waitFor(() => expect(setOwnerIsMine).toHaveBeenCalledWith('M. Kouassi'));
    // The only task has moved to the user, so the segment still selected is now empty.
    expect(await screen.findByText("Aucune action confiée à d'autres")).toBeTruthy();
  });

  it('shows the empty state of the selected segment', async () => {
    setUp([mine('À moi')]);
    await screen.findByText('À moi');
    await showOthers("Aucune action confiée à d'autres");
    expect(screen.getByText('Les actions décidées en réunion arrivent ici dès que le compte rendu est rédigé.')).toBeTruthy();
  });

  it('adds a task as somebody else’s while "Autres personnes" is selected', async () => {
    setUp([]);
    await showOthers("Aucune action confiée à d'autres");
    fireEvent.press(screen.getByLabelText('Ajouter une action'));
    expect(await screen.findByText('Nouvelle action')).toBeTruthy();
    // The sheet opens with the switch off because of the selected segment, and so offers the field
    // for the person responsible.
    expect(screen.getByLabelText("C'est pour moi").props.value).toBe(false);
    expect(screen.getByLabelText('Responsable')).toBeTruthy();
  });
});

describe('DoneTasksScreen', () => {
  it('reopens a finished task, and the actions reload on return', async () => {
    const done = makeTask({ title: 'Envoyé', status: 'done', owner_name: 'Awa' });
    const { tasks, updateTask } = setUp([]);
    await screen.findByText('Aucune action en cours');
    // Used in call order: the finished list on opening, then the empty one once its only task is
    // open again.
    tasks.mockResolvedValueOnce([done]).mockResolvedValueOnce([]);
    fireEvent.press(screen.getByLabelText('Actions terminées'));
    expect(await screen.findByText('Envoyé')).toBeTruthy();
    expect(tasks).toHaveBeenLastCalledWith({ status: 'done' });
    expect(screen.getByText('Awa')).toBeTruthy();

    fireEvent.press(screen.getByRole('checkbox', { name: 'Envoyé' }));
    expect(await screen.findByText('Rien de terminé pour le moment')).toBeTruthy();
    expect(updateTask).toHaveBeenCalledWith(done.id, { status: 'todo' });

    // For the reload the tab makes when the finished tasks are closed. Without it the task could
    // not reappear among the open ones.
    tasks.mockResolvedValueOnce([mine('Envoyé')]);
    fireEvent.press(screen.getByLabelText('Retour'));
    expect(await screen.findByText('Envoyé')).toBeTruthy();
  });

  it('shows a failed first load without retry', async () => {
    const { tasks } = setUp([]);
    await screen.findByText('Aucune action en cours');
    // Queued after the tab has loaded, so the failure meets the finished list and not the tab.
    tasks.mockRejectedValueOnce(new ApiException('Service indisponible.'));
    fireEvent.press(screen.getByLabelText('Actions terminées'));
    expect(await screen.findByText('Liste indisponible')).toBeTruthy();
    expect(screen.getByText('Service indisponible.')).toBeTruthy();
    expect(screen.queryByText('Réessayer')).toBeNull();
  });

  it('shows the mails to look at in a tile that opens them, the count kept when a later look fails', async () => {
    const { trackedMails, reloadFromHome } = setUp([]);
    // Replaces the default answer of 0 new mails for one call. A reload of the tab asks for the
    // mails as well as the tasks.
    trackedMails.mockResolvedValueOnce({ mails: [], newCount: 2 });
    await reloadFromHome();
    expect(await screen.findByText('2 mails reçus à voir')).toBeTruthy();
    // A failed look must leave the known 2 in place rather than drop to 0 and hide the tile.
    trackedMails.mockRejectedValueOnce(new ApiException('Service injoignable.'));
    await reloadFromHome();
    expect(screen.getByText('2 mails reçus à voir')).toBeTruthy();
    trackedMails.mockResolvedValueOnce({ mails: [], newCount: 1 });
    fireEvent.press(screen.getByLabelText('2 mails reçus à voir'));
    expect(await screen.findByText('Mails suivis')).toBeTruthy();
    expect(trackedMails).toHaveBeenLastCalledWith(false);
  });
});
