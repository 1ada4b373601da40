/*
 * Runs the app in a browser against a seeded server and checks it for keyboard use, announcements,
 * large text, zoom, themes, reduced motion and buttons that float over content. A test takes the
 * shared world from `journey`, signs in the demo customer where the page needs one, opens the app
 * and waits for a path or a known element before it measures. Several checks collect findings and
 * expect none, so a failure prints what was found and where. The helpers for scrolling and for
 * walking with Tab stand at the end.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CATALOGUE } from '@/core/pages/catalogue';
import { DEMO_MOBILE } from '../server/src/demo/customers';
import { animationsDone } from './support/animations';
import { axeFindings, blocking, type AxeFinding } from './support/axe';
import { navigate, openApp, SCREENSHOT_DIR, screenshot, signIn, topFrame, useJourney, waitForPath, HEFEI, placePhoneAt } from './support/journey';
import { brokenText, coveredByFloatingButton, setTextSize } from './support/textLayout';

/**
 * The tests read `journey.world` inside their own bodies and hand `journey.errors` to each page
 * they open. The seed matters: several tests take goods straight from the database or tap the
 * first card of the home list.
 */
const journey = useJourney({ seed: true });

type Scheme = 'light' | 'dark';

/** The pages a signed-out visitor can open. */
const SIGNED_OUT = ['pages/login/login', 'pages/login/document/agreement', 'pages/login/document/privacy', 'pages/support', 'pages/notfound/notfound'];

/** Lets the page's replies and fades settle before axe reads it. */
async function settled(page: Page): Promise<void> {
  // Running into the 4 s limit is no failure here: a page that keeps requesting is still measured.
  // Animations are awaited second, because a late reply can start a new fade.
  await page.waitForLoadState('networkidle', { timeout: 4000 }).catch(() => undefined);
  await animationsDone(page);
}

/** Opens `address` by relaunch and waits for its frame (or for wherever it leads by itself). */
async function openPage(page: Page, address: string): Promise<string> {
  await navigate(page, 'reLaunch', address);
  // The frame is known by its bare path, so "/pages/a/b?x=1" is looked up as "pages/a/b". The
  // timeout is swallowed because a page may lead elsewhere by itself, and then this frame never
  // appears.
  await page
    .waitForFunction((path) => (globalThis as unknown as { document: { querySelector(s: string): unknown } }).document.querySelector(`.page-frame[data-page="${path}"]`), address.slice(1).split('?')[0]!, { timeout: 5000 })
    .catch(() => undefined);
  await settled(page);
  // The caller gets the page that really stands on top, which can differ from the address it asked
  // for.
  return (await topFrame(page).first().getAttribute('data-page')) ?? '?';
}

/**
 * An empty map gives an empty string, which the axe test relies on for its pass condition. A
 * screen that is in the map without findings would print "none".
 */
function summary(results: Map<string, AxeFinding[]>): string {
  return [...results]
    .map(([screen, findings]) => `${screen}: ${findings.map((one) => `${one.id}(${one.impact}) ×${one.count} ${one.targets.join(' | ')}`).join('; ') || 'none'}`)
    .join('\n');
}

