/*
 * Runs the task list in a real browser against tasks written straight to the service. Each
 * scenario creates its own account and tasks before signing in, so the scenarios share one running
 * app but none of their data. Due dates are computed from the current day, which keeps a task
 * overdue, due today or upcoming whenever the tests run. Results are read from what is visible:
 * the checkboxes, and the number on the tab.
 */
import type { Page } from 'playwright-core';
import { type BrowserRun, describeInBrowser, eventually, openApp } from './browser';
import { type Account, createAccount, serviceCall, signIn } from './serviceApi';
import { scrollListToEnd, tab } from './steps';
import { visible } from './visible';

/** yyyy-MM-dd of the local day `offset` days from today. */
function day(offset: number): string {
  // Built from local date parts, because an ISO string would give the UTC day, which can differ
  // around midnight. `setDate` carries over month ends: 31 January plus 3 becomes 3 February.
  // Months count from 0, hence the added 1.
  const d = new Date();
  d.setDate(d.getDate() + offset);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

const addTask = (run: BrowserRun, account: Account, title: string, dueDate: string | null) =>
  serviceCall(run.service, 'POST', '/tasks', account.token, { title, is_mine: true, due_date: dueDate, status: 'todo' });

const actionsTab = (page: Page) => tab(page, 'Actions');
const taskBox = (page: Page, title: string) => visible(page).role('checkbox', { name: title, exact: true });

/** The number shown on the "Actions" destination, or null when it has no badge. */
async function badge(page: Page): Promise<string | null> {
  // With the `m` flag the digits must fill a whole line of the tab's text: "Actions" followed by
  // "3" on its own line gives "3", and the label alone gives null.
  const count = /^\d+$/m.exec(await actionsTab(page).innerText());
  return count ? count[0] : null;
}

describeInBrowser('the actions tab in the browser', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  // `run` is still undefined if the app failed to open; the optional call keeps that first error
  // from being joined by a second one.
  afterAll(() => run?.close());

  it('ticks a task off with an undo, and keeps the overdue badge right down to none', async () => {
    const account = await createAccount(run.service);
    // Three tasks two days late and one due in three days: the badge must read 3, not 4.
    for (const title of ['Envoyer le devis', 'Relancer le fournisseur', 'Préparer le budget'])
      await addTask(run, account, title, day(-2));
    await addTask(run, account, 'Réserver la salle', day(3));
    const page = await run.newPage();
    await page.goto(run.service.origin);
    await signIn(page, account);
    await actionsTab(page).waitFor();
    await eventually(
      () => badge(page),
      (b) => b === '3',
      15_000,
    );

    await actionsTab(page).click();
    await taskBox(page, 'Envoyer le devis').click();
    await visible(page).text('Action terminée.').waitFor();
    await taskBox(page, 'Envoyer le devis').waitFor({ state: 'hidden' });
    await eventually(
      () => badge(page),
      (b) => b === '2',
    );
    // The undo must bring back both the row and the count, from 2 to 3, so that the loop below
    // starts again from three overdue tasks.
    await visible(page).role('button', { name: 'Annuler' }).click();
    await taskBox(page, 'Envoyer le devis').waitFor();
    await eventually(
      () => badge(page),
      (b) => b === '3',
    );

    // Waiting for each row to go before ticking the next keeps the clicks off a list that is still
    // changing.
    for (const title of ['Envoyer le devis', 'Relancer le fournisseur', 'Préparer le budget']) {
      await taskBox(page, title).click();
      await taskBox(page, title).waitFor({ state: 'hidden' });
    }
    // At zero the badge disappears rather than showing "0", so null is expected.
    await eventually(
      () => badge(page),
      (b) => b === null,
    );
    // The upcoming task is still listed, so the badge went because nothing is overdue, not because
    // the list is empty.
    await taskBox(page, 'Réserver la salle').waitFor();
    await page.screenshot({ path: 'test-results/actions.png' });
  });

  it('opens the actions tab when a reminder notification is clicked', async () => {
    const account = await createAccount(run.service);
    await addTask(run, account, 'Signer la convention', day(0));
    const page = await run.newPage();
    // The browser's notifications, replaced by ones the test can click.
    // A plain script: the test file's own compiled code could not run in the page.
    await page.addInitScript(`
      window.shownNotifications = [];
      function FakeNotification(title) { this.title = title; this.onclick = null; window.shownNotifications.push(this); }
      FakeNotification.prototype.close = function () {};
      FakeNotification.permission = 'granted';
      FakeNotification.requestPermission = function () { return Promise.resolve('granted'); };
      Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true, writable: true });
    `);
    // Two minutes before eight, local time. The clock is installed before the page loads, so that
    // the app's timers are set on it; moving five minutes on then brings the page to 8:03, past
    // the digest's hour.
    const morning = new Date();
    morning.setHours(7, 58, 0, 0);
    await page.clock.install({ time: morning });
    await page.goto(run.service.origin);
    await signIn(page, account);
    await actionsTab(page).waitFor();
    // Leaves the actions tab, so that finding the task's checkbox at the end proves the
    // notification opened it.
    await tab(page, 'Réunions').click();

    // The 8:00 digest of the tasks due today.
    await page.clock.fastForward('05:00');
    await eventually(
      () => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications.length),
      (count) => count > 0,
    );
    // Calls the handler the page put on the fake notification, which starts out as null; nothing
    // is drawn that could be clicked.
    await page.evaluate(() =>
      (window as unknown as { shownNotifications: { onclick(): void }[] }).shownNotifications[0].onclick(),
    );
    await taskBox(page, 'Signer la convention').waitFor();
  });

  it('draws a long list a window at a time and reaches its last task', async () => {
    const account = await createAccount(run.service);
    const count = 150;
    // Without a due date, tasks come in the order they were made.
    for (let n = 0; n < count; n++) await addTask(run, account, `Tâche ${n}`, null);
    const page = await run.newPage();
    await page.goto(run.service.origin);
    await signIn(page, account);
    await actionsTab(page).click();
    const first = taskBox(page, 'Tâche 0');
    await first.waitFor();
    // `count()` reads the page at once without waiting, hence the wait for the first row before
    // it. Fewer than 75 of the 150 rows may be present.
    expect(
      await visible(page)
        .role('checkbox', { name: /^Tâche / })
        .count(),
    ).toBeLessThan(count / 2);

    // The first row serves to find the scrolling list, so it is used while still drawn.
    await scrollListToEnd(first);
    await taskBox(page, `Tâche ${count - 1}`).waitFor();
    // Still under 75 after the scroll: rows far above were dropped as the last ones, up to "Tâche
    // 149", were added.
    expect(
      await visible(page)
        .role('checkbox', { name: /^Tâche / })
        .count(),
    ).toBeLessThan(count / 2);
  });
});
