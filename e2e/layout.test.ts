import type { Locator, Page } from 'playwright-core';
import { type BrowserRun, VIEWPORTS, type Viewport, describeInBrowser, openApp } from './browser';
import { type Account, createAccount, signIn, uploadMeeting } from './serviceApi';
import { wavFile } from './wav';

const recordButton = (page: Page) => page.getByRole('button', { name: 'Enregistrer', exact: true });
// A tile is named by all it shows, its title first.
const meetingTile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title} `) });

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element not laid out');
  return found;
}

describeInBrowser.each(Object.entries(VIEWPORTS))('the browser build at %s size', (_, viewport: Viewport) => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp({ demoSpeed: 4 });
  });
  afterAll(() => run?.close());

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
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importer un fichier audio' }).click();
    await (await chooser).setFiles({ name: 'Point chantier.wav', mimeType: 'audio/wav', buffer: wavFile(4) });
    await page.getByRole('button', { name: "Envoyer l'enregistrement" }).click();
    const message = page.getByText('« Point chantier » est envoyée. Transcription en cours…');
    await message.waitFor({ timeout: 30_000 });

    const messageBox = await box(message);
    const buttonBox = await box(recordButton(page));
    expect(messageBox.y + messageBox.height).toBeLessThanOrEqual(buttonBox.y);
    await page.screenshot({ path: `test-results/upload-message-${viewport.width}.png` });
    // A short wait: the click must land while the message is still up, not once it has gone.
    await recordButton(page).click({ timeout: 3000 });
    await page.getByText('Nouvelle réunion').waitFor();
  });

  it('goes back from the meeting detail to the list with the browser, forward again, and keeps the detail on reload', async () => {
    const account = await createAccount(run.service);
    const meetingId = await uploadMeeting(run.service, account.token, { title: 'Comité de pilotage', process: false });
    const page = await signedInPage(account);
    await meetingTile(page, 'Comité de pilotage').click();
    await page.waitForURL(`**/reunions/${meetingId}`);
    await page.getByText('Réunion', { exact: true }).first().waitFor();

    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/');
    await meetingTile(page, 'Comité de pilotage').waitFor();

    await page.goForward();
    await page.waitForURL(`**/reunions/${meetingId}`);
    await page.reload();
    // Restored from the address once the session is back, above the list it came from.
    await page.getByRole('button', { name: 'Retour' }).waitFor();
    await page.getByRole('button', { name: 'Retour' }).click();
    await meetingTile(page, 'Comité de pilotage').waitFor();
  });

  it('opens no screen from an address before signing in', async () => {
    const page = await run.newPage(viewport);
    await page.goto(`${run.service.origin}/actions/terminees`);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/');
    expect(await page.getByText('Actions terminées').count()).toBe(0);
  });

  it('keeps dialogs and sheets to a readable width, centred', async () => {
    const page = await signedInPage();
    await page.getByRole('button', { name: 'Rechercher', exact: true }).first().click();
    const dialog = await box(page.getByTestId('modal-surface'));
    expect(dialog.width).toBeLessThanOrEqual(560);
    expect(dialog.width).toBeLessThan(viewport.width);
    expect(Math.abs(dialog.x + dialog.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    await page.getByRole('button', { name: 'Annuler' }).click();

    await recordButton(page).click();
    await page.getByText('Nouvelle réunion').waitFor();
    const field = await box(page.getByRole('textbox', { name: 'Titre de la réunion' }));
    expect(field.width).toBeLessThanOrEqual(640);
    expect(Math.abs(field.x + field.width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
    await page.screenshot({ path: `test-results/setup-sheet-${viewport.width}.png` });
  });

  it('refuses 31/02/2026 in the due date picker with a French message, and starts weeks on Monday', async () => {
    const page = await signedInPage();
    await page.getByRole('tab', { name: 'Actions', exact: true }).click();
    await page.getByRole('button', { name: 'Ajouter une action' }).click();
    await page.getByText('Aucune échéance').click();
    await page.getByText('Sélectionner une date').waitFor();
    const dayNames = page.getByText(/^[LMJVSD]$/);
    expect(await dayNames.allInnerTexts()).toEqual(['L', 'M', 'M', 'J', 'V', 'S', 'D']);
    await page.screenshot({ path: `test-results/calendar-${viewport.width}.png` });

    await page.getByRole('button', { name: 'Saisir la date' }).click();
    await page.getByRole('textbox', { name: 'Date (JJ/MM/AAAA)' }).fill('31022026');
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    await page.getByText("Le 31/02/2026 n'existe pas.").waitFor();
    await page.screenshot({ path: `test-results/date-picker-${viewport.width}.png` });
    // Still open: nothing was taken.
    await page.getByText('Sélectionner une date').waitFor();
    await page.getByRole('button', { name: 'Annuler' }).click();
    await page.getByText('Aucune échéance').waitFor();
  });
});
