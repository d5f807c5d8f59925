/*
 * Exercises the limits around signing in through real requests to a test server: password guesses,
 * reset code requests and tries, and the lifetime and number of tokens. Each test gets its own
 * service from beforeEach, so counts never carry over between tests. Requests name their source
 * address, which lets a test stay on one source or move to a fresh one. Time moves by advancing
 * the service's clock, not by waiting.
 */
import * as secrets from '../security/secrets';
import { api, createTestApp, expectErrorEnvelope, NEW_USER, registerUser, type TestApp } from '../../test/testApp';

const TOO_MANY = 'Trop de tentatives. Réessayez dans quelques minutes.';
const DAY = 24 * 60 * 60 * 1000;

let service: TestApp;
beforeEach(async () => {
  service = await createTestApp();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await service.close();
});

const from = (source: string) => ({ remoteAddress: source });
/**
 * Calls that name no source share one address and so count against the same per-source limits.
 */
const post = (route: string, payload: object, source = '198.51.100.7') =>
  service.app.inject({ method: 'POST', url: api(route), payload, ...from(source) });
const login = (password: string, email: string = NEW_USER.email) =>
  post('/auth/login', { email, password, device_name: 'mobile' });
const me = (token: string) =>
  service.app.inject({ method: 'GET', url: api('/me'), headers: { authorization: `Bearer ${token}` } });
/**
 * Tallies answers by status: 200, 429, 429 becomes { 200: 1, 429: 2 }.
 */
const statusCounts = (answers: readonly { statusCode: number }[]) =>
  answers.reduce<Record<number, number>>((counts, { statusCode }) => {
    counts[statusCode] = (counts[statusCode] ?? 0) + 1;
    return counts;
  }, {});

describe('password guesses', () => {
  it('checks no more than five of sixty parallel guesses for one account', async () => {
    await registerUser(service.app);
    const answers = await Promise.all([
      ...Array.from({ length: 59 }, (_, index) => login(`mauvais${index}`)),
      login(NEW_USER.password),
    ]);
    const counts = statusCounts(answers);
    // The right password is among the sixty and may or may not be one of the five checked, so 401
    // and 200 are added up. The other 55 are refused unchecked.
    expect((counts[401] ?? 0) + (counts[200] ?? 0)).toBe(5);
    expect(counts[429]).toBe(55);
    answers.filter((answer) => answer.statusCode === 429).forEach((answer) => expectErrorEnvelope(answer, 429, TOO_MANY));
  });

  it('keeps a block across a restart of the service', async () => {
    await registerUser(service.app);
    for (let attempt = 0; attempt < 5; attempt += 1) expect((await login('mauvais123')).statusCode).toBe(401);
    // Closes the server alone and starts another on the same data directory. The right password is
    // then refused, which shows that the count was stored and not held in memory.
    await service.app.close();
    const restarted = await createTestApp({ dataDir: service.dataDir });
    try {
      const answer = await restarted.app.inject({
        method: 'POST',
        url: api('/auth/login'),
        payload: { email: NEW_USER.email, password: NEW_USER.password },
      });
      expectErrorEnvelope(answer, 429, TOO_MANY);
    } finally {
      await restarted.close();
    }
  });
});

describe('password reset', () => {
  it('limits code requests from one source whatever the addresses', async () => {
    // Twenty different addresses keep the per-address limit out of play; the 21st request meets
    // the per-source one, and the same address passes from another source.
    const requests = Array.from({ length: 20 }, (_, index) => post('/auth/forgot-password', { email: `p${index}@example.com` }));
    expect(statusCounts(await Promise.all(requests))).toEqual({ 200: 20 });
    expectErrorEnvelope(await post('/auth/forgot-password', { email: 'p20@example.com' }), 429, TOO_MANY);
    expect((await post('/auth/forgot-password', { email: 'p20@example.com' }, '203.0.113.9')).statusCode).toBe(200);
  });

  it('computes a code’s hash for an unknown address as for a registered one', async () => {
    await registerUser(service.app);
    // Spied on after registration, so that the hash of the new user's password is not counted.
    // Clearing inside the loop gives each address its own count.
    const hashing = jest.spyOn(secrets, 'hashSecret');
    for (const email of [NEW_USER.email, 'personne@example.com']) {
      hashing.mockClear();
      expect((await post('/auth/forgot-password', { email })).statusCode).toBe(200);
      expect({ email, hashes: hashing.mock.calls.length }).toEqual({ email, hashes: 1 });
    }
    expect(await service.outbox()).toHaveLength(1);
  });

  it('limits code tries from one source across accounts', async () => {
    const tryCode = (index: number, source?: string) =>
      post(
        '/auth/reset-password',
        { email: `p${index}@example.com`, code: '123456', password: 'nouveau2025', password_confirmation: 'nouveau2025' },
        source,
      );
    const tries = await Promise.all(Array.from({ length: 25 }, (_, index) => tryCode(index)));
    // None of these accounts exists, so the 20 tries let through fail as wrong codes with 422, and
    // the remaining 5 of 25 get 429.
    expect(statusCounts(tries)).toEqual({ 422: 20, 429: 5 });
    expect((await tryCode(30, '203.0.113.9')).statusCode).toBe(422);
  });
});

describe('token lifetime', () => {
  it('expires a token left unused for thirty days, and each use starts the period again', async () => {
    const { token } = await registerUser(service.app);
    for (let use = 0; use < 3; use += 1) {
      // Three steps of 29 days make 87 since sign-in, so the token survives only because each use
      // restarts its thirty days.
      service.clock.advance(29 * DAY);
      expect((await me(token)).statusCode).toBe(200);
    }
    // Exactly thirty days after the last use already counts as expired.
    service.clock.advance(30 * DAY);
    expectErrorEnvelope(await me(token), 401);
  });

  it('keeps twenty live tokens per user, ending the least recently used', async () => {
    const first = (await registerUser(service.app)).token;
    const second = (await login(NEW_USER.password)).json().token;
    // Puts the use of the first token later than the second's sign-in, which makes the second the
    // least recently used.
    service.clock.advance(5 * 60 * 1000);
    expect((await me(first)).statusCode).toBe(200);
    const later: string[] = [];
    // With the first two this makes 21 tokens, one over the limit. The second ends, although the
    // first was issued earlier.
    for (let signIn = 0; signIn < 19; signIn += 1) later.push((await login(NEW_USER.password)).json().token);

    expectErrorEnvelope(await me(second), 401);
    for (const token of [first, ...later]) expect((await me(token)).statusCode).toBe(200);
  });
});
