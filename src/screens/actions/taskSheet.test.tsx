/*
 * Checks the task form at three levels: the mapping from form to sent fields, the day the date
 * picker opens on, and the rendered task sheet with the reminder sheet opened from it. Rendered
 * tests go through setUp, which spies on the session's api, opens the sheet from a button and
 * prints the promise's result as text, so a test can tell a closed sheet from one still open.
 * Sharing and date picking are module mocks whose next answer a test queues before pressing the
 * control that asks for it. Recorded calls are cleared after each test, while sheets left open are
 * dismissed by the next setUp.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native';
import { ApiException } from '@/api/apiException';
import type { TaskItem } from '@/models/task';
import { type ScreenProps, useRootNavigation } from '@/navigation';
import { opensShareSheet, shareText } from '@/platform/share';
import { Session } from '@/services/session';
import { FakeSecureStorage } from '@test/fakes/secureStorage';
import { renderWithApp } from '@test/renderApp';
import { makeTask } from '@test/tasks';
import { initialPickerDay, pickDueDate } from './dueDatePicker';
import { type TaskForm, showTaskSheet, taskFields } from './taskSheet';
import { present } from '@/utils/present';

// Jest's Babel plugin lifts these calls above the imports, so the sheets load the mocks too.
// opensShareSheet answers true by default, which selects the wording that names the apps.
jest.mock('@/platform/share', () => ({ shareText: jest.fn(), opensShareSheet: jest.fn(() => true) }));
// The real module is spread first so that initialPickerDay stays real for its own table below.
// Only pickDueDate is replaced, and it returns undefined until a test queues an answer.
jest.mock('./dueDatePicker', () => ({ ...jest.requireActual('./dueDatePicker'), pickDueDate: jest.fn() }));
const mockedShare = jest.mocked(shareText);
const mockedPick = jest.mocked(pickDueDate);

/**
 * The overrides are spread last, so a row names only what differs from a plain task of mine. No
 * due is set here, which is why most rows expect a null dueDate.
 */
const form = (members: Partial<TaskForm> = {}): TaskForm => ({
  title: 'Relancer le client',
  owner: '',
  mine: true,
  notes: '',
  inProgress: false,
  ...members,
});

describe('taskFields', () => {
  // Both are existing tasks, so their rows expect a status. They differ in is_mine, which decides
  // whether the stored name survives when the form says the task is mine.
  const theirs = makeTask({ is_mine: false, owner_name: 'Awa' });
  const myOwn = makeTask({ is_mine: true, owner_name: 'Jean K.' });
  it.each<[string, TaskItem | undefined, Partial<TaskForm>, Record<string, unknown>]>([
    [
      'a new task of mine sends no name even if one was typed, and no status',
      undefined,
      { title: '  Appeler  ', owner: 'Awa', mine: true },
      { title: 'Appeler', isMine: true, ownerName: null, dueDate: null, notes: null },
    ],
    [
      'a new task of somebody else sends the trimmed name and the due day',
      undefined,
      { mine: false, owner: ' Awa ', due: new Date(2025, 2, 5, 23, 30), notes: ' note ' },
      { title: 'Relancer le client', isMine: false, ownerName: 'Awa', dueDate: new Date(2025, 2, 5, 23, 30), notes: 'note' },
    ],
    [
      'somebody else without a name sends null',
      undefined,
      { mine: false, owner: '   ' },
      { title: 'Relancer le client', isMine: false, ownerName: null, dueDate: null, notes: null },
    ],
    [
      'a task of mine keeps the name the reports give me, and always sends its status',
      myOwn,
      { mine: true, inProgress: true },
      { title: 'Relancer le client', isMine: true, ownerName: 'Jean K.', dueDate: null, notes: null, status: 'in_progress' },
    ],
    [
      'a task taken over from somebody else does not keep their name',
      theirs,
      { mine: true, owner: 'Awa' },
      { title: 'Relancer le client', isMine: true, ownerName: null, dueDate: null, notes: null, status: 'todo' },
    ],
  ])('%s', (_, task, members, expected) => {
    // toEqual fails on an extra member that holds a value, so the rows without a task also prove
    // that no status is sent.
    expect(taskFields(task, form(members))).toEqual(expected);
  });
});

