/*
 * Checks the home screen and the paths that start from it: paging, a warm start from cached goods,
 * sharing, buying and price protection. A common opener signs in when no session is given and
 * returns once the first goods are drawn, so that tests can read cards straight away. Names read
 * from the cards serve as the reference for later screens. Some checks go beyond the page,
 * decoding the downloaded poster, fetching the shared link, or reading and writing the server's
 * database.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { openApp, screenshot, SCREENSHOT_DIR, signIn, topFrame, waitForApp, waitForPath, useJourney } from './support/journey';
import type { SessionRecord } from '@contract/session';

const HOME = '/pages/index/index';
const DETAIL = '/subpacks/cps/goodsDetail/goodsDetail';
const SHARE = '/subpacks/cps/sharegoods/sharegoods';
const LIST = '**/qkmall/api/cps/jd/jingDongJsonList';

const journey = useJourney({ seed: true });

/**
 * Returns only when ten cards or more are present, which lets callers read names by index without
 * waiting again. A caller that reloads later passes its own session; otherwise a new sign-in is
 * made for the call.
 */
async function openHome(session?: SessionRecord): Promise<Page> {
  const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { session: session ?? (await signIn(journey.world.server)), errors: journey.errors });
  await waitForPath(page, HOME);
  await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(10);
  return page;
}

const cards = (page: Page) => topFrame(page).locator('.goods-card');
/**
 * evaluateAll reads whatever is present in document order and does not wait for elements, so
 * callers have to poll it.
 */
const entries = (page: Page) => topFrame(page).locator('.home__entry').evaluateAll((els) => els.map((el) => el.getAttribute('data-entry')));
const cardNames = (page: Page) => cards(page).locator('.goods-card__name').allTextContents();

/**
 * The goods scroll inside the page frame's own scroller, so scrolling the window would not move
 * the list.
 */
