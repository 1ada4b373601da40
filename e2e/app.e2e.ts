/*
 * Checks the frame around the screens: what index.html paints before scripts run, where an address
 * leads, how tabs and pushed pages keep their state, and what a reload preserves. The start-up
 * tests open bare browser pages so they can abort or hold back the scripts, while the others go
 * through openApp. After an action a test waits for the path and then reads the top frame, because
 * pages underneath may still be in the document. Tab marks, scroll positions and a block added to
 * the page show whether a screen was kept or built anew.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addressOf, navigate, openApp, screenshot, SCREENSHOT_DIR, signIn, storeSession, topFrame, waitForApp, waitForPath, useJourney } from './support/journey';

const HOME = '/pages/index/index';
const LOGIN = '/pages/login/login';
const PROTECT = '/subpacks/cps/priceprotect/index';
const MINE = '/subpacks/cps/mine/minewrapper';

/**
 * No seed is requested: these tests look at navigation and painting, not at orders or members.
 */
const journey = useJourney();

/**
 * Returns as soon as the app is open. Callers wait for the path they expect before they read the
 * page.
 */
async function openSignedIn(address = '/'): Promise<Page> {
  const session = await signIn(journey.world.server);
  const page = await openApp(journey.world.browser, journey.world.server.origin, address, { session, errors: journey.errors });
  return page;
}

/** Which tab the tab bar marks, or -1 when none is marked. */
async function markedTab(page: Page): Promise<number> {
  const marked = page.locator('.tab-bar__item--active');
  // Counted first because getAttribute waits for an element to appear: on a page without a marked
  // tab it would run into its timeout rather than give -1. Tab numbers start at 0, so 0 is a real
  // answer.
  if ((await marked.count()) === 0) return -1;
  return Number(await marked.first().getAttribute('data-tab'));
}

/** Fills the visible page with tall content, so it can be scrolled (the screens fill it once they are built). */
async function makeTall(page: Page, marker: string): Promise<void> {
  // The block is put into the DOM behind the app's back, so it doubles as a marker: a page that
  // had been rebuilt would have lost it. The text is passed as an argument because the function
  // runs in the browser and cannot see the test's variables.
  await topFrame(page)
    .locator('.page-frame__body')
    .evaluate((body, text) => {
      const block = body.ownerDocument.createElement('div');
      block.className = 'journey-filler';
      block.textContent = text;
      block.style.height = '3000px';
      block.style.background = 'linear-gradient(#fff, #ddd)';
      body.appendChild(block);
    }, marker);
}

/**
 * Pages scroll inside their own element, so the window's scroll position would say nothing about
 * them.
 */
const scrollTopOf = (page: Page) => topFrame(page).locator('.page-frame__scroller').evaluate((el) => el.scrollTop);
/**
 * The caller must have made the page tall enough first, as the browser limits scrolling to the
 * content's height.
 */
const scrollTo = (page: Page, top: number) => topFrame(page).locator('.page-frame__scroller').evaluate((el, y) => el.scrollTo(0, y), top);

