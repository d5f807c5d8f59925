/*
 * Follows mail that is delivered to the service's own SMTP port through the user's rules to the
 * tracked mails, tasks and replies, then covers the routes for tracked mails and rules. Each test
 * gets a new service on a new port with the mailbox connected and reading on, but without a rule,
 * so a test must add its rule before it delivers. Assertions come right after `deliver` without
 * polling, because the mail has been handled by the time the delivery is accepted.
 */
import { connect } from 'node:net';
import { createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';
import type { ServerConfig } from '../config';
import { deliverLocally, freePort, mailConfig, SMTP_MAILBOX } from '../mailbox/mailbox.testing';
import { Caller } from '../meetings/meetings.testing';

let service: TestApp;
let awa: Caller;
let port: number;

/** The service with Awa's mailbox connected and its reading on. */
async function start(settings: Partial<ServerConfig['mail']> = {}) {
  // Taken anew on each start, and `deliver` reads the shared variable, so deliveries follow the
  // service that is currently running.
  port = await freePort();
  service = await createTestApp(mailConfig({ localTlsPort: port, ...settings }));
  awa = new Caller(service.app, (await registerUser(service.app)).token);
  // The mailbox has to be connected before reading can be switched on for it.
  expect((await awa.send('POST', '/mail-account/smtp', SMTP_MAILBOX)).statusCode).toBe(200);
  expect((await awa.send('POST', '/mail-account/reading', { consent: true, imap_host: 'localhost' })).statusCode).toBe(200);
}
// The arrow keeps whatever the test runner passes to the hook from landing in `settings`.
beforeEach(() => start());
afterEach(() => service.close());

/** Delivers as another mail server would: no login, to the user's address. */
const deliver = (mail: { from: string; subject: string; text?: string; html?: string; to?: string }) =>
  deliverLocally(port, { to: SMTP_MAILBOX.email, ...mail });

/**
 * An empty criterion does not restrict anything, but at least one must be filled or the rule is
 * refused with a 422. The raw response is returned so that tests can assert refusals as well.
 */
const rule = (fields: object) =>
  awa.send('POST', '/mail-rules', { name: '', from_contains: '', subject_contains: '', ...fields });
const tracked = async (status = 'open') => (await awa.get(`/mail-items?status=${status}`)).json();

const FROM_TREASURY = '"Trésor Public" <avis@impots.example>';
/**
 * Five sentences follow the greeting: the first two become the summary and the other three the key
 * points, which shows where one stops and the other begins.
 */
const TREASURY_TEXT =
  'Bonjour,\n\nVotre avis de taxe foncière est disponible. Le montant est de 420 euros.\nLa date limite est le 15 octobre. Le paiement en ligne est possible.\nMerci de régler la taxe foncière avant le 15 octobre.\n\nCordialement,\nLe service des impôts';

describe('incoming mail', () => {
  it('reads a mail that matches a rule, case and accents aside: summary, points, the task, a French reply', async () => {
    // Upper case without the accent, against a display name written "Trésor". The tracked mail
    // gives the criterion back as typed, because the rule has no name.
    expect((await rule({ from_contains: 'TRESOR' })).statusCode).toBe(201);
    await deliver({ from: FROM_TREASURY, subject: 'Avis de taxe foncière', text: TREASURY_TEXT });
    const list = await tracked();
    expect(list.new_count).toBe(1);
    const [mail] = list.data;
    // The text names no year, so the 2025 in `due_date` is worked out for "le 15 octobre". The
    // reply greets with the first word of the sender's name, "Trésor" from "Trésor Public".
    expect(mail).toMatchObject({
      from_email: 'avis@impots.example',
      from_name: 'Trésor Public',
      subject: 'Avis de taxe foncière',
      status: 'new',
      rule: 'TRESOR',
      is_demo: true,
      error: null,
      summary: 'Votre avis de taxe foncière est disponible. Le montant est de 420 euros.',
      key_points: [
        'La date limite est le 15 octobre.',
        'Le paiement en ligne est possible.',
        'Merci de régler la taxe foncière avant le 15 octobre.',
      ],
      actions: [{ type: 'task', title: 'Régler la taxe foncière', is_mine: true, due_date: '2025-10-15' }],
      reply: {
        subject: 'Re: Avis de taxe foncière',
        body: expect.stringMatching(/^Bonjour Trésor,\n\nMerci pour votre message\. Je m’occupe de « Régler la taxe foncière »/),
      },
    });
    // The action is not just text: its `task_id` points to a task that really exists in the user's
    // list.
    const tasks = (await awa.get('/tasks')).json().data;
    expect(tasks).toEqual([
      expect.objectContaining({ id: mail.actions[0].task_id, title: 'Régler la taxe foncière', due_date: '2025-10-15' }),
    ]);
    expect((await awa.get('/mail-account')).json().new_mail_count).toBe(1);
  });

  // The last column says whether the rule stays active. "facture" occurs in neither the subject
  // nor the text, while "impots" does match the sender's address, so in the second row only the
  // switch keeps the mail out.
  it.each([
    ['matches no rule', { subject_contains: 'facture' }, true],
    ['matches only an inactive rule', { from_contains: 'impots' }, false],
  ])('never reads a mail that %s', async (_case, criteria, active) => {
    const created = (await rule(criteria)).json().data;
    if (!active) await awa.send('PATCH', `/mail-rules/${created.id}`, { active: false });
    await deliver({ from: FROM_TREASURY, subject: 'Avis de taxe foncière', text: TREASURY_TEXT });
    // Asks for `all` because the default filter hides some statuses, and a wrongly tracked mail
    // could go unnoticed.
    expect((await tracked('all')).data).toEqual([]);
    expect((await awa.get('/tasks')).json().data).toEqual([]);
  });

  it('reads nothing while reading is off', async () => {
    await rule({ from_contains: 'impots' });
    // Switches reading off but leaves the mailbox connected, so the delivery below is still
    // accepted and simply not read.
    await awa.delete('/mail-account/reading');
    await deliver({ from: FROM_TREASURY, subject: 'Avis', text: TREASURY_TEXT });
    expect((await tracked('all')).data).toEqual([]);
  });

  it('reduces an HTML mail to its text', async () => {
    // The reverse of the earlier accent case: here the rule carries the accent and the subject
    // does not.
    await rule({ subject_contains: 'réunion' });
    await deliver({
      from: 'moussa@example.com',
      subject: 'Reunion de lundi',
      html: '<p>Bonjour,</p><p>La <b>réunion</b> est déplacée à <i>10 h</i>.</p><script>alert(1)</script>',
    });
    const [mail] = (await tracked()).data;
    expect(mail.summary).toBe('La réunion est déplacée à 10 h.');
    // Searches the whole serialized mail, so a tag left in the key points, actions or reply would
    // fail the test too.
    expect(JSON.stringify(mail)).not.toMatch(/<[a-z]/i);
  });

  it('marks a mail without text as selected but not read', async () => {
    await rule({ from_contains: 'moussa' });
    // A body of one space counts as no text. The mail still appears in the open list, so the user
    // learns that it was selected and why there is no summary.
    await deliver({ from: 'moussa@example.com', subject: 'Photo', text: ' ' });
    expect((await tracked()).data[0]).toMatchObject({
      status: 'skipped',
      summary: null,
      error: 'Ce mail ne contient pas de texte lisible.',
    });
  });

  it('tells how many mails wait when the mailbox is checked, and refuses a check with reading off', async () => {
    await rule({ from_contains: 'impots' });
    await deliver({ from: FROM_TREASURY, subject: 'Avis', text: TREASURY_TEXT });
    const check = () =>
      service.app.inject({
        method: 'POST',
        url: '/api/v1/mail-account/check',
        headers: { authorization: `Bearer ${awa.token}` },
      });
    // The mail was already read on delivery, so the check finds nothing to fetch and reports the
    // one still waiting. The time can be compared exactly because it comes from the service's own
    // test clock.
    expect((await check()).json()).toEqual({ message: 'Relève faite : 1 mail à voir.' });
    expect((await awa.get('/mail-account')).json().account.last_checked_at).toBe(new Date(service.clock.now).toISOString());
    await awa.delete('/mail-account/reading');
    expectErrorEnvelope(await check(), 409);
  });

  it('keeps no copy of a delivered mail, read or not', async () => {
    await rule({ from_contains: 'impots' });
    await deliver({ from: FROM_TREASURY, subject: 'Avis', text: TREASURY_TEXT });
    // Matches no rule, which covers the case of a mail that is accepted and then left unread.
    await deliver({ from: 'moussa@example.com', subject: 'Personnel', text: 'Rien à lire ici.' });
    expect((await tracked('all')).data).toHaveLength(1);
    expect(await service.outbox()).toEqual([]);
  });

  it('looks into the mailbox by itself at the interval of its settings', async () => {
    // The service from `beforeEach` has to be closed first: `start` overwrites the variable, and
    // `afterEach` closes only the last one.
    await service.close();
    await start({ checkIntervalMs: 50 });
    // No time is asserted: the test waits for the automatic check, however slow the machine.
    while ((await awa.get('/mail-account')).json().account.last_checked_at === null) {
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect((await awa.get('/mail-account')).json().account.last_check_error).toBeNull();
  });

  it('outlives a client that drops during the TLS handshake', async () => {
    // Opens plain TCP to the TLS port and drops it as soon as it connects, before any handshake
    // data is sent. The delivery that follows shows that the server still accepts mail.
    await new Promise<void>((resolve, reject) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve();
      });
      socket.once('error', reject);
    });
    await rule({ from_contains: 'impots' });
    await deliver({ from: FROM_TREASURY, subject: 'Avis', text: TREASURY_TEXT });
    expect((await tracked()).data).toHaveLength(1);
  });

  it('refuses mail for an address no user has connected', async () => {
    await expect(
      deliver({ from: 'x@example.com', subject: 'Hors', text: 'Texte', to: 'personne@corvanel.test' }),
    ).rejects.toMatchObject({ responseCode: 550 });
  });
});