describe('initialPickerDay', () => {
  // Months count from 0, so this is 15 June 2025 at 14:00. The expected days are midnights, which
  // checks that the time is dropped as well: a due date of 3 February 2026 at 10:00 opens on 3
  // February at 0:00.
  const today = new Date(2025, 5, 15, 14, 0);
  it.each<[string, Date | undefined, Date]>([
    ['today when there is no due date', undefined, new Date(2025, 5, 15)],
    ['the due day', new Date(2026, 1, 3, 10, 0), new Date(2026, 1, 3)],
    ['the first day allowed for an old due date', new Date(2012, 4, 1), new Date(2020, 0, 1)],
    ['the last day allowed for a far due date', new Date(2040, 4, 1), new Date(2035, 0, 1)],
  ])('opens on %s', (_, due, expected) => expect(initialPickerDay(due, today)).toEqual(expected));
});

/**
 * Mounts the app, presses the opener and returns the spies. Nothing is awaited here, so a test
 * first waits for some text of the sheet, and it can still queue a failure on a spy before
 * pressing the button that calls it.
 */
function setUp(options: { task?: TaskItem; forOther?: boolean } = {}) {
  // The session is a real one, so a save runs through the same sending code as in the app and
  // stops only at the spied api methods.
  const session = new Session({
    baseUrl: 'http://service.test/api/v1',
    secureStorage: new FakeSecureStorage(),
    cancelReminders: async () => {},
  });
  const api = session.api;
  // The returned task is arbitrary: the tests look at the arguments of the call and at the
  // outcome, not at the answer.
  const createTask = jest.spyOn(api, 'createTask').mockImplementation(async () => makeTask());
  const updateTask = jest.spyOn(api, 'updateTask').mockImplementation(async () => makeTask());
  const deleteTask = jest.spyOn(api, 'deleteTask').mockResolvedValue();
  const reminderMessage = jest.spyOn(api, 'taskReminderMessage').mockResolvedValue('Bonjour Awa, où en est le devis ?');
  const markReminded = jest.spyOn(api, 'markReminded').mockImplementation(async () => makeTask());
  // A component is needed because the navigation comes from a hook. The result text starts empty,
  // so /résultat/ matches nothing until the sheet's promise resolves.
  function Opener() {
    const navigation = useRootNavigation();
    const [result, setResult] = useState<string>('');
    return (
      <>
        <Button
          title="Ouvrir"
          onPress={() => void showTaskSheet({ ...options, navigation }).then((r) => setResult(`résultat : ${r}`))}
        />
        <Text>{result}</Text>
      </>
    );
  }
  // Prints the route parameter, so one text proves both which screen was reached and which id was
  // passed. Capture does the same.
  function Meeting({ route }: ScreenProps<'MeetingDetail'>) {
    return <Text>{`réunion ${route.params.meetingId}`}</Text>;
  }
  function Capture({ route }: ScreenProps<'Capture'>) {
    return <Text>{`envoi ${route.params.captureId}`}</Text>;
  }
  renderWithApp({ session }, Opener, { MeetingDetail: Meeting, Capture });
  // Sheets an earlier test left open live on in the one modal host: dismiss them first.
  for (let open = screen.queryAllByLabelText('Close modal'); open.length > 0; open = screen.queryAllByLabelText('Close modal')) {
    // The labels are queried again after each press, since a dismissed sheet drops out of the
    // list.
    fireEvent.press(open[0]);
  }
  fireEvent.press(screen.getByText('Ouvrir'));
  return { createTask, updateTask, deleteTask, reminderMessage, markReminded };
}