describe('start-up', () => {
  // In a row, the name fills the title and also picks the class, such as "first-paint--home"; the
  // second entry serves the title alone. The flag decides whether a session is stored before the
  // page opens.
  it.each([
    ['login', 'without a session', false, '.login__logo'],
    ['home', 'signed in', true, '.home__banner .picture-row__pic[src$="banner-1.svg"]'],
  ] as const)('paints the %s page from index.html %s before any script has run; the live page then takes its place', async (name, _how, signedIn, picture) => {
    const { browser, server } = journey.world;
    if (signedIn) {
      const session = await signIn(server);
      // Pages of one browser context share storage for an origin, so a session stored through any
      // page, the first one open or a new one, is there when the tested page loads.
      await storeSession(browser.context.pages()[0] ?? (await browser.context.newPage()), server.origin, session);
    }
    // The app's scripts never arrive: what shows is index.html alone.
    const still = await browser.context.newPage();
    // The block applies to this page alone; the live page opened further down receives its scripts
    // as usual.
    await still.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await still.goto(`${server.origin}/`);
    const shown = still.locator(`.first-paint--${name}`);
    await shown.locator(picture).waitFor();
    // Counts visible pictures, since the one for the other case must not show beside it.
    expect(await still.locator('.first-paint:visible').count()).toBe(1);
    // An image that failed to load also reports itself complete, so a natural width above zero is
    // needed to prove that it was decoded.
    await expect.poll(() => shown.locator(picture).evaluate((img) => (img as unknown as { complete: boolean; naturalWidth: number }).complete && (img as unknown as { naturalWidth: number }).naturalWidth > 0)).toBe(true);
    // A picture until the app runs: nothing in it takes focus or taps.
    expect(await shown.evaluate((el) => (el as unknown as { inert: boolean }).inert)).toBe(true);
    await still.screenshot({ path: `${SCREENSHOT_DIR}/first-paint-${name}.png` });
    await still.close();

    // No session is passed here: the signed-in case must find the one stored earlier.
    const page = await openApp(browser, server.origin, '/', { errors: journey.errors });
    expect(await page.locator('.first-paint').count()).toBe(0);
    // Exactly one match means the live page brought its own picture and the painted copy is gone;
    // a leftover would make it two.
    expect(await page.locator(picture).count()).toBe(1);
  });

  it.each([
    ['dark', 'rgb(15, 15, 16)'],
    ['light', 'rgb(245, 245, 245)'],
  ] as const)('paints the still login page in the system\'s %s scheme before any script has run', async (scheme, ground) => {
    const { browser, server } = journey.world;
    const still = await browser.context.newPage();
    // Set before the address is opened, so the very first paint already sees the scheme.
    await still.emulateMedia({ colorScheme: scheme });
    await still.route(/\/assets\/.*\.js$/, (route) => route.abort());
    await still.goto(`${server.origin}/`);
    await still.locator('.first-paint--login').waitFor();
    const painted = await still.evaluate(() => {
      const doc = (globalThis as unknown as { document: { documentElement: object } }).document;
      const view = globalThis as unknown as { getComputedStyle(el: object): { getPropertyValue(name: string): string; colorScheme: string } };
      const style = view.getComputedStyle(doc.documentElement);
      return { page: style.getPropertyValue('--pv-page').trim(), scheme: style.colorScheme };
    });
    expect(painted.scheme).toBe(scheme);
    // A custom property comes back as it was written, not as a normalised colour. Setting it on a
    // probe element and reading the computed colour makes it comparable: #0f0f10, for example,
    // becomes rgb(15, 15, 16).
    const swatch = await still.evaluate((colour) => {
      const doc = (globalThis as unknown as { document: { createElement(tag: string): { style: { color: string } }; body: { appendChild(el: object): void } } }).document;
      const probe = doc.createElement('i');
      probe.style.color = colour;
      // The probe has to be in the document, as a detached element has no computed colour to read.
      doc.body.appendChild(probe);
      return (globalThis as unknown as { getComputedStyle(el: object): { color: string } }).getComputedStyle(probe).color;
    }, painted.page);
    expect(swatch).toBe(ground);
    await still.close();
  });

  it('keeps a tap on the painted login page for the live one: "获取验证码" answers once the app runs', async () => {
    const { browser, server } = journey.world;
    const page = await browser.context.newPage();
    // The entry is held back until the tap has landed on the painted page.
    let release: () => void = () => undefined;
    // Moves the promise's resolver out to the test, which decides when the entry may load. The
    // executor runs at once, so release is the real resolver before it is called.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Matches the entry script alone; other assets load freely while this request hangs on the
    // promise.
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    // Not waiting for the load, which waits for the entry.
    await page.goto(`${server.origin}/`, { waitUntil: 'commit' });
    const painted = page.locator('.first-paint--login .login__get');
    await painted.waitFor();
    const box = (await painted.boundingBox())!;
    // At the point, as a finger taps: the picture is inert, so no element takes it as a target.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The painted button acknowledges the tap by a class, while the toast must still be absent
    // because the code that shows it has not loaded.
    expect(await painted.evaluate((el) => el.classList.contains('first-paint__coming'))).toBe(true);
    expect(await page.locator('.van-toast').count()).toBe(0);
    release();
    // The mobile field is empty, so the live button's answer is the request for a number. Seeing
    // it without another click proves the early tap was carried over. The longer timeout covers
    // loading and starting the app after the release.
    await expect.poll(() => page.locator('.van-toast:visible').textContent(), { timeout: 15_000 }).toContain('请输入手机号码！');
    expect(await page.locator('.first-paint').count()).toBe(0);
    await page.close();
  });

  it('sends a user without a session from "/" to the login page', async () => {
    const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { errors: journey.errors });
    await waitForPath(page, LOGIN);
    // The address alone could change before the page is mounted, so the frame and its title are
    // polled as well.
    await expect.poll(() => topFrame(page).getAttribute('data-page')).toBe('pages/login/login');
    await expect.poll(() => topFrame(page).locator('.title-bar__title').textContent()).toBe('登录');
    // The login page is not one of the tabs, hence -1 rather than a tab number.
    expect(await markedTab(page)).toBe(-1);
    await screenshot(page, 'start-without-session');
  });

  it('starts a signed-in user on the home page with the first tab marked', async () => {
    const page = await openSignedIn('/');
    await waitForPath(page, HOME);
    expect(await markedTab(page)).toBe(0);
    expect((await page.locator('.tab-bar__item').allTextContents()).map((text) => text.trim())).toEqual(['首页', '会员价保', '我的']);
    // Give the shell's token login time to answer: the user stays signed in.
    await page.waitForLoadState('networkidle');
    expect(addressOf(page)).toBe(HOME);
    await screenshot(page, 'start-signed-in-home');
  });

  it('shows a maker web page standalone: no tab bar and no sign-in redirect', async () => {
    const page = await openApp(journey.world.browser, journey.world.server.origin, '/vosset/pages/login/document/privacy', { errors: journey.errors });
    // Leaves time for a redirect to happen, so that the address check below is not passed merely
    // by being early.
    await page.waitForLoadState('networkidle');
    expect(addressOf(page)).toBe('/vosset/pages/login/document/privacy');
    expect(await page.title()).toBe('隐私介绍');
    expect(await page.locator('.tab-bar, .title-bar').count()).toBe(0);
    await screenshot(page, 'maker-page-standalone');
  });
});

