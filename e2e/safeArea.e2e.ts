/**
 * A phone with a 47 px cut-out and a 34 px home indicator (the browser's
 * safe-area insets set through the DevTools protocol, as a notched phone's
 * web view reports them): on every kind of page — the home and mine with
 * their own header, a titled page, the goods detail, a pop-up — nothing the
 * user reads or taps lies under the cut-out, and nothing fixed at the foot
 * lies under the home indicator. Under an iPhone's and an Android phone's
 * user agent alike.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stillScreenshot as screenshot } from './support/animations';
import { navigate, openApp, signIn, topFrame, useJourney, waitForApp, waitForPath } from './support/journey';

const TOP = 47;
const BOTTOM = 34;
const AGENTS = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
} as const;

const journey = useJourney({ seed: true });

/** Emulates the cut-out and the user agent on the page, before the app loads. */
async function notchedPhone(page: Page, agent: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setUserAgentOverride', { userAgent: agent });
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, topMax: TOP, bottom: BOTTOM, bottomMax: BOTTOM, left: 0, leftMax: 0, right: 0, rightMax: 0 } });
}

interface Intrusion {
  what: string;
  top: number;
  bottom: number;
}

/**
 * What the user reads or taps (text, pictures, icons, controls) in the
 * visible page and the open pop-ups that reaches into the top inset, or,
 * when fixed to the window, into the bottom inset. Scrolled content may pass
 * under the home indicator; fixed parts may not.
 */
async function intoInsets(page: Page): Promise<Intrusion[]> {
  return page.evaluate(
    ([top, bottom]) => {
      type El = { tagName: string; className: unknown; textContent: string | null; childNodes: ArrayLike<{ nodeType: number; textContent: string | null }>; getBoundingClientRect(): { top: number; bottom: number; width: number; height: number }; parentElement: El | null; querySelectorAll(s: string): Iterable<El> };
      const g = globalThis as unknown as { document: { querySelectorAll(s: string): Iterable<El> }; innerHeight: number; getComputedStyle(e: El): { position: string; visibility: string; display: string; opacity: string } };
      const shown = (el: El) => {
        for (let at: El | null = el; at; at = at.parentElement) {
          const style = g.getComputedStyle(at);
          if (style.display === 'none' || style.visibility === 'hidden' || style.opacity === '0') return false;
        }
        return true;
      };
      const fixed = (el: El) => {
        for (let at: El | null = el; at; at = at.parentElement) if (g.getComputedStyle(at).position === 'fixed' && !at.className?.toString().includes('van-overlay')) return true;
        return false;
      };
      const readable = (el: El) =>
        ['IMG', 'svg', 'BUTTON', 'INPUT', 'A'].includes(el.tagName) || [...Array.from(el.childNodes)].some((node) => node.nodeType === 3 && (node.textContent ?? '').trim() !== '');
      const found: Array<{ what: string; top: number; bottom: number }> = [];
      const roots = [...g.document.querySelectorAll('.page-frame:not([style*="display: none"]), .van-popup, .mu-popup, .van-toast, .tab-bar')];
      for (const root of roots) {
        for (const el of [root, ...root.querySelectorAll('*')] as El[]) {
          if (!readable(el)) continue;
          const box = el.getBoundingClientRect();
          if (box.width === 0 || box.height === 0 || box.bottom <= 0 || box.top >= g.innerHeight || !shown(el)) continue;
          const underCutOut = box.top < top - 0.5;
          const underIndicator = fixed(el) && box.bottom > g.innerHeight - bottom + 0.5;
          if (underCutOut || underIndicator) found.push({ what: `${el.tagName}.${String(el.className)} "${(el.textContent ?? '').trim().slice(0, 20)}"`, top: Math.round(box.top), bottom: Math.round(box.bottom) });
        }
      }
      return found;
    },
    [TOP, BOTTOM] as const,
  );
}

describe.each(Object.entries(AGENTS))('a notched phone (%s)', (name, agent) => {
  it('keeps every kind of page clear of the cut-out and the home indicator', async () => {
    const session = await signIn(journey.world.server);
    const page = journey.world.browser.context.pages()[0] ?? (await journey.world.browser.context.newPage());
    await notchedPhone(page, agent);
    await openApp(journey.world.browser, journey.world.server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, '/pages/index/index');
    // The emulation is in force: the browser reports the insets to CSS.
    const probe = await page.evaluate(() => {
      const g = globalThis as unknown as { document: { createElement(t: string): { style: { cssText: string }; remove(): void }; body: { appendChild(e: unknown): void } }; getComputedStyle(e: unknown): { paddingTop: string; paddingBottom: string } };
      const el = g.document.createElement('div');
      el.style.cssText = 'position:fixed;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom)';
      g.document.body.appendChild(el);
      const style = g.getComputedStyle(el);
      const insets = [style.paddingTop, style.paddingBottom];
      el.remove();
      return insets;
    });
    expect(probe).toEqual([`${TOP}px`, `${BOTTOM}px`]);

    const pages: Array<[string, string, string]> = [
      ['home', '/pages/index/index', 'switchTab'],
      ['mine', '/subpacks/cps/mine/minewrapper', 'switchTab'],
      ['titled', '/subpacks/cps/jdindex/jdindex', 'navigateTo'],
      // Opened from the JD page's first goods card, as a user does.
      ['detail', '/subpacks/cps/goodsDetail/goodsDetail', 'card'],
    ];
    for (const [label, url, kind] of pages) {
      if (kind === 'card') await topFrame(page).locator('.gcard').first().click();
      else await navigate(page, kind as 'switchTab' | 'navigateTo', url);
      await waitForPath(page, url);
      await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined);
      expect(await intoInsets(page), `${label} (${name})`).toEqual([]);
      await screenshot(page, `safe-area-${name}-${label}`);
    }
    // The detail's title bar sits right under the cut-out.
    const titleTop = await topFrame(page).locator('.title-bar__title').evaluate((el) => (el as unknown as { getBoundingClientRect(): { top: number } }).getBoundingClientRect().top);
    expect(titleTop).toBeGreaterThanOrEqual(TOP);
    expect(titleTop).toBeLessThan(TOP + 44);
  });

  it('keeps a pop-up clear of them', async () => {
    const page = journey.world.browser.context.pages()[0] ?? (await journey.world.browser.context.newPage());
    await notchedPhone(page, agent);
    await openApp(journey.world.browser, journey.world.server.origin, '/', { errors: journey.errors });
    await waitForPath(page, '/pages/login/login');
    await waitForApp(page);
    const login = topFrame(page);
    expect(await intoInsets(page), `login (${name})`).toEqual([]);
    await login.locator('.login__mobile').fill('13912340088');
    await login.locator('.login__get').click();
    await login.locator('.login-consent .mu-popup__panel').waitFor();
    expect(await intoInsets(page), `consent pop-up (${name})`).toEqual([]);
    await screenshot(page, `safe-area-${name}-popup`);
  });
});
