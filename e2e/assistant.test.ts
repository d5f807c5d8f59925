/*
 * Puts questions to the assistant through the web app and follows each answer to what it leads to:
 * a source tile that opens its meeting, and a reminder that becomes a task. Each scenario has its
 * own account on a shared service. Meetings are written straight into the service's data folder,
 * while tasks are read back through its API to confirm what the screen shows.
 */
import type { Page } from 'playwright-core';
import { THREE_MEETINGS, seedMeeting } from '../server/src/assistant/assistant.testing';
import type { TestApp } from '../server/test/testApp';
import { type BrowserRun, describeInBrowser, openApp } from './browser';
import { type Account, createAccount, serviceCall, signIn } from './serviceApi';
import { answerDialog, tab } from './steps';
import { visible } from './visible';

const composer = (page: Page) => visible(page).role('textbox', { name: 'Question ou demande…' });

async function ask(page: Page, question: string): Promise<void> {
  await composer(page).fill(question);
  await visible(page).role('button', { name: 'Envoyer', exact: true }).click();
}

async function openAssistant(run: BrowserRun, account: Account): Promise<Page> {
  const page = await run.newPage();
  await page.goto(run.service.origin);
  await signIn(page, account);
  await tab(page, 'Demander').click();
  await composer(page).waitFor();
  return page;
}

describeInBrowser('the assistant in the browser', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(() => run?.close());

  it('answers from the budget meeting first, and its source opens that meeting', async () => {
    const account = await createAccount(run.service);
    // Seeding bypasses the API and needs the owner's id as a number, whereas `/me` gives it as a
    // string.
    const { user } = (await serviceCall(run.service, 'GET', '/me', account.token)) as { user: { id: string } };
    // Only the data folder is used to write the meetings in.
    // eslint-disable-next-line @typescript-eslint/consistent-type-assertions -- the rest of the app stays unused
    const store = { dataDir: run.service.dataDir } as TestApp;
    // All three meetings are written, but only the first one's id is kept: the budget meeting must
    // stay first in `THREE_MEETINGS`.
    const [budgetId] = THREE_MEETINGS.map((meeting) => seedMeeting(store, Number(user.id), meeting));
    const page = await openAssistant(run, account);

    await ask(page, 'Qu’a-t-on décidé pour le budget ?');
    // The filter accepts a tile from any of the three meetings, so `first()` is the top source
    // whichever it is. Filtering on the budget alone would pass even if it were ranked last.
    const tiles = visible(page)
      .role('button')
      .filter({ hasText: /Comité budget|Point recrutement|Réunion chantier/ });
    await tiles.first().waitFor();
    await expect(tiles.first().innerText()).resolves.toContain('Comité budget');
    await tiles.first().click();
    await page.waitForURL((url) => url.pathname.endsWith(`/reunions/${budgetId}`));
    await page.screenshot({ path: 'test-results/assistant-source.png' });
  });

  it('creates a task from a reminder request, shows it on the actions tab, and deletes it from its card', async () => {
    const account = await createAccount(run.service);
    const page = await openAssistant(run, account);

    await ask(page, 'Rappelle-moi d’appeler Awa demain à 10 h');
    await visible(page).text('Ajouté à vos actions').waitFor();
    // The account is new, so the one open task found here can only come from the request above.
    const { data } = (await serviceCall(run.service, 'GET', '/tasks?scope=all&status=open', account.token)) as {
      data: { title: string; due_date: string; due_time: string }[];
    };
    expect(data).toHaveLength(1);
    // `setDate` rolls over the end of a month: on 31 January, day 32 becomes 1 February.
    const tomorrow = new Date();
    tomorrow.setDate(tomorrow.getDate() + 1);
    // The time without an offset makes this local midnight. A bare date would be parsed as UTC and
    // could fall on the previous day west of Greenwich.
    expect(new Date(`${data[0].due_date.slice(0, 10)}T00:00:00`).getDate()).toBe(tomorrow.getDate());
    expect(data[0].due_time).toBe('10:00');
    await visible(page).text('demain à 10:00').waitFor();

    await tab(page, 'Actions').click();
    await visible(page).role('checkbox', { name: data[0].title, exact: true }).waitFor();

    // The card has to be still there after leaving the tab, as the deletion starts from it.
    await tab(page, 'Demander').click();
    await visible(page).role('button', { name: 'Supprimer', exact: true }).click();
    await answerDialog(page, 'Supprimer cette action ?', 'Supprimer');
    await visible(page).text('Action supprimée depuis').waitFor();
    const after = (await serviceCall(run.service, 'GET', '/tasks?scope=all&status=open', account.token)) as { data: unknown[] };
    expect(after.data).toHaveLength(0);
  });
});