describe('unknown addresses', () => {
  it('shows the app’s not-found page for an address that names no page, which leads home', async () => {
    const page = await openSignedIn('/subpacks/cps/nothing?from=old-link');
    await waitForPath(page, '/pages/notfound/notfound');
    const frame = topFrame(page);
    expect(await frame.locator('.title-bar__title').textContent()).toBe('页面不存在');
    // The page shows the path that was asked for without its query: "?from=old-link" is dropped.
    expect(await frame.locator('.not-found__address').textContent()).toBe('/subpacks/cps/nothing');
    await screenshot(page, 'not-found');
    await frame.getByText('返回首页').click();
    await waitForPath(page, HOME);
    expect(await markedTab(page)).toBe(0);
  });
});

describe('tabs and the page stack', () => {
  it('keeps a tab’s state and scroll position across tab switches', async () => {
    const page = await openSignedIn('/');
    await waitForPath(page, HOME);
    await makeTall(page, 'home content');
    await scrollTo(page, 900);
    // Confirms the starting position before leaving; otherwise the final check could compare with
    // a scroll that never took place.
    await expect.poll(() => scrollTopOf(page)).toBe(900);

    await page.locator('.tab-bar__item', { hasText: '会员价保' }).click();
    await waitForPath(page, PROTECT);
    expect(await markedTab(page)).toBe(1);
    await screenshot(page, 'tab-price-protection');

    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await waitForPath(page, MINE);
    expect(await markedTab(page)).toBe(2);

    await page.locator('.tab-bar__item', { hasText: '首页' }).click();
    await waitForPath(page, HOME);
    // The block survives only if the tab's elements were kept, so this tells a preserved page from
    // one built again at the same address.
    expect(await topFrame(page).locator('.journey-filler').textContent()).toBe('home content');
    await expect.poll(() => scrollTopOf(page)).toBe(900);
    await screenshot(page, 'tab-home-again');
  });

  it('restores the page below after a pushed page goes back, by the title bar and by the browser', async () => {
    const page = await openSignedIn('/');
    await waitForPath(page, HOME);
    await makeTall(page, 'home below');
    await scrollTo(page, 700);

    await navigate(page, 'navigateTo', '/subpacks/cps/order/order?status=1');
    await waitForPath(page, '/subpacks/cps/order/order');
    // waitForPath was given the path alone; this also checks that the query stayed in the address
    // bar.
    expect(addressOf(page)).toBe('/subpacks/cps/order/order?status=1');
    expect(await topFrame(page).locator('.title-bar__title').textContent()).toBe('订单摘要');
    // Under a pushed page the tab bar is removed from the document, not just covered.
    expect(await page.locator('.tab-bar').count()).toBe(0);
    await screenshot(page, 'pushed-order-page');

    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, HOME);
    expect(await topFrame(page).locator('.journey-filler').textContent()).toBe('home below');
    await expect.poll(() => scrollTopOf(page)).toBe(700);

    await navigate(page, 'navigateTo', '/subpacks/cps/rebate/rebate');
    await waitForPath(page, '/subpacks/cps/rebate/rebate');
    await page.goBack();
    await waitForPath(page, HOME);
    expect(await markedTab(page)).toBe(0);
    // The page was not scrolled again after the first return, so 700 must have survived both round
    // trips, one by the title bar and one by the browser.
    await expect.poll(() => scrollTopOf(page)).toBe(700);
  });

  it('shows the in-app web page with its title, the page in a frame and the go-back button', async () => {
    const page = await openSignedIn('/');
    await waitForPath(page, HOME);
    // A picture on the test's own server stands for the outside page, so no other network is
    // needed.
    const src = `${journey.world.server.origin}/static/img/shared/default-img.png`;
    // The address and the title are encoded because they travel inside another query, where a bare
    // "&" or "#" would cut them short.
    await navigate(page, 'navigateTo', `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent(src)}&title=${encodeURIComponent('商品详情')}&back=yes`);
    await waitForPath(page, '/subpacks/cps/extwebpage/extwebpage');
    await expect.poll(() => topFrame(page).locator('.title-bar__title').textContent()).toBe('商品详情');
    await expect.poll(() => topFrame(page).locator('iframe').getAttribute('src')).toBe(src);
    // Waits for the framed content itself before expecting the progress bar to be gone.
    await page.frameLocator('iframe').locator('img').waitFor();
    await expect.poll(() => topFrame(page).locator('.ext-web__progress').count()).toBe(0);
    await screenshot(page, 'in-app-web-page');

    await topFrame(page).locator('.go-back').click();
    await waitForPath(page, HOME);
  });

  it('refuses a javascript: address in the in-app web page', async () => {
    const page = await openSignedIn('/');
    await waitForPath(page, HOME);
    await navigate(page, 'navigateTo', `/subpacks/cps/extwebpage/extwebpage?src=${encodeURIComponent('javascript:alert(1)')}&title=x`);
    await waitForPath(page, '/subpacks/cps/extwebpage/extwebpage');
    // The page opens as usual but creates no frame at all, so there is nothing the address could
    // run in.
    expect(await topFrame(page).locator('iframe').count()).toBe(0);
  });
});

