/**
 * A new build deployed under a running one: the page started on the first
 * build keeps running it whole (its chunks come from its worker's store even
 * once the server has only the new build's), the new worker installs beside
 * it and the page offers "发现新版本"; "更新" reloads the page on the new
 * build, whose scripts are all the new build's. At no point does a page run
 * one build's scripts with the other's.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { navigate, openApp, screenshot, signIn, topFrame, useJourney, waitForApp, waitForPath } from './support/journey';

const HOME = '/pages/index/index';
const REBATE = '/subpacks/cps/rebate/rebate?cid=1&bizType=1';
const root = mkdtempSync(join(tmpdir(), 'pelvara-new-build-'));
/** The folder the stand-in serves: the first build now, the next one once deployed. */
const served = join(root, 'served');
const next = join(root, 'next');

/** A deployment: the served folder's files are replaced by the build's, as a release replaces them. */
function deploy(build: string): void {
  rmSync(served, { recursive: true, force: true });
  cpSync(build, served, { recursive: true });
}

const scriptsOf = (build: string) => new Set(readdirSync(join(build, 'assets')).filter((name) => name.endsWith('.js')));

beforeAll(() => {
  // The first build is the run's own; the next differs in its settings (another version), so in its entry and every chunk naming it.
  deploy('dist/app');
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', next, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, NODE_ENV: 'production', VITE_VERSION_NAME: '9.9.9', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}, 120_000);

afterAll(() => rmSync(root, { recursive: true, force: true }));

const journey = useJourney({ seed: true, serviceWorkers: true, appDist: served });

/** The names of the scripts this page's document has loaded since it started ("index-….js"). */
function scriptsLoaded(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (globalThis as unknown as { performance: { getEntriesByType(type: string): Array<{ name: string }> } }).performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js'))
      .map((path) => path.slice('/assets/'.length)),
  );
}

type WorkerGlobals = { navigator: { serviceWorker: { ready: Promise<unknown>; controller: unknown } } };
const controlled = (page: Page) => page.evaluate(() => Boolean((globalThis as unknown as WorkerGlobals).navigator.serviceWorker.controller));

describe('a new build deployed while the app runs', () => {
  it('keeps the running build whole, offers "发现新版本", and "更新" loads the new build alone', async () => {
    const first = scriptsOf(served);
    const second = scriptsOf(next);
    const firstOnly = [...first].filter((name) => !second.has(name));
    const secondOnly = [...second].filter((name) => !first.has(name));
    expect(firstOnly.length).toBeGreaterThan(0);
    expect(secondOnly.length).toBeGreaterThan(0);

    const { server, browser } = journey.world;
    const session = await signIn(server, '13800000000');
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, HOME);
    await expect.poll(() => controlled(page)).toBe(true);

    deploy(next);
    // The browser's own cache holds the first build's files too (the worker's install fetched them
    // through it); a phone may have dropped them by the next start: only the worker's store is left.
    const devtools = await browser.context.newCDPSession(page);
    await devtools.send('Network.clearBrowserCache');
    await devtools.detach();
    // The next start: the page comes from the first build's worker, which finds the new one on the server.
    await page.reload();
    await waitForApp(page);
    const dialog = page.locator('.van-dialog', { hasText: '发现新版本' });
    await dialog.waitFor({ timeout: 20_000 });
    await screenshot(page, 'new-build-offer');
    // Meanwhile the first build runs whole: a screen whose chunk the server no longer has still opens.
    await navigate(page, 'navigateTo', REBATE);
    await topFrame(page).locator('[data-left]').waitFor();
    const before = await scriptsLoaded(page);
    expect(before.filter((name) => !first.has(name))).toEqual([]);
    expect(before.some((name) => firstOnly.includes(name))).toBe(true);

    // Taking it lets the new worker take over, and the page reloads on it.
    await Promise.all([page.waitForEvent('load'), dialog.getByRole('button', { name: '更新' }).click()]);
    await waitForApp(page);
    await navigate(page, 'navigateTo', REBATE);
    await topFrame(page).locator('[data-left]').waitFor();
    const after = await scriptsLoaded(page);
    expect(after.filter((name) => !second.has(name))).toEqual([]);
    expect(after.some((name) => secondOnly.includes(name))).toBe(true);
    expect(await page.locator('.van-dialog', { hasText: '发现新版本' }).count()).toBe(0);
  });

  it('a static picture the new build changed reaches the page, though the browser may keep the old one for an hour', async () => {
    const PICTURE = '/static/img/home/banner-1.svg';
    const redrawn = '<svg xmlns="http://www.w3.org/2000/svg" width="2" height="1" data-build="next"></svg>';
    deploy('dist/app');
    const { server, browser } = journey.world;
    const session = await signIn(server, '13800000000');
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await expect.poll(() => controlled(page)).toBe(true);
    const picture = () => page.evaluate((url) => fetch(url).then((reply) => reply.text()), PICTURE);
    const first = await picture();
    expect(first).not.toBe(redrawn);

    // The next build with that picture drawn anew (its stored compressed copies gone, so the server sends this one).
    deploy(next);
    writeFileSync(join(served, PICTURE), redrawn);
    rmSync(join(served, `${PICTURE}.br`), { force: true });
    rmSync(join(served, `${PICTURE}.gz`), { force: true });
    // The browser's cache is left as it is: it holds the first build's picture, fresh for an hour.
    await page.reload();
    await waitForApp(page);
    await page.locator('.van-dialog', { hasText: '发现新版本' }).waitFor({ timeout: 20_000 });
    // The new worker's install asked past that copy and stored the new picture, which the page now gets.
    expect(await picture()).toBe(redrawn);
  });
});
