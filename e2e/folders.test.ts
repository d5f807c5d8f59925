/*
 * Exercises folders and captures in the web app: a typed note that yields a task, a capture filed
 * and summed up in its folder's brief, a meeting filed from its detail, a photo read by OCR, and a
 * long list drawn in part. Each scenario signs a new account in on the folders tab and shares only
 * the running service. Data that isn't the point of a scenario is created through the API, before
 * the page opens. Steps that wait on reading or writing by the service get a long timeout; the
 * rest keep the default one.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { type BrowserRun, describeInBrowser, openApp } from './browser';
import { type Account, createAccount, serviceCall, signIn, uploadMeeting } from './serviceApi';
import { scrollListToEnd, tab } from './steps';
import { visible } from './visible';

/**
 * Resolved from this folder, so the path holds whatever directory the tests are started from.
 */
const WHITEBOARD = path.resolve(__dirname, '..', 'server', 'src', 'captures', 'fixtures', 'whiteboard.png');
// Reading a photo starts an OCR child process: minutes on a loaded machine.
const READ_TIMEOUT_MS = 180_000;

const back = (page: Page) => visible(page).role('button', { name: 'Retour' }).click();
/** The folder picker, and not the folders tab's button of the same name below it. */
const folderPicker = (page: Page) => visible(visible(page).modal('Classer dans un dossier'));

async function signedIn(run: BrowserRun, account: Account): Promise<Page> {
  const page = await run.newPage();
  await page.goto(run.service.origin);
  await signIn(page, account);
  await tab(page, 'Dossiers').click();
  return page;
}

/** Types a note on the folders tab (or a folder screen) and waits for its capture screen. */
async function sendNote(page: Page, text: string): Promise<void> {
  await visible(page).role('button', { name: 'Note', exact: true }).click();
  await visible(page).role('textbox', { name: 'Votre note' }).fill(text);
  await visible(page).role('button', { name: 'Confier à TALMORIX' }).click();
  await visible(page).text('Envoi à TALMORIX…').waitFor({ state: 'hidden' });
}

