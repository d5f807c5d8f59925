/*
 * Drives the account tab of the web app in Chromium against one service started for the whole
 * suite: changing the password, deleting the account and signing out. Each scenario creates its
 * own account through the service, then opens a fresh browser profile signed in to it, so
 * scenarios share the running service but no session. What the screen says is backed, where it
 * matters, by reading the page's local and private storage, and the service's database and data
 * folder on disk.
 */
import Database from 'better-sqlite3';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DATABASE_FILE } from '../server/src/db';
import { type BrowserRun, describeInBrowser, eventually, openApp } from './browser';
import { type Account, createAccount, signIn, uploadMeeting } from './serviceApi';
import { answerDialog, recordMeeting, tab } from './steps';
import { namedFirst, visible } from './visible';

const TOKEN_ENTRY = 'talmorix.secure.auth_token';

/**
 * Playwright matches a name as a case-insensitive substring unless `exact` is set: 'Mot de passe'
 * alone would also match 'Mot de passe actuel' and 'Nouveau mot de passe'.
 */
const field = (page: Page, label: string) => visible(page).role('textbox', { name: label, exact: true });
const button = (page: Page, name: string) => visible(page).role('button', { name, exact: true });

async function listFiles(folder: string): Promise<string[]> {
  // The recursive listing gives bare names with the folder that holds each, so the two are joined
  // and then made relative again: `<folder>/audio/7/x` comes back as `audio/7/x`. Directories are
  // dropped, so an empty folder left behind does not count as a file.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.relative(folder, path.join(e.parentPath, e.name)));
}

/** Whether any row of any table of the service's database holds `text`. */
function databaseHolds(dataDir: string, text: string): boolean {
  // Read-only, because the service has the same database open. A missing file also throws instead
  // of being created empty, so `false` can't come from looking in the wrong place.
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all();
    // Each table's rows are searched as one JSON string, which covers every column without knowing
    // the schema. `text` must therefore be something JSON leaves unescaped, with no quote or
    // backslash in it.
    return tables.some(({ name }) => JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()).includes(text));
  } finally {
    db.close();
  }
}

/** Writes a file into the app's temporary folder in the page's private storage, as an export would. */
const writeTemporaryFile = (page: Page, name: string): Promise<void> =>
  page.evaluate(`(async () => {
    const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle('temp', { create: true });
    const writable = await (await temp.getFileHandle(${JSON.stringify(name)}, { create: true })).createWritable();
    await writable.write('contenu');
    await writable.close();
  })()`);

/** The names in the app's temporary folder. */
const temporaryFiles = (page: Page): Promise<string[]> =>
  page.evaluate(`(async () => {
    const names = [];
    try {
      const temp = await (await navigator.storage.getDirectory()).getDirectoryHandle('temp');
      for await (const name of temp.keys()) names.push(name);
    } catch (error) {
      if (error.name !== 'NotFoundError') throw error;
    }
    return names;
  })()`);

