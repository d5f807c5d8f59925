/*
 * Runs the task routes against a real test service to check how tasks keep up with the meeting
 * they came from when it is retitled, deleted or has its speakers named. Each test starts from a
 * new service and a newly registered user, uploads a meeting through `meetingWithTasks`, changes
 * it over HTTP, then reads the task list again. Task ids taken before the change are compared with
 * those found after it, which tells a surviving task from one recreated with the same content.
 */
import { audioOf, Caller, FAST_DEMO } from '../meetings/meetings.testing';
import { createTestApp, registerUser, type TestApp } from '../../test/testApp';
import type { TaskJson } from './taskJson';

let service: TestApp;
let awa: Caller;
beforeEach(async () => {
  service = await createTestApp(FAST_DEMO);
  awa = new Caller(service.app, (await registerUser(service.app)).token);
});
afterEach(() => service.close());

const openTasks = async (caller = awa) => (await caller.get('/tasks?scope=all&status=open')).json<{ data: TaskJson[] }>().data;
const reminder = async (id: string) => (await awa.get(`/tasks/${id}/reminder`)).json<{ message: string }>().message;

/** A processed meeting and its tasks. */
async function meetingWithTasks(title: string, caller = awa) {
  const uploaded = await caller.uploadMeeting(audioOf(100), { title });
  await caller.waitFor(uploaded.id, 'completed');
  const tasks = (await openTasks(caller)).filter((task) => task.meeting?.id === uploaded.id);
  // The deletion test changes three of these tasks in different ways, so a fourth is needed to
  // show that an untouched one disappears.
  expect(tasks.length).toBeGreaterThan(3);
  return { id: uploaded.id, tasks };
}

describe('tasks and their meeting', () => {
  it('show the meeting’s current title, in the list and in the drafted reminder', async () => {
    const meeting = await meetingWithTasks('Point hebdo');
    await awa.send('PATCH', `/meetings/${meeting.id}`, { title: 'Point hebdo du mardi' });
    const tasks = await openTasks();
    // One unlinked task or one old title fails the whole comparison.
    expect(tasks.map((task) => task.meeting)).toEqual(tasks.map(() => ({ id: meeting.id, title: 'Point hebdo du mardi' })));
    const other = tasks.find((task) => !task.is_mine) ?? tasks[0];
    expect(await reminder(other.id)).toContain('décidée lors de la réunion « Point hebdo du mardi »');
  });

  it('go with a deleted meeting unless the user worked on them, which stay unlinked', async () => {
    const meeting = await meetingWithTasks('Point hebdo');
    const kept = await meetingWithTasks('Comité Atlas');
    const bintou = new Caller(service.app, (await registerUser(service.app, { email: 'bintou@example.com' })).token);
    // Same title as the meeting to be deleted but another owner: a deletion matching on title
    // alone would show up in the last assertion.
    const theirs = await meetingWithTasks('Point hebdo', bintou);
    const [edited, done, reminded] = meeting.tasks;
    // Three separate ways to work on a task: an edit, a completion and a reminder. Any one is
    // enough to keep it.
    await awa.send('PATCH', `/tasks/${edited.id}`, { title: 'Envoyer le devis corrigé' });
    await awa.send('PATCH', `/tasks/${done.id}`, { status: 'done' });
    await awa.send('POST', `/tasks/${reminded.id}/reminded`);

    expect((await awa.delete(`/meetings/${meeting.id}`)).statusCode).toBe(200);

    const open = await openTasks();
    expect(open.filter((task) => task.meeting?.id === kept.id)).toHaveLength(kept.tasks.length);
    const unlinked = open.filter((task) => task.meeting === null);
    // Both sides are sorted because the list is ordered by due date, not by the order of the
    // changes above.
    expect(unlinked.map((task) => task.id).sort()).toEqual([edited.id, reminded.id].sort());
    expect(unlinked.find((task) => task.id === edited.id)?.title).toBe('Envoyer le devis corrigé');
    const finished = (await awa.get('/tasks?scope=all&status=done')).json<{ data: TaskJson[] }>().data;
    expect(finished).toEqual([expect.objectContaining({ id: done.id, meeting: null })]);
    // With no meeting row left to join, the title comes from the copy stored in the task.
    expect(await reminder(reminded.id)).toContain('décidée lors de la réunion « Point hebdo »');
    expect(await openTasks(bintou)).toHaveLength(theirs.tasks.length);
  });

  it('follow the speakers’ new names, so that the next report adds no copies', async () => {
    const meeting = await meetingWithTasks('Point hebdo');
    const { speakers } = (await awa.get(`/meetings/${meeting.id}/transcript`)).json<{
      speakers: { speaker: number; name: string }[];
    }>();
    // The speaker number serves as an index into `speakers`, so heldBy(1) looks for the owner
    // named by the second entry.
    const heldBy = (speaker: number) => meeting.tasks.find((task) => task.owner_name === speakers[speaker].name);
    const [renamed, edited, deleted] = [heldBy(1), heldBy(2), heldBy(3)];
    if (!renamed || !edited || !deleted) throw new Error('Chaque collègue devrait tenir une action.');
    await awa.send('PATCH', `/tasks/${edited.id}`, { notes: 'Vu avec lui.' });
    // Deleting records the action's key under the speaker's old name; the renaming below must
    // carry that key along, or the next report would bring the task back.
    await awa.delete(`/tasks/${deleted.id}`);

    await awa.send('PUT', `/meetings/${meeting.id}/speakers`, {
      speakers: [1, 2, 3].map((speaker) => ({ speaker, name: `Personne ${speaker}` })),
    });
    const after = await openTasks();
    expect(after.find((task) => task.id === renamed.id)?.owner_name).toBe('Personne 1');
    // What the user worked on stays as they left it.
    expect(after.find((task) => task.id === edited.id)?.owner_name).toBe(speakers[2].name);

    const [template] = (await awa.get('/templates')).json<{ data: { id: number }[] }>().data;
    await awa.send('POST', `/meetings/${meeting.id}/reports`, { template_id: template.id });
    const done = await awa.waitFor(meeting.id, 'completed');
    // Two ready reports prove that the second one was written, so the unchanged ids below mean its
    // actions were recognised.
    expect(done.reports.map((report) => report.status)).toEqual(['ready', 'ready']);
    expect((await openTasks()).map((task) => task.id).sort()).toEqual(after.map((task) => task.id).sort());
  });
});
