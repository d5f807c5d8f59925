/*
 * Drives the account routes over HTTP: registration, sign-in, tokens and password recovery. Each
 * test gets its own service, with a clock it can advance and an outbox it can read, so expiry and
 * blocking are tested without waiting and reset codes are taken from the mail itself. Small
 * helpers send the requests, and sessions are proved live or revoked by asking for the profile
 * with their token. Refusals are compared with the exact French messages, since several cases must
 * be indistinguishable to the caller.
 */
import Database from 'better-sqlite3';
import path from 'node:path';
import {
  api,
  createTestApp,
  expectErrorEnvelope,
  lastResetCode,
  NEW_USER,
  postJson,
  registerUser,
  type TestApp,
} from '../../test/testApp';

const SESSION_EXPIRED = 'Votre session a expiré. Reconnectez-vous.';
const EMAIL_TAKEN = 'Cette adresse e-mail est déjà utilisée.';
const BAD_CREDENTIALS = 'Adresse e-mail ou mot de passe incorrect.';
const TOO_MANY = 'Trop de tentatives. Réessayez dans quelques minutes.';
const CODE_SENT = 'Si un compte existe pour cette adresse, un code vous a été envoyé.';
const INVALID_CODE = 'Code invalide ou expiré.';
const NOT_TEXT = 'Ce champ doit être un texte.';
/**
 * In milliseconds, the unit the test clock advances by.
 */
const MINUTE = 60 * 1000;

let service: TestApp;
// A new service for each test keeps accounts, failure counts and codes from carrying over; the
// blocking tests count exact attempts and depend on it.
beforeEach(async () => {
  service = await createTestApp();
});
afterEach(() => service.close());

/**
 * Without a token no header is sent. With one, the header is the usual bearer form unless the
 * second argument replaces it; the token then only signals that a header is wanted.
 */
const me = (token?: string, authorization = `Bearer ${token}`) =>
  service.app.inject({ method: 'GET', url: api('/me'), headers: token === undefined ? {} : { authorization } });
const login = (email: string, password: string) =>
  postJson(service.app, '/auth/login', { email, password, device_name: 'mobile' });
const forgot = (email: string) => postJson(service.app, '/auth/forgot-password', { email });
/**
 * The confirmation repeats the password, so a refusal here comes from the code, the address or the
 * password's own rules, not from a mismatch. The code is typed unknown so that wrong JSON types
 * can be sent.
 */
const reset = (code: unknown, password = 'nouveau2025', email: string = NEW_USER.email) =>
  postJson(service.app, '/auth/reset-password', { email, code, password, password_confirmation: password });

