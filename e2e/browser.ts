import path from 'node:path';
import { type Browser, type BrowserContext, type Page, chromium } from 'playwright-core';
import { findChromium } from '../server/src/chromium';
import type { ServerConfig } from '../server/src/config';
import { type TestService, startService } from '../test/service';

/** CI, or REQUIRE_BROWSER=1, turns a missing Chromium into a failure instead of a skipped suite. */
const browserRequired = process.env.CI === 'true' || process.env.REQUIRE_BROWSER === '1';

const chromiumPath = findChromium();

if (!chromiumPath) {
  const message = 'Chromium introuvable (PATH ou CHROMIUM_PATH) : la suite navigateur ne peut pas tourner.';
  if (browserRequired) throw new Error(message);
  console.warn(`${message} Elle est ignorée ; installez chromium pour l'exécuter.`);
}

/** `describe` when a browser is at hand, otherwise a skipped suite (and a warning above). */
export const describeInBrowser: jest.Describe = chromiumPath ? describe : describe.skip;

export const WEB_DIR = path.resolve(__dirname, '..', 'dist', 'web');

/** The sizes the layout is checked at: a phone, and a small desktop window (or a tablet on its side). */
export const VIEWPORTS = {
  phone: { width: 412, height: 892 },
  desktop: { width: 1024, height: 768 },
} as const;

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

export interface BrowserRun {
  service: TestService;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /**
   * Opens a page in a fresh browser profile of its own (empty storage, signed out), by default
   * phone-sized and without the app's service worker.
   */
  newPage(viewport?: Viewport, serviceWorkers?: 'allow' | 'block'): Promise<Page>;
  close(): Promise<void>;
}

/** The stand-in service serving the web export, and a fresh headless Chromium profile pointed at it. */
export async function openApp(serviceConfig: Partial<ServerConfig> = {}, chromiumArgs: string[] = []): Promise<BrowserRun> {
  const service = await startService({ webDir: WEB_DIR, ...serviceConfig });
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run', ...chromiumArgs],
  });
  // The app's service worker answers the page's requests before `page.route` sees them: a scenario
  // that wants it (the offline reload) asks for it.
  const newContext = (viewport: Viewport = { width: 412, height: 915 }, serviceWorkers: 'allow' | 'block' = 'block') =>
    browser.newContext({ viewport, locale: 'fr-FR', serviceWorkers });
  const context = await newContext();
  const page = await context.newPage();
  await page.goto(service.origin);
  return {
    service,
    browser,
    context,
    page,
    newPage: async (viewport?: Viewport, serviceWorkers?: 'allow' | 'block') =>
      (await newContext(viewport, serviceWorkers)).newPage(),
    close: async () => {
      await browser.close();
      await service.close();
    },
  };
}

/** Polls `read` until `accept` holds for its value, and returns that value; fails with the last one seen. */
export async function eventually<T>(read: () => Promise<T>, accept: (value: T) => boolean, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last = await read();
  while (!accept(last)) {
    if (Date.now() > deadline) throw new Error(`condition not met in ${timeoutMs} ms; last value: ${JSON.stringify(last)}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
    last = await read();
  }
  return last;
}
