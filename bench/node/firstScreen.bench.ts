// The first screen on a phone-class device: the sign-in form after a cold load, then signing in to the
// meetings list, each against a static HTML form from the same server doing the same requests.
import { WEB_DIR } from '../../e2e/browser';
import { createAccount, serviceCall } from '../../e2e/serviceApi';
import { startService } from '../../test/service';
import { report } from '../report';
import {
  PHONE_PROFILE,
  type PhonePage,
  launchChromium,
  markNextClick,
  median,
  openPhonePage,
  scriptSeconds,
  shownAfterClick,
} from './browser/phone';
import { STATIC_FORM_PATH, siteWithStaticForm } from './firstScreen/staticSite';

const COLD_LOADS = 5;
const MEETINGS = 20;
const FIRST_TITLE = 'Réunion de banc 1';

/**
 * In the page: the time of the first frame in which the password field is laid out and the page's fonts
 * have arrived (text drawn in its own typeface), else false. With `live`, the field must be the running
 * app's, not the one index.html draws before the bundle has run.
 */
function formShown(live: boolean): number | false {
  if (live && document.getElementById('sign-in-shell')) return false;
  const field = document.querySelector('input[type="password"]');
  const box = field?.getBoundingClientRect();
  const laidOut = box !== undefined && box.width > 0 && box.height > 0;
  return laidOut && document.fonts.status === 'loaded' ? performance.now() : false;
}

async function timeOf(page: PhonePage['page'], live: boolean): Promise<number> {
  const shown = await page.waitForFunction(formShown, live, { polling: 'raf', timeout: 60_000 });
  return (await shown.jsonValue()) as number;
}

/** In the page: bytes received, by kind, for what finished loading before `until` (ms since navigation). */
function bytesLoadedBefore(until: number): { script: number; font: number } {
  const loaded = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
  const sum = (pattern: RegExp) =>
    loaded
      .filter((r) => r.responseEnd <= until && pattern.test(new URL(r.name).pathname))
      .reduce((s, r) => s + r.transferSize, 0);
  return { script: sum(/\.js$/), font: sum(/\.(ttf|otf|woff2?)$/) };
}

interface ColdLoad {
  formMs: number;
  liveMs: number;
  scriptMs: number;
  scriptKiB: number;
  fontKiB: number;
  signInMs: number;
}

async function coldLoad({ page, cdp }: PhonePage, url: string, account: { email: string; password: string }): Promise<ColdLoad> {
  await page.goto(url, { waitUntil: 'commit' });
  const formMs = await timeOf(page, false);
  // Signing in is timed from the app's own form: what the drawn one receives waits for it.
  const liveMs = await timeOf(page, true);
  const scriptMs = (await scriptSeconds(cdp)) * 1000;
  const bytes = await page.evaluate(bytesLoadedBefore, liveMs);
  await page.getByRole('textbox', { name: 'Adresse e-mail', exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(account.password);
  await markNextClick(page);
  await page.getByRole('button', { name: 'Se connecter' }).click();
  const signInMs = await shownAfterClick(page, FIRST_TITLE);
  return {
    formMs,
    liveMs,
    scriptMs,
    scriptKiB: bytes.script / 1024,
    fontKiB: bytes.font / 1024,
    signInMs,
  };
}

test(
  'first screen on a phone: sign-in form, then the meetings list',
  async () => {
    const browser = await launchChromium('First screen on a phone');
    if (!browser) return;
    const site = await siteWithStaticForm(WEB_DIR);
    const service = await startService({ webDir: site.dir });
    try {
      const account = await createAccount(service, 'Banc Essai');
      // Oldest first, so that the list opens on the first title.
      for (let n = MEETINGS; n >= 1; n--) {
        await serviceCall(service, 'POST', '/meetings', account.token, {
          title: `Réunion de banc ${n}`,
          duration_seconds: 60,
          mime_type: 'audio/mp4',
          size_bytes: 2048,
          total_chunks: 1,
          recorded_at: new Date(Date.now() - n * 60_000).toISOString(),
        });
      }
      const runs = { app: [] as ColdLoad[], form: [] as ColdLoad[] };
      // Interleaved, so that a busy moment of the machine weighs on both alike.
      for (let i = 0; i < COLD_LOADS; i++) {
        for (const [kind, url] of [
          ['form', `${service.origin}${STATIC_FORM_PATH}`],
          ['app', service.origin],
        ] as const) {
          const phone = await openPhonePage(browser);
          try {
            runs[kind].push(await coldLoad(phone, url, account));
          } finally {
            await phone.close();
          }
        }
      }
      const of = (kind: keyof typeof runs, key: keyof ColdLoad) => median(runs[kind].map((r) => r[key]));
      const versus = (key: keyof ColdLoad) =>
        `${of('app', key).toFixed(0)} ms (static form ${of('form', key).toFixed(0)} ms, ratio ${(of('app', key) / of('form', key)).toFixed(2)})`;
      report(
        `First screen, phone profile (CPU ${PHONE_PROFILE.cpuSlowdown}× slower, ${PHONE_PROFILE.bitsPerSecond / 1e6} Mbit/s, ` +
          `${PHONE_PROFILE.roundTripMs} ms round trip), median of ${COLD_LOADS} cold loads`,
        {
          'sign-in form shown': versus('formMs'),
          'sign-in form working (the app running)': versus('liveMs'),
          'sign-in to the meetings list': versus('signInMs'),
          'JavaScript run before the form works': `${of('app', 'scriptMs').toFixed(0)} ms (static form ${of('form', 'scriptMs').toFixed(0)} ms)`,
          'JavaScript received before the form works': `${of('app', 'scriptKiB').toFixed(1)} KiB`,
          'fonts received before the form works': `${of('app', 'fontKiB').toFixed(1)} KiB`,
        },
      );
    } finally {
      await browser.close();
      await service.close();
      await site.remove();
    }
  },
  10 * 60 * 1000,
);
