/*
 * Follows one account from online reading to offline use and back. The service is first given a
 * finished meeting, its report and a task, then the page opens each of them while the network is
 * up. Once offline, the page reloads, shows the same summary and takes a tick that has to wait.
 * When the network returns, the service and the page must both show the tick as sent.
 */
import type { Page } from 'playwright-core';
import { type BrowserRun, describeInBrowser, eventually, openApp } from './browser';
import { createAccount, serviceCall, signIn, uploadMeeting } from './serviceApi';
import { tab } from './steps';
import { namedFirst, visible } from './visible';

const MEETING = 'Chantier Yopougon';
const TASK = 'Commander le ciment';
/**
 * Anchored at the start and cut before the moment it names, which changes from run to run.
 */
const BANNER = /^Hors connexion — affiché tel qu'au /;

const visibleText = (page: Page, text: string | RegExp) => visible(page).text(text);
/**
 * The title goes into the pattern as it is, so it must hold no characters special to regular
 * expressions.
 */
const reportTile = (page: Page) => visible(page).role('button', { name: new RegExp(`Compte rendu — ${MEETING}`) });
const meetingTile = (page: Page) => visible(page).role('button', { name: namedFirst(MEETING) });
const back = (page: Page) => visible(page).role('button', { name: 'Retour' }).click();
const taskTick = (page: Page) => visible(page).role('checkbox', { name: TASK, exact: true });

describeInBrowser('reloading, reading and ticking without a network', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp({ demoSpeed: 80 });
  });
  afterAll(() => run?.close());

  it('reloads offline into the report read before, and sends the task ticked offline once the network is back', async () => {
    const account = await createAccount(run.service);
    const templates = (await serviceCall(run.service, 'GET', '/templates', account.token)) as { data: { id: number }[] };
    const meetingId = await uploadMeeting(run.service, account.token, { title: MEETING, templateId: templates.data[0].id });
    // The report read below exists only once processing has completed, hence the polling.
    await eventually(
      () => serviceCall(run.service, 'GET', `/meetings/${meetingId}`, account.token) as Promise<{ data: { status: string } }>,
      (answer) => answer.data.status === 'completed',
      30_000,
    );
    const created = (await serviceCall(run.service, 'POST', '/tasks', account.token, {
      title: TASK,
      is_mine: true,
      due_date: null,
      status: 'todo',
    })) as { data: { id: number } };
    const meeting = (await serviceCall(run.service, 'GET', `/meetings/${meetingId}`, account.token)) as {
      data: { reports: { id: string }[] };
    };
    const report = (await serviceCall(run.service, 'GET', `/reports/${meeting.data.reports[0].id}`, account.token)) as {
      data: { content: { summary: string } };
    };
    const { summary } = report.data.content;

    const page = await run.newPage(undefined, 'allow');
    await page.goto(run.service.origin);
    // The app's files are kept once its service worker is active.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await signIn(page, account);
    // Read once with the network: the tasks, the meeting and its report are kept.
    await tab(page, 'Actions').click();
    await taskTick(page).waitFor();
    await tab(page, 'Réunions').click();
    await meetingTile(page).click();
    await reportTile(page).click();
    // Seeing the summary proves the report arrived before the network is cut; going offline
    // earlier could leave nothing to read.
    await visibleText(page, summary).waitFor();

    // Cuts the browser context only: serviceCall runs in the test process and still reaches the
    // service.
    await page.context().setOffline(true);
    // The page comes from the kept shell, still signed in; the report has no address of its own, so
    // the reload opens its meeting, read from what was kept.
    const reloaded = await page.reload();
    expect(reloaded?.fromServiceWorker()).toBe(true);
    await reportTile(page).click();
    await visibleText(page, BANNER).waitFor();
    await visibleText(page, summary).waitFor();

    // Two steps back, from the report to its meeting and then to the list, where the tabs are.
    await back(page);
    await back(page);
    await tab(page, 'Actions').click();
    await taskTick(page).click();
    await visibleText(page, "En attente d'envoi").waitFor();

    await page.context().setOffline(false);
    // Nothing is pressed after the network returns, so the app must send the tick by itself. The
    // task is recognised by the id from its creation.
    await eventually(
      async () =>
        ((await serviceCall(run.service, 'GET', '/tasks?status=done', account.token)) as { data: { id: number }[] }).data,
      (done) => done.some((task) => task.id === created.data.id),
      15_000,
    );
    await visibleText(page, "En attente d'envoi").waitFor({ state: 'hidden' });
  });
});
