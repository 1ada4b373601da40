/**
 * The app built for a sub-path ("/app/", `PELVARA_BASE`) and served there by
 * the stand-in: it starts at "/app/", walks sign-in to home with its own
 * pictures, keeps the base in the address bar through navigation and back,
 * and a reload paints and mounts the same page. Its service worker sits at
 * the base too, for the base: an offline reload there opens the app.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stillScreenshot as screenshot } from './support/animations';
import { navigate, openApp, signIn, topFrame, useJourney, waitForApp, waitForPath } from './support/journey';

const BASE = '/app/';
const MOBILE = '13912340077';
const dist = join(mkdtempSync(join(tmpdir(), 'pelvara-base-')), 'app');

beforeAll(() => {
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'], {
    // A production build, as `npm run build` makes it (the runner's NODE_ENV is "test").
    env: { ...process.env, NODE_ENV: 'production', PELVARA_BASE: BASE, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}, 120_000);

afterAll(() => rmSync(join(dist, '..'), { recursive: true, force: true }));

/** The page's service worker registration, as the browser holds it. */
interface Registration {
  scope: string;
  active: { scriptURL: string } | null;
}
type WorkerGlobals = { navigator: { serviceWorker: { ready: Promise<Registration>; controller: unknown; getRegistration(): Promise<Registration | undefined> } } };

/** Every picture of the page that the browser could not load (a path outside the base would 404). */
async function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...(globalThis as unknown as { document: { querySelectorAll(s: string): Iterable<{ complete: boolean; naturalWidth: number; src: string }> } }).document.querySelectorAll('#app img')]
      .filter((img) => img.complete && img.naturalWidth === 0 && img.src !== '')
      .map((img) => img.src),
  );
}

describe('the app under the base "/app/"', () => {
  const journey = useJourney({ appDist: dist });

  it('signs in from the origin’s root to home, navigates and reloads under the base', async () => {
    const { origin } = journey.world.server;
    const requested: string[] = [];
    const page = await openApp(journey.world.browser, origin, '/', { errors: journey.errors });
    page.on('response', (response) => {
      if (response.status() >= 400) requested.push(`${response.status()} ${new URL(response.url()).pathname}`);
    });
    // The root leads to the base; without a sign-in the login page comes first.
    await waitForPath(page, `${BASE}pages/login/login`);
    const login = topFrame(page);
    await login.locator('.login__mobile').fill(MOBILE);
    await login.locator('.login__check').click();
    await login.locator('.login__get').click();
    await login.locator('.login-code__panel').waitFor();
    await expect.poll(() => journey.world.server.server.smsOutbox.latest(MOBILE, 'login')?.code).toMatch(/^\d{4}$/);
    await page.keyboard.type(journey.world.server.server.smsOutbox.latest(MOBILE, 'login')!.code);

    await waitForPath(page, `${BASE}pages/index/index`);
    await expect.poll(() => page.locator('.tab-bar__item--active').getAttribute('data-tab')).toBe('0');
    await page.waitForLoadState('networkidle');
    // The home's own pictures ("/static/…" in the sources) come from under the base.
    const banner = page.locator('.page-frame:visible img[src*="banner-1"]').first();
    expect(await banner.getAttribute('src')).toBe(`${BASE}static/img/home/banner-1.svg`);
    expect(await brokenPictures(page)).toEqual([]);
    await screenshot(page, 'base-home');

    // The address bar keeps the base through a pushed page and the browser's back.
    await navigate(page, 'navigateTo', '/subpacks/cps/jdindex/jdindex');
    await waitForPath(page, `${BASE}subpacks/cps/jdindex/jdindex`);
    await page.goBack();
    await waitForPath(page, `${BASE}pages/index/index`);
    expect(await page.locator('.page-frame:visible').getAttribute('data-page')).toBe('pages/index/index');

    // A reload paints the prerendered home (first-paint reads the base) and mounts it.
    await page.reload();
    expect(await page.evaluate(() => (globalThis as unknown as { document: { documentElement: { getAttribute(n: string): string | null } } }).document.documentElement.getAttribute('data-first'))).toBe('home');
    await waitForApp(page);
    expect(await page.locator('.page-frame:visible').getAttribute('data-page')).toBe('pages/index/index');
    expect(await brokenPictures(page)).toEqual([]);
    expect(requested).toEqual([]);
  });
});

describe('the service worker under the base "/app/"', () => {
  const journey = useJourney({ appDist: dist, serviceWorkers: true });

  it('registers at the base for the base; offline, a reload and a deep address open the app from it', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, MOBILE);
    const page = await openApp(browser, server.origin, BASE, { session, errors: journey.errors });
    await waitForPath(page, `${BASE}pages/index/index`);
    await expect
      .poll(() => page.evaluate(async () => (await (globalThis as unknown as WorkerGlobals).navigator.serviceWorker.getRegistration())?.scope), { timeout: 10_000 })
      .toBe(`${server.origin}${BASE}`);
    const registration = await page.evaluate(async () => {
      const ready = await (globalThis as unknown as WorkerGlobals).navigator.serviceWorker.ready;
      return { scope: ready.scope, script: ready.active?.scriptURL };
    });
    expect(registration).toEqual({ scope: `${server.origin}${BASE}`, script: `${server.origin}${BASE}sw.js` });
    await expect.poll(() => page.evaluate(() => Boolean((globalThis as unknown as WorkerGlobals).navigator.serviceWorker.controller))).toBe(true);
    // The manifest installs the app at the base.
    const manifest = await (await page.request.get(server.origin + (await page.locator('link[rel="manifest"]').getAttribute('href')))).json();
    expect(manifest).toMatchObject({ start_url: BASE, scope: BASE });

    await browser.context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    await waitForPath(page, `${BASE}pages/index/index`);
    await expect.poll(() => page.locator('[data-offline-bar]').isVisible()).toBe(true);
    expect(await brokenPictures(page)).toEqual([]);
    await screenshot(page, 'base-offline-home');

    // A deep address under the base: its frame and the error state, from the stored shell.
    await page.goto(`${server.origin}${BASE}subpacks/cps/rebate/rebate?cid=1&bizType=1`);
    await waitForApp(page);
    expect(await topFrame(page).getAttribute('data-page')).toBe('subpacks/cps/rebate/rebate');
    await topFrame(page).locator('[data-load-failed]').waitFor();
    await browser.context.setOffline(false);
    await topFrame(page).locator('[data-left]').waitFor();
  });
});
