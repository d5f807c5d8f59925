/*
 * Tests the account routes over HTTP: profile changes, password change and account deletion.
 * Before each test a new app is created and one user, Awa, is registered; `awa` sends requests
 * with her token, and the app is closed afterwards. The attempt-limit tests count exact numbers of
 * failures, so they need that new start. Where a response can't prove the effect, tests open the
 * database file read-only or search the data folder.
 */
import Database from 'better-sqlite3';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { createTestApp, expectErrorEnvelope, NEW_USER, postJson, registerUser, type TestApp } from '../../test/testApp';
import { createFolder, sendFile, settled } from '../captures/captures.testing';
import { DATABASE_FILE } from '../db';
import { audioOf, Caller, FAST_DEMO } from '../meetings/meetings.testing';

/**
 * The same text is expected from password change, sign-in and account deletion, which share one
 * limit.
 */
const TOO_MANY = 'Trop de tentatives. Réessayez dans quelques minutes.';
const NEW_PASSWORD = 'nouveau2025';

let service: TestApp;
let awa: Caller;
beforeEach(async () => {
  service = await createTestApp(FAST_DEMO);
  awa = new Caller(service.app, (await registerUser(service.app)).token);
});
afterEach(() => service.close());

const signIn = (password: string, email: string = NEW_USER.email) =>
  postJson(service.app, '/auth/login', { email, password, device_name: 'mobile' });
const profileOf = async (caller: Caller) => (await caller.get('/me')).json().user;
/**
 * An undefined current password is dropped when the body becomes JSON, which is how a test leaves
 * the field out. The confirmation repeats the new password, so a mismatch isn't covered through
 * this helper.
 */
const changePassword = (caller: Caller, current: unknown, password = NEW_PASSWORD) =>
  caller.send('PUT', '/me/password', { current_password: current, password, password_confirmation: password });
const deleteAccount = (caller: Caller, password: unknown) => caller.delete('/me', { password });

describe('PATCH /me', () => {
  it('updates the profile, an empty phone or organization clearing it, and keeps the rest', async () => {
    // Fills phone and organization first, so that the second request has a phone to clear and an
    // organization to replace. The spaces around the second name check that it is trimmed.
    await awa.send('PATCH', '/me', { name: 'Awa', phone: '+225 01 02 03 04', organization: 'Corvanel' });
    const response = await awa.send('PATCH', '/me', { name: ' Awa Koné Traoré ', phone: '', organization: 'Sotra' });
    expect(response.statusCode).toBe(200);
    const expected = { name: 'Awa Koné Traoré', phone: null, organization: 'Sotra', task_email_reminders: true };
    expect(response.json().user).toMatchObject({ ...expected, email: NEW_USER.email });
    // Reads the profile again, since the PATCH response alone would not show that the change was
    // stored.
    expect(await profileOf(awa)).toMatchObject(expected);
  });

  it('switches the e-mail reminders alone', async () => {
    // Sends the flag without a name: a field left out must be neither refused as missing nor
    // cleared.
    const off = await awa.send('PATCH', '/me', { task_email_reminders: false });
    expect(off.json().user).toMatchObject({ name: NEW_USER.name, task_email_reminders: false });
    expect(await profileOf(awa)).toMatchObject({ name: NEW_USER.name, task_email_reminders: false });
    expect((await awa.send('PATCH', '/me', { task_email_reminders: true })).json().user.task_email_reminders).toBe(true);
  });

  // The error objects are compared whole, so a valid field sent beside the wrong one must not be
  // reported.
  it.each([
    ['a one-letter name', { name: 'A', phone: '', organization: '' }, { name: ['Saisissez votre nom.'] }],
    ['a null name', { name: null }, { name: ['Saisissez votre nom.'] }],
    ['a phone made of letters', { name: 'Awa', phone: 'appelez-moi' }, { phone: ['Numéro de téléphone invalide.'] }],
    [
      'a text as reminder flag',
      { task_email_reminders: 'oui' },
      { task_email_reminders: ['Ce champ doit valoir vrai ou faux.'] },
    ],
    ['a null reminder flag', { task_email_reminders: null }, { task_email_reminders: ['Ce champ doit valoir vrai ou faux.'] }],
  ])('refuses %s and changes nothing', async (_case, body, errors) => {
    // Comparing the full profile before and after catches a partial update: the phone case also
    // carries a valid name, which must not be saved when the phone is refused.
    const before = await profileOf(awa);
    expect(expectErrorEnvelope(await awa.send('PATCH', '/me', body), 422).errors).toEqual(errors);
    expect(await profileOf(awa)).toEqual(before);
  });

  it('needs a session', async () => {
    // A made-up token that no sign-in issued.
    expectErrorEnvelope(await new Caller(service.app, 'A'.repeat(43)).send('PATCH', '/me', { name: 'Intrus' }), 401);
  });
});

