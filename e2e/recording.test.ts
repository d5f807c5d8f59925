import type { Page } from 'playwright-core';
import { type BrowserRun, describeInBrowser, eventually, openApp } from './browser';
import { createAccount, signIn } from './serviceApi';
import { recordMeeting } from './steps';
import { visible } from './visible';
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

/** How many slices of recordings in progress have reached the page's private storage. */
const storedSlices = (page: Page): Promise<number> =>
  page.evaluate(`(async () => {
    let count = 0;
    try {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('recordings');
      for await (const [name, handle] of folder.entries()) {
        if (handle.kind !== 'directory' || !name.endsWith('.parts')) continue;
        for await (const _ of handle.keys()) count++;
      }
    } catch (error) {
      if (error.name !== 'NotFoundError') throw error;
    }
    return count;
  })()`);

describeInBrowser('recording and import in the browser', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp({ demoSpeed: 4 }, ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
  });
  afterAll(() => run?.close());

  async function signedInPage(): Promise<Page> {
    const account = await createAccount(run.service);
    const page = await run.newPage();
    await page.context().grantPermissions(['microphone']);
    await page.goto(run.service.origin);
    await signIn(page, account);
    await visible(page).role('button', { name: 'Enregistrer', exact: true }).waitFor();
    return page;
  }

  it('records 5 s with the microphone, queues it, sends it, and the meeting gets its report', async () => {
    const page = await signedInPage();
    // The completion is held until the entry has been seen waiting on the phone.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/v1/meetings/*/complete', async (route) => {
      await held;
      await route.continue();
    });
    await recordMeeting(page, 'Réunion de chantier', 5);

    await visible(page).text('Sur ce téléphone').waitFor();
    await visible(page).role('button', { name: 'Actions pour Réunion de chantier' }).waitFor();
    release();
    await visible(page).text('« Réunion de chantier » est envoyée. Transcription en cours…').waitFor({ timeout: 30_000 });
    expect(await storedRecordings(page)).toEqual([]);
    await visible(page).role('button', { name: 'Voir' }).click();
    // The meetings tab below holds the same chip, hidden.
    await visible(page).text('Terminée', { exact: true }).waitFor({ timeout: 45_000 });
    await page.screenshot({ path: 'test-results/recorded-meeting.png' });
  });

  it('asks before a recording page is left, and recovers what was recorded when it was left all the same', async () => {
    const page = await signedInPage();
    await visible(page).role('button', { name: 'Enregistrer', exact: true }).click();
    await visible(page).role('textbox', { name: 'Titre de la réunion' }).fill('Réunion coupée');
    await visible(page).role('button', { name: "Démarrer l'enregistrement" }).click();
    // Two slices of the recording reach the private storage meanwhile.
    await eventually(
      () => storedSlices(page),
      (slices) => slices >= 2,
      60_000,
    );
    const asked = page.waitForEvent('dialog');
    await page.close({ runBeforeUnload: true });
    const dialog = await asked;
    expect(dialog.type()).toBe('beforeunload');
    await dialog.accept();

    // The same browser profile opens the app again, still signed in.
    const again = await page.context().newPage();
    await again.goto(run.service.origin);
    // Waiting on the phone, or already sent and listed: either shows it was recovered.
    await visible(again)
      .text(/Enregistrement interrompu du/)
      .first()
      .waitFor({ timeout: 30_000 });
    await visible(again)
      .text(/«\sEnregistrement interrompu du .*\s»\sest envoyée/)
      .waitFor({ timeout: 30_000 });
    expect(await storedRecordings(again)).toEqual([]);
  });

  it('imports a WAV file: proposes its name and size, and cancelling deletes the copy', async () => {
    const page = await signedInPage();
    const chooser = page.waitForEvent('filechooser');
    await visible(page).role('button', { name: 'Importer un fichier audio' }).click();
    await (await chooser).setFiles({ name: 'Comité budget.wav', mimeType: 'audio/wav', buffer: wavFile(2) });
    await visible(page).text('Fichier de 1 min (31 Ko).').waitFor();
    expect(await visible(page).role('textbox', { name: 'Titre de la réunion' }).inputValue()).toBe('Comité budget');
    expect(await storedRecordings(page)).toHaveLength(1);
    // A tap above the sheet dismisses it.
    await page.mouse.click(200, 40);
    await visible(page).text('Fichier de 1 min (31 Ko).').waitFor({ state: 'hidden' });
    await eventually(
      () => storedRecordings(page),
      (names) => names.length === 0,
    );
  });
});