/**
 * The map is turned into a plain object first, since `JSON.stringify` writes a Map as "{}".
 */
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
    // Results are keyed by the page that was shown, so an address that leads elsewhere is reported
    // under the page axe really read.
    for (const path of SIGNED_OUT) {
      const shown = await openPage(signedOut, `/${path}`);
      results.set(`out ${shown}`, await axeFindings(signedOut, { withoutToasts: true }));
    }

    const session = await signIn(server, DEMO_MOBILE);
    await placePhoneAt(browser, server.origin, HEFEI);
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, '/pages/index/index');
    // A JD item's detail opens from the home list (its address carries a detail the list made).
    await topFrame(page).locator('.goods-card').first().waitFor();
    // Home has to be read before the tap on the card, which leaves it for the detail.
    await settled(page);
    results.set('in pages/index/index', await axeFindings(page, { withoutToasts: true }));
    await topFrame(page).locator('.goods-card').first().click();
    await waitForPath(page, '/subpacks/cps/goodsDetail/goodsDetail');
    await settled(page);
    results.set('in subpacks/cps/goodsDetail/goodsDetail', await axeFindings(page, { withoutToasts: true }));

    // The item ids come from the seeded database, so they follow the seed. Each query needs at
    // least one row of its platform; the ids are encoded below because they go into a query
    // string.
    const db = server.server.db;
    const pdd = db.prepare<[], { sign: string }>("SELECT goods_sign AS sign FROM goods WHERE platform = 'pdd' LIMIT 1").get()!;
    const tb = db.prepare<[], { id: string }>("SELECT item_id AS id FROM goods WHERE platform = 'tb' LIMIT 1").get()!;
    // Catalogue pages without an entry here are opened with no query. A new page that needs a
    // parameter to show its content needs an entry too.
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
    // Walking the catalogue brings a newly added page under the check without a change here,
    // unless it is listed in `skipped`.
    for (const path of CATALOGUE.keys()) {
      if (skipped.has(path)) continue;
      const query = queries[path];
      const shown = await openPage(page, `/${path}${query ? `?${query}` : ''}`);
      // A page that led elsewhere keeps both names, as "asked → shown", so its result does not
      // overwrite that of the page it led to.
      results.set(`in ${shown === path ? path : `${path} → ${shown}`}`, await axeFindings(page, { withoutToasts: true }));
    }

    // Written before the assertion, so a failing run leaves its full findings on disk, including
    // those too mild to fail it.
    keepSummary(`axe-${scheme}`, results);
    // Screens without a blocking finding are dropped from the map, so a clean run leaves it empty
    // and its summary is ''. Any text left over names the screen and the rule at fault.
    const failing = new Map([...results].map(([screen, findings]) => [screen, blocking(findings)] as const).filter(([, findings]) => findings.length > 0));
    expect(summary(failing), `axe over ${results.size} pages`).toBe('');
  }, 600_000);

  it('Tab walks the controls of login, home and mine in reading order, each showing the focus ring in the app\'s colour', async () => {
    const { server, browser } = journey.world;
    const login = await openApp(browser, server.origin, '/', { errors: journey.errors });
    await waitForPath(login, '/pages/login/login');
    await topFrame(login).locator('.login__mobile').waitFor();
    const names = await tabStops(login, 12);
    expect(names).toEqual(expect.arrayContaining(['手机号', '我已同意并阅读', '《隐私政策》', '《用户协议》', '获取验证码', '收不到验证码?']));
    // Positions are compared with a sorted copy: [0, 1, 2, 4, 5, 7] passes, so other stops may lie
    // between, while [0, 2, 1] fails. The comparator is needed because the default sort compares
    // as text and puts 10 before 9. The check above has already ruled out -1 for a missing name.
    const order = ['手机号', '我已同意并阅读', '《隐私政策》', '《用户协议》', '获取验证码', '收不到验证码?'].map((name) => names.indexOf(name));
    expect(order, names.join(' → ')).toEqual([...order].sort((a, b) => a - b));

    const session = await signIn(server, DEMO_MOBILE);
    const home = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(home, '/pages/index/index');
    await topFrame(home).locator('.home__entry').first().waitFor();
    const homeStops = await tabStops(home, 16);
    expect(homeStops.find((name) => name.startsWith('搜索')), homeStops.join(' → ')).toBe('搜索请输入关键字 例如：空调');
    // `arrayContaining` ignores order, so on home and mine this proves that the controls are
    // reached, not their sequence.
    expect(homeStops).toEqual(expect.arrayContaining(['客服', '轮播图', '京东价保', '京东', '拼多多', '淘宝', '抖音', '美团外卖']));

    await navigate(home, 'switchTab', '/subpacks/cps/mine/minewrapper');
    await waitForPath(home, '/subpacks/cps/mine/minewrapper');
    await topFrame(home).locator('.mine__row').first().waitFor();
    await settled(home);
    expect(await tabStops(home, 30)).toEqual(expect.arrayContaining(['设置', '头像', '我要省', '去价保', '领取返现', '我的订单', '我的客服', '我的收藏', '使用介绍', '避免比价', '绑定微信']));
  }, 60_000);

  it('announces a problem as an alert and keeps its toast 3 s unless tapped away, a confirmation politely', async () => {
    const { server, browser } = journey.world;
    const page = await openApp(browser, server.origin, '/', { errors: journey.errors });
    await waitForPath(page, '/pages/login/login');
    const login = topFrame(page);
    // Three digits are too few for a mobile number, so the tap on the button brings up the format
    // problem.
    await login.locator('.login__mobile').fill('139');
    await login.locator('.login__get').click();
    // The announcement and the visible toast are separate elements with the same words; both are
    // checked, one here and one just below.
    await expect.poll(() => page.locator('[data-announcer="alert"]').textContent()).toBe('手机号格式不正确！');
    const toast = page.locator('.van-toast', { hasText: '手机号格式不正确！' });
    await toast.waitFor();
    // Once faded in, the toast itself passes axe (its words on its ground, no unnamed dialog).
    await animationsDone(page);
    expect(blocking(await axeFindings(page))).toEqual([]);
    // The usual toast is gone after 1.5 s; this one is still there past 2.5 s.
    await page.waitForTimeout(2500);
    // `isVisible` answers at once without waiting, so it tells the state at this very moment.
    expect(await toast.isVisible()).toBe(true);
    await toast.click();
    await toast.waitFor({ state: 'hidden', timeout: 1000 });
    expect(await page.locator('.van-toast[role="dialog"]').count()).toBe(0);
  });

  // The columns are a name for the screenshots, the address, a selector that shows the page is
  // ready, and whether to sign in. "detail" is a marker and not an address: that page is reached
  // by a tap on a home card.
  it.each([
    ['login', '/pages/login/login', '.login__get', false],
    ['home', '/pages/index/index', '.home__entry', true],
    ['mine', '/subpacks/cps/mine/minewrapper', '.mine__row', true],
    ['orders', '/subpacks/cps/order/order', '.page-frame__body', true],
    ['rebate', '/subpacks/cps/rebate/rebate?bizType=1', '.page-frame__body', true],
    ['detail', 'detail', '.detail-gallery', true],
  ] as const)('%s holds at double text size, at double zoom and in the dark theme', async (name, address, ready, signedIn) => {
    const { server, browser } = journey.world;
    const session = signedIn ? await signIn(server, DEMO_MOBILE) : undefined;
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    if (address === 'detail') {
      await topFrame(page).locator('.goods-card').first().click();
      await waitForPath(page, '/subpacks/cps/goodsDetail/goodsDetail');
    } else if (signedIn) {
      // The login row needs no navigation, since the app opens there when no session is given.
      await navigate(page, 'reLaunch', address);
    }
    await topFrame(page).locator(ready).first().waitFor();
    await settled(page);
    // Text size goes back to 100 before the zoom step, so the two enlargements are judged one at a
    // time. Each change is followed by `settled`, because it lays the page out anew.
    await setTextSize(page, 200);
    await settled(page);
    expect(await brokenText(page), `${name} at 200 % text`).toEqual([]);
    await screenshot(page, `a11y-${name}-text200`);
    await page.emulateMedia({ colorScheme: 'dark' });
    await settled(page);
    await screenshot(page, `a11y-${name}-text200-dark`);
    await setTextSize(page, 100);
    await settled(page);
    await screenshot(page, `a11y-${name}-dark`);
    // 200 % zoom on a 375 px phone: a page 188 px wide in CSS pixels.
    await page.emulateMedia({ colorScheme: 'light' });
    // Half of 375 is 187.5, rounded up to 188. The viewport is not restored, so this step has to
    // stay the last one.
    await page.setViewportSize({ width: 188, height: 406 });
    await settled(page);
    expect(await brokenText(page), `${name} at 200 % zoom`).toEqual([]);
    await screenshot(page, `a11y-${name}-zoom200`);
  }, 60_000);
});