describe('registration', () => {
  it('creates the account, signs in and stores the e-mail normalised', async () => {
    const { token, user } = await registerUser(service.app, { email: '  Awa@Example.COM ' });
    // 43 characters of the URL-safe base64 alphabet, the length that 32 bytes take without
    // padding.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const expected = {
      id: expect.stringMatching(/^\d+$/),
      name: 'Awa Koné',
      email: 'awa@example.com',
      phone: null,
      organization: null,
      task_email_reminders: true,
    };
    // An exact comparison: a password hash or any other extra member in the answer would fail it.
    expect(user).toEqual(expected);
    const profile = await me(token);
    expect(profile.statusCode).toBe(200);
    expect(profile.json()).toEqual({ user: { ...expected, id: user.id } });
  });

  // Outer spaces are trimmed from the phone number while those between its digits stay.
  it('keeps the optional phone and organization', async () => {
    const { user } = await registerUser(service.app, { phone: ' +225 07 00 00 00 00 ', organization: 'Corvanel' });
    expect(user).toMatchObject({ phone: '+225 07 00 00 00 00', organization: 'Corvanel' });
  });

  // Apart from the empty body, each row spoils a valid registration. Lengths count after trimming,
  // so ' A ' is one letter and is refused.
  it.each([
    [
      'an empty body',
      {},
      {
        name: ['Saisissez votre nom.'],
        email: ['Adresse e-mail invalide.'],
        password: ['Saisissez votre mot de passe.'],
        password_confirmation: ['Confirmez le mot de passe.'],
      },
    ],
    ['a one-letter name', { ...NEW_USER, name: ' A ' }, { name: ['Saisissez votre nom.'] }],
    ['a name too long', { ...NEW_USER, name: 'N'.repeat(101) }, { name: ['100 caractères maximum.'] }],
    ['an address without @', { ...NEW_USER, email: 'awa.example.com' }, { email: ['Adresse e-mail invalide.'] }],
    ['an address without a domain', { ...NEW_USER, email: 'awa@example' }, { email: ['Adresse e-mail invalide.'] }],
    ['an address with a space', { ...NEW_USER, email: 'awa kone@example.com' }, { email: ['Adresse e-mail invalide.'] }],
    [
      'a short password',
      { ...NEW_USER, password: 'abc12', password_confirmation: 'abc12' },
      { password: ['8 caractères minimum.'] },
    ],
    [
      'a password without digits',
      { ...NEW_USER, password: 'motdepasse', password_confirmation: 'motdepasse' },
      { password: ['Utilisez des lettres et des chiffres.'] },
    ],
    [
      'a password without letters',
      { ...NEW_USER, password: '12345678', password_confirmation: '12345678' },
      { password: ['Utilisez des lettres et des chiffres.'] },
    ],
    [
      'a confirmation that differs',
      { ...NEW_USER, password_confirmation: 'motdepasse2' },
      { password_confirmation: ['Les mots de passe ne correspondent pas.'] },
    ],
    ['a phone made of letters', { ...NEW_USER, phone: 'appelez-moi' }, { phone: ['Numéro de téléphone invalide.'] }],
    [
      'members of the wrong JSON type',
      { ...NEW_USER, name: 42, email: 5, password: ['motdepasse1'], organization: { a: 1 } },
      { name: [NOT_TEXT], email: [NOT_TEXT], password: [NOT_TEXT], organization: [NOT_TEXT] },
    ],
  ])('refuses %s with per-field messages', async (_case, body, errors) => {
    const response = await postJson(service.app, '/auth/register', body);
    // The envelope's main message repeats the first field's first error, so the order of the keys
    // in a row matters: the empty body must answer with the message about the name.
    const envelope = expectErrorEnvelope(response, 422, Object.values(errors)[0][0]);
    // Fields that are not listed must carry no error. A password of the wrong type, for instance,
    // brings no second complaint about its confirmation.
    expect(envelope.errors).toEqual(errors);
  });

  it('refuses an address already used, whatever its case', async () => {
    await registerUser(service.app);
    const response = await postJson(service.app, '/auth/register', { ...NEW_USER, email: ' AWA@example.Com' });
    expect(expectErrorEnvelope(response, 422, EMAIL_TAKEN).errors).toEqual({ email: [EMAIL_TAKEN] });
  });

  // Both requests are sent before either is answered, so a check made ahead of the insertion is
  // not enough: the loser must still get the ordinary field error rather than a server failure.
  it('lets only one of two simultaneous registrations of an address succeed', async () => {
    const answers = await Promise.all([
      postJson(service.app, '/auth/register', NEW_USER),
      postJson(service.app, '/auth/register', { ...NEW_USER, email: 'AWA@example.com' }),
    ]);
    // Sorted because either request may win.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([201, 422]);
    expect(answers.find((answer) => answer.statusCode === 422)?.json().errors).toEqual({ email: [EMAIL_TAKEN] });
  });

  it('treats quotes in an address as data', async () => {
    const { user } = await registerUser(service.app, { email: "o'brien@example.com", name: "Seán O'Brien" });
    expect(user).toMatchObject({ email: "o'brien@example.com", name: "Seán O'Brien" });
    // Signing in shows that the quoted address is also found again, not merely stored.
    expect((await login("o'brien@example.com", NEW_USER.password)).statusCode).toBe(200);
  });

  it('keeps only hashes of passwords and tokens', async () => {
    const { token } = await registerUser(service.app);
    // A second, read-only connection looks at what is really on disk, beyond what the routes
    // return.
    const db = new Database(path.join(service.dataDir, 'talmorix.sqlite'), { readonly: true });
    try {
      // Whole rows are turned into one text, so a secret left in any column of either table would
      // be found.
      const stored = JSON.stringify([db.prepare('SELECT * FROM users').all(), db.prepare('SELECT * FROM auth_tokens').all()]);
      // Also proves that the rows were read: on an empty result the two negative checks below
      // would pass for nothing.
      expect(stored).toContain('scrypt$');
      expect(stored).not.toContain(NEW_USER.password);
      expect(stored).not.toContain(token);
    } finally {
      // Closed even when an expectation fails, so the file is not still held when the service
      // shuts down.
      db.close();
    }
  });
});

