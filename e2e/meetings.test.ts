import type { Page } from 'playwright-core';
import { type BrowserRun, describeInBrowser, eventually, openApp } from './browser';
import { createAccount, signIn, uploadMeeting } from './serviceApi';
import { answerDialog } from './steps';
import { namedFirst, visible } from './visible';

// A tile is named by all it shows, its title first.
const tile = (page: Page, title: string) => visible(page).role('button', { name: namedFirst(title) });

/** Searches the meetings for `query` through the top bar's search dialog. */
async function search(page: Page, query: string): Promise<void> {
  await visible(page).role('button', { name: 'Rechercher', exact: true }).click();
  await visible(page).role('textbox', { name: 'Titre de la réunion' }).fill(query);
  await answerDialog(page, 'Rechercher une réunion', 'Rechercher');
}

describeInBrowser('the meetings tab in the browser', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    // Each step lasts several polling periods, so that the list shows every one of them.
    run = await openApp({ demoSpeed: 0.5 });
  });
  afterAll(() => run?.close());

  it('follows a meeting through the pipeline by polling, then stops polling', async () => {
    const account = await createAccount(run.service);
    const page = await run.newPage();
    const listRequests: number[] = [];
    page.on('request', (request) => {
      if (/\/api\/v1\/meetings\?/.test(request.url())) listRequests.push(Date.now());
    });
    await page.goto(run.service.origin);
    await signIn(page, account);
    await visible(page).text("Aucune réunion pour l'instant").waitFor();
    // Sent once signed in, and the list reloaded: the first step starts with the page already there.
    await uploadMeeting(run.service, account.token, { title: 'Point hebdomadaire' });
    await page.reload();

    // Each status in turn: one that showed and went before its turn would fail the next wait.
    for (const status of ['Transcription en cours', 'Rédaction en cours', 'Terminée']) {
      await visible(tile(page, 'Point hebdomadaire')).text(status, { exact: true }).waitFor({ timeout: 60_000 });
    }

    // Nothing is processing any more: no further list request within two polling periods.
    const requestsAtCompletion = listRequests.length;
    await page.waitForTimeout(13_000);
    expect(listRequests.length).toBe(requestsAtCompletion);
  });

  it('pages 45 meetings in by scrolling, and searches with a chip and "Aucun résultat"', async () => {
    const account = await createAccount(run.service);
    for (let i = 1; i <= 45; i++) {
      await uploadMeeting(run.service, account.token, { title: `Réunion ${String(i).padStart(2, '0')}`, process: false });
    }
    const page = await run.newPage();
    await page.goto(run.service.origin);
    await signIn(page, account);
    await tile(page, 'Réunion 45').waitFor();
    expect(await tile(page, 'Réunion 01').count()).toBe(0);

    // Scroll the list until the oldest meeting is loaded, however long each page takes.
    await tile(page, 'Réunion 45').hover();
    await eventually(
      async () => {
        await page.mouse.wheel(0, 2000);
        return tile(page, 'Réunion 01').count();
      },
      (count) => count > 0,
      60_000,
    );

    await search(page, 'Réunion 07');
    await visible(page).text('Recherche : Réunion 07').waitFor();
    await tile(page, 'Réunion 07').waitFor();
    expect(await tile(page, 'Réunion 08').count()).toBe(0);

    await search(page, 'budget introuvable');
    await visible(page).text('Aucun résultat').waitFor();
    await page.screenshot({ path: 'test-results/meetings-search.png' });
  });
});