describe('tracked mails', () => {
  // Runs after the file-level `beforeEach`, so the service exists and each test here begins with
  // one new tracked mail and its task.
  beforeEach(async () => {
    await rule({ from_contains: 'impots' });
    await deliver({ from: FROM_TREASURY, subject: 'Avis', text: TREASURY_TEXT });
  });

  it('moves a mail between the statuses the user sets, the open list following', async () => {
    const [mail] = (await tracked()).data;
    const done = await awa.send('PATCH', `/mail-items/${mail.id}`, { status: 'done' });
    expect(done.json().data.status).toBe('done');
    // A mail marked done leaves both the open list and the count, yet stays under `all`, and
    // setting it back to `new` restores it.
    expect(await tracked()).toEqual({ data: [], new_count: 0 });
    expect((await tracked('all')).data).toHaveLength(1);
    await awa.send('PATCH', `/mail-items/${mail.id}`, { status: 'new' });
    expect((await tracked()).new_count).toBe(1);
    // `skipped` is a status the service gives to mails without text; a user cannot choose it.
    expect(expectErrorEnvelope(await awa.send('PATCH', `/mail-items/${mail.id}`, { status: 'skipped' }), 422).errors).toEqual({
      status: ['Statut « new », « done » ou « ignored » attendu.'],
    });
    expectErrorEnvelope(await awa.get('/mail-items?status=lu'), 422);
  });

  it('removes a mail and keeps its tasks', async () => {
    const [mail] = (await tracked()).data;
    expect((await awa.delete(`/mail-items/${mail.id}`)).statusCode).toBe(204);
    expectErrorEnvelope(await awa.get(`/mail-items/${mail.id}`), 404);
    expect((await awa.get('/tasks')).json().data).toHaveLength(1);
  });

  it('shows another user none of it', async () => {
    const [mail] = (await tracked()).data;
    const [own] = (await awa.get('/mail-rules')).json().data;
    const moussa = new Caller(service.app, (await registerUser(service.app, { email: 'moussa@example.com' })).token);
    expect((await moussa.get('/mail-items?status=all')).json()).toEqual({ data: [], new_count: 0 });
    expect((await moussa.get('/mail-rules')).json()).toEqual({ data: [] });
    // Every attempt gets a 404, the same answer as for an id that does not exist, so the response
    // does not reveal that the mail or rule belongs to someone else.
    for (const response of [
      await moussa.get(`/mail-items/${mail.id}`),
      await moussa.send('PATCH', `/mail-items/${mail.id}`, { status: 'done' }),
      await moussa.delete(`/mail-items/${mail.id}`),
      await moussa.send('PATCH', `/mail-rules/${own.id}`, { active: false }),
      await moussa.delete(`/mail-rules/${own.id}`),
    ]) {
      expectErrorEnvelope(response, 404);
    }
    expect((await tracked()).data[0].status).toBe('new');
  });
});

