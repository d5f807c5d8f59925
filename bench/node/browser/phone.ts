import { type Browser, type BrowserContext, type CDPSession, type Page, chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { VIEWPORTS, WEB_DIR } from '../../../e2e/browser';
import { findChromium } from '../../../server/src/chromium';
import { report } from '../../report';

/** A mid-range phone as the first screen's goal is set for: CPU 4× slower, 9 Mbit/s, 40 ms round trip. */
export const PHONE_PROFILE = { cpuSlowdown: 4, bitsPerSecond: 9_000_000, roundTripMs: 40 } as const;

export interface PhonePage {
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export type Network = 'phone' | 'loopback';

/**
 * Headless Chromium for a benchmark of the web export; undefined, with `title` reported as skipped,
 * when there is no Chromium or no export.
 */
export async function launchChromium(title: string): Promise<Browser | undefined> {
  const executablePath = findChromium();
  if (!executablePath || !existsSync(path.join(WEB_DIR, 'index.html'))) {
    report(title, { skipped: 'needs Chromium and the web export (npm run web:build)' });
    return undefined;
  }
  return chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
}

/**
 * A page in a fresh profile (empty cache and storage: a cold load), its CPU slowed as a phone's and,
 * on the phone network, its link throttled as a mobile one.
 */
export async function openPhonePage(browser: Browser, network: Network = 'phone'): Promise<PhonePage> {
  const context: BrowserContext = await browser.newContext({ viewport: VIEWPORTS.phone, locale: 'fr-FR' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_PROFILE.cpuSlowdown });
  if (network === 'phone') {
    await cdp.send('Network.enable');
    const bytesPerSecond = PHONE_PROFILE.bitsPerSecond / 8;
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: PHONE_PROFILE.roundTripMs,
      downloadThroughput: bytesPerSecond,
      uploadThroughput: bytesPerSecond,
    });
  }
  await cdp.send('Performance.enable');
  return { page, cdp, close: () => context.close() };
}

/** Seconds of JavaScript the page ran so far (compiling and running scripts, at the slowed CPU). */
export async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? Number.NaN;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/** Marks the next click's time in the page, for `shownAfterClick`. */
export async function markNextClick(page: Page): Promise<void> {
  await page.evaluate(() =>
    document.addEventListener('click', () => Object.assign(window, { benchClickAt: performance.now() }), {
      capture: true,
      once: true,
    }),
  );
}

/** In the page: milliseconds from the marked click to the first frame showing `text` on screen, else false. */
function textShownAfterClick(text: string): number | false {
  const found = document.evaluate(`//*[text()="${text}"]`, document, null, XPathResult.ORDERED_NODE_SNAPSHOT_TYPE, null);
  for (let i = 0; i < found.snapshotLength; i++) {
    const box = (found.snapshotItem(i) as Element).getBoundingClientRect();
    if (box.width > 0 && box.height > 0 && box.top >= 0 && box.top < window.innerHeight) {
      return performance.now() - (window as unknown as { benchClickAt: number }).benchClickAt;
    }
  }
  return false;
}

/**
 * Milliseconds from the click marked by `markNextClick` to the frame where `text` is first on screen,
 * looked for each frame, or every `pollingMs` where looking each frame would keep the page from idling.
 */
export async function shownAfterClick(page: Page, text: string, pollingMs?: number): Promise<number> {
  const shown = await page.waitForFunction(textShownAfterClick, text, { polling: pollingMs ?? 'raf', timeout: 120_000 });
  return (await shown.jsonValue()) as number;
}

export interface ScrollFrames {
  /** How far the list moved: 0 would mean the wheel missed it. */
  readonly scrolledPx: number;
  readonly frames: number;
  readonly slow: number;
  readonly worstMs: number;
}

/** Frames past this are seen as a stutter. */
export const SLOW_FRAME_MS = 50;

/**
 * Scrolls the list holding `anchorText` by `pixelsPerFrame` each frame (up when negative) for
 * `frameCount` frames, as a steady fling, and reports the frames drawn meanwhile: how many, how many took longer than
 * SLOW_FRAME_MS, and the longest.
 */
export async function scrollFrames(page: Page, anchorText: string, frameCount = 240, pixelsPerFrame = 40): Promise<ScrollFrames> {
  return page.evaluate(
    (args) =>
      new Promise<ScrollFrames>((resolve, reject) => {
        const anchor = document.evaluate(`//*[text()="${args.text}"]`, document, null, XPathResult.FIRST_ORDERED_NODE_TYPE, null)
          .singleNodeValue as Element | null;
        let list = anchor?.parentElement ?? null;
        while (list && !(list.scrollHeight > list.clientHeight && /auto|scroll/.test(getComputedStyle(list).overflowY))) {
          list = list.parentElement;
        }
        if (!list) return reject(new Error(`no scrolling list holds "${args.text}"`));
        const scroller = list;
        const start = scroller.scrollTop;
        const gaps: number[] = [];
        let last = performance.now();
        const frame = (now: number) => {
          gaps.push(now - last);
          last = now;
          scroller.scrollTop += args.step;
          if (gaps.length < args.count) requestAnimationFrame(frame);
          else
            resolve({
              scrolledPx: Math.round(Math.abs(scroller.scrollTop - start)),
              frames: gaps.length,
              slow: gaps.filter((gap) => gap > args.slowMs).length,
              worstMs: Math.max(...gaps),
            });
        };
        requestAnimationFrame(frame);
      }),
    { text: anchorText, count: frameCount, step: pixelsPerFrame, slowMs: SLOW_FRAME_MS },
  );
}
