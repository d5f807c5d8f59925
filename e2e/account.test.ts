/*
 * Drives the account tab in Chromium against a running service and checks the results on both
 * sides: what the page shows and stores, and what the service keeps in its data folder and SQLite
 * file, read straight from disk. One browser run serves the suite, while the tests create their
 * own accounts and open fresh profiles through `signedIn`, so signing out or deleting one account
 * leaves the other tests alone. Before checking that something has gone, the deletion test first
 * checks that it was there. Most disk and storage checks read once without polling, so they come
 * after a wait for the text that marks the action as finished.
 */
import Database from 'better-sqlite3';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { DATABASE_FILE } from '../server/src/db';
import { type BrowserRun, describeInBrowser, eventually, openApp } from './browser';
import { type Account, createAccount, signIn, uploadMeeting } from './serviceApi';

/**
 * Must match the localStorage key the app writes: `getItem` returns null for an unknown key too,
 * so a stale name here would let the signed-out checks pass without testing anything.
 */
const TOKEN_ENTRY = 'talmorix.secure.auth_token';

/**
 * Exact, because Playwright otherwise matches names by case-insensitive substring, and 'Mot de
 * passe' would also match 'Mot de passe actuel' and 'Nouveau mot de passe'.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

/**
 * Returns paths relative to `folder`, such as `audio/7/part` for a nested file. Directories are
 * dropped, so an emptied folder left behind counts as nothing; a missing `folder` rejects.
 */
async function listFiles(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => path.relative(folder, path.join(e.parentPath, e.name)));
}

