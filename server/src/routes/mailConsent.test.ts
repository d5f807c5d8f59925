/*
 * Follows a provider connection from the consent URL through the page to the connected mailbox,
 * then covers withdrawn grants and the separate consent for reading. `consentUrl` asks for a page
 * as the logged-in user; `page` and `answer` then act as the browser and send no token, so the
 * state in the URL is all that ties them to the user. Each test gets a new service from
 * `beforeEach`, and `account` shows what was really stored. Expiry is tested by advancing the
 * service's clock.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import { createTestApp, expectErrorEnvelope, registerUser, type TestApp } from '../../test/testApp';
import { DATABASE_FILE } from '../db';
import { freePort, mailConfig, parseMails, SMTP_MAILBOX } from '../mailbox/mailbox.testing';
import { Caller } from '../meetings/meetings.testing';
import { allowedRedirect } from './mailConsent';

/**
 * The apostrophe and the ampersand are valid in a mail address but special in HTML, so a page that
 * forgot to escape them would show it.
 */
const ADDRESS = "o'neil&co@example.com";
let service: TestApp;
let awa: Caller;
beforeEach(async () => {
  service = await createTestApp(mailConfig());
  awa = new Caller(service.app, (await registerUser(service.app, { email: ADDRESS })).token);
});
afterEach(() => service.close());

const account = async () => (await awa.get('/mail-account')).json().account;

/**
 * Expects success, so tests of a refused request call the route themselves. The default body
 * consents to sending alone; reading needs `read: true` as well.
 */
async function consentUrl(provider = 'google', body: object = { consent: true }): Promise<URL> {
  const response = await awa.send('POST', `/mail-account/connect/${provider}`, body);
  expect(response.statusCode).toBe(200);
  return new URL(response.json().url);
}

/**
 * `inject` needs no host, so just the path and the query are kept; the query carries the state.
 */
const page = (url: URL) => service.app.inject({ method: 'GET', url: url.pathname + url.search });
/**
 * Posts the way an HTML form does. The query is dropped here, so the state has to be among
 * `fields`.
 */
const answer = (url: URL, fields: Record<string, string>) =>
  service.app.inject({
    method: 'POST',
    url: url.pathname,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });
/**
 * The empty fallback only satisfies the type; the test of the page's address checks that a real
 * state is there.
 */
const stateOf = (url: URL): string => url.searchParams.get('state') ?? '';

