import type { Page } from 'playwright-core';
import { type BrowserRun, describeInBrowser, openApp } from './browser';
import { createAccount } from './serviceApi';
import { tab } from './steps';
import { visible } from './visible';

const SHELL_ID = 'sign-in-shell';
const TOKEN_ENTRY = 'talmorix.secure.auth_token';
const MAIN_BUNDLE = /\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/;

// Whether the page's own form is in the document at all, shown or not.
const hasShell = (page: Page) => page.evaluate((id) => document.getElementById(id) !== null, SHELL_ID);
// The root comes after the form and its script: once it is parsed, the page has decided.
const pageDecided = (page: Page) => page.waitForFunction(() => document.getElementById('root') !== null);

const field = (page: Page, label: string) => visible(page).role('textbox', { name: label, exact: true });

/**
 * Holds the app's bundle back until the returned function is called: the page is what index.html draws.
 * Pages are then opened at `commit`, since a deferred script holds back both load events.
 */
async function holdBundle(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(MAIN_BUNDLE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

describeInBrowser('the sign-in form before the app has run', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(() => run?.close());

  it('is drawn by the page itself, and what was typed and pressed on it is carried out by the app', async () => {
    const account = await createAccount(run.service);
    const page = await run.newPage();
    const release = await holdBundle(page);
    await page.goto(run.service.origin, { waitUntil: 'commit' });
    await field(page, 'Adresse e-mail').fill(account.email);
    await field(page, 'Mot de passe').fill(account.password);
    await field(page, 'Mot de passe').press('Enter');
    expect(await hasShell(page)).toBe(true);

    release();
    await tab(page, 'Réunions').waitFor();
    expect(await hasShell(page)).toBe(false);
    // The page's own check for a session reads the entry the app keeps its token in.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_ENTRY)).toEqual(expect.any(String));

    // Signed in, the page opens on the meetings: it never shows the sign-in form first.
    const releaseAgain = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    await pageDecided(page);
    expect(await hasShell(page)).toBe(false);
    releaseAgain();
    await tab(page, 'Réunions').waitFor();
  });

  it('keeps the field being typed in, and gives way at any other address', async () => {
    const page = await run.newPage();
    const release = await holdBundle(page);
    await page.goto(run.service.origin, { waitUntil: 'commit' });
    await field(page, 'Adresse e-mail').fill('awa@exemple');
    release();
    await page.waitForFunction((id) => document.getElementById(id) === null, SHELL_ID);
    const email = field(page, 'Adresse e-mail');
    expect(await email.inputValue()).toBe('awa@exemple');
    expect(await email.evaluate((input) => input === document.activeElement)).toBe(true);

    const other = await run.newPage();
    const releaseOther = await holdBundle(other);
    await other.goto(`${run.service.origin}/inscription`, { waitUntil: 'commit' });
    await pageDecided(other);
    expect(await hasShell(other)).toBe(false);
    releaseOther();
    await visible(other).role('button', { name: 'Créer mon compte' }).waitFor();
  });
});
