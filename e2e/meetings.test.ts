import type { Page } from 'playwright-core';
import { type BrowserRun, describeInBrowser, openApp } from './browser';
import { createAccount, signIn, uploadMeeting } from './serviceApi';

// A tile is named by all it shows, its title first.
const tile = (page: Page, title: string) => page.getByRole('button', { name: new RegExp(`^${title} `) });

/** Watches a meeting tile's status chip until `final` shows; returns every label seen, in order. */
async function statusLabelsUntil(page: Page, title: string, labels: string[], final: string, timeoutMs: number) {
  const seen: string[] = [];
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    for (const label of labels) {
      if ((await tile(page, title).getByText(label, { exact: true }).count()) > 0 && seen.at(-1) !== label) seen.push(label);
    }
    if (seen.at(-1) === final) return seen;
    await page.waitForTimeout(300);
  }
  return seen;
}

describeInBrowser('the meetings tab in the browser', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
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
    await uploadMeeting(run.service, account.token, { title: 'Point hebdomadaire' });
    await signIn(page, account);
    await tile(page, 'Point hebdomadaire').waitFor();

    const seen = await statusLabelsUntil(
      page,
      'Point hebdomadaire',
      ['Transcription en cours', 'Transcrite', 'Rédaction en cours', 'Terminée'],
      'Terminée',
      60_000,
    );
    expect(seen[0]).toBe('Transcription en cours');
    expect(seen).toContain('Rédaction en cours');
    expect(seen.at(-1)).toBe('Terminée');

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

    // Scroll the list until the oldest meeting is loaded.
    await tile(page, 'Réunion 45').hover();
    for (let i = 0; i < 60 && (await tile(page, 'Réunion 01').count()) === 0; i++) {
      await page.mouse.wheel(0, 2000);
      await page.waitForTimeout(150);
    }
    await tile(page, 'Réunion 01').waitFor();

    await page.getByRole('button', { name: 'Rechercher', exact: true }).first().click();
    await page.getByRole('textbox', { name: 'Titre de la réunion' }).fill('Réunion 07');
    await page.getByRole('button', { name: 'Rechercher', exact: true }).last().click();
    await page.getByText('Recherche : Réunion 07').first().waitFor();
    await tile(page, 'Réunion 07').waitFor();
    expect(await tile(page, 'Réunion 08').count()).toBe(0);

    await page.getByRole('button', { name: 'Rechercher', exact: true }).first().click();
    await page.getByRole('textbox', { name: 'Titre de la réunion' }).fill('budget introuvable');
    await page.getByRole('button', { name: 'Rechercher', exact: true }).last().click();
    await page.getByText('Aucun résultat').waitFor();
    await page.screenshot({ path: 'test-results/meetings-search.png' });
  });
});