describe('connecting through the provider’s page', () => {
  it('offers both providers and a page on the service itself, the address escaped', async () => {
    expect((await awa.get('/mail-account')).json().providers).toEqual({ google: true, microsoft: true });
    const url = await consentUrl();
    expect(url.pathname).toBe('/api/v1/sim/oauth/google');
    // 43 characters of the URL-safe base64 alphabet hold 32 bytes without padding: 256 bits at 6
    // bits each, rounded up.
    expect(stateOf(url)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const shown = await page(url);
    expect(shown.statusCode).toBe(200);
    expect(shown.headers['content-security-policy']).toContain("default-src 'none'");
    expect(shown.body).toContain('o&#39;neil&#38;co@example.com');
    // Looking for the escaped form alone would miss a second place where the address is printed
    // raw.
    expect(shown.body).not.toContain(ADDRESS);
    expect(shown.body).toContain('Autoriser');
    expect(shown.body).toContain('Refuser');
  });

  it('connects the mailbox once the user accepts, and the state works only once', async () => {
    const url = await consentUrl('microsoft');
    // Asking for the page must connect nothing by itself; the mailbox appears with the accepted
    // answer.
    expect(await account()).toBeNull();
    const accepted = await answer(url, { state: stateOf(url), decision: 'accept' });
    expect(accepted.statusCode).toBe(200);
    expect(accepted.body).toContain('Messagerie connectée');
    expect(await account()).toMatchObject({
      provider: 'microsoft',
      provider_label: 'Outlook',
      email: ADDRESS,
      consent_at: new Date(service.clock.now).toISOString(),
      read_enabled: false,
      read_granted: false,
    });
    // The mailbox is removed first, so that the null at the end proves the replayed state did not
    // connect it again.
    await awa.delete('/mail-account');
    expect((await answer(url, { state: stateOf(url), decision: 'accept' })).statusCode).toBe(400);
    expect((await page(url)).statusCode).toBe(400);
    expect(await account()).toBeNull();
  });

  // Each row acts on a fresh page and gives the status expected. A refusal is a valid answer and
  // gets 200, whereas an expired, misdirected or unknown state gets 400; in all four cases no
  // mailbox may appear.
  it.each([
    ['refused', async (url: URL) => answer(url, { state: stateOf(url), decision: 'refuse' }), 200],
    [
      'answered after ten minutes',
      async (url: URL) => {
        // Exactly ten minutes, which pins the boundary: a state of that age has already expired,
        // for showing the page as well as for answering it.
        service.clock.advance(10 * 60 * 1000);
        expect((await page(url)).statusCode).toBe(400);
        return answer(url, { state: stateOf(url), decision: 'accept' });
      },
      400,
    ],
    [
      'answered for the other provider',
      async (url: URL) => answer(new URL(url.href.replace('/google', '/microsoft')), { state: stateOf(url), decision: 'accept' }),
      400,
    ],
    ['answered with a made-up state', async (url: URL) => answer(url, { state: `${stateOf(url)}x`, decision: 'accept' }), 400],
  ])('leaves nothing connected when the page is %s', async (_case, act, status) => {
    const url = await consentUrl();
    expect((await act(url)).statusCode).toBe(status);
    expect(await account()).toBeNull();
  });

  it('keeps only a digest of the state', async () => {
    const url = await consentUrl();
    const db = new Database(path.join(service.dataDir, DATABASE_FILE), { readonly: true });
    try {
      // Reads the whole table, as a single page has been asked for. The row must exist, otherwise
      // the check on its content would say nothing.
      const rows = db.prepare('SELECT state_hash FROM mail_consent_states').all() as { state_hash: string }[];
      expect(rows).toHaveLength(1);
      expect(rows[0]?.state_hash).not.toContain(stateOf(url));
    } finally {
      db.close();
    }
  });

  it('sends the browser back to the app, and only there', async () => {
    const url = await consentUrl();
    const back = await answer(url, { state: stateOf(url), decision: 'refuse', redirect_uri: 'talmorix://messagerie' });
    // 303 makes the browser fetch the new address with GET instead of posting the form again.
    expect(back.statusCode).toBe(303);
    expect(back.headers.location).toBe('talmorix://messagerie?result=refused');
  });

  // The service's port is given as 8787, so the same loopback host on 9999 is refused. The row
  // with a user name and password differs from an accepted address by these alone. Accepted
  // addresses come back as the URL parser writes them, which for these rows equals the input.
  it.each([
    ['talmorix://messagerie', 'talmorix://messagerie'],
    ['http://localhost:8787/compte?x=1', 'http://localhost:8787/compte?x=1'],
    ['http://127.0.0.1:8787/', 'http://127.0.0.1:8787/'],
    ['http://127.0.0.1:9999/', null],
    ['https://evil.example/', null],
    ['http://user:pw@localhost:8787/', null],
    ['javascript:alert(1)', null],
    ['pas une adresse', null],
  ])('takes %s as the way back: %s', (raw, expected) => {
    expect(allowedRedirect(raw, 8787)).toBe(expected);
  });

  // The unknown provider comes with a valid consent, so its 404 can only be due to the provider.
  it.each([
    ['without the consent', 'google', {}, 422],
    ['with a refused consent', 'google', { consent: false }, 422],
    ['for an unknown provider', 'yahoo', { consent: true }, 404],
  ])('gives no page %s', async (_case, provider, body, status) => {
    expectErrorEnvelope(await awa.send('POST', `/mail-account/connect/${provider}`, body), status);
    expect((await service.app.inject({ method: 'GET', url: '/api/v1/mail-account' })).statusCode).toBe(401);
  });

  // A provider account has no SMTP login, yet its mail lands in the same outbox, with the address
  // of the account as sender.
  it('sends from a provider account into the outbox', async () => {
    const url = await consentUrl();
    await answer(url, { state: stateOf(url), decision: 'accept' });
    const sent = await awa.send('POST', '/mail-account/send', {
      to: 'moussa@example.com',
      subject: 'Suivi',
      body: 'Ligne 1\nLigne 2 é',
    });
    expect(sent.json()).toEqual({ from: ADDRESS });
    const [mail] = await parseMails(await service.outbox());
    expect(mail?.from?.value[0]?.address).toBe(ADDRESS);
    expect(mail?.text?.trimEnd()).toBe('Ligne 1\nLigne 2 é');
  });
});

describe('a grant withdrawn at the provider', () => {
  it('asks for a reconnection on sending and checking, until the page is accepted again', async () => {
    const first = await consentUrl('google', { consent: true, read: true });
    await answer(first, { state: stateOf(first), decision: 'accept' });
    expect(await account()).toMatchObject({ read_enabled: true, read_granted: true });
    // Plays the part of the user withdrawing access at the provider: the mailbox stays connected
    // here, but its grant no longer works.
    expect((await awa.send('POST', '/mail-account/sim/revoke')).statusCode).toBe(204);

    const revoked = 'Gmail a retiré l’accès de TALMORIX à votre messagerie.';
    const sent = await awa.send('POST', '/mail-account/send', { to: 'moussa@example.com', subject: 'Suivi', body: 'Texte' });
    expectErrorEnvelope(sent, 409, revoked);
    expect(sent.json().code).toBe('mailbox_reconnect');
    // Sent without a body or a content type, the way the app calls this route.
    const checked = await service.app.inject({
      method: 'POST',
      url: '/api/v1/mail-account/check',
      headers: { authorization: `Bearer ${awa.token}` },
    });
    expectErrorEnvelope(checked, 409, revoked);
    // Sending and checking keep their errors in separate fields, so both must be set after the two
    // failed attempts.
    expect(await account()).toMatchObject({ last_error: revoked, last_check_error: revoked });
    expect(await service.outbox()).toEqual([]);

    // Accepting a new page repairs the existing mailbox; it does not have to be disconnected
    // first.
    const again = await consentUrl('google', { consent: true, read: true });
    await answer(again, { state: stateOf(again), decision: 'accept' });
    expect(await account()).toMatchObject({ last_check_error: null, read_enabled: true });
    expect(
      (await awa.send('POST', '/mail-account/send', { to: 'moussa@example.com', subject: 'Suivi', body: 'Texte' })).statusCode,
    ).toBe(200);
  });
});

describe('reading consent', () => {
  it('refuses reading without its consent and leaves it off', async () => {
    await awa.send('POST', '/mail-account/smtp', SMTP_MAILBOX);
    // Host and port are given, so that the missing consent is the one thing left to complain
    // about.
    const response = await awa.send('POST', '/mail-account/reading', { imap_host: 'localhost', imap_port: 993 });
    expect(expectErrorEnvelope(response, 422).errors).toEqual({ consent: ["Acceptez d'abord l'autorisation de lecture."] });
    expect((await account()).read_enabled).toBe(false);
  });

  it('turns reading on for an SMTP mailbox whose reading server is allowed, and off again', async () => {
    await awa.send('POST', '/mail-account/smtp', SMTP_MAILBOX);
    const refused = await awa.send('POST', '/mail-account/reading', { consent: true, imap_host: 'imap.ailleurs.example' });
    expect(expectErrorEnvelope(refused, 422).errors).toEqual({
      imap_host: ["Ce serveur de réception n'est pas accepté par TALMORIX."],
    });
    const on = await awa.send('POST', '/mail-account/reading', { consent: true, imap_host: 'localhost', imap_port: 143 });
    // No page to visit: for an SMTP mailbox the consent in this request is enough, so reading is
    // on as soon as the answer arrives.
    expect(on.json()).toEqual({ url: null });
    expect(await account()).toMatchObject({ read_enabled: true, imap_host: 'localhost', imap_port: 143 });
    expect((await awa.delete('/mail-account/reading')).statusCode).toBe(204);
    expect((await account()).read_enabled).toBe(false);
  });

  it('sends a provider account to its page until reading is granted, then turns it on at once', async () => {
    const connect = await consentUrl();
    await answer(connect, { state: stateOf(connect), decision: 'accept' });
    const first = await awa.send('POST', '/mail-account/reading', { consent: true });
    const grant = new URL(first.json().url);
    expect((await page(grant)).body).toContain('lire les mails');
    // Having been given the page changes nothing yet; reading waits for the accepted answer.
    expect((await account()).read_enabled).toBe(false);
    await answer(grant, { state: stateOf(grant), decision: 'accept' });
    expect(await account()).toMatchObject({ read_enabled: true, read_granted: true });
    await awa.delete('/mail-account/reading');
    // Turning reading off keeps the grant given earlier, so turning it on again needs no second
    // page.
    expect((await awa.send('POST', '/mail-account/reading', { consent: true })).json()).toEqual({ url: null });
    expect((await account()).read_enabled).toBe(true);
  });

  it('reads a provider mailbox through the local listener even when SMTP mailboxes read over IMAP', async () => {
    // The service from `beforeEach` has to be closed here, because the variable is about to hold
    // another one and `afterEach` closes only that.
    await service.close();
    // Nothing listens on the IMAP port: a provider mailbox has no IMAP login to try.
    service = await createTestApp(mailConfig({ reader: 'imap', imap: { port: await freePort(), secure: false, caFile: null } }));
    // The user is registered anew, since the token held so far was issued by the service just
    // closed.
    awa = new Caller(service.app, (await registerUser(service.app, { email: ADDRESS })).token);
    const url = await consentUrl('google', { consent: true, read: true });
    await answer(url, { state: stateOf(url), decision: 'accept' });
    const checked = await service.app.inject({
      method: 'POST',
      url: '/api/v1/mail-account/check',
      headers: { authorization: `Bearer ${awa.token}` },
    });
    // An attempt over IMAP would fail on the unused port, so this message shows that the check
    // took the local path.
    expect(checked.json()).toEqual({ message: 'Relève faite : aucun mail à voir.' });
    expect(await account()).toMatchObject({ read_enabled: true, last_check_error: null });
  });

  it('refuses reading without a mailbox', async () => {
    const response = await awa.send('POST', '/mail-account/reading', { consent: true });
    expectErrorEnvelope(response, 409);
    expect(response.json().code).toBe('mailbox_not_connected');
  });
});
