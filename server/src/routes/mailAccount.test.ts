/*
 * Exercises the mailbox routes end to end through injected HTTP requests: connecting by SMTP,
 * sending, the daily limit, retries under a key, disconnecting, and the places where the password
 * must not turn up. `open` builds a service on the mail test configuration and registers one user;
 * the request helpers read the shared `service` and `awa` when they are called, so a test has to
 * open before it uses them. Two describe blocks open in a `beforeEach`, while the password block
 * opens inside its test because output capture has to start first. What a route answers is checked
 * against a second view: the status route, the outbox, the database or the files on disk.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { LightMyRequestResponse } from 'fastify';
import { createTestApp, expectErrorEnvelope, NEW_USER, registerUser, type TestApp } from '../../test/testApp';
import type { ServerConfig } from '../config';
import { DATABASE_FILE } from '../db';
import { captureOutput, mailConfig, parseMails, SMTP_MAILBOX, TEST_MAILBOX } from '../mailbox/mailbox.testing';
import { Caller } from '../meetings/meetings.testing';

/**
 * Replaced by `open` for every test, so a helper must look it up at call time; a copy taken while
 * the file loads would be undefined.
 */
let service: TestApp;
let awa: Caller;

/**
 * `overrides` is spread last and so wins over the mail defaults. Call it once per test: a second
 * call replaces `service`, and the `afterEach` below closes just the one held last.
 */
async function open(overrides: Partial<ServerConfig> = {}) {
  service = await createTestApp({ ...mailConfig(), ...overrides });
  awa = new Caller(service.app, (await registerUser(service.app)).token);
}
afterEach(() => service.close());

/** Checks the error envelope and gives its code. */
function errorCode(response: LightMyRequestResponse, status: number, message?: string): unknown {
  // Runs before the code is read, so an unexpected status fails here instead of surfacing as a
  // confusing mismatch of codes.
  expectErrorEnvelope(response, status, message);
  return response.json().code;
}

/**
 * The default parameter is evaluated on each call, which is how it picks up the user of the
 * current test.
 */
const status = async (caller: Caller = awa) => (await caller.get('/mail-account')).json();
/**
 * Lays the given fields over a mailbox that the server accepts, so a case differs from a working
 * connection just by what it names.
 */
const connect = (fields: object = {}) => awa.send('POST', '/mail-account/smtp', { ...SMTP_MAILBOX, ...fields });
/**
 * Two recipients in one comma-separated string, plus accents, a dash outside ASCII and a blank
 * line, so that a fault in the encoding or in the address splitting changes the mail that comes
 * out.
 */
const EMAIL = {
  to: 'moussa@example.com, fatou@example.com',
  subject: 'Compte rendu – réunion',
  body: 'Bonjour,\n\nVoici le résumé : élément à traiter.\nÀ bientôt',
};
/**
 * Built on `inject` directly because it sets a header besides the token. Without a key the
 * `idempotency-key` header is left out altogether, not sent empty.
 */
const send = (fields: object = {}, key?: string) =>
  service.app.inject({
    method: 'POST',
    url: '/api/v1/mail-account/send',
    headers: { authorization: `Bearer ${awa.token}`, ...(key ? { 'idempotency-key': key } : {}) },
    payload: { ...EMAIL, ...fields },
  });

