/**
 * Offline, flaky and slow networks: the app opens without a network from
 * what its service worker and its own caches hold, a screen whose code or
 * first load fails says so and recovers (by itself once the network is
 * back, or by a tap), and the app can be installed. Only the first journey
 * lets the service worker run; the others block it, as every other journey
 * does, so `page.route` sees each request.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openApp, screenshot, signIn, storeSession, topFrame, useJourney, waitForApp, waitForPath } from './support/journey';

const HOME = '/pages/index/index';
const REBATE = '/subpacks/cps/rebate/rebate?cid=1&bizType=1';
const STAT = '**/qkmall/api/cps/commission/withdraw/stat*';

const offlineBar = (page: Page) => page.locator('[data-offline-bar]');

/** Pictures the browser holds as failed (complete, but nothing drawn). */
const brokenImages = (page: Page) =>
  page.evaluate(() => Array.from((globalThis as unknown as { document: { images: ArrayLike<{ complete: boolean; naturalWidth: number; src: string }> } }).document.images).filter((img) => img.complete && img.naturalWidth === 0).map((img) => img.src));

describe('with the service worker', () => {
  const journey = useJourney({ seed: true, serviceWorkers: true });

  it('installs from the manifest and the worker; a cold start offline shows the cached home and a deep page’s frame, which loads once online', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, '13800000000');
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, HOME);
    await topFrame(page).locator('.goods-card').first().waitFor();

    // Installable: the manifest with its icons, the theme colour, the touch icon.
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await page.request.get(server.origin + manifestHref)).json();
    expect(manifest).toMatchObject({ name: expect.any(String), short_name: expect.any(String), display: 'standalone', start_url: '/', theme_color: expect.stringMatching(/^#/), background_color: expect.stringMatching(/^#/) });
    const sizes = (manifest.icons as { sizes: string; purpose?: string; src: string }[]).map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`);
    expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    for (const icon of manifest.icons as { src: string; type: string }[]) {
      const reply = await page.request.get(server.origin + icon.src);
      expect(reply.headers()['content-type']).toBe('image/png');
    }
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(manifest.theme_color);
    expect(await page.locator('link[rel="apple-touch-icon"]').count()).toBe(1);

    // The worker is there and controls the page once it has stored the build.
    await page.evaluate(async () => {
      const nav = (globalThis as unknown as { navigator: { serviceWorker: { ready: Promise<unknown> } } }).navigator;
      await nav.serviceWorker.ready;
    });
    await expect.poll(() => page.evaluate(() => Boolean((globalThis as unknown as { navigator: { serviceWorker: { controller: unknown } } }).navigator.serviceWorker.controller))).toBe(true);

    // A cold start without a network: the shell from the worker, the home from its 7-day cache, the offline bar.
    await browser.context.setOffline(true);
    await page.reload();
    await waitForApp(page);
    await expect.poll(() => offlineBar(page).isVisible()).toBe(true);
    await topFrame(page).locator('.goods-card').first().waitFor();
    await screenshot(page, 'offline-home');

    // A deep address opens its screen's frame: the title bar, and the error state in place of figures.
    await page.goto(server.origin + REBATE);
    await waitForApp(page);
    const frame = topFrame(page);
    expect(await frame.getAttribute('data-page')).toBe('subpacks/cps/rebate/rebate');
    await frame.locator('[data-load-failed]').waitFor();
    expect(await frame.locator('[data-load-failed]').textContent()).toContain('网络不可用，请检查网络后重试');
    expect(await frame.locator('[data-left]').count()).toBe(0);
    // Its pictures (the floating go-back) come from the worker, stored at install.
    await frame.locator('img').first().waitFor();
    expect(await brokenImages(page)).toEqual([]);
    await screenshot(page, 'offline-deep-page');

    // Back online, the screen loads by itself and the bar goes.
    await browser.context.setOffline(false);
    await frame.locator('[data-left]').waitFor();
    expect(await frame.locator('[data-left]').textContent()).toMatch(/^¥ \d+\.\d\d$/);
    await expect.poll(() => offlineBar(page).count()).toBe(0);
    await screenshot(page, 'offline-deep-page-recovered');
  });
});

describe('without the service worker', () => {
  const journey = useJourney({ seed: true });

  it('a screen whose code cannot load shows the full-page state; back online it opens by itself', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, '13800000000');
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, HOME);
    await browser.context.setOffline(true);
    await expect.poll(() => offlineBar(page).isVisible()).toBe(true);
    await screenshot(page, 'offline-bar');
    await navigate(page, 'navigateTo', REBATE);
    const frame = topFrame(page);
    await frame.locator('[data-screen-failed]').waitFor();
    expect(await frame.getAttribute('data-page')).toBe('subpacks/cps/rebate/rebate');
    expect(await frame.locator('[data-screen-failed]').textContent()).toContain('网络不可用，请检查网络后重试');
    expect(await frame.locator('.title-bar__back').count()).toBe(1);
    await screenshot(page, 'chunk-failed');
    // "重新加载" without a network leaves the state where it is.
    await frame.getByRole('button', { name: '重新加载' }).click();
    await frame.locator('[data-screen-failed]').waitFor();

    await browser.context.setOffline(false);
    await frame.locator('[data-left]').waitFor();
    expect(await frame.locator('[data-screen-failed]').count()).toBe(0);
    expect(await offlineBar(page).count()).toBe(0);
  });

  it('a chunk gone after a new deployment: "重新加载" starts the app again at that page', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, '13800000000');
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, HOME);
    // The area's chunk answers 404, as after a deployment, until the app starts again (a new page load).
    let starts = 0;
    page.on('request', (request) => {
      if (request.isNavigationRequest() && request.frame() === page.mainFrame()) starts += 1;
    });
    await page.route('**/assets/cps-*.js', (route) => (starts === 0 ? route.fulfill({ status: 404, body: '' }) : route.continue()));
    await navigate(page, 'navigateTo', REBATE);
    const frame = topFrame(page);
    await frame.locator('[data-screen-failed]').waitFor();
    await frame.getByRole('button', { name: '重新加载' }).click();
    await expect.poll(() => starts).toBe(1);
    await page.waitForURL((url) => url.pathname === '/subpacks/cps/rebate/rebate');
    await topFrame(page).locator('[data-left]').waitFor();
    expect(await topFrame(page).getAttribute('data-page')).toBe('subpacks/cps/rebate/rebate');
  });

  it('a first load that fails shows the shared error state with "重试", which loads it', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, '13800000000');
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await page.route(STAT, (route) => route.abort('connectionreset'));
    await navigate(page, 'navigateTo', REBATE);
    const frame = topFrame(page);
    await frame.locator('[data-load-failed]').waitFor();
    expect(await frame.textContent()).not.toContain('最高可提现');
    expect(await frame.locator('[data-load-failed]').textContent()).toContain('加载失败，请稍后重试');
    await screenshot(page, 'load-failed');
    await page.unroute(STAT);
    await frame.getByRole('button', { name: '重试' }).click();
    await frame.locator('[data-left]').waitFor();
    expect(await frame.locator('[data-amount]').getAttribute('placeholder')).toMatch(/^最高可提现\d+\.\d\d元$/);
    await screenshot(page, 'load-recovered');
  });

  it('a server that stops answering while the phone is online: the bar says so, the app asks again by itself, and once it answers the screen loads and its pictures come', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, '13800000000');
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, HOME);
    // The rebate screen's code is loaded by a first visit, so what fails below is its call, not its code.
    await navigate(page, 'navigateTo', REBATE);
    await topFrame(page).locator('[data-left]').waitFor();
    await page.goBack();
    await waitForPath(page, HOME);

    // The server stops: every request to it is refused, while the browser stays online.
    let probes = 0;
    await page.route(`${server.origin}/**`, (route) => {
      if (new URL(route.request().url()).pathname.endsWith('/api/cps/app/ping')) probes += 1;
      return route.abort('connectionrefused');
    });
    await navigate(page, 'navigateTo', REBATE);
    const frame = topFrame(page);
    await frame.locator('[data-load-failed]').waitFor();
    expect(await page.evaluate(() => (globalThis as unknown as { navigator: { onLine: boolean } }).navigator.onLine)).toBe(true);
    await expect.poll(() => offlineBar(page).textContent()).toBe('暂时无法连接服务器，正在重新连接…');
    // The page's own pictures (the floating go-back) fail too.
    await expect.poll(async () => (await brokenImages(page)).length).toBeGreaterThan(0);
    await screenshot(page, 'service-unreachable');
    // The app asks again by itself, and goes on asking while the server is down.
    await expect.poll(() => probes, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);

    // The server is back: with no tap the bar goes and the screen loads what failed.
    await page.unroute(`${server.origin}/**`);
    await frame.locator('[data-left]').waitFor({ timeout: 15_000 });
    expect(await frame.locator('[data-left]').textContent()).toMatch(/^¥ \d+\.\d\d$/);
    expect(await frame.locator('[data-load-failed]').count()).toBe(0);
    await expect.poll(() => offlineBar(page).count()).toBe(0);
    await expect.poll(() => brokenImages(page)).toEqual([]);
  });

  it('a deep address paints the app’s frame, titled, from the page alone, before any script has come', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, '13800000000');
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await storeSession(page, server.origin, session);
    // The scripts are held, as a slow network holds them: what shows meanwhile comes from index.html.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/assets/*.js', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(`${server.origin}/subpacks/pushmsg/pushMsg?msgId=1`, { waitUntil: 'commit' });
    const frame = page.locator('.first-paint--frame');
    await frame.waitFor();
    expect(await page.locator('#app[data-v-app]').count()).toBe(0);
    const title = await frame
      .locator('.title-bar__title')
      .evaluate((el) => (globalThis as unknown as { getComputedStyle(node: unknown, pseudo: string): { content: string } }).getComputedStyle(el, '::before').content);
    expect(title).toBe('"消息详情"');
    expect(await frame.locator('.title-bar__back').isVisible()).toBe(true);
    expect(await frame.locator('[data-load-loading]').isVisible()).toBe(true);
    await screenshot(page, 'slow-deep-frame');
    release();
    await waitForApp(page);
    expect(await topFrame(page).locator('.title-bar__title').textContent()).toBe('消息详情');
  });

  it('pictures that failed offline load again when the network is back', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, '13800000000');
    const page = browser.context.pages()[0] ?? (await browser.context.newPage());
    await storeSession(page, server.origin, session);
    // The tab bar's and the channels' icons fail as they do without a network.
    await page.route('**/static/img/**', (route) => route.abort('internetdisconnected'));
    await page.goto(`${server.origin}/`);
    await waitForApp(page);
    await browser.context.setOffline(true);
    await expect.poll(async () => (await brokenImages(page)).length).toBeGreaterThan(0);
    await page.unroute('**/static/img/**');
    await browser.context.setOffline(false);
    await expect.poll(() => brokenImages(page)).toEqual([]);
  });
});