describe('reload', () => {
  it('keeps the top page and its query; the page opens as the only page', async () => {
    const page = await openSignedIn('/');
    await waitForPath(page, HOME);
    await navigate(page, 'navigateTo', '/subpacks/cps/goodsDetail/goodsDetail?id=42&from=share');
    await waitForPath(page, '/subpacks/cps/goodsDetail/goodsDetail');
    // A reload drops the app's page stack from memory; only the address and the browser's history
    // carry over. The app must be running again before the page is read.
    await page.reload();
    await waitForApp(page);
    await waitForPath(page, '/subpacks/cps/goodsDetail/goodsDetail');
    expect(addressOf(page)).toBe('/subpacks/cps/goodsDetail/goodsDetail?id=42&from=share');
    expect(await topFrame(page).locator('.title-bar__title').textContent()).toBe('商品详情');
    await screenshot(page, 'reloaded-goods-detail');

    // The browser's back button still walks to the page before the reload.
    await page.goBack();
    await waitForPath(page, HOME);
  });

  // The first entry of a row only names the case in the title; the selector is what gets clicked.
  it.each([
    ['the title bar’s back arrow', '.title-bar__back'],
    ['the detail’s round back button', '.detail-back'],
  ])('takes a reloaded detail back to the home tab by %s', async (_name, control) => {
    const page = await openSignedIn('/subpacks/cps/goodsDetail/goodsDetail?id=42');
    await waitForPath(page, '/subpacks/cps/goodsDetail/goodsDetail');
    // One frame means nothing lies beneath the detail, so going back has no page to uncover and
    // has to lead to the home tab instead.
    expect(await page.locator('.page-frame').count()).toBe(1);
    await topFrame(page).locator(control).click();
    await waitForPath(page, HOME);
    expect(await markedTab(page)).toBe(0);
    await screenshot(page, 'reloaded-detail-back-home');
  });

  it('makes a reloaded tab page the base, with its tab marked', async () => {
    const page = await openSignedIn('/');
    await waitForPath(page, HOME);
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await waitForPath(page, MINE);
    await page.reload();
    await waitForApp(page);
    await waitForPath(page, MINE);
    expect(await markedTab(page)).toBe(2);
    // The home page open before the reload is not rebuilt underneath: the tab page stands alone.
    expect(await page.locator('.page-frame').count()).toBe(1);
  });
});
