import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openApp, signIn, topFrame, waitForPath, useJourney } from './support/journey';

const LOGIN = '/pages/login/login';
const MOBILE = '13912340000';

const journey = useJourney();

/** What the page globals look like to the script that records the pages opened. */
interface Recorder {
  pelvaraPagesOpened: string[];
  document: unknown;
  MutationObserver: new (callback: (records: Array<{ addedNodes: Iterable<unknown> }>) => void) => { observe(node: unknown, options: unknown): void };
}

/** Records, in the page, every page frame that opens (its page path), from the first script on. */
async function recordPagesOpened(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const win = globalThis as unknown as Recorder;
    win.pelvaraPagesOpened = [];
    new win.MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          type Element = { matches?(selector: string): boolean; closest(selector: string): unknown; querySelectorAll(selector: string): Iterable<Element>; getAttribute(name: string): string | null };
          const el = node as Element;
          if (!el.matches) continue;
          // A frame comes alone or inside the app's first render (the host with its first page).
          const frames = el.matches('.page-frame') ? [el] : [...el.querySelectorAll('.page-frame')];
          for (const frame of frames) {
            // index.html's prerendered first screens are a picture, not pages that opened.
            if (!frame.closest('.first-paint')) win.pelvaraPagesOpened.push(frame.getAttribute('data-page') ?? '');
          }
        }
      }
    }).observe(win.document, { childList: true, subtree: true });
  });
}

const pagesOpened = (page: Page) => page.evaluate(() => (globalThis as unknown as Recorder).pelvaraPagesOpened);

/** Two frames: what a reply just received sets off (a relaunch, a render) has happened by then. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise<void>((done) => (globalThis as unknown as { requestAnimationFrame(fn: () => void): void }).requestAnimationFrame(() => (globalThis as unknown as { requestAnimationFrame(fn: () => void): void }).requestAnimationFrame(done))));

describe('sign-in guard', () => {
  it('opens a deep address without a session on the login page once, sending no signed-in call', async () => {
    const { context } = journey.world.browser;
    await recordPagesOpened(context);
    const calls: string[] = [];
    context.on('request', (request) => {
      if (request.url().includes('/qkmall/')) calls.push(new URL(request.url()).pathname);
    });
    const page = await openApp(journey.world.browser, journey.world.server.origin, '/subpacks/cps/goodsDetail/goodsDetail?id=3', { errors: journey.errors });
    await waitForPath(page, LOGIN);
    await topFrame(page).locator('.login__mobile').waitFor();
    await page.waitForLoadState('networkidle');
    expect(await pagesOpened(page)).toEqual(['pages/login/login']);
    expect(calls).toEqual([]);
  });

  it('ends a burst of 401s on one login page that keeps what the user typed', async () => {
    const { context } = journey.world.browser;
    await recordPagesOpened(context);
    // A session whose token the server no longer knows: every signed-in call answers 401.
    const session = { ...(await signIn(journey.world.server)), token: 'revoked-token-0123456789abcdef' };
    let release!: () => void;
    const held = new Promise<void>((done) => (release = done));
    // One 401 comes late, after the user has started typing on the login page.
    await context.route('**/qkmall/api/cps/module/list', async (route) => {
      await held;
      await route.continue();
    });
    const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, LOGIN);
    const mobile = topFrame(page).locator('.login__mobile');
    await mobile.fill(MOBILE);

    const late = page.waitForResponse('**/qkmall/api/cps/module/list');
    release();
    expect((await late).status()).toBe(401);
    await nextFrames(page);
    await nextFrames(page);

    expect(await pagesOpened(page)).toEqual(['pages/index/index', 'pages/login/login']);
    expect(await page.locator('.page-frame').count()).toBe(1);
    expect(await mobile.inputValue()).toBe(MOBILE);
  });
});