/** Whether any row of any table of the service's database holds `text`. */
function databaseHolds(dataDir: string, text: string): boolean {
  // Opened anew on each call and read-only, so it sees what the service has committed so far and
  // cannot change it.
  const db = new Database(path.join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    // Table names come from the schema itself, so a table added later is searched without touching
    // this test. SQLite's own `sqlite_` tables are left out.
    const tables = db
      .prepare<[], { name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all();
    // Matches a substring of the rows' JSON. Text containing quotes or backslashes would be
    // escaped there and missed, and blobs serialise as byte numbers, so search only for plain text
    // such as an email or a title.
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
    // The flags give Chromium a synthetic microphone and answer its permission prompt, which the
    // recording test needs on a machine without audio hardware.
    run = await openApp({}, ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  });
  // `run` is still undefined if `openApp` threw; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => run?.close());

  // Each call gets its own profile with empty storage, so two calls with one account make two
  // separate sessions. Waiting for the email shows that the account tab has loaded this user's
  // data.
  async function signedIn(account: Account): Promise<Page> {
    const page = await run.newPage();
    await page.goto(run.service.origin);
    await signIn(page, account);
    await page.getByRole('tab', { name: 'Compte', exact: true }).click();
    await page.getByText(account.email).waitFor();
    return page;
  }

  it('changes the password: a wrong current one is refused under its field, then the other browser is signed out and this one is not', async () => {
    const account = await createAccount(run.service);
    const here = await signedIn(account);
    const elsewhere = await signedIn(account);

    await here.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await field(here, 'Mot de passe actuel').fill('mauvais123');
    await field(here, 'Nouveau mot de passe').fill('nouveau2pass');
    await here.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await here.getByText('Mot de passe actuel incorrect.').waitFor();

    // Only the current password is typed again: the new one must still be in its field after the
    // refusal.
    await field(here, 'Mot de passe actuel').fill(account.password);
    await here.getByRole('button', { name: 'Changer le mot de passe' }).click();
    await here.getByText('Mot de passe modifié. Vos autres appareils ont été déconnectés.').waitFor();
    await here.getByText(account.email).waitFor();

    // The other browser's next request is refused: it lands on the login screen.
    await elsewhere.getByRole('button', { name: 'Modèles de comptes rendus' }).click();
    // Polled, since the token is dropped only once the refused request has come back, some time
    // after the click.
    await eventually(
      () => elsewhere.evaluate((key) => localStorage.getItem(key), TOKEN_ENTRY),
      (token) => token === null,
    );
    await elsewhere.getByText('Bon retour').waitFor();

    // The reload starts the app again from its stored token, which shows that the session itself
    // survived and not just the screen already drawn.
    await here.reload();
    await here.getByRole('tab', { name: 'Compte', exact: true }).click();
    await here.getByText(account.email).waitFor();
  });

  it('deletes the account only with the right password, then the service keeps no row or file of it', async () => {
    const account = await createAccount(run.service);
    // The timestamp makes the title unique, so finding it in the database can only mean this
    // meeting.
    const title = `Réunion privée ${Date.now()}`;
    const meetingId = await uploadMeeting(run.service, account.token, { title, process: false });
    // The trailing separator keeps meeting `1` from also matching the files under `audio/12`.
    const audioOfAccount = async () =>
      (await listFiles(run.service.dataDir)).filter((f) => f.startsWith(path.join('audio', meetingId) + path.sep));
    expect(await audioOfAccount()).not.toEqual([]);
    const page = await signedIn(account);

    // Expects the password form to be open already, so it can run again after a refusal. The
    // confirming button has the same name as one on the page behind it, hence `.last()`, which
    // takes the later one in document order.
    const attempt = async (password: string) => {
      await field(page, 'Mot de passe').fill(password);
      await page.getByRole('button', { name: 'Supprimer définitivement' }).click();
      await page.getByText('Suppression définitive').waitFor();
      await page.getByRole('button', { name: 'Supprimer mon compte' }).last().click();
    };
    await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await attempt('mauvais123');
    await page.getByText('Mot de passe incorrect.').waitFor();
    // A refused password must leave both the audio and the rows untouched.
    expect(await audioOfAccount()).not.toEqual([]);
    expect(databaseHolds(run.service.dataDir, title)).toBe(true);

    // Planted while still signed in, then read back: `temporaryFiles` also returns an empty list
    // when the folder does not exist, so the later empty result means something only if the file
    // was seen first.
    await writeTemporaryFile(page, 'compte-rendu.pdf');
    expect(await temporaryFiles(page)).toEqual(['compte-rendu.pdf']);
    await attempt(account.password);
    // The checks below read once, so the page, the files and the rows must all be cleared by the
    // time the login screen shows.
    await page.getByText('Bon retour').waitFor();
    expect(await temporaryFiles(page)).toEqual([]);
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_ENTRY)).toBeNull();
    expect(await audioOfAccount()).toEqual([]);
    expect(databaseHolds(run.service.dataDir, account.email)).toBe(false);
    expect(databaseHolds(run.service.dataDir, title)).toBe(false);
  });

  it('names the recordings still on the phone when signing out', async () => {
    const page = await signedIn(await createAccount(run.service));
    await page.context().grantPermissions(['microphone']);
    // With nothing recorded yet, the dialog shows its plain message; cancelling keeps the session
    // for the second half of the test.
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page.getByText('Vous pourrez vous reconnecter à tout moment.').waitFor();
    await page.getByRole('button', { name: 'Annuler' }).click();

    // Being offline keeps the recording from being sent, so it is still on the device when signing
    // out.
    await page.context().setOffline(true);
    await page.getByRole('tab', { name: 'Réunions', exact: true }).click();
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await page.getByRole('textbox', { name: 'Titre de la réunion' }).fill('Point hors ligne');
    await page.getByRole('button', { name: "Démarrer l'enregistrement" }).click();
    await page.getByRole('button', { name: 'Terminer' }).waitFor();
    // Leaves about four seconds of audio to record before stopping.
    await page.waitForTimeout(4000);
    await page.getByRole('button', { name: 'Terminer' }).click();
    await page.getByText('Terminer la réunion ?').waitFor();
    await page.getByRole('button', { name: 'Terminer' }).last().click();
    await page.getByText('Sur ce téléphone').first().waitFor();

    await page.getByRole('tab', { name: 'Compte', exact: true }).click();
    await page.getByRole('button', { name: 'Se déconnecter' }).click();
    await page
      .getByText(
        'Des enregistrements ne sont pas encore envoyés. Ils resteront sur ce téléphone et partiront à votre prochaine connexion.',
      )
      .waitFor();
    // Still offline here, so signing out must reach the login screen without an answer from the
    // service.
    await page.getByRole('button', { name: 'Se déconnecter' }).last().click();
    await page.getByText('Bon retour').waitFor();
  });
});