/**
 * Replaces the whole value of the field, as opposed to adding to it. It throws when no field has
 * the label, so it also proves that the field is shown.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

afterEach(() => {
  // Clearing forgets the calls but keeps the implementations, so a false answer set on
  // opensShareSheet would last into the next test. Hence the reset to true after it.
  jest.clearAllMocks();
  jest.mocked(opensShareSheet).mockReturnValue(true);
});

describe('task sheet', () => {
  it('refuses a title of spaces and sends nothing', async () => {
    const { createTask } = setUp();
    expect(await screen.findByText('Nouvelle action')).toBeTruthy();
    type("Ce qu'il faut faire", '   ');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText("Décrivez l'action.")).toBeTruthy();
    // The title is trimmed before the check, so three spaces count as empty and the save returns
    // early. The missing result text shows that the sheet is still open.
    expect(createTask).not.toHaveBeenCalled();
    expect(screen.queryByText(/résultat/)).toBeNull();
  });

  it('creates a task for somebody else and closes with true', async () => {
    const { createTask } = setUp({ forOther: true });
    await screen.findByText('Nouvelle action');
    // The status switch and the delete button need an existing task, so a new one shows neither.
    expect(screen.queryByText('En cours')).toBeNull();
    expect(screen.queryByText('Supprimer')).toBeNull();
    type("Ce qu'il faut faire", 'Envoyer le devis');
    // This field exists only because forOther starts the form with "mine" off.
    type('Responsable', 'Awa');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('résultat : sent')).toBeTruthy();
    // The second argument is matched by shape alone: one or more lowercase letters, digits or
    // hyphens. The sheet itself passes no such value; it is added further down the sending path.
    expect(createTask).toHaveBeenCalledWith(
      {
        title: 'Envoyer le devis',
        isMine: false,
        ownerName: 'Awa',
        dueDate: null,
        notes: null,
      },
      expect.stringMatching(/^[a-z0-9-]+$/),
    );
  });

  it('keeps the input and shows the error when the save fails', async () => {
    const task = makeTask({ title: 'Relire', is_mine: true });
    const { updateTask } = setUp({ task });
    await screen.findByText('Action');
    // Queued once the sheet is open and before the save is pressed. The text of an ApiException is
    // expected on screen word for word.
    updateTask.mockRejectedValueOnce(new ApiException('Le titre est trop long.', { statusCode: 422 }));
    type("Ce qu'il faut faire", 'Relire le contrat');
    fireEvent.press(screen.getByText('Enregistrer'));
    expect(await screen.findByText('Le titre est trop long.')).toBeTruthy();
    // The failed send skips the close, so the typed title must still be in the field for another
    // try.
    expect(screen.getByLabelText("Ce qu'il faut faire").props.value).toBe('Relire le contrat');
    expect(screen.queryByText(/résultat/)).toBeNull();
  });

  it('shows the due text until a date is picked, then quotes it; removing the date sends null', async () => {
    const task = makeTask({ title: 'Relire', is_mine: true, due_text: 'avant la fin du mois' });
    const { updateTask } = setUp({ task });
    expect(await screen.findByText('avant la fin du mois')).toBeTruthy();
    // With no date chosen, the wording from the report is the title of the line itself, so the
    // subtitle that quotes it would only repeat it.
    expect(screen.queryByText(/Dans le compte rendu/)).toBeNull();

    // Month index 2 is March, hence "28 mars 2025" below.
    mockedPick.mockResolvedValueOnce(new Date(2025, 2, 28));
    fireEvent.press(screen.getByText('avant la fin du mois'));
    expect(await screen.findByText('28 mars 2025')).toBeTruthy();
    expect(screen.getByText('Dans le compte rendu : avant la fin du mois')).toBeTruthy();
    // The picker receives undefined because this task has a due text but no due date.
    expect(mockedPick).toHaveBeenCalledWith(undefined);

    // Removing the date only changes local state, so the line falls back to the report's wording
    // at once and getByText needs no waiting.
    fireEvent.press(screen.getByLabelText("Retirer l'échéance"));
    expect(screen.getByText('avant la fin du mois')).toBeTruthy();
    fireEvent.press(screen.getByText('Enregistrer'));
    await screen.findByText('résultat : sent');
    expect(updateTask).toHaveBeenCalledWith(task.id, expect.objectContaining({ dueDate: null, status: 'todo' }));
  });

  it('keeps the date when the picker is cancelled', async () => {
    const task = makeTask({ title: 'Relire', is_mine: true, due_date: '2025-03-05' });
    setUp({ task });
    // An undefined answer stands for a cancelled picker, which must not be mistaken for removing
    // the date.
    mockedPick.mockResolvedValueOnce(undefined);
    fireEvent.press(await screen.findByText('5 mars 2025'));
    // Waiting for the call matters: the date is on screen before the press too, so checking it
    // earlier would prove nothing.
    await waitFor(() => expect(mockedPick).toHaveBeenCalledWith(task.dueDate));
    expect(screen.getByText('5 mars 2025')).toBeTruthy();
  });

  it('deletes after a destructive confirmation', async () => {
    const task = makeTask({ title: 'Relire', is_mine: true });
    const { deleteTask } = setUp({ task });
    fireEvent.press(await screen.findByText('Supprimer'));
    expect(await screen.findByText('Supprimer cette action ?')).toBeTruthy();
    expect(screen.getByText('Elle disparaît du suivi et ne reviendra pas, mais reste écrite dans le compte rendu.')).toBeTruthy();
    // Two texts read "Supprimer" by now, the sheet's button and the confirmation's. The last one
    // belongs to the confirmation, which was added later. at(-1) may be undefined for the type
    // checker, hence present.
    fireEvent.press(present(screen.getAllByText('Supprimer').at(-1)));
    expect(await screen.findByText('résultat : sent')).toBeTruthy();
    expect(deleteTask).toHaveBeenCalledWith(task.id);
  });

  // Each row gives the task's origin, the title and subtitle of its line, and the text of the
  // screen it opens. The first two rows have no title of their own, so they check the fallbacks
  // "Réunion" and "Note".
  it.each<[string, Record<string, unknown>, string, string, string]>([
    ['the meeting', { meeting: { id: 'm7' } }, 'Réunion', 'Voir la réunion', 'réunion m7'],
    ['the capture', { capture: { id: 'c4', title: null } }, 'Note', 'Voir la note', 'envoi c4'],
    ['the titled capture', { capture: { id: 'c5', title: 'Tableau du lundi' } }, 'Tableau du lundi', 'Voir la note', 'envoi c5'],
  ])('opens %s the task came from', async (_, members, title, subtitle, opened) => {
    setUp({ task: makeTask(members) });
    expect(await screen.findByText(subtitle)).toBeTruthy();
    fireEvent.press(screen.getByText(title));
    expect(await screen.findByText(opened)).toBeTruthy();
    // The sheet made way for the screen, without a change to report.
    expect(screen.queryByText(subtitle)).toBeNull();
    // The opener now lies behind the pushed screen and counts as hidden, so the query has to
    // include hidden elements to find its result.
    expect(await screen.findByText('résultat : unchanged', { includeHiddenElements: true })).toBeTruthy();
  });

  // The first row has a name but is mine, the second is somebody else's but has no name: a
  // reminder needs both conditions.
  it.each<[string, Record<string, unknown>]>([
    ['a task of mine', { is_mine: true, owner_name: 'Jean' }],
    ['somebody else without a name', { is_mine: false, owner_name: null }],
  ])('offers no reminder for %s', async (_, members) => {
    setUp({ task: makeTask(members) });
    // Waiting for the heading first makes the absence below meaningful, since an unopened sheet
    // would have no button either.
    await screen.findByText('Action');
    expect(screen.queryByText(/^Relancer/)).toBeNull();
  });
});

describe('reminder sheet', () => {
  // A function, so that each test gets its own task with a reminder time of that moment, which the
  // sheet words as "Aujourd'hui". Somebody else's task with a name is what makes the reminder
  // button appear.
  const chased = () =>
    makeTask({
      title: 'Devis',
      is_mine: false,
      owner_name: 'Awa',
      last_reminded_at: new Date().toISOString(),
      reminder_count: 1,
    });

  it('sends the reviewed message, records it, and closes both sheets with true', async () => {
    const task = chased();
    const { reminderMessage, markReminded } = setUp({ task });
    expect(await screen.findByText(/^Dernière relance : Aujourd'hui, /)).toBeTruthy();
    fireEvent.press(screen.getByText('Relancer Awa'));
    expect(await screen.findByText('Relisez le message, puis choisissez WhatsApp, SMS ou e-mail.')).toBeTruthy();
    // The message is loaded after the sheet opens, so its field is waited for rather than read at
    // once.
    await waitFor(() => expect(screen.getByLabelText('Message').props.value).toBe('Bonjour Awa, où en est le devis ?'));
    expect(reminderMessage).toHaveBeenCalledWith(task.id);

    mockedShare.mockResolvedValueOnce('shared');
    // The spaces around the text check the trimming: the share must receive "Bonjour Awa !" alone.
    type('Message', '  Bonjour Awa !  ');
    fireEvent.press(screen.getByText('Envoyer…'));
    // One press closes two sheets: the reminder sheet reports success, and the task sheet then
    // closes with "sent".
    expect(await screen.findByText('résultat : sent')).toBeTruthy();
    expect(mockedShare).toHaveBeenCalledWith({ text: 'Bonjour Awa !' });
    expect(markReminded).toHaveBeenCalledWith(task.id);
  });

  it('says, where there is no share sheet, that the message is copied, and records the reminder', async () => {
    // Set before the sheets render, because the answer decides the wording of the instructions.
    jest.mocked(opensShareSheet).mockReturnValue(false);
    const task = chased();
    const { markReminded } = setUp({ task });
    fireEvent.press(await screen.findByText('Relancer Awa'));
    expect(await screen.findByText(/^Relisez le message : « Envoyer » le copie/)).toBeTruthy();
    expect(screen.queryByText(/puis choisissez WhatsApp/)).toBeNull();
    // Sending is pressed only after the loaded message has filled the field.
    await waitFor(() => expect(screen.getByLabelText('Message').props.value).not.toBe(''));
    // "copied" counts as delivered just like "shared", so the reminder is still recorded.
    mockedShare.mockResolvedValueOnce('copied');
    fireEvent.press(screen.getByText('Envoyer…'));
    expect(await screen.findByText('Message copié : collez-le dans WhatsApp, un SMS ou un e-mail.')).toBeTruthy();
    expect(markReminded).toHaveBeenCalledWith(task.id);
  });

  it('stays open and records nothing when the share sheet is dismissed', async () => {
    const { markReminded } = setUp({ task: chased() });
    fireEvent.press(await screen.findByText('Relancer Awa'));
    await waitFor(() => expect(screen.getByLabelText('Message').props.value).not.toBe(''));
    mockedShare.mockResolvedValueOnce('dismissed');
    fireEvent.press(screen.getByText('Envoyer…'));
    // Lets the pending promises settle. Without it, the check that nothing was recorded could pass
    // simply because the share's answer had not been handled yet.
    await act(async () => {});
    expect(screen.getByText('Envoyer…')).toBeTruthy();
    expect(markReminded).not.toHaveBeenCalled();
    expect(screen.queryByText(/résultat/)).toBeNull();
  });

  it('shows only the error when the message cannot be loaded', async () => {
    const { reminderMessage } = setUp({ task: chased() });
    // The rejection has to be queued before the reminder sheet opens, as that is when the message
    // is requested.
    reminderMessage.mockRejectedValueOnce(new ApiException('Action introuvable.'));
    fireEvent.press(await screen.findByText('Relancer Awa'));
    expect(await screen.findByText('Action introuvable.')).toBeTruthy();
    // With no message there is nothing to edit or send, so both the field and the button must be
    // absent.
    expect(screen.queryByLabelText('Message')).toBeNull();
    expect(screen.queryByText('Envoyer…')).toBeNull();
  });

  it('shows the error and stays open when recording the reminder fails', async () => {
    const { markReminded } = setUp({ task: chased() });
    fireEvent.press(await screen.findByText('Relancer Awa'));
    await waitFor(() => expect(screen.getByLabelText('Message').props.value).not.toBe(''));
    mockedShare.mockResolvedValueOnce('shared');
    // A TypeError is not an ApiException, so the user sees the general sentence and not the text
    // "bug". The share has already succeeded here; only the recording fails.
    markReminded.mockRejectedValueOnce(new TypeError('bug'));
    fireEvent.press(screen.getByText('Envoyer…'));
    expect(await screen.findByText('Une erreur inattendue est survenue.')).toBeTruthy();
    expect(screen.getByText('Envoyer…')).toBeTruthy();
  });
});