describe('large text everywhere', () => {
  it('every page of the catalogue holds at double text size', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, DEMO_MOBILE);
    await placePhoneAt(browser, server.origin, HEFEI);
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, '/pages/index/index');
    const broken: string[] = [];
    for (const path of CATALOGUE.keys()) {
      // The login page has its own check above; the in-app web page shows another site.
      if (path === 'pages/login/login' || path === 'subpacks/cps/extwebpage/extwebpage') continue;
      // The page opens at normal size and is enlarged afterwards; the size is put back before the
      // next page, so each starts from the same state. No query is passed here, unlike in the axe
      // test.
      await openPage(page, `/${path}`);
      await setTextSize(page, 200);
      await animationsDone(page);
      // Findings are gathered over the whole walk, so one run names each broken page instead of
      // stopping at the first.
      for (const finding of await brokenText(page)) broken.push(`${path}: ${finding}`);
      await setTextSize(page, 100);
    }
    expect(broken).toEqual([]);
  }, 300_000);
});

describe('system settings', () => {
  /** Where the detail gallery's track stands now. */
  const galleryAt = (page: Page) => topFrame(page).locator('.detail-gallery .van-swipe__track').first().evaluate((el) => (el as unknown as { style: { transform: string } }).style.transform);

  it('the detail gallery turns by itself, and stands still once the system asks for less motion', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, DEMO_MOBILE);
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await topFrame(page).locator('.goods-card').first().click();
    await waitForPath(page, '/subpacks/cps/goodsDetail/goodsDetail');
    await topFrame(page).locator('.detail-gallery__pic').first().waitFor();
    // In force without the setting: within one 4 s turn the gallery has moved.
    const first = await galleryAt(page);
    // The 6 s limit is longer than one 4 s turn, so a turning gallery has time to move whenever
    // the first position was read.
    await expect.poll(() => galleryAt(page), { timeout: 6000, interval: 500 }).not.toBe(first);
    await page.emulateMedia({ reducedMotion: 'reduce' });
    // A slide that is already under way may still finish; the position to hold is read after that.
    await page.waitForTimeout(700);
    const held = await galleryAt(page);
    // 4.6 s is longer than one full turn, so a gallery that still turned by itself would stand
    // elsewhere by now.
    await page.waitForTimeout(4600);
    expect(await galleryAt(page)).toBe(held);
  }, 30_000);

  it('follows a dark system setting, and a light theme pinned in the profile holds over it after a reload', async () => {
    const { server, browser } = journey.world;
    const session = await signIn(server, DEMO_MOBILE);
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await page.emulateMedia({ colorScheme: 'dark' });
    // Reads the page's state afresh on each call, which lets the polls below wait for a theme
    // change to take effect.
    const scheme = () =>
      page.evaluate(() => {
        // This callback runs inside the browser and can use nothing from the surrounding module.
        // The cast describes just the few DOM members it reads.
        const g = globalThis as unknown as { document: { documentElement: { className: string }; body: unknown }; getComputedStyle(el: unknown): { colorScheme: string; backgroundColor: string } };
        return { classes: g.document.documentElement.className, scheme: g.getComputedStyle(g.document.documentElement).colorScheme, ground: g.getComputedStyle(g.document.body).backgroundColor };
      });
    await expect.poll(async () => (await scheme()).scheme).toBe('dark');
    expect((await scheme()).classes).toContain('van-theme-dark');
    await navigate(page, 'navigateTo', '/subpacks/cps/mine/mineInfo');
    await topFrame(page).locator('[data-theme="light"]').click();
    await expect.poll(async () => (await scheme()).scheme).toBe('light');
    // The emulated dark setting outlives the reload, so a light page afterwards can come only from
    // the choice that was pinned.
    await page.reload();
    await topFrame(page).locator('[data-row="theme"]').waitFor();
    // The background colour is checked besides the scheme, which shows that the page itself is
    // painted light and not merely declared so.
    expect(await scheme()).toMatchObject({ scheme: 'light', ground: 'rgb(233, 233, 236)' });
    // Going back to "system" must turn the page dark without a reload, as the emulated setting is
    // still dark.
    await topFrame(page).locator('[data-theme="system"]').click();
    await expect.poll(async () => (await scheme()).scheme).toBe('dark');
  }, 30_000);
});