async function scrollToEnd(page: Page): Promise<void> {
  await topFrame(page)
    .locator('.page-frame__scroller')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

describe('home', () => {
  it('shows the search box, every platform entry the module list enables, and the first page of "爆品推荐"', async () => {
    const page = await openHome();
    await expect.poll(() => entries(page)).toEqual(['jdProtect', 'jd', 'pdd', 'tb', 'didiRide', 'didiDriver', 'douyin', 'mtTakeout', 'mtCoupon']);
    expect(await cards(page).count()).toBe(10);
    const first = cards(page).first();
    // Accepts '¥12' and '¥12.5' but neither '¥12.' nor a price followed by other text.
    expect(await first.locator('.goods-card__price').textContent()).toMatch(/^¥\d+(\.\d+)?$/);
    expect(await first.locator('.goods-card__commission').textContent()).toMatch(/^预估返 ¥\d/);
    expect(await topFrame(page).locator('.tab-row__tab--active').textContent()).toContain('爆品推荐');
    expect(await topFrame(page).locator('.home__hint').first().textContent()).toBe('请输入关键字 例如：空调');
    await screenshot(page, 'home-entries-and-goods');
  });

  it('loads the second page when scrolled to the end, and switches to "热销榜单"', async () => {
    const page = await openHome();
    // Kept to show later that page two is appended below these ten, and that another tab lists
    // different goods.
    const firstPage = await cardNames(page);
    await scrollToEnd(page);
    await expect.poll(() => cards(page).count()).toBe(20);
    // The first ten of the twenty names must be unchanged, so loading more may neither replace nor
    // reorder what was shown.
    expect((await cardNames(page)).slice(0, 10)).toEqual(firstPage);
    const backToTop = topFrame(page).locator('.home__top');
    await expect.poll(() => backToTop.isVisible()).toBe(true);
    // Its picture is fetched only once it shows.
    await expect.poll(() => backToTop.evaluate((img) => (img as unknown as { naturalWidth: number }).naturalWidth)).toBeGreaterThan(0);
    await screenshot(page, 'home-second-page');
    await backToTop.click();
    await expect.poll(() => topFrame(page).locator('.page-frame__scroller').evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => backToTop.isVisible()).toBe(false);

    await topFrame(page).locator('.tab-row__tab', { hasText: '热销榜单' }).click();
    await expect.poll(() => cards(page).count()).toBe(10);
    expect(await cardNames(page)).not.toEqual(firstPage);
  });

  it('asks for the next page by itself while the first page does not fill the screen', async () => {
    // Takes the tab already open in the browser context, or makes one if there is none, so that
    // its height can be set before the app loads.
    const page = journey.world.browser.context.pages()[0] ?? (await journey.world.browser.context.newPage());
    await page.setViewportSize({ width: 375, height: 4000 });
    // The check below reads `page`, not the page returned here, so the test relies on openHome
    // working in the same enlarged tab.
    await openHome();
    // No scroll happens: the list-end marker stays in view until the screen is full.
    await expect.poll(() => cards(page).count()).toBeGreaterThanOrEqual(20);
  });

  it('paints the cached goods on a warm start while the list reply is held back', async () => {
    const session = await signIn(journey.world.server);
    const page = await openHome(session);
    const cached = await cardNames(page);

    // A promise's executor runs at once, so the next line replaces this empty function before
    // anyone can call it.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    let holding = 0;
    // The handler counts the request first and then waits, so the count shows that the list was
    // asked for while its reply is still held back.
    await page.route(LIST, async (route: Route) => {
      holding += 1;
      await held;
      await route.continue();
    });
    await page.reload();
    await waitForApp(page);
    // Without this check the cached names could be compared before the request was made, and the
    // test would say nothing about a pending reply.
    await expect.poll(() => holding).toBeGreaterThan(0);
    // No list reply can have passed the held route yet, so these names can only come from what the
    // first visit stored.
    await expect.poll(() => cardNames(page)).toEqual(cached);
    expect(await topFrame(page).locator('.paged-list__end').getAttribute('data-state')).toBe('loading');
    await page.screenshot({ path: `${SCREENSHOT_DIR}/home-warm-start-held.png` });
    // Resolves the one promise shared by all held requests, so they continue together, and any
    // later request passes without delay.
    release();
    await expect.poll(() => topFrame(page).locator('.paged-list__end').getAttribute('data-state')).toBe('more');
    await page.unroute(LIST);
  });
});

describe('goods detail and sharing', () => {
  it('opens a tapped item as its detail, then shares a poster whose QR code is the promotion link', async () => {
    const page = await openHome();
    const name = (await cardNames(page))[0]!;
    await cards(page).first().locator('.goods-card__pic').click();
    await waitForPath(page, DETAIL);
    const detail = topFrame(page);
    await expect.poll(() => detail.locator('.detail__name').textContent()).toContain(name);
    expect(await detail.locator('.title-bar__title').textContent()).toBe('商品详情');
    expect(await detail.locator('.detail__coupon-price').textContent()).toMatch(/^￥\d/);
    expect(await detail.locator('.detail-gallery__pic').count()).toBeGreaterThanOrEqual(3);
    await screenshot(page, 'goods-detail');

    await detail.locator('[data-action="share"]').click();
    await waitForPath(page, SHARE);
    const share = topFrame(page);
    // The third thumbnail is tapped below, so at least three must have loaded.
    await expect.poll(() => share.locator('.share__thumb').count()).toBeGreaterThanOrEqual(3);
    const text = (await share.locator('.share__text').textContent()) ?? '';
    // The link is the last line of the share text. Trimming comes first because a closing line
    // break would make pop return an empty string: 'name\nlink\n' splits into three parts, the
    // last one empty.
    const link = text.trim().split('\n').pop()!;
    expect(link).toMatch(new RegExp(`^${journey.world.server.origin}/partner/jd/p/[A-Za-z0-9_-]{16}$`));
    expect(text.startsWith(name)).toBe(true);

    await share.locator('.share__thumb').nth(2).click();
    expect(await share.locator('.share__thumb').nth(2).getAttribute('class')).toContain('share__thumb--selected');
    await screenshot(page, 'share-screen');

    // Listening starts before the tap, so a download that begins immediately is not missed.
    const download = page.waitForEvent('download');
    await share.locator('[data-share="poster"]').click();
    // path() resolves when the download has finished, so the file read next is complete.
    const file = await (await download).path();
    const png = PNG.sync.read(readFileSync(file));
    expect([png.width, png.height]).toEqual([750, 1100]);
    // jsQR expects four bytes per pixel in RGBA order, which is how pngjs decodes an image: 750 ×
    // 1100 × 4 = 3,300,000 bytes here.
    const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // jsQR returns null when it finds no code; the optional access turns that into undefined,
    // which fails the comparison.
    expect(qr?.data).toBe(link);
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('海报已保存');
    await (await download).saveAs(`${SCREENSHOT_DIR}/share-poster.png`);

    // The link leads to the stand-in's demo page of the item.
    const demo = await fetch(link);
    expect(demo.status).toBe(200);
    expect(await demo.text()).toContain(name.trim());
  });
});

describe('buying', () => {
  it('opens the promotion link of the detail in the in-app web page, where the demo page shows the item', async () => {
    const page = await openHome();
    // Index 1 is the second card, the same one that nth(1) taps below.
    const name = (await cardNames(page))[1]!;
    await cards(page).nth(1).locator('.goods-card__pic').click();
    await waitForPath(page, DETAIL);
    await expect.poll(() => topFrame(page).locator('.detail__name').textContent()).toContain(name);
    await topFrame(page).locator('.action-bar__buy').click();
    await waitForPath(page, '/subpacks/cps/extwebpage/extwebpage');
    // Only the start is fixed, so any item token may follow; the heading check then confirms that
    // it is the right item.
    expect(new URL(page.url()).searchParams.get('src')).toMatch(new RegExp(`^${journey.world.server.origin}/partner/jd/p/`));
    await expect.poll(() => page.frameLocator('iframe').locator('h1').textContent()).toBe(name.trim());
    await screenshot(page, 'goods-detail-buy-demo-page');
  });
});

describe('price protection', () => {
  it('counts up the shared count, and a tap counts one more and opens the claim page in the in-app web page', async () => {
    // The counter is set before the app opens, so the number the screen climbs to is known in
    // advance.
    journey.world.server.server.db.prepare("UPDATE counter SET value = 1234 WHERE name = 'price_protect_counter'").run();
    const page = await openHome();
    await page.locator('.tab-bar__item', { hasText: '会员价保' }).click();
    await waitForPath(page, '/subpacks/cps/priceprotect/index');
    const tab = topFrame(page);
    // The figure runs through lower values before it settles, so the poll is given up to eight
    // seconds to meet the final one.
    await expect.poll(() => tab.locator('[data-count]').textContent(), { timeout: 8000 }).toBe('1234');
    await expect.poll(() => tab.locator('.protect__entries--shake').count()).toBe(1);
    await screenshot(page, 'price-protection-counted');

    await tab.locator('[data-platform="jd"]').click();
    await waitForPath(page, '/subpacks/cps/extwebpage/extwebpage');
    await expect.poll(() => topFrame(page).locator('.title-bar__title').textContent()).toBe('京东价保');
    await expect.poll(() => page.frameLocator('iframe').locator('header').textContent()).toContain('京东价格保护');
    const counted = journey.world.server.server.db.prepare("SELECT value FROM counter WHERE name = 'price_protect_counter'").get() as { value: number };
    // Starting from 1234, one tap must store 1235. Reading the database shows that the count
    // reached the server, and that it was neither lost nor added twice.
    expect(counted.value).toBe(1235);
    await screenshot(page, 'price-protection-claim-page');
  });
});