describe('PUT /me/password', () => {
  it('stores the new password and signs out every other device, not this one', async () => {
    // Signing in again gives Awa a second session, standing for another device. It must end with
    // the change while the session that asked for it goes on.
    const other = new Caller(service.app, (await signIn(NEW_USER.password)).json().token);
    const response = await changePassword(awa, NEW_USER.password);
    expect(response.statusCode).toBe(200);
    expect((await awa.get('/me')).statusCode).toBe(200);
    expectErrorEnvelope(await other.get('/me'), 401);
    expectErrorEnvelope(await signIn(NEW_USER.password), 401);
    expect((await signIn(NEW_PASSWORD)).statusCode).toBe(200);

    // No response carries the hash, so the test reads it from the file. Awa is the only user here,
    // which makes the first row hers; pluck returns the bare column value.
    const db = new Database(path.join(service.dataDir, DATABASE_FILE), { readonly: true });
    try {
      expect(db.prepare('SELECT password_hash FROM users').pluck().get()).toMatch(/^scrypt\$/);
    } finally {
      db.close();
    }
  });

  it('refuses a wrong current password under its field and keeps the old one', async () => {
    // The second session shows that a refused change signs nobody out.
    const other = new Caller(service.app, (await signIn(NEW_USER.password)).json().token);
    const refused = expectErrorEnvelope(await changePassword(awa, 'mauvais123'), 422, 'Mot de passe actuel incorrect.');
    expect(refused.errors).toEqual({ current_password: ['Mot de passe actuel incorrect.'] });
    expect((await other.get('/me')).statusCode).toBe(200);
    expect((await signIn(NEW_USER.password)).statusCode).toBe(200);
  });

  // The weak password has eight letters and no digit, so it fails on its composition. The first
  // case leaves the current password out altogether.
  it.each([
    ['no current password', undefined, NEW_PASSWORD, { current_password: ['Saisissez votre mot de passe actuel.'] }],
    ['a weak new password', NEW_USER.password, 'courtmdp', { password: ['Utilisez des lettres et des chiffres.'] }],
  ])('refuses %s before checking anything', async (_case, current, password, errors) => {
    expect(expectErrorEnvelope(await changePassword(awa, current, password), 422).errors).toEqual(errors);
    expect((await signIn(NEW_USER.password)).statusCode).toBe(200);
  });

  it('counts wrong current passwords with sign-in failures', async () => {
    // Eight wrong passwords are sent at once to check that the limit holds for overlapping
    // requests: five are judged wrong and three are turned away. Which ones are turned away isn't
    // fixed, so the codes are sorted before comparing.
    const guesses = await Promise.all(Array.from({ length: 8 }, (_, index) => changePassword(awa, `mauvais${index}`)));
    expect(guesses.map((guess) => guess.statusCode).sort()).toEqual([422, 422, 422, 422, 422, 429, 429, 429]);
    // Once the limit is reached even the right password is refused, here and at sign-in, because
    // both draw on the same count.
    expectErrorEnvelope(await changePassword(awa, NEW_USER.password), 429, TOO_MANY);
    expectErrorEnvelope(await signIn(NEW_USER.password), 429, TOO_MANY);
  });
});

async function listFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  // The recursive listing also returns folders, which are dropped. Paths are relative to the
  // folder and use the platform's separator, so tests build their expected paths with path.join.
  return entries.filter((entry) => entry.isFile()).map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)));
}