describe('floating buttons', () => {
  // "detail" and "pdd" are markers handled in the branches below; the other rows hold real
  // addresses.
  it.each([
    ['JD channel', '/subpacks/cps/jdindex/jdindex?eliteId=23', '.jd-index__strip-item'],
    ['withdrawal', '/subpacks/cps/withdrawal/withdrawal?bizType=1', '.page-frame__body'],
    ['seed orders', '/subpacks/cps/order/orderSeed', '.page-frame__body'],
    ['Meituan', '/subpacks/cpsmt/index/index', '.page-frame__body'],
    ['Douyin', '/subpacks/cpsdy/index/index', '.page-frame__body'],
    ['Taobao', '/subpacks/cpstb/index/index', '.page-frame__body'],
    ['JD detail', 'detail', '.detail-back'],
    ['Pinduoduo detail', 'pdd', '.detail-back'],
  ])('the back button of the %s page covers no control or price once scrolled to the end, at both text sizes', async (_name, address, ready) => {
    const { server, browser } = journey.world;
    const session = await signIn(server, DEMO_MOBILE);
    await placePhoneAt(browser, server.origin, HEFEI);
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, '/pages/index/index');
    if (address === 'detail') {
      await topFrame(page).locator('.goods-card').first().click();
    } else if (address === 'pdd') {
      const pdd = server.server.db.prepare<[], { sign: string }>("SELECT goods_sign AS sign FROM goods WHERE platform = 'pdd' LIMIT 1").get()!;
      await navigate(page, 'navigateTo', `/subpacks/cps/pddDetail/pddDetail?goodsId=${encodeURIComponent(pdd.sign)}`);
    } else {
      await navigate(page, 'reLaunch', address);
    }
    await topFrame(page).locator(ready).first().waitFor();
    // The button must be on the page before anything is measured, otherwise the check would judge
    // a page without it.
    await topFrame(page).locator('.go-back, .detail-back').first().waitFor();
    // Scrolling is repeated for each size, because larger text makes the content longer and moves
    // its end.
    for (const size of [100, 200]) {
      await setTextSize(page, size);
      await scrollPage(page, 'end');
      expect(await coveredByFloatingButton(page), `at ${size} % text`).toEqual([]);
    }
  }, 60_000);
});

