/*
 * Exercises mail reading over IMAP end to end against a real test server that is started once for
 * the suite. A test opens a fresh service, switches reading on, appends raw messages to the inbox,
 * triggers a check over HTTP and looks at the tracked mails and the account's recorded state.
 * Reading starts from the moment it is switched on, so the order of `open`, `enableReading`,
 * `append` and `check` decides what a test may expect. The helpers use the shared `service` and
 * `awa`, which `open` replaces.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { createTestApp, expectErrorEnvelope, NEW_USER, registerUser, type TestApp } from '../../test/testApp';
import type { ServerConfig } from '../config';
import { DATABASE_FILE } from '../db';
import { describeWithImap, type ImapTestServer, type ImapUser, startImapTestServer } from '../mailbox/imapServer.testing';
import { captureOutput, deliverLocally, freePort, mailConfig, SMTP_MAILBOX, TEST_MAILBOX } from '../mailbox/mailbox.testing';
import { Caller } from '../meetings/meetings.testing';

/** The same application password reads and sends, as the mailbox screen tells the user. */
const AWA: ImapUser = TEST_MAILBOX;

/**
 * The accented word is only in the display name and the address holds no "tresor", so a match on
 * the rule `tresor` proves that the name is searched and accents are ignored.
 */
const FROM_TREASURY = '"Trésor Public" <avis@impots.example>';
const TREASURY_TEXT =
  'Bonjour,\n\nVotre avis de taxe foncière est disponible. Le montant est de 420 euros.\nMerci de régler la taxe foncière avant le 15 octobre.\n\nCordialement,\nLe service des impôts';

/**
 * Builds the raw message that goes straight into the inbox. The empty element before `text`
 * becomes the blank line that ends the headers; without it the body would be parsed as header
 * lines.
 */
const message = (from: string, subject: string, text: string): string =>
  [`From: ${from}`, `To: ${AWA.username}`, `Subject: ${subject}`, 'Content-Type: text/plain; charset=utf-8', '', text, ''].join(
    '\r\n',
  );
const treasuryMail = (subject = 'Avis de taxe foncière') => message(FROM_TREASURY, subject, TREASURY_TEXT);
const otherMail = message('"Moussa" <moussa@example.com>', 'Déjeuner', 'On se retrouve à midi ?');

let imap: ImapTestServer;
let service: TestApp;
let awa: Caller;