describeInBrowser('folders and captures in the browser', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp({ demoSpeed: 20 });
  });
  afterAll(() => run?.close());

  it('turns a typed note into a task for Awa on the actions tab', async () => {
    const page = await signedIn(run, await createAccount(run.service));
    await sendNote(page, 'Awa envoie le rapport vendredi');
    // The count is part of the match: the note must give exactly one action.
    await visible(page).text('ACTIONS AJOUTÉES À VOTRE SUIVI (1)').waitFor({ timeout: READ_TIMEOUT_MS });
    await back(page);
    await visible(page).text('Derniers envois'.toUpperCase()).waitFor();
    await tab(page, 'Actions').click();
    // The task belongs to Awa, not to the signed-in user, so it sits in the group for other
    // people, which is opened first.
    await visible(page)
      .role('button', { name: /Autres personnes \(1\)/ })
      .click();
    // The title is reworded from the note, 'Awa envoie le rapport…' becoming 'Envoyer le rapport',
    // so finding it can't be a match on the raw text.
    await visible(page).text('Envoyer le rapport', { exact: true }).waitFor();
    // Her name shows on the segment's group and on the task: either tells the task is hers.
    await visible(page).text('Awa', { exact: true }).first().waitFor();
  });

  it('files a capture into a new folder, writes its brief and opens the sources', async () => {
    const page = await signedIn(run, await createAccount(run.service));
    await sendNote(page, 'Relancer le prestataire de Bouaké jeudi pour le devis du chantier');
    // This wording is shown while the capture has no folder; once filed it reads 'Touchez pour
    // changer', which the test waits for below.
    await visible(page).text('Touchez pour le classer').click({ timeout: READ_TIMEOUT_MS });
    await folderPicker(page).text('Nouveau dossier', { exact: true }).click();
    await visible(page).role('textbox', { name: 'Ex. : Agence de Bouaké' }).fill('Chantier de Bouaké');
    await visible(page).role('button', { name: 'Créer', exact: true }).click();
    await visible(page).text('Touchez pour changer').waitFor();
    // The capture's own title, under the top bar's « Note ».
    const title = await visible(page)
      .role('heading')
      .filter({ hasNotText: /^Note$/ })
      .innerText();
    await back(page);

    await visible(page).text('Chantier de Bouaké', { exact: true }).click();
    await visible(page).text('CHRONOLOGIE').waitFor();
    await visible(page).text(title, { exact: true }).waitFor();
    await visible(page).role('button', { name: 'Rédiger la fiche' }).click();
    const sources = visible(page).text('Sources', { exact: true });
    await sources.waitFor({ timeout: READ_TIMEOUT_MS });
    // The brief's card lists its sources; the chronology below holds the same capture.
    const brief = visible(sources.locator('..'));
    // Searching inside the card is necessary: on the whole page the title matches twice, and
    // Playwright refuses to click an ambiguous match.
    await brief.text(title, { exact: true }).click();
    // Opening the source leads back to the capture's own screen, already filed and under the same
    // title.
    await visible(page).text('Touchez pour changer').waitFor();
    await visible(page).role('heading', { name: title }).waitFor();
  });

  it('shows a meeting filed from its detail in the folder', async () => {
    const account = await createAccount(run.service);
    // The folder and the meeting both exist before the page opens, so only the filing itself goes
    // through the screen.
    await serviceCall(run.service, 'POST', '/folders', account.token, { name: 'Direction' });
    await uploadMeeting(run.service, account.token, { title: 'Comité de direction' });
    const page = await signedIn(run, account);
    await tab(page, 'Réunions').click();
    await visible(page).role('button', { name: 'Comité de direction' }).click();
    await visible(page).text('Réunion', { exact: true }).waitFor();
    await visible(page).role('button', { name: "Plus d'actions" }).click();
    await visible(page).role('menuitem', { name: 'Classer dans un dossier' }).click();
    // `exact` keeps 'Direction' from matching the meeting's title, 'Comité de direction'.
    await folderPicker(page).text('Direction', { exact: true }).click();
    // The picker shows the same folder name, so it has to be gone before the name is looked for on
    // the meeting.
    await visible(page).modal('Classer dans un dossier').waitFor({ state: 'hidden' });
    // The meeting's folder chip.
    await visible(page).text('Direction', { exact: true }).waitFor();
    await back(page);
    await tab(page, 'Dossiers').click();
    await visible(page).text('Direction', { exact: true }).click();
    await visible(page).text('CHRONOLOGIE').waitFor();
    await visible(page).text('Comité de direction', { exact: true }).waitFor();
  });

  it('reads the printed French text of a photo taken through the picker', async () => {
    const page = await signedIn(run, await createAccount(run.service));
    await visible(page).role('button', { name: 'Photo', exact: true }).click();
    // The wait is set up before the click that opens the chooser, and Playwright then hands it
    // over to be given the photo instead of showing a system dialog.
    const chooser = page.waitForEvent('filechooser');
    await visible(page).text('Choisir dans la galerie').click();
    await (await chooser).setFiles(WHITEBOARD);
    await visible(page).text('EN BREF').waitFor({ timeout: READ_TIMEOUT_MS });
    // The summary, its key points and its tasks may each quote it: any one shows it was read.
    await visible(page)
      .text(/rapport vendredi/)
      .first()
      .waitFor();
  });

  it('draws a long list of folders a window at a time and reaches the last one', async () => {
    const account = await createAccount(run.service);
    const count = 80;
    // Padding makes the names run from 'Dossier 00' to 'Dossier 79', so sorting by name and by
    // creation give the same order and the last folder is the same either way.
    const name = (n: number) => `Dossier ${String(n).padStart(2, '0')}`;
    for (let n = 0; n < count; n++) await serviceCall(run.service, 'POST', '/folders', account.token, { name: name(n) });
    const page = await signedIn(run, account);
    const folder = (n: number) => visible(page).text(name(n), { exact: true });
    // `count()` answers at once without waiting, so it is only called after a given folder is
    // known to be shown.
    const drawn = () =>
      visible(page)
        .text(/^Dossier \d+$/)
        .count();
    await folder(0).waitFor();
    // Fewer than 40 of the 80 folders may be drawn at the top of the list.
    expect(await drawn()).toBeLessThan(count / 2);

    await scrollListToEnd(folder(0));
    await folder(count - 1).waitFor();
    // The same limit at the end shows that rows scrolled past are let go: if they piled up, all 80
    // would be counted here.
    expect(await drawn()).toBeLessThan(count / 2);
  });
});
