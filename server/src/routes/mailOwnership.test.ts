/*
 * Checks who may claim a mailbox address, what the local SMTP server accepts with and without a
 * login, how login guessing is slowed down and how the daily sending limit counts. `open` starts a
 * service with two users, three known mailbox logins and both SMTP ports, but connects no mailbox,
 * so each test chooses who connects what and in which order. Most requests go through the HTTP
 * API; where the server's exact replies matter, `smtpSession` speaks SMTP directly.
 */
import { connect as connectTls } from 'node:tls';
import { api, createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';
import type { ServerConfig } from '../config';
import { LOGIN_FAILURES_PER_CONNECTION } from '../mailbox/localSmtpServer';
import { deliverLocally, freePort, mailConfig, SMTP_MAILBOX, TEST_MAILBOX } from '../mailbox/mailbox.testing';
import { Caller } from '../meetings/meetings.testing';
import { SMTP_LOGIN_FAILURES_PER_SOURCE } from '../security/limits';
import { present } from '../../../src/utils/present';

const MOUSSA_MAILBOX = { username: 'moussa@corvanel.test', password: 'Autre-sésame-5521' } as const;
const DEMO_MAILBOX = { username: 'demo@talmorix.test', password: 'demo-mot-de-passe' } as const;
const NOT_THE_LOGIN_ADDRESS = "Cette adresse n'est pas celle de l'identifiant : indiquez l'adresse de cette messagerie.";
const ADDRESS_TAKEN = 'Cette adresse est déjà connectée à un autre compte TALMORIX.';

let service: TestApp;
let awa: Caller;
let moussa: Caller;
let ports: { tls: number; startTls: number };

/**
 * `settings` is spread last, so a test can replace any of the defaults, including the list of
 * known logins.
 */
async function open(settings: Partial<ServerConfig['mail']> = {}) {
  ports = { tls: await freePort(), startTls: await freePort() };
  service = await createTestApp(
    mailConfig({
      localMailboxes: [TEST_MAILBOX, MOUSSA_MAILBOX, DEMO_MAILBOX],
      localTlsPort: ports.tls,
      localStartTlsPort: ports.startTls,
      ...settings,
    }),
  );
  awa = new Caller(service.app, (await registerUser(service.app)).token);
  moussa = new Caller(service.app, (await registerUser(service.app, { email: 'moussa@example.com' })).token);
}
afterEach(() => service.close());

/**
 * Connects Awa's mailbox unless `fields` says otherwise, whoever the caller is. That makes a claim
 * on someone else's address as short to write as a normal connection.
 */
const connectMailbox = (caller: Caller, fields: object = {}) =>
  caller.send('POST', '/mail-account/smtp', { ...SMTP_MAILBOX, ...fields });
const account = async (caller: Caller) => (await caller.get('/mail-account')).json().account;
/**
 * Gives no username: the login then falls back to the address, which is why these two fields are
 * enough.
 */
const MOUSSA_OWN = { email: MOUSSA_MAILBOX.username, password: MOUSSA_MAILBOX.password };

async function readEverythingFromTreasury(caller: Caller) {
  expect((await caller.send('POST', '/mail-account/reading', { consent: true, imap_host: 'localhost' })).statusCode).toBe(200);
  expect((await caller.send('POST', '/mail-rules', { name: '', from_contains: 'impots', subject_contains: '' })).statusCode).toBe(
    201,
  );
}
const trackedSubjects = async (caller: Caller) =>
  ((await caller.get('/mail-items?status=all')).json().data as { subject: string }[]).map((mail) => mail.subject);

/** Goes through the provider's consent page and accepts; answers the page's reply. */
async function connectThroughProvider(caller: Caller, expectedStatus = 200) {
  const url = new URL((await caller.send('POST', '/mail-account/connect/google', { consent: true })).json().url);
  const decided = await service.app.inject({
    method: 'POST',
    url: url.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ state: url.searchParams.get('state') ?? '', decision: 'accept' }).toString(),
  });
  expect(decided.statusCode).toBe(expectedStatus);
  return decided;
}