describeWithImap('reading an IMAP inbox', () => {
  beforeAll(async () => {
    // One server serves the whole suite, and nothing here empties its inbox between tests. Tests
    // stay independent because messages already present when reading is switched on are not read.
    imap = await startImapTestServer([AWA]);
  });
  afterAll(() => imap?.close());
  afterEach(() => service?.close());

  // Starts a service with one user, a connected mailbox and one rule, but leaves reading off.
  // `settings` replaces single keys of the mail configuration, so passing `imap` replaces that
  // whole object, while `overrides` replaces top-level configuration keys. `password` is what the
  // user types, which lets a test connect with one that the IMAP server does not know.
  async function open(
    settings: Partial<ServerConfig['mail']> = {},
    overrides: Partial<ServerConfig> = {},
    password = AWA.password,
  ) {
    service = await createTestApp({
      ...mailConfig({ reader: 'imap', imap: { port: imap.port, secure: false, caFile: null }, ...settings }),
      ...overrides,
    });
    awa = new Caller(service.app, (await registerUser(service.app)).token);
    expect((await awa.send('POST', '/mail-account/smtp', { ...SMTP_MAILBOX, password })).statusCode).toBe(200);
    const rule = { name: '', from_contains: 'tresor', subject_contains: '' };
    expect((await awa.send('POST', '/mail-rules', rule)).statusCode).toBe(201);
  }

  // The port sent here stays 993 in each test. The port in the service's `imap` settings is what
  // leads to a test server, and the unreachable-server test changes only that one.
  const enableReading = () =>
    awa.send('POST', '/mail-account/reading', { consent: true, imap_host: 'localhost', imap_port: 993 });
  const check = () =>
    service.app.inject({ method: 'POST', url: '/api/v1/mail-account/check', headers: { authorization: `Bearer ${awa.token}` } });
  const account = async () => (await awa.get('/mail-account')).json().account;
  const tracked = async () => (await awa.get('/mail-items?status=all')).json().data;

  it('reads only the matching mails that arrive after reading was switched on, each once, leaving them unseen', async () => {
    await open();
    // Arrives before reading is on and would match the rule, so its absence below shows that the
    // starting point is taken when reading is switched on.
    await imap.append(AWA, treasuryMail('Avis déjà là'));
    expect((await enableReading()).json()).toEqual({ url: null });
    await imap.append(AWA, treasuryMail());
    await imap.append(AWA, otherMail);

    expect((await check()).json()).toEqual({ message: 'Relève faite : 1 mail à voir.' });
    const [mail, ...others] = await tracked();
    expect(others).toEqual([]);
    expect(mail).toMatchObject({
      from_email: 'avis@impots.example',
      from_name: 'Trésor Public',
      subject: 'Avis de taxe foncière',
      status: 'new',
      rule: 'tresor',
      summary: 'Votre avis de taxe foncière est disponible. Le montant est de 420 euros.',
      actions: [{ type: 'task', title: 'Régler la taxe foncière', due_date: '2025-10-15' }],
      reply: { subject: 'Re: Avis de taxe foncière' },
    });
    expect((await awa.get('/tasks')).json().data).toEqual([expect.objectContaining({ id: mail.actions[0].task_id })]);
    expect(await account()).toMatchObject({
      last_checked_at: new Date(service.clock.now).toISOString(),
      last_check_error: null,
    });

    // The message counts the mails still waiting, not those just fetched, so it stays at 1 when
    // nothing new has arrived. The length check below is what proves the mail was not read again.
    expect((await check()).json()).toEqual({ message: 'Relève faite : 1 mail à voir.' });
    expect(await tracked()).toHaveLength(1);
    // Read-only: the user's own mail client still shows every message as new.
    const seen = await imap.as(AWA, async (client) => {
      // Opened read-only so that this look at the flags cannot change them itself.
      await client.mailboxOpen('INBOX', { readOnly: true });
      return (await client.fetchAll('1:*', { flags: true })).filter((fetched) => fetched.flags?.has('\\Seen'));
    });
    expect(seen).toEqual([]);
  });

  it('starts again from the newest message when the server renumbers the inbox, reading nothing twice', async () => {
    await open();
    await enableReading();
    await imap.append(AWA, treasuryMail('Premier avis'));
    await check();
    // Renumbering makes the stored position meaningless. The next check only takes the newest
    // message as its new starting point, so a mail that arrived in between is passed over, and
    // reading resumes with the one after it.
    await imap.renumberInbox(AWA);
    await imap.append(AWA, treasuryMail('Arrivé pendant la renumérotation'));
    await check();
    expect((await tracked()).map((mail: { subject: string }) => mail.subject)).toEqual(['Premier avis']);
    await imap.append(AWA, treasuryMail('Après'));
    await check();
    expect((await tracked()).map((mail: { subject: string }) => mail.subject)).toEqual(['Après', 'Premier avis']);
  });

  it('refuses a password the IMAP server does not take with a 422, never a 401, and switches nothing on', async () => {
    // The local SMTP server accepts this password while the IMAP server knows only the one in
    // `AWA`. Connecting inside `open` therefore succeeds and the refusal comes from reading alone.
    const other = { username: AWA.username, password: 'mot-de-passe-d-envoi-seulement' };
    await open({ localMailboxes: [other] }, {}, other.password);
    expect(expectErrorEnvelope(await enableReading(), 422).errors).toEqual({
      password: ['Identifiant ou mot de passe refusé par le serveur de réception.'],
    });
    expect(await account()).toMatchObject({ read_enabled: false });
  });

  it('records a saved password the server refuses later, and asks to reconnect', async () => {
    await open();
    await enableReading();
    // Changes the password on the server only; the service still holds the old one. The `finally`
    // block puts it back because later tests share this server.
    await imap.setPassword(AWA, 'changé-chez-le-fournisseur');
    try {
      const response = await check();
      expectErrorEnvelope(response, 409, 'Le serveur de réception refuse le mot de passe enregistré.');
      expect(response.json().code).toBe('mailbox_reconnect');
      // A refused password is recorded but does not switch reading off.
      expect(await account()).toMatchObject({
        read_enabled: true,
        last_check_error: 'Le serveur de réception refuse le mot de passe enregistré.',
      });
    } finally {
      await imap.setPassword(AWA, AWA.password);
    }
  });

  it('tells of a server that cannot be reached, when switching reading on and when checking', async () => {
    // Nothing listens on a port that was just found free, so the connection fails at once.
    await open({ imap: { port: await freePort(), secure: false, caFile: null } });
    expect(expectErrorEnvelope(await enableReading(), 422).errors).toEqual({
      imap_host: ['Serveur de réception injoignable : vérifiez le serveur et le port.'],
    });
    expect(await account()).toMatchObject({ read_enabled: false });

    // A second server is used so that closing it leaves the shared one running. The first service
    // must be closed before `open` replaces it, since `afterEach` only sees the latest.
    const gone = await startImapTestServer([AWA]);
    await service.close();
    await open({ imap: { port: gone.port, secure: false, caFile: null } });
    await enableReading();
    await gone.close();
    const response = await check();
    expectErrorEnvelope(response, 502, 'Serveur de réception injoignable. Réessayez plus tard.');
    expect(response.json().code).toBe('mail_server_unreachable');
    expect((await account()).last_check_error).toBe('Serveur de réception injoignable. Réessayez plus tard.');
  });

  it('reads over TLS, trusting only the certificate its settings name', async () => {
    const secured = await startImapTestServer([AWA], { tls: true });
    try {
      if (!secured.tls) throw new Error('dovecot sans port TLS');
      // With no certificate file the test server's certificate is not accepted, and the user gets
      // the same message as for an unreachable host.
      await open({ imap: { port: secured.tls.port, secure: true, caFile: null } });
      expect(expectErrorEnvelope(await enableReading(), 422).errors).toEqual({
        imap_host: ['Serveur de réception injoignable : vérifiez le serveur et le port.'],
      });
      await service.close();
      await open({ imap: { port: secured.tls.port, secure: true, caFile: secured.tls.certificateFile } });
      expect((await enableReading()).statusCode).toBe(200);
      await secured.append(AWA, treasuryMail('Par TLS'));
      expect((await check()).statusCode).toBe(200);
      expect((await tracked()).map((mail: { subject: string }) => mail.subject)).toEqual(['Par TLS']);
    } finally {
      await secured.close();
    }
  });

  it('looks into the inbox by itself at the interval of its settings', async () => {
    await open({ checkIntervalMs: 50 });
    await enableReading();
    await imap.append(AWA, treasuryMail('Relevé sans demande'));
    // No time is asserted: the test waits for the automatic check, however slow the machine.
    while ((await tracked()).length === 0) await new Promise((resolve) => setTimeout(resolve, 50));
    expect((await tracked())[0].subject).toBe('Relevé sans demande');
  });

  it('refuses local delivery to a mailbox that is read over IMAP, rather than drop it unread', async () => {
    const port = await freePort();
    await open({ localTlsPort: port });
    await expect(
      deliverLocally(port, { from: FROM_TREASURY, to: AWA.username, subject: 'Avis', text: TREASURY_TEXT }),
    ).rejects.toMatchObject({ responseCode: 550 });
  });

  it('keeps the password out of every log line, and erases where reading stood with the mailbox', async () => {
    // Capturing starts before the service exists, so its start-up lines are included. The second
    // check runs with a changed password to cover the log lines of a refused login too.
    const output = captureOutput();
    try {
      await open({}, { logLevel: 'debug' });
      await enableReading();
      await imap.append(AWA, treasuryMail());
      await check();
      await imap.setPassword(AWA, 'autre');
      await check();
    } finally {
      output.restore();
      await imap.setPassword(AWA, AWA.password);
    }
    // Shows that log lines were really captured; on an empty capture the next assertion would pass
    // without proving anything.
    expect(output.text()).toContain('/mail-account/check');
    expect(output.text()).not.toContain(AWA.password);

    // Counts the stored reading positions directly in the database file through a short-lived
    // read-only connection, since the service is still running on the same file.
    const cursors = () => {
      const db = new Database(path.join(service.dataDir, DATABASE_FILE), { readonly: true });
      try {
        return (db.prepare('SELECT COUNT(*) AS n FROM mail_read_cursors').get() as { n: number }).n;
      } finally {
        db.close();
      }
    };
    expect(cursors()).toBe(1);
    expect((await awa.delete('/mail-account')).statusCode).toBe(204);
    expect(cursors()).toBe(0);

    // Connects again so that deleting the user account is tried with a mailbox in place, not just
    // deleting the mailbox.
    expect((await awa.send('POST', '/mail-account/smtp', SMTP_MAILBOX)).statusCode).toBe(200);
    await enableReading();
    const deletion = await awa.delete('/me', { password: NEW_USER.password });
    expect(deletion.statusCode).toBe(200);
    expect(cursors()).toBe(0);
  });
});
