/*
 * Runs the list and the detail screen together on one offline session, so that opening a mail,
 * acting on it and returning to a reloaded list are tested as one path. setUp queues the first
 * list answer and stubs what the reminder sync touches; further list answers are queued by the
 * tests in the order the screen will ask for them. Fixtures pass through trackedMailFromJson, so
 * they use the service's field names and cover the parsing as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ApiException } from '@/api/apiException';
import type { TrackedMailList } from '@/api/mailApi';
import { type TrackedMail, trackedMailFromJson } from '@/models/mail';
import { TaskReminders } from '@/services/taskReminders';
import { offlineSession } from '@test/fakes/session';
import { renderWithApp } from '@test/renderApp';
import { TrackedMailScreen } from './TrackedMailScreen';
import { TrackedMailsScreen } from './TrackedMailsScreen';

afterEach(() => jest.restoreAllMocks());

/**
 * The overrides are spread last, so a test can replace a default or blank it, as `from_name: null`
 * does.
 */
const mail = (o: object): TrackedMail =>
  trackedMailFromJson({ id: 'm1', from_email: 'awa@orange.ci', from_name: 'Awa Koné', subject: 'Facture mars', ...o });
/**
 * newCount is simply the number of mails given, whatever their status.
 */
const listOf = (...mails: TrackedMail[]): TrackedMailList => ({ mails, newCount: mails.length });

function setUp(first: TrackedMailList) {
  const session = offlineSession();
  const { api } = session;
  // Covers the first load alone. Each later load needs its own queued answer, or the real method
  // of the offline session runs.
  const tracked = jest.spyOn(api, 'trackedMails').mockResolvedValueOnce(first);
  const status = jest.spyOn(api, 'setTrackedMailStatus');
  // An empty task list lets a reminder sync complete, and the spy tells whether one was started.
  const tasks = jest.spyOn(api, 'tasks').mockResolvedValue([]);
  jest.spyOn(TaskReminders, 'sync').mockResolvedValue();
  // Registers the detail screen under the route name the list pushes, so a press really navigates.
  renderWithApp({ session }, TrackedMailsScreen as never, { TrackedMail: TrackedMailScreen as never });
  return { api, tracked, status, tasks };
}

describe('tracked mails', () => {
  it('shows a card’s counts of actions and reply, and asks for all mails on "Tous", the latest answer winning', async () => {
    const task = { type: 'task', title: 'Payer' };
    const { tracked } = setUp(
      listOf(mail({ actions: [task, task, task], reply: { body: 'Bien reçu.' }, summary: 'Facture à payer.' })),
    );
    expect(await screen.findByText('Awa Koné')).toBeTruthy();
    expect(screen.getByLabelText('3 actions')).toBeTruthy();
    expect(screen.getByText(' 3')).toBeTruthy();
    expect(screen.getByLabelText('Réponse proposée')).toBeTruthy();
    expect(screen.getByTestId('new-mail-dot')).toBeTruthy();
    expect(tracked).toHaveBeenLastCalledWith(false);

    // Keeps the resolver of the "Tous" request, so the test decides when that answer arrives. The
    // answer queued after it serves the return to "À voir".
    let answerAll: (list: TrackedMailList) => void = () => {};
    tracked.mockImplementationOnce(() => new Promise((resolve) => (answerAll = resolve))).mockResolvedValueOnce(listOf());
    fireEvent.press(screen.getByText('Tous'));
    await waitFor(() => expect(tracked).toHaveBeenLastCalledWith(true));
    fireEvent.press(screen.getByText('À voir'));
    expect(await screen.findByText('Aucun mail à voir')).toBeTruthy();
    // The older request answers last, after its filter was left. act flushes the updates this
    // could cause, so the absence checked next is meaningful.
    await act(async () => answerAll(listOf(mail({ id: 'm2', subject: 'Ancien' }))));
    expect(screen.queryByText('Ancien')).toBeNull();
  });

  it('shows a skipped mail unread with its error, and changes its status, the list reloading', async () => {
    // Without a sender name, the detail screen must fall back to the address alone.
    const skipped = mail({ status: 'skipped', error: 'Mail trop volumineux pour être lu.', from_name: null });
    const { status, tracked, tasks } = setUp(listOf(skipped));
    fireEvent.press(await screen.findByLabelText('Facture mars'));
    expect(await screen.findByText('Mail trop volumineux pour être lu.')).toBeTruthy();
    expect(screen.getByText('awa@orange.ci')).toBeTruthy();
    expect(screen.queryByText('EN BREF')).toBeNull();
    expect(screen.getByText('Ignorer')).toBeTruthy();
    // This mail has no task, so opening it must not start a reminder sync.
    expect(tasks).not.toHaveBeenCalled();

    // The failure comes first: its message appears and the detail screen stays open, which lets
    // the same button be pressed again below.
    status.mockRejectedValueOnce(new ApiException('Mail introuvable.'));
    fireEvent.press(screen.getByText('Marquer comme traité'));
    expect(await screen.findByText('Mail introuvable.')).toBeTruthy();
    expect(screen.getByText('Mail suivi')).toBeTruthy();

    status.mockResolvedValueOnce({ ...skipped, status: 'done' });
    // Queued before the press, because closing the detail screen reloads the list at once.
    tracked.mockResolvedValueOnce(listOf());
    fireEvent.press(screen.getByText('Marquer comme traité'));
    expect(await screen.findByText('Aucun mail à voir')).toBeTruthy();
    // The empty list seen above proves the reload; this proves which mail and status were sent.
    expect(status).toHaveBeenLastCalledWith('m1', 'done');
  });

  it('offers the drafted reply to the sender and refreshes reminders for a mail with tasks', async () => {
    const { tasks } = setUp(
      listOf(mail({ actions: [{ type: 'task', title: 'Payer la facture' }], reply: { body: 'Bien reçu, merci.' } })),
    );
    fireEvent.press(await screen.findByLabelText('Facture mars'));
    // The fixture's reply holds just a body, so this subject and the recipient below are derived
    // from the received mail.
    expect(await screen.findByText('Objet : Re: Facture mars')).toBeTruthy();
    expect(screen.getByText('À : awa@orange.ci')).toBeTruthy();
    await waitFor(() => expect(tasks).toHaveBeenCalled());
  });
});