describe('a mailbox address belongs to the account whose login proved it', () => {
  beforeEach(() => open());

  // Both logins are valid by themselves, so the refusal can only come from the address not being
  // the one that logged in.
  it.each([
    ['his own login', { email: SMTP_MAILBOX.email, username: MOUSSA_MAILBOX.username, password: MOUSSA_MAILBOX.password }],
    ['the demonstration login', { email: SMTP_MAILBOX.email, username: DEMO_MAILBOX.username, password: DEMO_MAILBOX.password }],
  ])('refuses another user’s address typed beside %s, and connects nothing', async (_case, fields) => {
    expect((await connectMailbox(awa)).statusCode).toBe(200);
    const claim = await connectMailbox(moussa, fields);
    expect(expectErrorEnvelope(claim, 422).errors).toEqual({ email: [NOT_THE_LOGIN_ADDRESS] });
    expect(await account(moussa)).toBeNull();
  });

  it('refuses a login whose address another account already connected, in any case', async () => {
    expect((await connectMailbox(awa)).statusCode).toBe(200);
    // The username keeps its usual case so that the login succeeds, and only the address is in
    // capitals. Getting `ADDRESS_TAKEN`, not the mismatch error, shows that both comparisons
    // ignore case.
    const claim = await connectMailbox(moussa, { email: SMTP_MAILBOX.email.toUpperCase(), username: TEST_MAILBOX.username });
    expect(expectErrorEnvelope(claim, 422).errors).toEqual({ email: [ADDRESS_TAKEN] });
    expect(await account(moussa)).toBeNull();
    expect(await account(awa)).toMatchObject({ email: SMTP_MAILBOX.email });
    // Free again once its owner disconnects.
    expect((await awa.delete('/mail-account')).statusCode).toBe(204);
    expect((await connectMailbox(moussa)).statusCode).toBe(200);
  });

  it('lets the owner connect again, and each user his own address', async () => {
    expect((await connectMailbox(awa)).statusCode).toBe(200);
    // Connecting the same address again from the same account updates it; only another account is
    // told that it is taken.
    expect((await connectMailbox(awa, { display_name: 'Awa K.' })).statusCode).toBe(200);
    expect((await connectMailbox(moussa, MOUSSA_OWN)).statusCode).toBe(200);
    expect([(await account(awa)).email, (await account(moussa)).email]).toEqual([SMTP_MAILBOX.email, MOUSSA_MAILBOX.username]);
  });

  it('reads a mail for its address’s account only, and once though the address is named twice', async () => {
    expect((await connectMailbox(awa)).statusCode).toBe(200);
    expect((await connectMailbox(moussa, MOUSSA_OWN)).statusCode).toBe(200);
    await readEverythingFromTreasury(awa);
    await readEverythingFromTreasury(moussa);
    // The same mailbox is named in `to` and, in capitals, in `cc`. The two recipients must come
    // down to one, or the mail would be tracked twice.
    await deliverLocally(ports.tls, {
      from: 'avis@impots.example',
      to: SMTP_MAILBOX.email,
      cc: SMTP_MAILBOX.email.toUpperCase(),
      subject: 'Contrat confidentiel',
      text: 'Bonjour, voici le contrat.',
    });
    expect(await trackedSubjects(awa)).toEqual(['Contrat confidentiel']);
    expect(await trackedSubjects(moussa)).toEqual([]);
  });

  it('shows the provider’s page refusing an address another account connected, and connects nothing', async () => {
    expect((await connectMailbox(awa)).statusCode).toBe(200);
    // Registers with Awa's mailbox address as account address. That alone gives no right to the
    // mailbox, which is already connected elsewhere.
    const namesake = new Caller(service.app, (await registerUser(service.app, { email: SMTP_MAILBOX.email })).token);
    const decided = await connectThroughProvider(namesake, 409);
    expect(decided.body).toContain('déjà connectée à un autre compte TALMORIX');
    expect(await account(namesake)).toBeNull();
  });
});

