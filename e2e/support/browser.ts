/**
 * A phone-sized Chromium for one journey: a fresh profile folder, the mobile
 * viewport of a 375×812 phone, touch on.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import type { SessionRecord } from '@contract/session';
import { ensureChromium, findChromium } from './chromium';
import { collectConsole } from './logs';

export const SESSION_KEY = 'user:mp-weixin';
export const SCREENSHOT_DIR = resolve(import.meta.dirname, '../screenshots');

const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** What journeys read of the page's globals (these run in the browser, not in Node). */
interface BrowserGlobals {
  localStorage: { setItem(key: string, value: string): void };
  location: { pathname: string; search: string };
  pelvaraNav: Record<string, (url: string) => Promise<void>>;
}

const CSP_PREFIX = 'Content-Security-Policy refused:';
const CSP_REPORTER = `document.addEventListener('securitypolicyviolation', (event) => {
  console.error('${CSP_PREFIX} ' + event.effectiveDirective + ' ' + (event.blockedURI || 'inline') + ' at ' + location.pathname + ' (' + event.sourceFile + ':' + event.lineNumber + ')');
});`;

export interface JourneyBrowser {
  context: BrowserContext;
  close(): Promise<void>;
}

export interface LaunchOptions {
  /**
   * Lets the app's service worker run (default false: blocked). A worker
   * answers the page's requests from its cache, out of reach of
   * `page.route`, so only the journeys about it allow it.
   */
  serviceWorkers?: boolean;
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<JourneyBrowser> {
  const profile = mkdtempSync(join(tmpdir(), 'pelvara-chromium-'));
  const context = await chromium.launchPersistentContext(profile, {
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
    executablePath: findChromium() ?? ensureChromium(),
    headless: true,
    args: FLAGS,
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  collectConsole(context);
  return {
    context,
    async close() {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

export interface OpenOptions {
  /** Stored as the SessionRecord before the app loads. */
  session?: SessionRecord;
  /** Uncaught errors of the page are collected here. */
  errors?: string[];
  /** Console lines of the page are collected here ("error: …", "log: …"). */
  console?: string[];
}

/**
 * Opens the app at `address` ("/", "/pages/…?…"). With a session, the record
 * is written to local storage on the app's origin first (once; a later reload
 * does not write it again).
 */
export async function openApp(browser: JourneyBrowser, origin: string, address: string, options: OpenOptions = {}): Promise<Page> {
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  if (options.errors) {
    const errors = options.errors;
    page.on('pageerror', (error) => errors.push(String(error)));
    // Whatever the page's Content-Security-Policy refuses is an error too:
    // the policy must fit everything the app does.
    await page.addInitScript({ content: CSP_REPORTER });
    page.on('console', (message) => {
      if (message.text().startsWith(CSP_PREFIX)) errors.push(message.text());
    });
  }
  if (options.console) {
    const lines = options.console;
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
  }
  if (options.session) await storeSession(page, origin, options.session);
  await page.goto(origin + address);
  await waitForApp(page);
  return page;
}

/** Writes the session to local storage on the app's origin, from a page of that origin that is not the app. */
export async function storeSession(page: Page, origin: string, session: SessionRecord): Promise<void> {
  await page.goto(`${origin}/static/img/shared/copy.svg`);
  await page.evaluate(([key, value]) => (globalThis as unknown as BrowserGlobals).localStorage.setItem(key, value), [SESSION_KEY, JSON.stringify(session)] as const);
}

/**
 * Waits until the app has mounted its first page. Before that, index.html's
 * prerendered first screen shows page frames too, as a still picture.
 */
export async function waitForApp(page: Page): Promise<void> {
  await page.waitForSelector('#app[data-v-app] .page-frame');
}

/** The address of the page: path and query. */
export function addressOf(page: Page): string {
  const url = new URL(page.url());
  return url.pathname + url.search;
}

/** Waits until the address's path is `path` ("/pages/login/login"). */
export async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((expected) => (globalThis as unknown as BrowserGlobals).location.pathname === expected, path);
}

/** The visible page's frame. */
export function topFrame(page: Page) {
  return page.locator('.page-frame:visible');
}

/** Saves a screenshot to e2e/screenshots/<name>.png and returns its path. */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const path = join(SCREENSHOT_DIR, `${name}.png`);
  // Let pending requests (and their loading indicators) end, so the picture shows the settled page.
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
  await page.screenshot({ path });
  return path;
}

/**
 * The app's navigator, as screens call it; for journeys that need a page
 * the built screens do not lead to yet.
 */
export async function navigate(page: Page, kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', url: string): Promise<void> {
  await page.evaluate(
    ([k, u]) => (globalThis as unknown as BrowserGlobals).pelvaraNav[k]!(u),
    [kind, url] as const,
  );
}

interface ClipboardGlobals {
  navigator: { clipboard: { writeText(text: string): Promise<void> } };
  dispatchEvent(event: unknown): boolean;
  Event: new (type: string) => unknown;
}

/**
 * Copies `text` in "another app" and comes back: the clipboard is written
 * (the context needs the clipboard permissions), then the window gets the
 * focus event of a return to the foreground, after the pause the web
 * platform needs between two foreground signals.
 */
export async function copyAndReturn(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => (globalThis as unknown as ClipboardGlobals).navigator.clipboard.writeText(value), text);
  await page.waitForTimeout(600);
  await page.evaluate(() => {
    const win = globalThis as unknown as ClipboardGlobals;
    win.dispatchEvent(new win.Event('focus'));
  });
}
