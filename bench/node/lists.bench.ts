// The long lists as a phone draws them: in Chromium (which lays the rows out, unlike the test
// renderer) with the CPU slowed 4×, each list against the same list holding little, in the same run.
// Per list: the time to its first row, and the frames past 50 ms while scrolling it.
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
import { type BenchUser, registerUser, seedConversation, seedMeetings, seedTasks } from './lists/seed';

interface ListCase {
  readonly title: string;
  readonly sizes: readonly [small: number, large: number];
  readonly unit: string;
  readonly seed: (service: TestService, user: BenchUser, count: number) => void;
  /** A row's text, which the first frame with the list shows. */
  readonly firstRow: string;
  /** From the home screen: the clicks that open the list, the last one marked; resolves with its first row's time. */
  readonly open: (page: Page) => Promise<number>;
}

/** Clicks `target`, marked, and waits for `firstRow` on screen. */
async function clickThenSee(page: Page, target: ReturnType<Page['getByRole']>, firstRow: string): Promise<number> {
  await markNextClick(page);
  await target.click();
  return shownAfterClick(page, firstRow);
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });

const CASES: readonly ListCase[] = [
  {
    title: 'Meetings tab',
    sizes: [20, 1000],
    unit: 'meetings',
    seed: seedMeetings,
    firstRow: 'Réunion 0',
    open: async (page) => {
      // The meetings tab is the first one: it is drawn at sign-in. Leave and come back to draw it again.
      await tab(page, 'Actions').click();
      return clickThenSee(page, tab(page, 'Réunions'), 'Réunion 0');
    },
  },
  {
    title: 'Actions tab',
    sizes: [20, 2000],
    unit: 'tasks',
    seed: seedTasks,
    firstRow: 'Action 0',
    open: (page) => clickThenSee(page, tab(page, 'Actions'), 'Action 0'),
  },
  {
    title: 'Assistant tab, a conversation',
    sizes: [10, 200],
    unit: 'messages',
    seed: seedConversation,
    firstRow: 'Question 0 sur le budget ?',
    open: async (page) => {
      await tab(page, 'Demander').click();
      await page.getByRole('button', { name: 'Discussions précédentes' }).filter({ visible: true }).click();
      return clickThenSee(
        page,
        page.getByText('Budget', { exact: true }).filter({ visible: true }),
        'Question 0 sur le budget ?',
      );
    },
  },
];

interface ListFigures {
  readonly firstRowMs: number;
  readonly scroll: ScrollFrames;
}

/** Signs in on a fresh phone page, opens the list, then scrolls it. */
async function measure(browser: Browser, service: TestService, user: BenchUser, list: ListCase): Promise<ListFigures> {
  const phone = await openPhonePage(browser, 'loopback');
  try {
    const { page } = phone;
    await page.goto(service.origin);
    await page.getByRole('textbox', { name: 'Adresse e-mail', exact: true }).fill(user.email);
    await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(user.password);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    await tab(page, 'Réunions').waitFor({ timeout: 120_000 });
    await page.waitForLoadState('networkidle');
    const firstRowMs = await list.open(page);
    await page.waitForLoadState('networkidle');
    return { firstRowMs, scroll: await scrollFrames(page, list.firstRow) };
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
        const baseline = await measure(browser, service, small, list);
        const measured = await measure(browser, service, large, list);
        const [few, many] = list.sizes.map((n) => `${n.toLocaleString('en')} ${list.unit}`);
        report(`${list.title}, CPU ${PHONE_PROFILE.cpuSlowdown}× slower`, {
          [`first row, ${many}`]: `${measured.firstRowMs.toFixed(0)} ms (${few}: ${baseline.firstRowMs.toFixed(0)} ms, ratio ${(measured.firstRowMs / baseline.firstRowMs).toFixed(2)})`,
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