describe.each([
  ['TLS', false],
  ['STARTTLS', true],
])('the local SMTP server over %s', (_port, startTls) => {
  beforeEach(() => open());
  // A function, because `ports` is only filled by `beforeEach`, after the body of this `describe`
  // has run.
  const port = () => (startTls ? ports.startTls : ports.tls);
  const mail = { from: 'avis@impots.example', subject: 'Avis', text: 'Votre avis est disponible.' };

  it('relays nothing without a login', async () => {
    await expect(deliverLocally(port(), { ...mail, to: 'quelquun@dehors.example' }, { startTls })).rejects.toMatchObject({
      responseCode: 550,
    });
    expect(await service.outbox()).toEqual([]);
  });

  it('reads mail delivered to a connected address and writes none of it to disk', async () => {
    expect((await connectMailbox(awa)).statusCode).toBe(200);
    await readEverythingFromTreasury(awa);
    await deliverLocally(port(), { ...mail, to: SMTP_MAILBOX.email }, { startTls });
    // Accepted because the address is connected, but it matches no rule. It must then leave no
    // trace, neither as a tracked mail nor in the outbox.
    await deliverLocally(
      port(),
      { ...mail, from: 'ami@example.com', subject: 'Hors règle', to: SMTP_MAILBOX.email },
      { startTls },
    );
    expect(await trackedSubjects(awa)).toEqual(['Avis']);
    expect(await service.outbox()).toEqual([]);
  });

  it('lets a logged-in mailbox send as itself only', async () => {
    // The login is valid, so the 553 concerns the sender address alone. The outbox holds one
    // message at the end, which shows that the forged one was not kept.
    const auth = { user: MOUSSA_MAILBOX.username, pass: MOUSSA_MAILBOX.password };
    const forged = deliverLocally(port(), { ...mail, from: SMTP_MAILBOX.email, to: 'client@example.com' }, { startTls, auth });
    await expect(forged).rejects.toMatchObject({ responseCode: 553 });
    await deliverLocally(port(), { ...mail, from: MOUSSA_MAILBOX.username, to: 'client@example.com' }, { startTls, auth });
    expect(await service.outbox()).toHaveLength(1);
  });
});

/** A raw session on the TLS port, command by command. */
async function smtpSession(port: number) {
  const socket = connectTls({ host: '127.0.0.1', port, rejectUnauthorized: false });
  const replies: string[] = [];
  const waiting: ((reply: string) => void)[] = [];
  let pending = '';
  socket.setEncoding('utf8');
  socket.on('data', (data: string) => {
    pending += data;
    // A chunk may hold several lines or end in the middle of one. Complete lines are taken off the
    // front and the rest stays in `pending` for the next chunk.
    for (let end = pending.indexOf('\r\n'); end >= 0; end = pending.indexOf('\r\n')) {
      const line = pending.slice(0, end);
      pending = pending.slice(end + 2);
      // The last line of a reply: its code followed by a space.
      if (!/^\d{3} /.test(line)) continue;
      const waiter = waiting.shift();
      if (waiter) waiter(line);
      else replies.push(line);
    }
  });
  // Listens from the start, so a close that happens during a login is not missed by a test that
  // awaits it afterwards.
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const reply = () =>
    new Promise<string>((resolve) => (replies.length > 0 ? resolve(present(replies.shift())) : waiting.push(resolve)));
  const command = (text: string) => {
    socket.write(`${text}\r\n`);
    return reply();
  };
  // The greeting arrives without a command. Left unread, it would be taken for the answer to
  // `EHLO` and shift each later reply by one.
  await reply();
  await command('EHLO essai');
  return {
    // `AUTH PLAIN` takes the identity, username and password separated by null characters; the
    // identity is left empty. Only the three-digit code is returned.
    login: async (username: string, password: string) =>
      (await command(`AUTH PLAIN ${Buffer.from(`\0${username}\0${password}`).toString('base64')}`)).slice(0, 3),
    closed,
    end: () => socket.destroy(),
  };
}