describeInBrowser('the account tab in the browser', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    // Chromium supplies a fake microphone and accepts the capture prompt by itself; the recording
    // scenario needs both, as nobody is there to answer.
    run = await openApp({}, ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  });
  // `run` is still undefined if `openApp` failed, and this hook runs even then.
  afterAll(() => run?.close());

  // Every call opens a separate profile, so two calls with one account give two independent
  // sessions. Waiting for the address shows the tab has loaded that account's details.
  async function signedIn(account: Account): Promise<Page> {
    const page = await run.newPage();
    await page.goto(run.service.origin);
    await signIn(page, account);
    await tab(page, 'Compte').click();
    await visible(page).text(account.email).waitFor();
    return page;
  }

  it('changes the password: a wrong current one is refused under its field, then the other browser is signed out and this one is not', async () => {
    const account = await createAccount(run.service);
    const here = await signedIn(account);
    const elsewhere = await signedIn(account);

    await button(here, 'Changer le mot de passe').click();
    await field(here, 'Mot de passe actuel').fill('mauvais123');
    await field(here, 'Nouveau mot de passe').fill('nouveau2pass');
    await button(here, 'Changer le mot de passe').click();
    await visible(here).text('Mot de passe actuel incorrect.').waitFor();

    // Only the current password is typed again: the form has to keep the new one after the
    // refusal.
    await field(here, 'Mot de passe actuel').fill(account.password);
    await button(here, 'Changer le mot de passe').click();
    await visible(here).text('Mot de passe modifié. Vos autres appareils ont été déconnectés.').waitFor();
    await visible(here).text(account.email).waitFor();

    // The other browser's next request is refused: it lands on the login screen.
    // An account entry is named by all it shows, its title first.
    await visible(elsewhere)
      .role('button', { name: namedFirst('Modèles de comptes rendus') })
      .click();
    // The token goes only once the refused answer has been handled, some time after the click,
    // hence polling instead of a single read.
    await eventually(
      () => elsewhere.evaluate((key) => localStorage.getItem(key), TOKEN_ENTRY),
      (token) => token === null,
    );
    await visible(elsewhere).text('Bon retour').waitFor();

    // Reloading starts the app again from its stored token, which shows this session survived in
    // the service and not just in memory.
    await here.reload();
    await tab(here, 'Compte').click();
    await visible(here).text(account.email).waitFor();
  });

  it('deletes the account only with the right password, then the service keeps no row or file of it', async () => {
    const account = await createAccount(run.service);
    const title = `Réunion privée ${Date.now()}`;
    const meetingId = await uploadMeeting(run.service, account.token, { title, process: false });
    // The trailing separator keeps one meeting's folder from matching another's: 'audio/1/' is no
    // prefix of 'audio/12/x', while 'audio/1' would be.
    const audioOfAccount = async () =>
      (await listFiles(run.service.dataDir)).filter((f) => f.startsWith(path.join('audio', meetingId) + path.sep));
    // Without files here, the empty list expected after the deletion would prove nothing.
    expect(await audioOfAccount()).not.toEqual([]);
    const page = await signedIn(account);

    const attempt = async (password: string) => {
      await field(page, 'Mot de passe').fill(password);
      await button(page, 'Supprimer définitivement').click();
      await answerDialog(page, 'Suppression définitive', 'Supprimer mon compte');
    };
    await button(page, 'Supprimer mon compte').click();
    await attempt('mauvais123');
    await visible(page).text('Mot de passe incorrect.').waitFor();
    expect(await audioOfAccount()).not.toEqual([]);
    expect(databaseHolds(run.service.dataDir, title)).toBe(true);

    // Stands for an export left behind, to show that deleting the account clears the page's
    // private files too.
    await writeTemporaryFile(page, 'compte-rendu.pdf');
    expect(await temporaryFiles(page)).toEqual(['compte-rendu.pdf']);
    await attempt(account.password);
    // The checks below read once, without polling, so all the clean-up must be done by the time
    // the login screen shows.
    await visible(page).text('Bon retour').waitFor();
    expect(await temporaryFiles(page)).toEqual([]);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_ENTRY)).toBeNull();
    expect(await audioOfAccount()).toEqual([]);
    expect(databaseHolds(run.service.dataDir, account.email)).toBe(false);
    expect(databaseHolds(run.service.dataDir, title)).toBe(false);
  });

  it('names the recordings still on the phone when signing out', async () => {
    const page = await signedIn(await createAccount(run.service));
    await page.context().grantPermissions(['microphone']);
    // With nothing waiting to be sent, the dialog carries its ordinary message. Cancelling keeps
    // the session for the second half.
    await button(page, 'Se déconnecter').click();
    await answerDialog(page, 'Vous pourrez vous reconnecter à tout moment.', 'Annuler');

    // Offline, the recording can't be uploaded and stays on the device, which is what changes the
    // dialog's message. The network is never restored, so the sign-out below also has to work
    // without it.
    await page.context().setOffline(true);
    await tab(page, 'Réunions').click();
    await recordMeeting(page, 'Point hors ligne', 4);
    await visible(page).text('Sur ce téléphone').waitFor();

    await tab(page, 'Compte').click();
    await button(page, 'Se déconnecter').click();
    await answerDialog(
      page,
      'Des enregistrements ne sont pas encore envoyés. Ils resteront sur ce téléphone et partiront à votre prochaine connexion.',
      'Se déconnecter',
    );
    await visible(page).text('Bon retour').waitFor();
  });
});