describe('sign-in', () => {
  it('opens a new session and accepts the address in any case', async () => {
    const registered = await registerUser(service.app);
    const response = await login(' AWA@EXAMPLE.COM ', NEW_USER.password);
    expect(response.statusCode).toBe(200);
    const { token, user } = response.json();
    expect(user).toEqual(registered.user);
    expect(token).not.toBe(registered.token);
    expect((await me(token)).statusCode).toBe(200);
    // Signing in adds a session and leaves the earlier one valid.
    expect((await me(registered.token)).statusCode).toBe(200);
  });

  // The shared answer keeps a caller from learning which addresses have an account.
  it('answers the same 401 for a wrong password and an unknown address', async () => {
    await registerUser(service.app);
    expectErrorEnvelope(await login(NEW_USER.email, 'mauvais123'), 401, BAD_CREDENTIALS);
    expectErrorEnvelope(await login('personne@example.com', NEW_USER.password), 401, BAD_CREDENTIALS);
    // Unlike the address, the password is not trimmed: one leading space makes it wrong.
    expectErrorEnvelope(await login(NEW_USER.email, ` ${NEW_USER.password}`), 401, BAD_CREDENTIALS);
  });

  // Sign-in does not apply the strength rules of registration: the password 'x' brings no error of
  // its own, only the e-mail does.
  it.each([
    ['an empty body', {}, { email: ['Adresse e-mail invalide.'], password: ['Saisissez votre mot de passe.'] }],
    ['a number as e-mail', { email: 12, password: 'x' }, { email: [NOT_TEXT] }],
    ['a null password', { email: NEW_USER.email, password: null }, { password: ['Saisissez votre mot de passe.'] }],
  ])('refuses %s with per-field messages', async (_case, body, errors) => {
    expect(expectErrorEnvelope(await postJson(service.app, '/auth/login', body), 422).errors).toEqual(errors);
  });

  // Failures are counted against the normalised address, so changing its case does not escape the
  // block. The right password is refused at 0 and 14 minutes, and accepted at 15 minutes and one
  // millisecond.
  it('blocks an address after five failures for fifteen minutes, even with the right password', async () => {
    await registerUser(service.app);
    for (let attempt = 0; attempt < 5; attempt += 1) {
      expectErrorEnvelope(await login(NEW_USER.email, 'mauvais123'), 401);
    }
    expectErrorEnvelope(await login('AWA@example.com', NEW_USER.password), 429, TOO_MANY);
    service.clock.advance(14 * MINUTE);
    expectErrorEnvelope(await login(NEW_USER.email, NEW_USER.password), 429, TOO_MANY);
    service.clock.advance(MINUTE + 1);
    expect((await login(NEW_USER.email, NEW_USER.password)).statusCode).toBe(200);
  });

  // Four failures on each side of a success make eight, above the limit of five. The last sign-in
  // passes only if the success in between cleared the count.
  it('forgets an address’s failures after a successful sign-in', async () => {
    await registerUser(service.app);
    for (let attempt = 0; attempt < 4; attempt += 1) await login(NEW_USER.email, 'mauvais123');
    expect((await login(NEW_USER.email, NEW_USER.password)).statusCode).toBe(200);
    for (let attempt = 0; attempt < 4; attempt += 1) await login(NEW_USER.email, 'mauvais123');
    expect((await login(NEW_USER.email, NEW_USER.password)).statusCode).toBe(200);
  });

  // Each of the 50 addresses fails once, well under the limit of five per address. The last
  // account has no failure of its own, so its refusal can only come from the count kept for the
  // client.
  it('blocks a client address that tries many accounts', async () => {
    await registerUser(service.app);
    const failures = await Promise.all(
      Array.from({ length: 50 }, (_, index) => login(`inconnu${index}@example.com`, 'mauvais123')),
    );
    expect(failures.every((answer) => answer.statusCode === 401)).toBe(true);
    expectErrorEnvelope(await login(NEW_USER.email, NEW_USER.password), 429, TOO_MANY);
  }, 30_000);
});

describe('tokens', () => {
  it('signs out only the token that calls logout', async () => {
    const first = (await registerUser(service.app)).token;
    const second = (await login(NEW_USER.email, NEW_USER.password)).json().token;
    const response = await postJson(service.app, '/auth/logout', undefined, first);
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ message: 'Déconnecté.' });
    expectErrorEnvelope(await me(first), 401, SESSION_EXPIRED);
    // A revoked token cannot sign out a second time: it is turned away like an unknown one.
    expectErrorEnvelope(await postJson(service.app, '/auth/logout', undefined, first), 401, SESSION_EXPIRED);
    expect((await me(second)).statusCode).toBe(200);
  });

  // The 'x' is never sent; it only makes the helper include the header given beside it. The first
  // row has no token, so no header goes out.
  it.each([
    ['no header', undefined, undefined],
    ['an empty bearer', 'x', 'Bearer '],
    ['an unknown token', 'x', `Bearer ${'A'.repeat(43)}`],
    ['another scheme', 'x', 'Basic YXdhOnNlY3JldA=='],
    ['a token far too long', 'x', `Bearer ${'A'.repeat(5000)}`],
  ])('answers 401 to %s', async (_case, token, authorization) => {
    // An account and its live token exist, so the refusals are not due to an empty database.
    await registerUser(service.app);
    expectErrorEnvelope(await me(token, authorization), 401, SESSION_EXPIRED);
  });

  it('rejects a real token sent without its scheme', async () => {
    const { token } = await registerUser(service.app);
    // The token itself is valid here; only the missing scheme makes the request fail.
    expectErrorEnvelope(await me(token, token), 401, SESSION_EXPIRED);
  });
});

