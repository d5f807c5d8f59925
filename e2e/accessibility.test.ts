import type { Page } from 'playwright-core';
import { type BrowserRun, describeInBrowser, eventually, openApp } from './browser';
import { type Account, createAccount, serviceCall, signIn, uploadMeeting } from './serviceApi';
import { tab } from './steps';
import { namedFirst, visible } from './visible';

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
const MEETING_TITLE = 'Comité budget';
const FOLDER_NAME = 'Direction';

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
}

interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

const button = (page: Page, name: string | RegExp) => visible(page).role('button', { name });
const text = (page: Page, content: string | RegExp) => visible(page).text(content, { exact: true });

// Failures whatever their impact: content outside landmarks leaves a screen reader no way to skip to it.
const ALWAYS_FAILING = new Set(['region']);

/** The critical and serious violations axe finds on what the page shows now, and content outside landmarks. */
async function seriousViolations(page: Page): Promise<AxeViolation[]> {
  if (!(await page.evaluate("'axe' in window"))) await page.addScriptTag({ path: AXE_SCRIPT });
  // A string, not a function: the test transform would otherwise rewrite its async body with helpers the page lacks.
  const violations = (await page.evaluate(
    "axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)",
  )) as AxeViolation[];
  return violations.filter((v) => v.impact === 'critical' || v.impact === 'serious' || ALWAYS_FAILING.has(v.id));
}

/** One line per rule, one indented line per element: what a developer needs to find each fault. */
function describeViolations(screen: string, violations: AxeViolation[]): string {
  const lines = violations.flatMap((v) => [
    `${screen} — ${v.id} (${v.impact}) : ${v.help}`,
    ...v.nodes.map(
      (n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}\n      ${(n.failureSummary ?? '').replace(/\n/g, '\n      ')}`,
    ),
  ]);
  return lines.join('\n');
}

// Pages headed by the brand rather than by a top bar of icons.
const BRAND_HEADED = new Set(['connexion', 'inscription']);

/** The buttons of the shown top bar whose tooltip (shown on hover) is not their name. */
async function barButtonsWithoutTooltip(page: Page): Promise<string[]> {
  const buttons = visible(visible(page).role('banner')).role('button');
  const mismatched: string[] = [];
  for (const barButton of await buttons.all()) {
    const [name, tooltip] = await Promise.all([barButton.getAttribute('aria-label'), barButton.getAttribute('title')]);
    if (name === null || tooltip !== name) mismatched.push(`${name ?? '(sans nom)'} → ${tooltip ?? '(aucune bulle)'}`);
  }
  return mismatched;
}

async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await seriousViolations(page);
  // Thrown rather than compared, so the report prints as lines instead of an escaped string.
  if (violations.length > 0) throw new Error(describeViolations(screen, violations));
}

describeInBrowser('accessibility of the main screens in the browser', () => {
  let run: BrowserRun;
  let account: Account;
  let page: Page;
  jest.setTimeout(180_000);

  beforeAll(async () => {
    run = await openApp({ demoSpeed: 80 });
    account = await createAccount(run.service);
    const templates = (await serviceCall(run.service, 'GET', '/templates', account.token)) as { data: { id: number }[] };
    const meetingId = await uploadMeeting(run.service, account.token, { title: MEETING_TITLE, templateId: templates.data[0].id });
    await serviceCall(run.service, 'POST', '/folders', account.token, { name: FOLDER_NAME });
    await serviceCall(run.service, 'POST', '/tasks', account.token, {
      title: 'Envoyer le budget',
      is_mine: true,
      status: 'todo',
    });
    await eventually(
      () => serviceCall(run.service, 'GET', `/meetings/${meetingId}`, account.token) as Promise<{ data: { status: string } }>,
      (answer) => answer.data.status === 'completed',
      60_000,
    );
    page = await run.newPage();
    await page.goto(run.service.origin);
  });
  afterAll(() => run?.close());

  // One page walks through the screens in order: each step starts where the previous one left off.
  it.each<[string, (page: Page) => Promise<void>]>([
    ['connexion', (p) => text(p, 'Bon retour').waitFor()],
    [
      'inscription',
      async (p) => {
        await text(p, 'Créer un compte').click();
        await visible(p).role('checkbox').waitFor();
      },
    ],
    [
      'réunions',
      async (p) => {
        await p.goto(run.service.origin);
        await signIn(p, account);
        await button(p, namedFirst(MEETING_TITLE)).waitFor();
      },
    ],
    [
      'réunion',
      async (p) => {
        await button(p, namedFirst(MEETING_TITLE)).click();
        await text(p, 'Transcription et intervenants').waitFor();
      },
    ],
    [
      'compte rendu',
      async (p) => {
        await button(p, new RegExp(`Compte rendu — ${MEETING_TITLE}`)).click();
        await text(p, 'Participants').waitFor();
      },
    ],
    [
      'actions',
      async (p) => {
        await p.goto(run.service.origin);
        await tab(p, 'Actions').click();
        await visible(p)
          .role('checkbox', { name: /Envoyer le budget/ })
          .waitFor();
        // The segment shown is the one pressed, and stays so once chosen again.
        const segment = (name: RegExp, pressed: boolean) => visible(p).role('button', { name, pressed });
        await segment(/^Mes actions/, true).waitFor();
        await segment(/^Autres personnes/, false).click();
        await segment(/^Autres personnes/, true).waitFor();
        await segment(/^Mes actions/, false).click();
        await segment(/^Mes actions/, true).waitFor();
      },
    ],
    [
      'dossiers',
      async (p) => {
        await tab(p, 'Dossiers').click();
        await text(p, FOLDER_NAME).waitFor();
      },
    ],
    [
      'dossier',
      async (p) => {
        await text(p, FOLDER_NAME).click();
        await text(p, 'CHRONOLOGIE').waitFor();
      },
    ],
    [
      'assistant',
      async (p) => {
        await p.goto(run.service.origin);
        await tab(p, 'Demander').click();
        await visible(p).role('textbox', { name: 'Question ou demande…' }).waitFor();
      },
    ],
    [
      'compte',
      async (p) => {
        await tab(p, 'Compte').click();
        await text(p, account.email).waitFor();
      },
    ],
    [
      'messagerie',
      async (p) => {
        await button(p, namedFirst('Messagerie')).click();
        await text(p, /^envois$/i).waitFor();
      },
    ],
  ])('%s: no critical or serious violation, content in landmarks, top-bar icons named on hover', async (screen, reach) => {
    await reach(page);
    await expectAccessible(page, screen);
    if (!BRAND_HEADED.has(screen)) expect(await barButtonsWithoutTooltip(page)).toEqual([]);
  });
});
