import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CATALOGUE } from '@/core/pages/catalogue';
import { DEMO_MOBILE } from '../server/src/demo/customers';
import { animationsDone } from './support/animations';
import { axeFindings, blocking, type AxeFinding } from './support/axe';
import { navigate, openApp, SCREENSHOT_DIR, signIn, topFrame, useJourney, waitForPath, HEFEI, placePhoneAt } from './support/journey';

const journey = useJourney({ seed: true });

type Scheme = 'light' | 'dark';

/** The pages a signed-out visitor can open. */
const SIGNED_OUT = ['pages/login/login', 'pages/login/document/agreement', 'pages/login/document/privacy', 'pages/support', 'pages/notfound/notfound'];

/** Lets the page's replies and fades settle before axe reads it. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 4000 }).catch(() => undefined);
  await animationsDone(page);
}

/** Opens `address` by relaunch and waits for its frame (or for wherever it leads by itself). */
async function openPage(page: Page, address: string): Promise<string> {
  await navigate(page, 'reLaunch', address);
  await page
    .waitForFunction((path) => (globalThis as unknown as { document: { querySelector(s: string): unknown } }).document.querySelector(`.page-frame[data-page="${path}"]`), address.slice(1).split('?')[0]!, { timeout: 5000 })
    .catch(() => undefined);
  await settled(page);
  return (await topFrame(page).first().getAttribute('data-page')) ?? '?';
}

function summary(results: Map<string, AxeFinding[]>): string {
  return [...results]
    .map(([screen, findings]) => `${screen}: ${findings.map((one) => `${one.id}(${one.impact}) ×${one.count} ${one.targets.join(' | ')}`).join('; ') || 'none'}`)
    .join('\n');
}

function keepSummary(name: string, results: Map<string, AxeFinding[]>): void {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  writeFileSync(join(SCREENSHOT_DIR, `${name}.json`), JSON.stringify(Object.fromEntries(results), null, 1));
}

describe('accessibility', () => {
  it.each<Scheme>(['light', 'dark'])('axe finds no critical or serious violation on any page the demo data opens (%s)', async (scheme) => {
    const { server, browser } = journey.world;
    const results = new Map<string, AxeFinding[]>();
    const firstPage = browser.context.pages()[0] ?? (await browser.context.newPage());
    await firstPage.emulateMedia({ colorScheme: scheme });

    const signedOut = await openApp(browser, server.origin, '/', { errors: journey.errors });
    await waitForPath(signedOut, '/pages/login/login');
    for (const path of SIGNED_OUT) {
      const shown = await openPage(signedOut, `/${path}`);
      results.set(`out ${shown}`, await axeFindings(signedOut));
    }

    const session = await signIn(server, DEMO_MOBILE);
    await placePhoneAt(browser, server.origin, HEFEI);
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, '/pages/index/index');
    // A JD item's detail opens from the home list (its address carries a detail the list made).
    await topFrame(page).locator('.goods-card').first().waitFor();
    await settled(page);
    results.set('in pages/index/index', await axeFindings(page));
    await topFrame(page).locator('.goods-card').first().click();
    await waitForPath(page, '/subpacks/cps/goodsDetail/goodsDetail');
    await settled(page);
    results.set('in subpacks/cps/goodsDetail/goodsDetail', await axeFindings(page));

    const db = server.server.db;
    const pdd = db.prepare<[], { sign: string }>("SELECT goods_sign AS sign FROM goods WHERE platform = 'pdd' LIMIT 1").get()!;
    const tb = db.prepare<[], { id: string }>("SELECT item_id AS id FROM goods WHERE platform = 'tb' LIMIT 1").get()!;
    const queries: Record<string, string> = {
      'subpacks/cps/pddDetail/pddDetail': `goodsId=${encodeURIComponent(pdd.sign)}`,
      'subpacks/cpstb/detail/tbDetail': `itemId=${encodeURIComponent(tb.id)}`,
      'subpacks/cps/jdindex/jdindex': 'eliteId=23',
      'subpacks/cps/crosssearch/search': 'keyword=%E6%89%8B%E6%9C%BA',
      'subpacks/cps/pddsearch/pddsearch': 'keyword=%E6%89%8B%E6%9C%BA',
      'subpacks/cpstb/search/search': 'keyword=%E6%89%8B%E6%9C%BA',
      'subpacks/cpsmt/search/search': 'searchText=%E5%A5%B6%E8%8C%B6',
      'subpacks/purchase/pages/order/order': 'status=',
    };
    // Pages that open only from another app or a web address: not a screen of their own here.
    const skipped = new Set(['pages/index/index', 'pages/login/login', 'subpacks/cps/goodsDetail/goodsDetail', 'subpacks/cps/extwebpage/extwebpage']);
    for (const path of CATALOGUE.keys()) {
      if (skipped.has(path)) continue;
      const query = queries[path];
      const shown = await openPage(page, `/${path}${query ? `?${query}` : ''}`);
      results.set(`in ${shown === path ? path : `${path} → ${shown}`}`, await axeFindings(page));
    }

    keepSummary(`axe-${scheme}`, results);
    const failing = new Map([...results].map(([screen, findings]) => [screen, blocking(findings)] as const).filter(([, findings]) => findings.length > 0));
    expect(summary(failing), `axe over ${results.size} pages`).toBe('');
  }, 600_000);
});
