// The long lists as a phone draws them: in Chromium (which lays the rows out, unlike the test
// renderer) with the CPU slowed 4×, each list against the same list holding little, in the same run.
// Per list: the time to its first row, the rows it drew (a virtualised list draws a window of them),
// and the frames past 50 ms while scrolling it.
import type { Browser, Page } from 'playwright-core';
import { WEB_DIR } from '../../e2e/browser';
import { startService, type TestService } from '../../test/service';
import { report } from '../report';
import {
  PHONE_PROFILE,
  SLOW_FRAME_MS,
  type ScrollFrames,
  launchChromium,
  markNextClick,
  openPhonePage,
  scrollFrames,
  shownAfterClick,
} from './browser/phone';
import { type BenchUser, registerUser, seedConversation, seedFolders, seedMeetings, seedTasks } from './lists/seed';

interface ListCase {
  readonly title: string;
  readonly sizes: readonly [small: number, large: number];
  readonly unit: string;
  readonly seed: (service: TestService, user: BenchUser, count: number) => void;
  /** Given the count, the text of the row the list opens on, which its first frame shows. */
  readonly firstRow: (count: number) => string;
  /** How each row's text starts, to count the rows drawn. */
  readonly rowPrefix: string;
  /**
   * A list kept at its end (a conversation) opens on its last row, and is scrolled up, as the user
   * reads back. It reaches its end a batch of rows at a time, some only once the page idles: its
   * last row is looked for every few frames, not each one.
   */
  readonly keptAtEnd?: boolean;
  /** From the home screen: the clicks that open the list, the last one marked; resolves with `firstRow`'s time. */
  readonly open: (page: Page, firstRow: string) => Promise<number>;
}

/** Clicks `target`, marked, and waits for `firstRow` on screen. */
async function clickThenSee(
  page: Page,
  target: ReturnType<Page['getByRole']>,
  firstRow: string,
  pollingMs?: number,
): Promise<number> {
  await markNextClick(page);
  await target.click();
  return shownAfterClick(page, firstRow, pollingMs);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });

const CASES: readonly ListCase[] = [
  {
    title: 'Meetings tab',
    sizes: [20, 1000],
    unit: 'meetings',
    seed: seedMeetings,
    firstRow: () => 'Réunion 0',
    rowPrefix: 'Réunion ',
    open: async (page, firstRow) => {
      // The meetings tab is the first one: it is drawn at sign-in. Leave and come back to draw it again.
      await tab(page, 'Actions').click();
      return clickThenSee(page, tab(page, 'Réunions'), firstRow);
    },
  },
  {
    title: 'Actions tab',
    sizes: [20, 2000],
    unit: 'tasks',
    seed: seedTasks,
    firstRow: () => 'Action 0',
    rowPrefix: 'Action ',
    open: (page, firstRow) => clickThenSee(page, tab(page, 'Actions'), firstRow),
  },
  {
    title: 'Folders tab',
    sizes: [20, 1000],
    unit: 'folders',
    seed: seedFolders,
    firstRow: () => 'Dossier 0000',
    rowPrefix: 'Dossier ',
    open: (page, firstRow) => clickThenSee(page, tab(page, 'Dossiers'), firstRow),
  },
  {
    title: 'Assistant tab, a conversation',
    sizes: [10, 200],
    unit: 'messages',
    seed: seedConversation,
    firstRow: (count) => `Question ${count - 1} sur le budget ?`,
    rowPrefix: 'Question ',
    keptAtEnd: true,
    open: async (page, firstRow) => {
      await tab(page, 'Demander').click();
      await page.getByRole('button', { name: 'Discussions précédentes' }).filter({ visible: true }).click();
      return clickThenSee(page, page.getByText('Budget', { exact: true }).filter({ visible: true }), firstRow, 50);
    },
  },
];

interface ListFigures {
  readonly firstRowMs: number;
  readonly rowsDrawn: number;
  readonly scroll: ScrollFrames;
}

/** In the page: how many elements show a text starting with `prefix`, on screen or not. */
function rowsInPage(prefix: string): number {
  return document.evaluate(`count(//*[starts-with(text(), "${prefix}")])`, document, null, XPathResult.NUMBER_TYPE, null)
    .numberValue;
}

/** Signs in on a fresh phone page, opens the list, then scrolls it. */
async function measure(
  browser: Browser,
  service: TestService,
  user: BenchUser,
  list: ListCase,
  count: number,
): Promise<ListFigures> {
  const phone = await openPhonePage(browser, 'loopback');
  try {
    const { page } = phone;
    await page.goto(service.origin);
    await page.getByRole('textbox', { name: 'Adresse e-mail', exact: true }).fill(user.email);
    await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await tab(page, 'Réunions').waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    const firstRow = list.firstRow(count);
    const firstRowMs = await list.open(page, firstRow);
    await page.waitForLoadState('networkidle');
    const rowsDrawn = await page.evaluate(rowsInPage, list.rowPrefix);
    const scroll = await scrollFrames(page, firstRow, 240, list.keptAtEnd ? -40 : 40);
    return { firstRowMs, rowsDrawn, scroll };
  } finally {
    await phone.close();
  }
}

const frames = ({ scrolledPx, frames: all, slow, worstMs }: ScrollFrames) =>
  `${scrolledPx} px: ${slow} of ${all} frames past ${SLOW_FRAME_MS} ms (${((100 * slow) / Math.max(1, all)).toFixed(1)} %), worst ${worstMs.toFixed(0)} ms`;

test(
  'long lists in the browser on a phone-class CPU',
  async () => {
    const browser = await launchChromium('Long lists in the browser');
    if (!browser) return;
    const service = await startService({ webDir: WEB_DIR });
    try {
      for (const list of CASES) {
        const [small, large] = await Promise.all(list.sizes.map(() => registerUser(service)));
        list.seed(service, small, list.sizes[0]);
        list.seed(service, large, list.sizes[1]);
        const baseline = await measure(browser, service, small, list, list.sizes[0]);
        const measured = await measure(browser, service, large, list, list.sizes[1]);
        const [few, many] = list.sizes.map((n) => `${n.toLocaleString('en')} ${list.unit}`);
        report(`${list.title}, CPU ${PHONE_PROFILE.cpuSlowdown}× slower`, {
          [`first row, ${many}`]: `${measured.firstRowMs.toFixed(0)} ms (${few}: ${baseline.firstRowMs.toFixed(0)} ms, ratio ${(measured.firstRowMs / baseline.firstRowMs).toFixed(2)})`,
          [`rows drawn, ${many}`]: `${measured.rowsDrawn} (${few}: ${baseline.rowsDrawn})`,
          [`scrolling, ${many}`]: frames(measured.scroll),
          [`scrolling, ${few}`]: frames(baseline.scroll),
        });
      }
    } finally {
      await browser.close();
      await service.close();
    }
  },
  20 * 60 * 1000,
);
