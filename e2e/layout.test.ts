/*
 * Drives the built app in a real browser, once per viewport size, and checks layout together with
 * browser navigation. Each size shares one running service between its tests, which stay apart
 * because they create their own accounts or never sign in. Most start from a page that is already
 * signed in, then compare measured boxes with the viewport or follow the address as screens open
 * and close. Reads that do not wait, such as counts and boxes, come after a wait that settles the
 * screen.
 */
import type { Locator, Page } from 'playwright-core';
import { type BrowserRun, VIEWPORTS, type Viewport, describeInBrowser, openApp } from './browser';
import { type Account, createAccount, signIn, uploadMeeting } from './serviceApi';
import { tab } from './steps';
import { namedFirst, visible } from './visible';
import { wavFile } from './wav';

const recordButton = (page: Page) => visible(page).role('button', { name: 'Enregistrer', exact: true });
// A tile is named by all it shows, its title first.
const meetingTile = (page: Page, title: string) => visible(page).role('button', { name: namedFirst(title) });

/** Whether a click at the centre of `target` would reach it, nothing laid over it. */
const receivesClicks = (target: Locator) =>
  target.evaluate((element) => {
    // Both calls use viewport coordinates: a button at x 100 with width 40 is probed at 120. An
    // icon inside the button still counts, since contains accepts descendants and the element
    // itself. A point outside the viewport gives null, and so false.
    const { x, y, width, height } = element.getBoundingClientRect();
    return element.contains(document.elementFromPoint(x + width / 2, y + height / 2));
  });

/**
 * boundingBox gives null for an element that is not rendered; throwing here lets callers do
 * arithmetic without checking for it.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element not laid out');
  return found;
}

// Each entry is a pair: its name fills %s in the title and its value becomes the viewport used by
// the tests.
describeInBrowser.each(Object.entries(VIEWPORTS))('the browser build at %s size', (_, viewport: Viewport) => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp({ demoSpeed: 4 });
  });
  // When openApp fails, run is still undefined here; the optional call keeps a second error from
  // hiding the first.
  afterAll(() => run?.close());

  // Pass an account when its data must exist before the list first loads; otherwise a new, empty
  // one is made.
  async function signedInPage(account?: Account): Promise<Page> {
    const user = account ?? (await createAccount(run.service));
    const page = await run.newPage(viewport);
    await page.goto(run.service.origin);
    await signIn(page, user);
    await recordButton(page).waitFor();
    return page;
  }

  it('lets the record button be pressed while the upload-done message shows', async () => {
    const page = await signedInPage();
    // The wait starts before the click, or the chooser could open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await visible(page).role('button', { name: 'Importer un fichier audio' }).click();
    await (await chooser).setFiles({ name: 'Point chantier.wav', mimeType: 'audio/wav', buffer: wavFile(4) });
    await visible(page).role('button', { name: "Envoyer l'enregistrement" }).click();
    const message = visible(page).text('« Point chantier » est envoyée. Transcription en cours…');
    await message.waitFor({ timeout: 30_000 });

    const messageBox = await box(message);
    const buttonBox = await box(recordButton(page));
    // The message must end above the button: y 600 plus height 48 gives 648, so the button may
    // start at 648 or lower.
    expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(buttonBox.y);
    // Read while the message is up (it shows for seconds, the check takes one page round trip), then pressed.
    expect(await receivesClicks(recordButton(page))).toBe(true);
    // Proves the message was still up after the click check; had it gone, that check would have
    // shown nothing.
    expect(await message.isVisible()).toBe(true);
    await page.screenshot({ path: `test-results/upload-message-${viewport.width}.png` });
    await recordButton(page).click();
    await visible(page).text('Nouvelle réunion').waitFor();
  });

  it('goes back from the meeting detail to the list with the browser, forward again, and keeps the detail on reload', async () => {
    const account = await createAccount(run.service);
    const meetingId = await uploadMeeting(run.service, account.token, { title: 'Comité de pilotage', process: false });
    const page = await signedInPage(account);
    await meetingTile(page, 'Comité de pilotage').click();
    await page.waitForURL(`**/reunions/${meetingId}`);
    await visible(page).text('Réunion', { exact: true }).waitFor();

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await meetingTile(page, 'Comité de pilotage').waitFor();

    await page.goForward();
    await page.waitForURL(`**/reunions/${meetingId}`);
    // A reload drops everything held in memory, so the detail can only come back through the
    // address.
    await page.reload();
    // Restored from the address once the session is back, above the list it came from.
    await visible(page).role('button', { name: 'Retour' }).click();
    await meetingTile(page, 'Comité de pilotage').waitFor();
  });

  it('opens no screen from an address before signing in', async () => {
    const page = await run.newPage(viewport);
    await page.goto(`${run.service.origin}/actions/terminees`);
    await visible(page).role('button', { name: 'Se connecter' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    // count does not wait, so it runs once the sign-in button is up and the address is back to the
    // root.
    expect(await visible(page).text('Actions terminées').count()).toBe(0);
  });

  it('keeps dialogs and sheets to a readable width, centred', async () => {
    const page = await signedInPage();
    await visible(page).role('button', { name: 'Rechercher', exact: true }).click();
    const dialog = await box(visible(page).modal('Rechercher'));
    expect(dialog.width).toBeLessThanOrEqual(560);
    expect(dialog.width).toBeLessThan(viewport.width);
    // Compares centres, with one pixel left for rounding: a dialog 560 wide at x 360 is centred on
    // 640, half of a 1280 viewport.
    expect(Math.abs(dialog.x + dialog.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    await visible(page).role('button', { name: 'Annuler' }).click();

    await recordButton(page).click();
    await visible(page).text('Nouvelle réunion').waitFor();
    const field = await box(visible(page).role('textbox', { name: 'Titre de la réunion' }));
    expect(field.width).toBeLessThanOrEqual(640);
    expect(Math.abs(field.x + field.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `test-results/setup-sheet-${viewport.width}.png` });
  });

  it('refuses 31/02/2026 in the due date picker with a French message, and starts weeks on Monday', async () => {
    const page = await signedInPage();
    await tab(page, 'Actions').click();
    await visible(page).role('button', { name: 'Ajouter une action' }).click();
    await visible(page).text('Aucune échéance').click();
    await visible(page).text('Sélectionner une date').waitFor();
    // Anchored to a single letter, so longer texts and day numbers stay out. The comparison below
    // covers order and count, both M's included.
    const dayNames = visible(page).text(/^[LMJVSD]$/);
    expect(await dayNames.allInnerTexts()).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    await page.screenshot({ path: `test-results/calendar-${viewport.width}.png` });

    await visible(page).role('button', { name: 'Saisir la date' }).click();
    await visible(page).role('textbox', { name: 'Date (JJ/MM/AAAA)' }).fill('31022026');
    await visible(page).role('button', { name: 'OK', exact: true }).click();
    await visible(page).text("Le 31/02/2026 n'existe pas.").waitFor();
    await page.screenshot({ path: `test-results/date-picker-${viewport.width}.png` });
    // Still open: nothing was taken.
    await visible(page).text('Sélectionner une date').waitFor();
    await visible(page).role('button', { name: 'Annuler' }).click();
    await visible(page).text('Aucune échéance').waitFor();
  });
});