describe('mail rules', () => {
  it('creates, lists, edits, switches and deletes rules', async () => {
    // The spaces around the criterion are trimmed, and the empty name is filled from it: "
    // impots.example " gives both `name` and `from_contains` as "impots.example".
    const created = await rule({ from_contains: ' impots.example ' });
    expect(created.json().data).toEqual({
      id: expect.any(String),
      name: 'impots.example',
      from_contains: 'impots.example',
      subject_contains: '',
      active: true,
    });
    const { id } = created.json().data;
    // Clearing one criterion is allowed here because the same request fills the other. The next
    // request sends only `active` and leaves the remaining fields as they were.
    const edited = await awa.send('PATCH', `/mail-rules/${id}`, { name: 'Impôts', from_contains: '', subject_contains: 'avis' });
    expect(edited.json().data).toMatchObject({ name: 'Impôts', from_contains: '', subject_contains: 'avis', active: true });
    expect((await awa.send('PATCH', `/mail-rules/${id}`, { active: false })).json().data).toMatchObject({
      name: 'Impôts',
      active: false,
    });
    expect((await awa.get('/mail-rules')).json().data).toEqual([
      { id, name: 'Impôts', from_contains: '', subject_contains: 'avis', active: false },
    ]);
    expect((await awa.delete(`/mail-rules/${id}`)).statusCode).toBe(204);
    expect((await awa.get('/mail-rules')).json().data).toEqual([]);
  });

  // Each row breaks a single rule: the second has a valid criterion, so the flag is the only error
  // reported.
  it.each([
    ['no criterion', { name: 'Vide' }, { from_contains: ["Indiquez un expéditeur ou des mots de l'objet."] }],
    ['a flag that is not a boolean', { from_contains: 'a', active: 'oui' }, { active: ['Ce champ doit valoir vrai ou faux.'] }],
  ])('refuses a rule with %s', async (_case, fields, errors) => {
    expect(expectErrorEnvelope(await rule(fields), 422).errors).toEqual(errors);
    expect((await awa.get('/mail-rules')).json().data).toEqual([]);
  });
});
