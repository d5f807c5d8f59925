/*
 * Drives the recording and import screens of the web app in a real browser, against a service
 * started once for the whole suite by openApp. Each scenario gets its own account and page from
 * signedInPage, then follows an audio file from the page's private storage to the service, or to
 * its deletion. storedRecordings reads that storage directly, so a scenario can tell a file that
 * was really removed from one that merely left the screen. A folder that does not exist yet counts
 * as empty.
 */
import type { Page } from 'playwright-core';
import { type BrowserRun, describeInBrowser, openApp } from './browser';
import { createAccount, signIn } from './serviceApi';
import { wavFile } from './wav';

/** The names of the files kept in the page's private storage for recordings. */
const storedRecordings = (page: Page): Promise<string[]> =>
  // A plain script: the test file's own compiled code could not run in the page.
  page.evaluate(`(async () => {
    const names = [];
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('recordings');
      for await (const name of folder.keys()) names.push(name);
    } catch (error) {
      if (error.name !== 'NotFoundError') throw error;
    }
    return names;
  })()`);

describeInBrowser('recording and import in the browser', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    // The two Chromium switches replace the microphone with a synthetic signal and answer the
    // media permission prompt, so recording works on a machine without audio hardware.
    run = await openApp({ demoSpeed: 4 }, ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  });
  // When openApp fails, run is still undefined and this hook must not add an error of its own.
  afterAll(() => run?.close());

  async function signedInPage(): Promise<Page> {
    const account = await createAccount(run.service);
    const page = await run.newPage();
    await page.context().grantPermissions(['microphone']);
    await page.goto(run.service.origin);
    await signIn(page, account);
    // signIn returns right after its click, so this wait is what tells that the signed-in screen
    // is reached.
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).waitFor();
    return page;
  }

  it('records 5 s with the microphone, queues it, sends it, and the meeting gets its report', async () => {
    const page = await signedInPage();
    // The completion waits a little, so that the entry can be seen waiting on the phone.
    await page.route('**/api/v1/meetings/*/complete', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    });
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await page.getByRole('textbox', { name: 'Titre de la réunion' }).fill('Réunion de chantier');
    await page.getByRole('button', { name: "Démarrer l'enregistrement" }).click();
    await page.getByRole('button', { name: 'Terminer' }).waitFor();
    await page.waitForTimeout(5500);
    await page.getByRole('button', { name: 'Terminer' }).click();
    await page.getByText('Terminer la réunion ?').waitFor();
    // The name can now match the confirmation's button as well as the recording screen's; the last
    // one in page order confirms.
    await page.getByRole('button', { name: 'Terminer' }).last().click();

    await page.getByText('Sur ce téléphone').first().waitFor();
    await page.getByText('Réunion de chantier').first().waitFor();
    await page.getByText('« Réunion de chantier » est envoyée. Transcription en cours…').waitFor({ timeout: 30_000 });
    // Read once, without a retry: the local copy has to be gone by the time the message says the
    // meeting was sent.
    expect(await storedRecordings(page)).toEqual([]);
    await page.getByRole('button', { name: 'Voir' }).click();
    // The meetings tab below holds the same chip, hidden.
    await page.getByText('Terminée', { exact: true }).filter({ visible: true }).waitFor({ timeout: 45_000 });
    await page.screenshot({ path: 'test-results/recorded-meeting.png' });
  });

  it('asks before a recording page is left, and recovers what was recorded when it was left all the same', async () => {
    const page = await signedInPage();
    await page.getByRole('button', { name: 'Enregistrer', exact: true }).click();
    await page.getByRole('textbox', { name: 'Titre de la réunion' }).fill('Réunion coupée');
    await page.getByRole('button', { name: "Démarrer l'enregistrement" }).click();
    await page.getByRole('button', { name: 'Terminer' }).waitFor();
    // Two slices of the recording reach the private storage meanwhile.
    await page.waitForTimeout(9000);
    // Listening starts before the close, because a close with runBeforeUnload does not wait for
    // the page to go and the dialog could otherwise be missed.
    const asked = page.waitForEvent('dialog');
    await page.close({ runBeforeUnload: true });
    const dialog = await asked;
    expect(dialog.type()).toBe('beforeunload');
    // Accepting means leaving, so the page goes away without the recording having been ended
    // through Terminer.
    await dialog.accept();

    // The same browser profile opens the app again, still signed in.
    const again = await page.context().newPage();
    await again.goto(run.service.origin);
    await again
      .getByText(/Enregistrement interrompu du/)
      .first()
      .waitFor({ timeout: 30_000 });
    await again.getByText(/« Enregistrement interrompu du .* » est envoyée/).waitFor({ timeout: 30_000 });
    expect(await storedRecordings(again)).toEqual([]);
  });

  it('imports a WAV file: proposes its name and size, and cancelling deletes the copy', async () => {
    const page = await signedInPage();
    // The promise is created before the click that opens the chooser and awaited after it;
    // awaiting it first would block the click.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Importer un fichier audio' }).click();
    await (await chooser).setFiles({ name: 'Comité budget.wav', mimeType: 'audio/wav', buffer: wavFile(2) });
    await page.getByText('Fichier de 1 min (31 Ko).').waitFor();
    expect(await page.getByRole('textbox', { name: 'Titre de la réunion' }).inputValue()).toBe('Comité budget');
    // The copy is already in private storage while the sheet is still asking, which is why
    // cancelling has something to delete.
    expect(await storedRecordings(page)).toHaveLength(1);
    // A tap above the sheet dismisses it.
    await page.mouse.click(200, 40);
    await page.getByText('Fichier de 1 min (31 Ko).').waitFor({ state: 'detached' });
    await expect(storedRecordings(page)).resolves.toEqual([]);
  });
});