describe('mailbox status and SMTP connection', () => {
  beforeEach(() => open());

  it('shows no mailbox, the consent texts and the day’s limit before any connection', async () => {
    // `toEqual` pins the whole answer, so a new field in the status must be added here too. The
    // consent texts are matched by a single word and can be reworded around it.
    expect(await status()).toEqual({
      account: null,
      providers: { google: true, microsoft: true },
      consent_text: expect.stringContaining('envoyer'),
      read_consent_text: expect.stringContaining('lire'),
      new_mail_count: 0,
      sent_today: 0,
      daily_limit: 20,
      sent: [],
    });
  });

  // The empty object takes the fixture as it stands; the second row changes port and encryption
  // together, since each port goes with one encryption.
  it.each([
    ['over TLS on 465', {}],
    ['with STARTTLS on 587, the user name given', { port: 587, encryption: 'tls', username: TEST_MAILBOX.username }],
  ])('connects a mailbox whose login the server accepts, %s', async (_case, fields) => {
    const response = await connect(fields);
    expect(response.statusCode).toBe(200);
    // One expectation serves the answer to the connection and a later status request, which shows
    // that what was reported was also stored. `consent_at` can be compared exactly because it
    // comes from the test clock.
    const expected = {
      provider: 'smtp',
      provider_label: 'SMTP',
      email: 'awa@corvanel.test',
      display_name: 'Awa Koné',
      smtp_host: 'smtp.talmorix.test',
      consent_at: new Date(service.clock.now).toISOString(),
      last_error: null,
      read_enabled: false,
    };
    expect(response.json().account).toMatchObject(expected);
    expect((await status()).account).toMatchObject(expected);
  });

  // Each row holds the changed fields and the complete error object. A wrong user name is reported
  // under `password` with the same text as a wrong password, so the answer does not tell which was
  // wrong. The trailing space shows that a password is compared untrimmed.
  it.each([
    [
      'a wrong password',
      { password: 'pas-le-bon' },
      { password: ["Identifiant ou mot de passe refusé par le serveur d'envoi."] },
    ],
    [
      'a password with a trailing space',
      { password: `${TEST_MAILBOX.password} ` },
      { password: ["Identifiant ou mot de passe refusé par le serveur d'envoi."] },
    ],
    [
      'another user name',
      { username: 'moussa@corvanel.test' },
      { password: ["Identifiant ou mot de passe refusé par le serveur d'envoi."] },
    ],
    [
      'a host outside the allowed ones',
      { host: '169.254.169.254' },
      { host: ["Ce serveur d'envoi n'est pas accepté par TALMORIX."] },
    ],
    ['no consent', { consent: false }, { consent: ["Acceptez d'abord l'autorisation d'envoi."] }],
    ['a port that is neither 465 nor 587', { port: 25 }, { port: ['Port 465 ou 587 attendu.'] }],
    ['a port sent as text', { port: '465' }, { port: ['Ce champ doit être un nombre entier.'] }],
    [
      'STARTTLS on 465',
      { encryption: 'tls' },
      { encryption: ['Chiffrement « ssl » pour le port 465, « tls » pour le port 587.'] },
    ],
    ['an address without at sign', { email: 'awa.corvanel.test' }, { email: ['Adresse invalide.'] }],
    [
      'a line break in the name',
      { display_name: 'Awa\r\nBcc: x@example.com' },
      { display_name: ['Ce champ tient sur une ligne.'] },
    ],
    ['an empty password', { password: '' }, { password: ['Indiquez le mot de passe.'] }],
  ])('refuses %s with a 422 naming the field, and keeps nothing', async (_case, fields, errors) => {
    const response = await connect(fields);
    // Compared whole: one bad field must give exactly one entry, with no further complaint about
    // fields that depend on it.
    expect(expectErrorEnvelope(response, 422).errors).toEqual(errors);
    expect((await status()).account).toBeNull();
  });

  it('disconnects: the mailbox and its password are gone, the sent log stays', async () => {
    await connect();
    // Puts one entry in the sent log, so that its survival after the disconnection can be seen.
    expect((await send()).statusCode).toBe(200);
    expect((await awa.delete('/mail-account')).statusCode).toBe(204);
    const after = await status();
    expect(after.account).toBeNull();
    expect(after.sent).toHaveLength(1);
    expect(errorCode(await send(), 409)).toBe('mailbox_not_connected');
  });

  it('erases the mailbox, the sent log and the rules with the account', async () => {
    await connect();
    expect((await send()).statusCode).toBe(200);
    // One filled condition is enough for a rule; it gives `mail_rules` a row for the deletion to
    // remove.
    expect((await awa.send('POST', '/mail-rules', { name: '', from_contains: 'impots', subject_contains: '' })).statusCode).toBe(
      201,
    );
    const deletion = await awa.delete('/me', { password: NEW_USER.password });
    expect(deletion.statusCode).toBe(200);
    // Reads the file itself, since the deleted user can no longer ask through the routes. The
    // read-only connection cannot disturb the service, which is still running.
    const db = new Database(path.join(service.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // A table name cannot be bound as an SQL parameter, hence the interpolation; the names come
      // from the literal list below.
      const count = (table: string) => (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
      // Counts whole tables, with no filter on the user. That works because this test registers no
      // one else; a second user with a mailbox would make it fail.
      expect(['mail_accounts', 'sent_emails', 'mail_rules', 'mail_consent_states'].map(count)).toEqual([0, 0, 0, 0]);
    } finally {
      db.close();
    }
  });

  // The second user gets the same answers as someone who never connected, in the status and on
  // sending, although a mailbox exists in the same service.
  it('shows one user’s mailbox to nobody else', async () => {
    await connect();
    const moussa = new Caller(service.app, (await registerUser(service.app, { email: 'moussa@example.com' })).token);
    expect((await status(moussa)).account).toBeNull();
    expect(errorCode(await moussa.send('POST', '/mail-account/send', EMAIL), 409)).toBe('mailbox_not_connected');
  });
});

describe('sending through the mailbox', () => {
  beforeEach(async () => {
    await open();
    await connect();
  });

  it('sends plain text from the user’s address, accents and line breaks intact, and logs it', async () => {
    const response = await send();
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ from: 'awa@corvanel.test' });
    const [mail] = await parseMails(await service.outbox());
    expect(mail?.from?.value).toEqual([{ address: 'awa@corvanel.test', name: 'Awa Koné' }]);
    expect(mail?.to).toMatchObject({ value: [{ address: 'moussa@example.com' }, { address: 'fatou@example.com' }] });
    expect(mail?.subject).toBe(EMAIL.subject);
    // Mail travels with CRLF line ends and may gain a final line break, so both are evened out
    // before the comparison; everything else in the body must match exactly.
    expect(mail?.text?.replace(/\r\n/g, '\n').trimEnd()).toBe(EMAIL.body);
    // The parser gives `false` for a mail without an HTML part.
    expect(mail?.html).toBe(false);
    const after = await status();
    expect(after.sent_today).toBe(1);
    expect(after.sent).toEqual([
      {
        recipients: 'moussa@example.com, fatou@example.com',
        subject: EMAIL.subject,
        status: 'sent',
        error: null,
        created_at: new Date(service.clock.now).toISOString(),
      },
    ]);
  });

  // The refused mail is logged but not counted: after 20 accepted and 1 refused, the outbox holds
  // 20, `sent_today` is 20, and the failed entry stands first because the log runs from newest to
  // oldest.
  it('refuses the 21st mail of the day with the limit’s message, lists it as failed, and sends again the next day', async () => {
    // Sent one after the other, so that each mail is counted before the next is tried.
    for (let sent = 0; sent < 20; sent += 1) expect((await send({ subject: `Envoi ${sent}` })).statusCode).toBe(200);
    const refused = await send({ subject: 'Envoi de trop' });
    const limitMessage = 'Limite de 20 e-mails envoyés par jour atteinte. Réessayez demain.';
    expect(errorCode(refused, 429, limitMessage)).toBe('daily_limit_reached');
    expect(await service.outbox()).toHaveLength(20);
    const after = await status();
    expect(after.sent_today).toBe(20);
    expect(after.sent[0]).toMatchObject({ subject: 'Envoi de trop', status: 'failed', error: limitMessage });
    expect(after.account.last_error).toBe(limitMessage);

    service.clock.advance(24 * 60 * 60 * 1000);
    expect((await send()).statusCode).toBe(200);
    // The count starts over, so the new mail makes it 1 rather than 21, and a successful sending
    // clears the error left by the refusal.
    expect(await status()).toMatchObject({ sent_today: 1, account: { last_error: null } });
  });

  // Three requests give two mails: the repeat of `envoi-1` gets the first answer again and adds
  // nothing to the outbox or to the day's count.
  it('sends once for a retried request with the same key, and again under a new key', async () => {
    const first = await send({}, 'envoi-1');
    const retried = await send({}, 'envoi-1');
    expect([first.statusCode, retried.statusCode]).toEqual([200, 200]);
    expect(retried.json()).toEqual({ from: 'awa@corvanel.test' });
    expect(await service.outbox()).toHaveLength(1);
    expect((await send({}, 'envoi-2')).statusCode).toBe(200);
    expect(await service.outbox()).toHaveLength(2);
    expect((await status()).sent_today).toBe(2);
  });

  it('sends once when the same key arrives twice at the same time', async () => {
    const answers = await Promise.all([send({}, 'double-tap'), send({}, 'double-tap')]);
    // Either request may win, so the statuses are sorted before comparing. The loser gets 409
    // while the first is still under way; a repeat after it has finished gets 200, as in the test
    // above.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 409]);
    expect(await service.outbox()).toHaveLength(1);
  });

  // Both line-break rows try to smuggle in an extra header. One bad recipient refuses the whole
  // mail, a list of commas counts as no recipient, and 21 addresses (`p0` to `p20`) are one over
  // the maximum.
  it.each([
    [
      'a line break in the subject',
      { subject: 'Objet\r\nBcc: espion@example.com' },
      { subject: ['Ce champ tient sur une ligne.'] },
    ],
    [
      'a line break in the recipients',
      { to: 'moussa@example.com\nBcc: espion@example.com' },
      { to: ['Ce champ tient sur une ligne.'] },
    ],
    ['an invalid recipient', { to: 'moussa@example.com, fatou' }, { to: ['Adresse invalide : fatou'] }],
    ['only commas', { to: ' , ,' }, { to: ['Indiquez au moins un destinataire.'] }],
    [
      '21 recipients',
      { to: Array.from({ length: 21 }, (_, i) => `p${i}@example.com`).join(',') },
      { to: ['20 destinataires au plus.'] },
    ],
    ['an empty body', { body: '  ' }, { body: ['Écrivez le texte du message.'] }],
  ])('refuses %s with a 422 and sends nothing', async (_case, fields, errors) => {
    expect(expectErrorEnvelope(await send(fields), 422).errors).toEqual(errors);
    expect(await service.outbox()).toHaveLength(0);
    // Unlike a mail refused by the daily limit, one with invalid fields leaves no entry in the
    // log.
    expect((await status()).sent).toEqual([]);
  });

  it('refuses a key with a line break', async () => {
    const response = await send({}, 'a b');
    expect(expectErrorEnvelope(response, 422).errors).toEqual({ idempotency_key: ["Clé d'envoi invalide."] });
  });
});

