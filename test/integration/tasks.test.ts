/*
 * Takes tasks through their life on a real local service, using the same API client as the app.
 * Each test signs in a user of its own, so lists start without the tasks of other tests, and it
 * reads the list again after a change to see what the service kept. The last test feeds that list
 * to the reminder planner, joining the decoded due dates to the texts shown to the user.
 */
import { ApiException } from '../../src/api/apiException';
import { dueDateText } from '../../src/models/task';
import { planReminders } from '../../src/services/reminderPlan';
import { type TestService, registeredSession, startService } from '../service';

let service: TestService;

beforeAll(async () => {
  service = await startService();
});
afterAll(() => service.close());

const signedIn = () => registeredSession(service);

describe('tasks against the stand-in service', () => {
  it('creates, lists, edits, finishes, reopens and deletes a task of mine', async () => {
    const { api } = await signedIn();
    const tomorrow = new Date();
    // setDate rolls over at the end of a month: on the 31st, day 32 becomes the 1st of the next
    // month.
    tomorrow.setDate(tomorrow.getDate() + 1);
    const created = await api.createTask({
      title: 'Relire le contrat',
      isMine: true,
      ownerName: null,
      dueDate: tomorrow,
      notes: null,
    });
    expect(created).toMatchObject({ title: 'Relire le contrat', isMine: true, status: 'todo', isOverdue: false });
    // tomorrow still carries the present time of day, so the two dates are compared by their day
    // as text, not as instants. A missing due date fails the comparison instead of throwing.
    expect(created.dueDate && dueDateText(created.dueDate)).toBe(dueDateText(tomorrow));
    expect((await api.tasks()).map((t) => t.id)).toContain(created.id);

    const edited = await api.updateTask(created.id, { status: 'in_progress', notes: 'Page 3' });
    expect(edited).toMatchObject({ status: 'in_progress', notes: 'Page 3' });

    await api.updateTask(created.id, { status: 'done' });
    // Without a status the list holds open tasks only. A finished task therefore leaves it, shows
    // up under done, and comes back once reopened.
    expect((await api.tasks()).map((t) => t.id)).not.toContain(created.id);
    expect((await api.tasks({ status: 'done' })).map((t) => t.id)).toContain(created.id);

    await api.updateTask(created.id, { status: 'todo' });
    expect((await api.tasks()).map((t) => t.id)).toContain(created.id);

    await api.deleteTask(created.id);
    expect((await api.tasks()).map((t) => t.id)).not.toContain(created.id);
  });

  it('drafts a reminder for somebody else, records it, and moves a person to mine', async () => {
    const { api } = await signedIn();
    const task = await api.createTask({ title: 'Envoyer le devis', isMine: false, ownerName: 'M. Kouassi' });
    const message = await api.taskReminderMessage(task.id);
    expect(message).toEqual(expect.any(String));
    expect(message.length).toBeGreaterThan(0);

    const reminded = await api.markReminded(task.id);
    expect(reminded.reminderCount).toBe(1);
    expect(reminded.lastRemindedAt).toBeInstanceOf(Date);

    // The person is given by name and no task id is sent, so the effect is visible only by reading
    // the list again.
    await api.setOwnerIsMine('M. Kouassi');
    expect((await api.tasks()).find((t) => t.id === task.id)?.isMine).toBe(true);
  });

  it("answers another user's task as not found", async () => {
    const awa = await signedIn();
    const other = await signedIn();
    const task = await awa.api.createTask({ title: 'Privé', isMine: true });
    // The attempts are functions, so each request starts only when its turn comes and no rejection
    // is left waiting without a handler. Reading, changing and deleting all have to answer 404,
    // which does not reveal that the task exists.
    for (const attempt of [
      () => other.api.updateTask(task.id, { status: 'done' }),
      () => other.api.deleteTask(task.id),
      () => other.api.taskReminderMessage(task.id),
      () => other.api.markReminded(task.id),
    ]) {
      await expect(attempt()).rejects.toMatchObject({ statusCode: 404 });
    }
    await expect(other.api.deleteTask(task.id)).rejects.toBeInstanceOf(ApiException);
    expect((await awa.api.tasks()).map((t) => t.id)).toContain(task.id);
  });

  it('plans reminders from the tasks the service lists', async () => {
    const { api } = await signedIn();
    // Ten days leave both the eve and the day itself in the future, so both reminders can be
    // planned whatever the hour of the run.
    const inTenDays = new Date();
    inTenDays.setDate(inTenDays.getDate() + 10);
    await api.createTask({ title: 'Bilan', isMine: true, dueDate: inTenDays });
    const plan = planReminders(await api.tasks(), new Date());
    // Neither order nor further reminders matter here, only that these two are among them.
    expect(plan.map((r) => r.body)).toEqual(expect.arrayContaining(['Demain : Bilan', "Aujourd'hui : Bilan"]));
  });
});