describe('password recovery', () => {
  it('gives the same answer for known and unknown addresses and mails a code only to an account', async () => {
    await registerUser(service.app);
    // Spaces and capitals show that recovery normalises the address as registration does.
    const known = await forgot(' AWA@example.com ');
    const unknown = await forgot('personne@example.com');
    expect([known.statusCode, unknown.statusCode]).toEqual([200, 200]);
    expect(known.json()).toEqual({ message: CODE_SENT });
    // The raw bodies are compared, so not even the wording may tell the two cases apart.
    expect(unknown.body).toBe(known.body);

    const mails = await service.outbox();
    // Two requests but one mail: the unknown address produced none.
    expect(mails).toHaveLength(1);
    // An empty line ends the headers of a mail. The separator is four characters long, hence the +
    // 4 below.
    const blankLine = mails[0].indexOf('\r\n\r\n');
    const headers = mails[0].slice(0, blankLine);
    const body = mails[0].slice(blankLine + 4);
    // With the m flag, ^ and $ match at each header line, and $ also matches just before a
    // carriage return.
    expect(headers).toMatch(/^To: .*<awa@example\.com>$/m);
    // The subject is sent as a base64 encoded word, the form mail headers use for text outside
    // ASCII.
    expect(headers).toMatch(/^Subject: =\?UTF-8\?B\?/m);
    // The date can be matched exactly because it follows the test clock, not the real one.
    expect(headers).toMatch(/^Date: Wed, 05 Mar 2025 09:00:00 \+0000$/m);
    expect(headers).toMatch(/^Content-Type: text\/plain; charset=UTF-8$/m);
    // No m flag here, so the greeting must open the body.
    expect(body).toMatch(/^Bonjour Awa Koné,\r\n/);
    expect(body).toMatch(/Votre code : \d{6}\r\n/);
  });

  it('sets the new password, revokes the old sessions and opens a new one', async () => {
    const old = await registerUser(service.app);
    await forgot(NEW_USER.email);
    // The spaces around the code imitate a careless paste and must be trimmed.
    const response = await reset(` ${await lastResetCode(service)} `);
    expect(response.statusCode).toBe(200);
    const { token, user } = response.json();
    expect(user).toEqual(old.user);
    expect((await me(token)).statusCode).toBe(200);
    // A reset closes the sessions opened before it, while the one it returns stays usable.
    expectErrorEnvelope(await me(old.token), 401, SESSION_EXPIRED);
    expectErrorEnvelope(await login(NEW_USER.email, NEW_USER.password), 401, BAD_CREDENTIALS);
    expect((await login(NEW_USER.email, 'nouveau2025')).statusCode).toBe(200);
  });

  // Each refused code must give this one field error and no other. By default the message is the
  // same whether the code is wrong, spent, replaced or expired.
  const expectCodeRefused = async (response: Awaited<ReturnType<typeof reset>>, message = INVALID_CODE) =>
    expect(expectErrorEnvelope(response, 422, message).errors).toEqual({ code: [message] });

  it('accepts a code only once', async () => {
    await registerUser(service.app);
    await forgot(NEW_USER.email);
    const code = await lastResetCode(service);
    expect((await reset(code)).statusCode).toBe(200);
    // The new password is valid, so only the spent code can explain the refusal.
    await expectCodeRefused(await reset(code, 'encoreun2025'));
  });

  it('replaces the previous code with a new request', async () => {
    await registerUser(service.app);
    await forgot(NEW_USER.email);
    const first = await lastResetCode(service);
    let second = first;
    // Two draws can give the same six digits, in which case the first code would rightly be
    // accepted. Asking again until they differ keeps the next check meaningful.
    while (second === first) {
      await forgot(NEW_USER.email);
      second = await lastResetCode(service);
    }
    await expectCodeRefused(await reset(first));
    expect((await reset(second)).statusCode).toBe(200);
  });

  it('lets a code expire after fifteen minutes', async () => {
    await registerUser(service.app);
    await forgot(NEW_USER.email);
    // Exactly at fifteen minutes the code is already refused; the next test shows it accepted one
    // second earlier.
    service.clock.advance(15 * MINUTE);
    await expectCodeRefused(await reset(await lastResetCode(service)));
  });

  it('still accepts a code just before it expires', async () => {
    await registerUser(service.app);
    await forgot(NEW_USER.email);
    service.clock.advance(15 * MINUTE - 1000);
    expect((await reset(await lastResetCode(service))).statusCode).toBe(200);
  });

  it('voids the code after five wrong attempts', async () => {
    await registerUser(service.app);
    await forgot(NEW_USER.email);
    const code = await lastResetCode(service);
    // Picks a guess that is sure to differ from the real code, even when that code is all zeros.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let attempt = 0; attempt < 5; attempt += 1) await expectCodeRefused(await reset(wrong));
    // The right code now gets the same answer as a wrong one, so the caller cannot tell that it
    // was correct.
    await expectCodeRefused(await reset(code));
  });

  // Guards the attempt count against simultaneous requests: if each guess read the count before
  // the others had raised it, all of them would be checked against the code.
  it('checks no more than five guesses sent at once', async () => {
    await registerUser(service.app);
    await forgot(NEW_USER.email);
    const code = await lastResetCode(service);
    const wrong = code === '000000' ? '000001' : '000000';
    // Nine wrong guesses go first and the right code is tenth, beyond the five that may be
    // checked.
    const answers = await Promise.all([...Array.from({ length: 9 }, () => reset(wrong)), reset(code)]);
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(10).fill(422));
  });

  it('accepts the right code after four wrong attempts', async () => {
    await registerUser(service.app);
    await forgot(NEW_USER.email);
    const code = await lastResetCode(service);
    const wrong = code === '000000' ? '000001' : '000000';
    // The four guesses are sent together, so the right code is the fifth attempt, the last one
    // allowed.
    await Promise.all(Array.from({ length: 4 }, () => reset(wrong)));
    expect((await reset(code)).statusCode).toBe(200);
  });

  // A malformed code reads like a wrong one, except for a JSON number, which is refused for its
  // type. An undefined code is left out of the JSON, which tests the missing field.
  it.each([
    ['five digits', '12345', INVALID_CODE],
    ['digits and a letter', '12345a', INVALID_CODE],
    ['a number', 123456, NOT_TEXT],
    ['nothing', undefined, INVALID_CODE],
  ])('refuses a code made of %s', async (_case, code, message) => {
    await registerUser(service.app);
    await forgot(NEW_USER.email);
    await expectCodeRefused(await reset(code), message);
  });

  // The password is validated before the code is used up, so a user who chose a weak one can retry
  // with the same mail.
  it('refuses a weak new password without spending the code', async () => {
    await registerUser(service.app);
    await forgot(NEW_USER.email);
    const code = await lastResetCode(service);
    const weak = await reset(code, 'motdepasse');
    expect(expectErrorEnvelope(weak, 422).errors).toEqual({ password: ['Utilisez des lettres et des chiffres.'] });
    // The same code now goes through with the default password, which has both letters and digits.
    expect((await reset(code)).statusCode).toBe(200);
  });

  // The code is well formed and the answer is that of a wrong code, so the absence of an account
  // does not show.
  it('refuses a reset for an address without an account', async () => {
    await expectCodeRefused(await reset('123456', 'nouveau2025', 'personne@example.com'));
  });

  // Each address has its own count: five requests pass and the sixth is refused. The unknown
  // address is limited in the same way, otherwise the 429 would reveal which addresses have an
  // account.
  it('limits code requests per address, account or not', async () => {
    await registerUser(service.app);
    for (const email of [NEW_USER.email, 'personne@example.com']) {
      for (let request = 0; request < 5; request += 1) expect((await forgot(email)).statusCode).toBe(200);
      expectErrorEnvelope(await forgot(email), 429, TOO_MANY);
    }
    // One millisecond past the fifteen minutes, the earlier requests no longer count.
    service.clock.advance(15 * MINUTE + 1);
    expect((await forgot(NEW_USER.email)).statusCode).toBe(200);
  });

  // A malformed address can be reported openly, since that says nothing about any account.
  it('refuses a malformed address', async () => {
    const response = await forgot('awa');
    expect(expectErrorEnvelope(response, 422).errors).toEqual({ email: ['Adresse e-mail invalide.'] });
  });
});