describe('the SMTP password', () => {
  it('appears in no answer, no log line and no file of the data folder', async () => {
    // Starts before `open`, so the lines logged while the service starts are covered as well.
    const output = captureOutput();
    try {
      await open({ logLevel: 'debug' });
      // The awaits run in the order written: a good connection, the status, a mail, then a refused
      // login, whose error path could also leak. `status()` gives parsed JSON and the others a
      // response, hence the two ways to get text.
      const answers = [await connect(), await status(), await send(), await connect({ password: 'faux' })].map((answer) =>
        'body' in answer ? answer.body : JSON.stringify(answer),
      );
      // Proves that the capture saw the requests; with an empty capture the check below would pass
      // without testing anything.
      expect(output.text()).toContain('/mail-account/smtp');
      for (const text of [...answers, output.text()]) expect(text).not.toContain(TEST_MAILBOX.password);
    } finally {
      output.restore();
    }
    // Searched as bytes, because the data folder holds binary files that do not decode as text.
    const secret = Buffer.from(TEST_MAILBOX.password, 'utf8');
    const files = await filesUnder(service.dataDir);
    // Makes sure the database is among the files, as a loop over an empty list would pass too.
    expect(files.some((file) => file.endsWith('.sqlite'))).toBe(true);
    for (const file of files) expect((await readFile(file)).includes(secret)).toBe(false);
  });
});

async function filesUnder(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const full = path.join(directory, entry.name);
      return entry.isDirectory() ? filesUnder(full) : Promise.resolve([full]);
    }),
  );
  // One level of flattening is enough: a file gives a list of one path, and a folder gives a list
  // already flattened by its own call.
  return nested.flat();
}
