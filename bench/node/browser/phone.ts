import { type Browser, type BrowserContext, type CDPSession, type Page, chromium } from 'playwright-core';
import { VIEWPORTS, findChromium } from '../../../e2e/browser';

/** A mid-range phone as the first screen's goal is set for: CPU 4× slower, 9 Mbit/s, 40 ms round trip. */
export const PHONE_PROFILE = { cpuSlowdown: 4, bitsPerSecond: 9_000_000, roundTripMs: 40 } as const;

export interface PhonePage {
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export type Network = 'phone' | 'loopback';

/** Headless Chromium, or undefined (and the benchmark is skipped) when none is installed. */
export async function launchChromium(): Promise<Browser | undefined> {
  const executablePath = findChromium();
  if (!executablePath) return undefined;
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
