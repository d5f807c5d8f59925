/*
 * Exercises the morning recaps against a real test service: tasks are created over HTTP, the test
 * clock is moved, and the mails are read back from the service's outbox. Most of the checks drive
 * a separate recaps object, built on a second connection to the service's database file and on its
 * data directory, so that a run happens exactly when the test asks for one. The last test instead
 * restarts the service on the same data and lets its own start-up produce the mail.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { createTestApp, registerUser, type TestApp } from '../../test/testApp';
import { DATABASE_FILE, type Db } from '../db';
import { Outbox, outboxDirectory } from '../mail/outbox';
import { Caller } from '../meetings/meetings.testing';
import { createStores } from '../stores';
import { setLocalTime } from '../tasks/tasks.testing';
import { createMorningRecaps, type MorningRecaps } from './morningRecaps';

let service: TestApp;
let db: Db;
let recaps: MorningRecaps;
beforeEach(async () => {
  service = await createTestApp();
  db = new Database(path.join(service.dataDir, DATABASE_FILE));
  // Sharing the service's clock means one setLocalTime call moves the day for the recaps too.
  const clock = service.clock.read;
  const outbox = new Outbox(outboxDirectory(service.dataDir), { address: 'no-reply@talmorix.local' }, clock);
  recaps = createMorningRecaps({ db, clock, outbox, stores: createStores(db, clock) });
});
afterEach(async () => {
  db.close();
  await service.close();
});

/**
 * Headers end at the first blank line; the 4 skips its two CRLF pairs.
 */
const bodyOf = (eml: string) => eml.slice(eml.indexOf('\r\n\r\n') + 4);
const recipientsOf = (eml: string) => /^To: (.*)$/m.exec(eml)?.[1];

async function userWithTasks(email: string, name: string, tasks: readonly object[]): Promise<Caller> {
  const caller = new Caller(service.app, (await registerUser(service.app, { email, name })).token);
  for (const task of tasks) expect((await caller.send('POST', '/tasks', task)).statusCode).toBe(201);
  return caller;
}

/**
 * Seen from 5 March: two tasks due that day, one of them owned by someone else, one overdue, one
 * due the next day, one done and one undated. Only the first three belong in that morning's recap.
 */
const AWA_TASKS = [
  { title: 'Envoyer le budget', due_date: '2025-03-05' },
  { title: 'Relire le contrat', due_date: '2025-03-05', owner_name: 'Moussa' },
  { title: 'Préparer la note', due_date: '2025-03-03', status: 'in_progress' },
  { title: 'Réserver la salle', due_date: '2025-03-06' },
  { title: 'Appeler le fournisseur', due_date: '2025-03-05', status: 'done' },
  { title: 'Classer les factures' },
];

describe('morning recaps', () => {
  it('writes each morning one recap of the tasks due that day and overdue, to the user alone', async () => {
    setLocalTime(service, 2025, 3, 5, 7, 59);
    await userWithTasks('awa@example.com', 'Awa Koné', AWA_TASKS);
    await userWithTasks('issa@example.com', 'Issa', [{ title: 'Plus tard', due_date: '2025-03-20' }]);
    // One minute before the recap time nothing is sent, and nobody is marked as served, so the run
    // at 8:00 still finds both users.
    expect(await recaps.sendDue()).toBe(0);

    setLocalTime(service, 2025, 3, 5, 8, 0);
    // Both calls return 1 because the second joins the run already under way. The second user has
    // nothing due, so that user adds no mail to the count.
    expect(await Promise.all([recaps.sendDue(), recaps.sendDue()])).toEqual([1, 1]);
    const [mail] = await service.outbox();
    expect(await service.outbox()).toHaveLength(1);
    expect(recipientsOf(mail)).toBe('=?UTF-8?B?QXdhIEtvbsOp?= <awa@example.com>');
    expect(bodyOf(mail).split('\r\n').slice(0, 9)).toEqual([
      'Bonjour Awa Koné,',
      '',
      'Aujourd’hui :',
      '- Envoyer le budget',
      '- Moussa : Relire le contrat',
      '',
      'En retard :',
      '- Préparer la note (prévue le 3 mars 2025)',
      '',
    ]);
    expect(mail).not.toMatch(/Réserver la salle|Appeler le fournisseur|Classer les factures|Plus tard/);

    setLocalTime(service, 2025, 3, 5, 18, 0);
    // The day was recorded at 8:00, so a later look the same day finds nobody waiting.
    expect(await recaps.sendDue()).toBe(0);
    setLocalTime(service, 2025, 3, 6, 8, 30);
    expect(await recaps.sendDue()).toBe(1);
    const next = (await service.outbox())[1];
    // Yesterday's two unfinished tasks have moved to the late section, behind the one due on 3
    // March. That one was created after them, so the order follows the due date and not creation.
    expect(bodyOf(next).split('\r\n').slice(2, 9)).toEqual([
      'Aujourd’hui :',
      '- Réserver la salle',
      '',
      'En retard :',
      '- Préparer la note (prévue le 3 mars 2025)',
      '- Envoyer le budget (prévue le 5 mars 2025)',
      '- Moussa : Relire le contrat (prévue le 5 mars 2025)',
    ]);
  });

  it('writes none to a user who switched e-mail reminders off', async () => {
    setLocalTime(service, 2025, 3, 5, 7, 0);
    const awa = await userWithTasks('awa@example.com', 'Awa Koné', AWA_TASKS);
    expect((await awa.send('PATCH', '/me', { task_email_reminders: false })).statusCode).toBe(200);
    setLocalTime(service, 2025, 3, 5, 9, 0);
    expect(await recaps.sendDue()).toBe(0);
    expect(await service.outbox()).toEqual([]);
  });

  it('sends on start-up the recap of a morning already begun', async () => {
    setLocalTime(service, 2025, 3, 5, 7, 0);
    await userWithTasks('awa@example.com', 'Awa Koné', AWA_TASKS);
    // Closed before the recap time, so the first service leaves this morning's recap unsent.
    await service.app.close();
    const restarted = await createTestApp({ dataDir: service.dataDir });
    try {
      // The clock must be set before ready(), since the first look happens as the service becomes
      // ready.
      setLocalTime(restarted, 2025, 3, 5, 10, 0);
      await restarted.app.ready();
      let mails: string[] = [];
      // Start-up does not wait for the recap to be written, so the outbox is polled: up to 400
      // looks 25 ms apart, about 10 seconds in all.
      for (let look = 0; look < 400 && mails.length === 0; look += 1) {
        await new Promise((resolve) => setTimeout(resolve, 25));
        mails = await service.outbox();
      }
      expect(mails).toHaveLength(1);
      expect(bodyOf(mails[0])).toContain('- Envoyer le budget');
    } finally {
      await restarted.close();
    }
  });
});
