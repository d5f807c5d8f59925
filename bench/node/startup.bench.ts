/*
 * Reports two start-up costs: the size of the built bundles, and the time from opening the web
 * page to seeing the login screen. Both read builds made beforehand and say so in the report,
 * without failing, when a build is absent. The page timing runs a real browser against a started
 * service and sets a plain response from the same server beside it as a baseline.
 */
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { WEB_DIR, findChromium } from '../../e2e/browser';
import { startService } from '../../test/service';
import { report } from '../report';

const ANDROID_DIR = path.resolve(__dirname, '..', '..', 'dist', 'android');

function filesUnder(dir: string, keep: (file: string) => boolean): string[] {
  // A directory that does not exist counts as empty, which the report then shows as "not built";
  // readdirSync would throw.
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => path.join(dir, f))
    .filter((f) => statSync(f).isFile() && keep(f));
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

test('bundle sizes', () => {
  const web = filesUnder(WEB_DIR, (f) => f.endsWith('.js'));
  const android = filesUnder(ANDROID_DIR, (f) => f.endsWith('.hbc') || f.endsWith('.js'));
  const webBytes = web.reduce((sum, f) => sum + statSync(f).size, 0);
  // Files are compressed one by one and their sizes added, so the sum is not that of a single
  // archive.
  const webGzip = web.reduce((sum, f) => sum + gzipSync(readFileSync(f)).length, 0);
  const androidBytes = android.reduce((sum, f) => sum + statSync(f).size, 0);
  report('Bundles (build first: npm run web:build, npm run check)', {
    'web JavaScript': web.length ? kib(webBytes) : 'not built',
    'web JavaScript, gzip': web.length ? `${kib(webGzip)} (ratio ${(webGzip / webBytes).toFixed(2)})` : 'not built',
    'Android Hermes bundle': android.length ? kib(androidBytes) : 'not built',
  });
});

test('time from opening the page to the login screen', async () => {
  const executablePath = findChromium();
  if (!executablePath || !existsSync(path.join(WEB_DIR, 'index.html'))) {
    // Without a browser or an exported page the test passes and records why it has no figures.
    report('Page to login screen', { skipped: 'needs Chromium and the web export' });
    return;
  }
  const service = await startService({ webDir: WEB_DIR });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--disable-background-networking'] });
  try {
    const timeTo = async (url: string, ready: (page: import('playwright-core').Page) => Promise<unknown>) => {
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        // A new context starts with empty cache and storage, so no run benefits from the one
        // before. It is created before the clock starts.
        const context = await browser.newContext();
        const page = await context.newPage();
        const start = performance.now();
        await page.goto(url);
        await ready(page);
        times.push(performance.now() - start);
        await context.close();
      }
      // Index 2 is the middle of five sorted times; changing the number of runs means changing
      // this index too.
      return times.sort((a, b) => a - b)[2];
    };
    // Baseline: the same server answering a plain JSON request in a page of its own.
    const baseline = await timeTo(`${service.apiUrl}/does-not-exist`, (p) => p.waitForLoadState('load'));
    // The clock stops when the login text is visible, not when the page has loaded, so it includes
    // the scripts that draw the screen.
    const login = await timeTo(service.origin, (p) => p.getByText('Bon retour').waitFor());
    report('Page to login screen (median of 5, fresh profile each)', {
      'login screen shown': `${login.toFixed(0)} ms`,
      'baseline: plain page from the same server': `${baseline.toFixed(0)} ms`,
      ratio: (login / baseline).toFixed(1),
    });
  } finally {
    await browser.close();
    await service.close();
  }
});