/** Every row of every table, as text, for searching what a user left. */
function everyRow(dataDir: string): string {
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    // Table names come from the database's own schema, so a table added later is searched without
    // changing this helper. SQLite's internal tables are left out.
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all();
    // A table name can't be bound as a parameter, so it is put into the statement as a quoted
    // identifier.
    return JSON.stringify(Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM "${name}"`).all()])));
  } finally {
    db.close();
  }
}

describe('DELETE /me', () => {
  /**
   * A processed meeting with its audio, report and tasks, filed in a folder with a document read into
   * a task, an own template, a manual task and a reset code.
   */
  async function fillAccount(caller: Caller, mark: string) {
    // `mark` goes into the titles and texts of this user's data, so one search for it finds
    // whatever is left behind. Each user gets a different mark.
    const meeting = await caller.uploadMeeting(audioOf(3000), { title: `Réunion ${mark}` });
    // Processing runs after the upload has answered. Without waiting, its results could be missing
    // when the test looks or deletes.
    await caller.waitFor(meeting.id, 'completed');
    const folder = await createFolder(caller, `Dossier ${mark}`);
    await caller.send('PATCH', `/meetings/${meeting.id}`, { folder_id: folder });
    await settled(
      caller,
      (await sendFile(caller, 'document', `${mark}.txt`, Buffer.from(`${mark}\nMarc relance ${mark} demain.`))).id,
    );
    const template = await caller.form('/templates/import', [
      { name: 'file', fileName: `${mark}.txt`, bytes: Buffer.from(`# Ordre du jour ${mark}\n# Actions\n`) },
    ]);
    expect(template.statusCode).toBe(201);
    expect((await caller.send('POST', '/tasks', { title: `Tâche ${mark}`, due_date: '2025-03-05' })).statusCode).toBe(201);
    return meeting.id;
  }

  it('deletes the user, every row and every file of the user, and leaves other users alone', async () => {
    const issa = new Caller(service.app, (await registerUser(service.app, { email: 'issa@example.com', name: 'Issa' })).token);
    const awaMeeting = await fillAccount(awa, 'AwaPrivee');
    const issaMeeting = await fillAccount(issa, 'IssaGarde');
    // Asks for a reset code, which adds a row and an outgoing mail that deletion has to cope with.
    await postJson(service.app, '/auth/forgot-password', { email: NEW_USER.email });
    // Proves the audio file exists before the deletion; otherwise its absence afterwards would
    // mean nothing.
    expect(await listFiles(service.dataDir)).toContain(path.join('audio', awaMeeting, 'audio'));
    const captureFiles = async () => (await listFiles(service.dataDir)).filter((file) => file.startsWith('captures')).sort();
    // Expects one capture file per account and relies on the sorted names following the order of
    // creation, Awa's account being filled first.
    const [awaCapture, issaCapture] = await captureFiles();

    const response = await deleteAccount(awa, NEW_USER.password);
    expect(response.statusCode).toBe(200);

    const files = await listFiles(service.dataDir);
    // The separator at the end of the prefix keeps an id that merely begins with the same
    // characters from matching.
    expect(files.filter((file) => file.startsWith(`audio${path.sep}${awaMeeting}${path.sep}`))).toEqual([]);
    expect(files).toContain(path.join('audio', issaMeeting, 'audio'));
    expect(await captureFiles()).toEqual([issaCapture]);
    expect(awaCapture).toBeDefined();
    // The outbox stands for mail already handed to the network: the code sent to Awa stays sent.
    const naming = [];
    // Searches the raw bytes of each file, the database file included, so an address left in freed
    // database space would be found as well as one in a row.
    for (const file of files) {
      if ((await readFile(path.join(service.dataDir, file))).includes(NEW_USER.email)) naming.push(file);
    }
    expect(naming).toEqual([expect.stringMatching(/^outbox[/\\].*\.eml$/)]);
    const rows = everyRow(service.dataDir);
    expect(rows).not.toContain(NEW_USER.email);
    expect(rows).not.toContain('AwaPrivee');
    // Finding the other user's mark shows both that the data was kept and that this way of
    // searching finds marks at all.
    expect(rows).toContain('IssaGarde');
    expectErrorEnvelope(await awa.get('/me'), 401);
    expectErrorEnvelope(await signIn(NEW_USER.password), 401);
    expect((await issa.get(`/meetings/${issaMeeting}`)).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', 'mauvais123', 'Mot de passe incorrect.'],
    ['no password', '', 'Saisissez votre mot de passe.'],
  ])('refuses %s under its field and deletes nothing', async (_case, password, message) => {
    const meeting = await fillAccount(awa, 'AwaPrivee');
    const before = await listFiles(service.dataDir);
    const refused = expectErrorEnvelope(await deleteAccount(awa, password), 422, message);
    expect(refused.errors).toEqual({ password: [message] });
    // Compares file names, not their contents; the meeting and the rows are checked separately
    // below.
    expect(await listFiles(service.dataDir)).toEqual(before);
    expect((await awa.get(`/meetings/${meeting}`)).statusCode).toBe(200);
    expect(everyRow(service.dataDir)).toContain('AwaPrivee');
  });

  it('stops checking passwords past the sign-in limit', async () => {
    // Five wrong attempts, one after another, use up the limit. The sixth has the right password
    // and must still be refused, leaving the account in place.
    for (let attempt = 0; attempt < 5; attempt += 1) expect((await deleteAccount(awa, 'mauvais123')).statusCode).toBe(422);
    expectErrorEnvelope(await deleteAccount(awa, NEW_USER.password), 429, TOO_MANY);
    expect((await awa.get('/me')).statusCode).toBe(200);
  });
});