describe('login guessing on the local SMTP server', () => {
  beforeEach(() => open());

  it('closes a connection after a few refused logins', async () => {
    const session = await smtpSession(ports.tls);
    const codes = [];
    for (let i = 0; i < LOGIN_FAILURES_PER_CONNECTION; i += 1)
      codes.push(await session.login(TEST_MAILBOX.username, `faux-${i}`));
    // The last permitted failure is answered with 421 in place of 535. With a limit of 3 the codes
    // would be 535, 535, 421.
    expect(codes).toEqual([...Array<string>(LOGIN_FAILURES_PER_CONNECTION - 1).fill('535'), '421']);
    await session.closed;
  });

  it('refuses every login from a source past its failures, the right one too, and forgets them later', async () => {
    let failures = 0;
    while (failures < SMTP_LOGIN_FAILURES_PER_SOURCE.maxAttempts) {
      const session = await smtpSession(ports.tls);
      // Stops one short of the connection's own limit so that each reply is a plain 535, and never
      // goes past the source's limit. With limits of 3 and 5, the sessions would make 2, 2 and 1
      // tries. A connection limit of 1 would give no tries and the loop would not end.
      const tries = Math.min(LOGIN_FAILURES_PER_CONNECTION - 1, SMTP_LOGIN_FAILURES_PER_SOURCE.maxAttempts - failures);
      for (let i = 0; i < tries; i += 1) expect(await session.login(TEST_MAILBOX.username, 'faux')).toBe('535');
      failures += tries;
      session.end();
    }
    const blocked = await smtpSession(ports.tls);
    // The password is right, so the 421 comes from the source's earlier failures alone.
    expect(await blocked.login(TEST_MAILBOX.username, TEST_MAILBOX.password)).toBe('421');
    // Moves the service's clock just past the window, so the test need not wait for the failures
    // to expire.
    service.clock.advance(SMTP_LOGIN_FAILURES_PER_SOURCE.windowMs + 1);
    const later = await smtpSession(ports.tls);
    expect(await later.login(TEST_MAILBOX.username, TEST_MAILBOX.password)).toBe('235');
    later.end();
  });

  it('counts the logins a user tries through the service against his own address, not the other users’ mail', async () => {
    expect((await connectMailbox(awa)).statusCode).toBe(200);
    // The final `password` overrides the one in `MOUSSA_OWN`, so the address is his own and only
    // the password is wrong.
    const guess = () =>
      service.app.inject({
        method: 'POST',
        url: api('/mail-account/smtp'),
        headers: { authorization: `Bearer ${moussa.token}` },
        remoteAddress: '203.0.113.7',
        payload: { ...SMTP_MAILBOX, ...MOUSSA_OWN, password: 'faux' },
      });
    for (let i = 0; i < SMTP_LOGIN_FAILURES_PER_SOURCE.maxAttempts; i += 1) expect((await guess()).statusCode).toBe(422);
    expectErrorEnvelope(await guess(), 429);
    // Awa's sending also logs in to the SMTP server through the service. If Moussa's failures
    // counted against the service as their source, her mail would be blocked along with his.
    const sent = await awa.send('POST', '/mail-account/send', { to: 'client@example.com', subject: 'Devis', body: 'Bonjour.' });
    expect(sent.statusCode).toBe(200);
    expect((await connectMailbox(awa, { display_name: 'Awa K.' })).statusCode).toBe(200);
  });
});

describe('the daily sending limit', () => {
  const send = (caller: Caller, subject: string) =>
    caller.send('POST', '/mail-account/send', { to: 'client@example.com', subject, body: 'Bonjour.' });

  it('holds for sendings made at the same time', async () => {
    await open({ dailyLimit: 5 });
    expect((await connectMailbox(awa)).statusCode).toBe(200);
    // The 30 requests overlap, so a limit compared only with finished sendings would let too many
    // through. With a limit of 5, exactly 5 succeed and 25 get a 429.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => send(awa, `Envoi ${i}`)));
    const statuses = answers.map((answer) => answer.statusCode);
    expect(statuses.filter((status) => status === 200)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(25);
    expect(await service.outbox()).toHaveLength(5);
    expect((await awa.get('/mail-account')).json().sent_today).toBe(5);
  });

  it('gives the place of a failed sending back', async () => {
    await open({ dailyLimit: 1 });
    await connectThroughProvider(awa);
    // Revoking the access makes the next sendings fail although the mailbox is still connected.
    expect((await awa.send('POST', '/mail-account/sim/revoke', {})).statusCode).toBe(204);
    const refused = await Promise.all([send(awa, 'Un'), send(awa, 'Deux')]);
    // Neither answer is a 429 despite the limit of 1. The sending after the reconnection then
    // succeeds, which it could not if a failure had used up the day's only place.
    expect(refused.map((answer) => answer.statusCode)).toEqual([409, 409]);
    await connectThroughProvider(awa);
    expect((await send(awa, 'Trois')).statusCode).toBe(200);
  });
});
