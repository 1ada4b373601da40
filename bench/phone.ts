/**
 * A phone in Chromium for the bench: the journeys' Chromium and viewport,
 * and a user's network and CPU set through the DevTools protocol (4× slower
 * CPU, 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up). Each page gets a
 * fresh context: an empty cache, as a first visit.
 */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { SessionRecord } from '@contract/session';
import { findChromium } from '../e2e/support/chromium';

export const SESSION_KEY = 'user:mp-weixin';

export const THROTTLING = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1000 * 1000) / 8,
  uploadBytesPerSecond: (750 * 1000) / 8,
} as const;

export async function launchPhone(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium (install Debian\'s chromium or set CHROMIUM_PATH)');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** A fresh phone context and page; with a session, it is in local storage before the first script runs. */
export async function openPhone(browser: Browser, origin: string, options: { session?: SessionRecord; init?: string[] } = {}): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    // The app's worker installs during the first load and stores the whole build, past the
    // page's throttling: later chunks then come from it at once. BENCH_SERVICE_WORKERS=block
    // measures a start whose worker has not installed yet.
    serviceWorkers: process.env.BENCH_SERVICE_WORKERS === 'block' ? 'block' : 'allow',
    storageState: options.session
      ? { cookies: [], origins: [{ origin, localStorage: [{ name: SESSION_KEY, value: JSON.stringify(options.session) }] }] }
      : undefined,
  });
  for (const script of options.init ?? []) await context.addInitScript(script);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, close: () => context.close() };
}

/** The phone's CPU and network; `network: false` leaves the network as it is (replies the bench answers itself). */
export async function throttle(cdp: CDPSession, options: { network?: boolean } = {}): Promise<void> {
  if (options.network !== false) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLING.latencyMs,
      downloadThroughput: THROTTLING.downloadBytesPerSecond,
      uploadThroughput: THROTTLING.uploadBytesPerSecond,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING.cpuSlowdown });
}

export interface NetworkWatch {
  /** Resolves once no request has been open for `quietMs`, or after `maxMs`. */
  quiet(quietMs: number, maxMs: number): Promise<void>;
  stop(): void;
}

/** Counts the page's open requests from now on (attach before navigating). */
export function watchNetwork(page: Page): NetworkWatch {
  const open = new Set<unknown>();
  let last = Date.now();
  const onStart = (request: unknown) => {
    open.add(request);
    last = Date.now();
  };
  const onEnd = (request: unknown) => {
    open.delete(request);
    last = Date.now();
  };
  page.on('request', onStart);
  page.on('requestfinished', onEnd);
  page.on('requestfailed', onEnd);
  return {
    async quiet(quietMs, maxMs) {
      const started = Date.now();
      while (Date.now() - started < maxMs) {
        if (open.size === 0 && Date.now() - last >= quietMs) return;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
    stop() {
      page.off('request', onStart);
      page.off('requestfinished', onEnd);
      page.off('requestfailed', onEnd);
    },
  };
}
