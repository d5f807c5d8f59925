/*
 * Runs folders and captures through a browser: a typed note or a photo is sent, read by the
 * service, and its result is looked for on other screens. The tests share one run, but each
 * creates its own account, so counts start from nothing. Screens stack up in the page instead of
 * replacing one another, which is why many locators choose the first, last or nth match. Reading
 * is slow, so waits on its results get a much longer timeout than the rest.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { type BrowserRun, describeInBrowser, eventually, openApp } from './browser';
import { type Account, createAccount, serviceCall, signIn, uploadMeeting } from './serviceApi';

/**
 * Resolved from this directory, so the photo is found whatever directory the tests are started
 * from.
 */
const WHITEBOARD = path.resolve(__dirname, '..', 'server', 'src', 'captures', 'fixtures', 'whiteboard.png');
// Reading a photo starts an OCR child process: slow on a loaded machine.
const READ_TIMEOUT_MS = 90_000;

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Lower screens keep their own back arrow in the page; the last one belongs to the screen on top.
 */
const back = (page: Page) => page.getByRole('button', { name: 'Retour' }).last().click();

async function signedIn(run: BrowserRun, account: Account): Promise<Page> {
  const page = await run.newPage();
  await page.goto(run.service.origin);
  await signIn(page, account);
  await tab(page, 'Dossiers').click();
  return page;
}

/** Types a note on the folders tab (or a folder screen) and waits for its capture screen. */
async function sendNote(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: 'Note', exact: true }).click();
  await page.getByRole('textbox', { name: 'Votre note' }).fill(text);
  await page.getByRole('button', { name: 'Confier à TALMORIX' }).click();
  // This line leaving the page marks the end of the sending, not of the reading. Callers wait for
  // what the reading yields with `READ_TIMEOUT_MS`.
  await page.getByText('Envoi à TALMORIX…').waitFor({ state: 'detached' });
}

describeInBrowser('folders and captures in the browser', () => {
  let run: BrowserRun;
  // A single wait on a reading may last 90 seconds, so a test needs a limit well above that.
  jest.setTimeout(180_000);
  beforeAll(async () => {
    run = await openApp({ demoSpeed: 20 });
  });
  afterAll(() => run?.close());

  it('turns a typed note into a task for Awa on the actions tab', async () => {
    const page = await signedIn(run, await createAccount(run.service));
    await sendNote(page, 'Awa envoie le rapport vendredi');
    await page.getByText('ACTIONS AJOUTÉES À VOTRE SUIVI (1)').waitFor({ timeout: READ_TIMEOUT_MS });
    await back(page);
    await page.getByText('Derniers envois'.toUpperCase()).waitFor();
    await tab(page, 'Actions').click();
    // The count is part of the check: `(1)` means the note gave one task in this group. The
    // parentheses are escaped to match as plain characters.
    await page.getByRole('button', { name: /Autres personnes \(1\)/ }).click();
    // The title is not the typed text: "Awa envoie le rapport vendredi" becomes "Envoyer le
    // rapport", with the person shown apart from it.
    await page.getByText('Envoyer le rapport', { exact: true }).waitFor();
    await page.getByText('Awa', { exact: true }).first().waitFor();
  });

  it('files a capture into a new folder, writes its brief and opens the sources', async () => {
    const page = await signedIn(run, await createAccount(run.service));
    await sendNote(page, 'Relancer le prestataire de Bouaké jeudi pour le devis du chantier');
    await page.getByText('Touchez pour le classer').click({ timeout: READ_TIMEOUT_MS });
    // The sheet's line, above the tab's own button.
    await page.getByText('Nouveau dossier', { exact: true }).last().click();
    await page.getByRole('textbox', { name: 'Ex. : Agence de Bouaké' }).fill('Chantier de Bouaké');
    await page.getByRole('button', { name: 'Créer' }).click();
    await page.getByText('Touchez pour changer').waitFor();
    // The title isn't known in advance, so it is read from the capture screen and then used to
    // find the same capture in the folder, among the brief's sources and on reopening.
    const title = await page.getByRole('heading').last().innerText();
    await back(page);

    await page.getByText('Chantier de Bouaké', { exact: true }).click();
    await page.getByText('CHRONOLOGIE').waitFor();
    // The folders tab stays below the folder screen: the folder's own entries come after its tile.
    const mentions = page.getByText(title, { exact: true });
    // `count()` answers at once without waiting for elements, so it is polled. The two matches are
    // the tab's tile and the folder's chronology entry.
    await eventually(
      () => mentions.count(),
      (n) => n === 2,
    );
    await page.getByRole('button', { name: 'Rédiger la fiche' }).click();
    await page.getByText('Sources', { exact: true }).waitFor({ timeout: READ_TIMEOUT_MS });
    // The tab's tile, the brief's source, then the chronology's entry.
    await eventually(
      () => mentions.count(),
      (n) => n === 3,
    );
    // Indexes start at 0: of the three matches, 0 is the tile, 1 the brief's source and 2 the
    // chronology entry. Another index would open the capture without testing the source link.
    await mentions.nth(1).click();
    await page.getByText('Touchez pour changer').waitFor();
    await page.getByRole('heading', { name: title }).last().waitFor();
  });

  it('shows a meeting filed from its detail in the folder', async () => {
    const account = await createAccount(run.service);
    // The folder and the meeting are made through the API before the page opens, so the test
    // exercises the filing alone.
    await serviceCall(run.service, 'POST', '/folders', account.token, { name: 'Direction' });
    await uploadMeeting(run.service, account.token, { title: 'Comité de direction' });
    const page = await signedIn(run, account);
    await tab(page, 'Réunions').click();
    await page.getByRole('button', { name: 'Comité de direction' }).first().click();
    await page.getByText('Réunion', { exact: true }).waitFor();
    await page.getByRole('button', { name: "Plus d'actions" }).last().click();
    await page.getByRole('menuitem', { name: 'Classer dans un dossier' }).click();
    // The same name can also stand on the folders tab opened at sign-in; the last match is the
    // line of the sheet just opened.
    await page.getByText('Direction', { exact: true }).last().click();
    // The meeting's folder chip.
    await page.getByText('Direction', { exact: true }).last().waitFor();
    await back(page);
    await tab(page, 'Dossiers').click();
    // Here the first match is wanted: the folder's tile on the tab.
    await page.getByText('Direction', { exact: true }).first().click();
    // The tabs stay below the folder screen: only what follows its chronology heading is its own.
    await page.locator('xpath=//*[text()="CHRONOLOGIE"]/following::*[text()="Comité de direction"]').first().waitFor();
  });

  it('reads the printed French text of a photo taken through the picker', async () => {
    const page = await signedIn(run, await createAccount(run.service));
    await page.getByRole('button', { name: 'Photo', exact: true }).click();
    // The file chooser has to be awaited before the click that opens it; its event isn't replayed
    // for a late listener.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choisir dans la galerie').click();
    await (await chooser).setFiles(WHITEBOARD);
    await page.getByText('EN BREF').waitFor({ timeout: READ_TIMEOUT_MS });
    // A pattern on a few words is enough, as the text read from the photo may hold more around
    // them.
    await page
      .getByText(/rapport vendredi/)
      .first()
      .waitFor();
  });
});
