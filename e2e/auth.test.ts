/*
 * Takes a new user through registration, a reload and a forced sign-out, then checks the message
 * shown for a wrong password. The first scenario uses the page `openApp` has already opened; the
 * password reset that revokes its token is sent straight to the API, as another device would do
 * it. The second opens its own profile, so neither depends on the state the other leaves.
 */
import type { Page } from 'playwright-core';
import { type BrowserRun, describeInBrowser, openApp } from './browser';
import { tab } from './steps';
import { visible } from './visible';
import { codeMailedTo } from '../test/mailCode';

const TABS = ['Réunions', 'Actions', 'Demander', 'Dossiers', 'Compte'];
const TERMS = "J'accepte les conditions d'utilisation et je m'engage à informer les participants que la réunion est enregistrée.";
const TOKEN_ENTRY = 'talmorix.secure.auth_token';

const field = (page: Page, label: string) => visible(page).role('textbox', { name: label, exact: true });

async function register(page: Page, email: string) {
  await visible(page).text('Créer un compte').click();
  await field(page, 'Nom et prénom').fill('Awa Koné');
  await field(page, 'Adresse e-mail').fill(email);
  await field(page, 'Mot de passe').fill('motdepasse1');
  await visible(page).role('checkbox', { name: TERMS }).click();
  await visible(page).role('button', { name: 'Créer mon compte' }).click();
}

/**
 * Tabs are awaited one after the other, so a missing one fails with a timeout on its own name.
 */
async function expectHome(page: Page) {
  for (const name of TABS) await tab(page, name).waitFor();
}

describeInBrowser('a new user in the browser', () => {
  let run: BrowserRun;
  beforeAll(async () => {
    run = await openApp();
  });
  afterAll(() => run?.close());

  it('registers, lands on the home screen, stays signed in after a reload, and is signed out when the token is revoked', async () => {
    const { page, service } = run;
    // The timestamp gives a new address at each run, which registration needs if the account
    // already exists.
    const email = `awa.${Date.now()}@example.ci`;
    await visible(page).text('Bon retour').waitFor();
    await register(page, email);
    await expectHome(page);
    await page.screenshot({ path: 'test-results/home.png' });

    await page.reload();
    await expectHome(page);
    // Only the presence of a token is checked, since its value changes with each session.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_ENTRY)).toEqual(expect.any(String));

    // A password reset elsewhere revokes every other token of the account, this browser's included.
    const api = (path: string, body: object) =>
      fetch(`${service.apiUrl}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    await api('/auth/forgot-password', { email });
    // The outbox is read once, so the mail has to be in it by the time the request above is
    // answered. The code found there is what authorises the reset.
    const code = codeMailedTo(await service.outbox(), email);
    const reset = await api('/auth/reset-password', {
      email,
      code,
      password: 'nouveau2pass',
      password_confirmation: 'nouveau2pass',
    });
    // Checked before going on: a refused reset would leave the token valid, and the failure would
    // only show up later as a missing login screen.
    expect(reset.status).toBe(200);

    // The open page doesn't know its token is revoked; reloading makes the app use it, be refused
    // and remove the entry.
    await page.reload();
    await visible(page).text('Bon retour').waitFor();
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_ENTRY)).toBeNull();
  });

  it('shows the service message for a wrong password', async () => {
    const page = await run.newPage();
    await page.goto(run.service.origin);
    await field(page, 'Adresse e-mail').fill('personne@example.ci');
    await field(page, 'Mot de passe').fill('mauvais1');
    await visible(page).role('button', { name: 'Se connecter' }).click();
    const alert = visible(page).role('alert');
    await alert.waitFor();
    expect(await alert.textContent()).toContain('incorrect');
  });
});