/** Scrolls the visible page's scroller to `where` ("start" or "end") and lets it settle. */
async function scrollPage(page: Page, where: 'start' | 'end'): Promise<void> {
  // A list asks for its next page at its end: scroll again until the end stays put.
  let height = -1;
  // The 30 rounds are a ceiling against a list that never ends; reaching it returns quietly,
  // without an error.
  for (let round = 0; round < 30; round += 1) {
    const now = await page.evaluate((to) => {
      const doc = (globalThis as unknown as { document: { querySelector(s: string): { scrollTop: number; scrollHeight: number } | null } }).document;
      // Frames of other pages can stay in the document with "display: none", so the selector takes
      // the one that is shown. `scrollTop` is clamped by the browser, so setting it to the full
      // height lands on the end.
      const scroller = doc.querySelector('.page-frame:not([style*="display: none"]) .page-frame__scroller');
      if (scroller) scroller.scrollTop = to === 'end' ? scroller.scrollHeight : 0;
      // A list that is loading its next page, or is about to (its marker has come into view
      // but its observer has not fired yet), is not at its end, whatever its height says.
      const pending = doc.querySelector('.page-frame:not([style*="display: none"]) .paged-list__end:not([data-state="noMore"]):not([data-failed])') !== null;
      // -2 stands for "still loading" and cannot be mistaken for a height; a page without a
      // scroller gives 0.
      return pending ? -2 : (scroller?.scrollHeight ?? 0);
    }, where);
    if (now === -2) await page.waitForTimeout(300);
    await animationsDone(page);
    // The end counts once two rounds in a row give the same real height. Readings of -2, 1400,
    // 1400 stop at the third; two readings of -2 do not stop, since a loading list has no settled
    // end. For "start" one round is enough.
    if ((now === height && now !== -2) || where === 'start') break;
    height = now;
  }
}

/** The accessible names of the first `count` stops Tab reaches from the top of the page; each must show the focus ring. */
async function tabStops(page: Page, count: number): Promise<string[]> {
  // Dropping the focus and clicking the top left corner makes the walk begin at the top of the
  // page and not after the control used last.
  await page.evaluate(() => (globalThis as unknown as { document: { activeElement: { blur?(): void } | null } }).document.activeElement?.blur?.());
  await page.mouse.click(1, 1);
  const names: string[] = [];
  for (let step = 0; step < count; step += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      type El = {
        tagName: string;
        getAttribute(name: string): string | null;
        textContent: string | null;
        matches(selector: string): boolean;
        closest(selector: string): El | null;
        placeholder?: string;
      };
      const g = globalThis as unknown as {
        document: { activeElement: El | null; body: El };
        getComputedStyle(el: El): { outlineStyle: string; outlineWidth: string; outlineColor: string };
      };
      const el = g.document.activeElement;
      // With focus on nothing or on the body there is no stop to name. The step still counts, so
      // the result can hold fewer names than `count`.
      if (!el || el === g.document.body) return undefined;
      type Text = { nodeType: number; textContent: string | null; childNodes: ArrayLike<Text>; getAttribute?(name: string): string | null };
      // The words a screen reader takes from the content: what is hidden from it is left out.
      const words = (node: Text): string =>
        node.nodeType === 3 ? (node.textContent ?? '') : node.getAttribute?.('aria-hidden') === 'true' ? '' : Array.from(node.childNodes, words).join('');
      const labelled = el.getAttribute('aria-labelledby');
      // An explicit label wins over `alt`, and that over the words inside. `??` passes on only a
      // missing attribute, while the outer `||` also passes on an empty name, so an input without
      // text is named by its placeholder.
      const name = (el.getAttribute('aria-label') ?? el.getAttribute('alt') ?? (labelled ? '' : words(el as unknown as Text).trim())) || el.placeholder || '';
      const style = g.getComputedStyle(el);
      return { name, tag: el.tagName, visible: el.matches(':focus-visible'), ring: `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`, inPage: el.closest('.page-frame, .tab-bar') !== null };
    });
    if (!stop) continue;
    // The ring: 2 px, solid, in the app's red (light theme).
    expect({ name: stop.name, visible: stop.visible, ring: stop.ring }, stop.tag).toEqual({ name: stop.name, visible: true, ring: 'solid 2px rgb(227, 0, 0)' });
    names.push(stop.name);
  }
  return names;
}
