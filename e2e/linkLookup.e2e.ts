/*
 * Checks the card that appears when a user returns to the app with a copied link. The cases start
 * from a signed-in home page with clipboard access, hand a text to copyAndReturn and then read the
 * popup of the top page. Expected values are computed with the server's own link and reply
 * functions from items in the running catalogue, so they follow the seed data. Between them the
 * cases cover a purchase, the card's layout, links that give a message instead of goods, and a
 * page lower in the stack.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { goodsUrl } from '../server/src/goods/links';
import { toLinkGoods } from '../server/src/goods/replies';
import type { GoodsItem } from '../server/src/goods/types';
import { animationsDone, stillScreenshot as screenshot } from './support/animations';
import { copyAndReturn, openApp, signIn, topFrame, waitForPath, useJourney } from './support/journey';

const HOME = '/pages/index/index';
const WEB_PAGE = '/subpacks/cps/extwebpage/extwebpage';

const journey = useJourney({ seed: true });

async function openHome(): Promise<Page> {
  // Browsers guard clipboard access by origin, so the grant names the test server's origin and is
  // given before the page opens.
  await journey.world.browser.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.world.server.origin });
  const session = await signIn(journey.world.server);
  const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { session, errors: journey.errors });
  await waitForPath(page, HOME);
  await page.waitForLoadState('networkidle');
  return page;
}

/** A JD demo item with a money coupon, as the catalogue holds it. */
function jdItemWithCoupon(): GoodsItem {
  // Takes the first match among the first 50 JD items. Throwing here makes a seed without such a
  // coupon fail with a clear message, not later on an undefined item.
  const items = journey.world.server.server.goods.search('jd', 1, 50, {}).items;
  const item = items.find((one) => one.coupon?.style === 'amount');
  if (!item) throw new Error('the demo catalogue has no JD item with a money coupon');
  return item;
}

/**
 * Bound to the top page, so a card belonging to a page beneath it is not matched. The last case
 * relies on this when it goes back.
 */
const card = (page: Page) => topFrame(page).locator('.paste-goods .mu-popup__panel');

describe('clipboard link lookup', () => {
  it('shows "猜你在找" for a copied JD link, and 立即购买 opens the user\'s promotion link in the in-app web page', async () => {
    const page = await openHome();
    const item = jdItemWithCoupon();
    // The same item in the form of a link reply: its coupon, fx, couponPrice and price are the
    // figures the card must print, so no amount is worked out again here.
    const goods = toLinkGoods(item);
    // The link stands in the middle of a share text, so the lookup has to pick it out from the
    // words around it.
    await copyAndReturn(page, `【京东】${item.name} ${goodsUrl(item)} 复制打开京东`);

    await card(page).waitFor();
    expect(await card(page).locator('.mu-popup__title').textContent()).toBe('猜你在找');
    expect(await card(page).locator('.gcard__name').textContent()).toContain(item.name);
    expect(await card(page).locator('.gcard__mark').textContent()).toBe('京东');
    // The card writes the full-width ￥, and toBe compares character by character. The original
    // price further down is expected without a sign.
    expect(await card(page).locator('.gcard__coupon').textContent()).toBe(`券￥${goods.coupon}`);
    expect((await card(page).locator('.gcard__commission').textContent())?.trim()).toBe(`预估返现 ￥${goods.fx}`);
    expect(await card(page).locator('.gcard__price').textContent()).toBe(`￥${goods.couponPrice}`);
    expect(await card(page).locator('.gcard__original').textContent()).toBe(String(goods.price));
    await card(page).locator('.net-img__pic--loaded').waitFor();
    await screenshot(page, 'link-lookup-jd-card');

    // In a browser the JD app is missing: the promotion link opens in the in-app web page.
    await card(page).locator('.paste-goods__buy').click();
    await waitForPath(page, WEB_PAGE);
    expect(await topFrame(page).locator('.title-bar__title').textContent()).toBe('商品详情');
    const src = await topFrame(page).locator('iframe').getAttribute('src');
    // The path must end in exactly 16 letters, digits, underscores or hyphens; the closing $ rules
    // out a query or a longer path.
    expect(src).toMatch(new RegExp(`^${journey.world.server.origin}/partner/jd/p/[A-Za-z0-9_-]{16}$`));
    const partner = page.frameLocator('.page-frame:visible iframe');
    await partner.getByText('去购买').waitFor();
    expect(await partner.locator('h1').textContent()).toBe(item.name);
    await screenshot(page, 'link-lookup-jd-partner-page');
  });

  it.each([
    [375, 667],
    [1280, 800],
  ])('on a %i×%i screen shows the coupon, cashback and price above "立即购买" without scrolling', async (width, height) => {
    const page = await openHome();
    await page.setViewportSize({ width, height });
    // The longest name takes two lines: the tallest card there is.
    const items = journey.world.server.server.goods.search('jd', 1, 50, {}).items.filter((one) => one.coupon?.style === 'amount');
    // Only a strictly longer name replaces the current one, so for lengths 12, 30, 30 the second
    // item is kept. Without a start value, reduce throws on an empty list, so a missing coupon
    // item fails here.
    const item = items.reduce((longest, one) => (one.name.length > longest.name.length ? one : longest));
    await copyAndReturn(page, `${item.name} ${goodsUrl(item)}`);
    await card(page).locator('.net-img__pic--loaded').waitFor();
    // Boxes read while the popup is still moving would give passing positions, so measuring waits
    // for the picture and then for the animations.
    await animationsDone(page);
    const box = async (selector: string) => (await card(page).locator(selector).boundingBox())!;
    // The close image lies outside the panel, so it is looked up from the popup itself.
    // Promise.all keeps the order of the selectors, and the five names on the left depend on that
    // order.
    const [body, prices, badges, footer, close] = await Promise.all(
      ['.mu-popup__body', '.gcard__prices', '.gcard__tags', '.mu-popup__footer', '.mu-popup__close-img'].map((selector) =>
        selector === '.mu-popup__close-img' ? topFrame(page).locator('.paste-goods .mu-popup__close-img').boundingBox().then((found) => found!) : box(selector),
      ),
    );
    // Checks from top to bottom: badges and prices end within the body, the body ends above the
    // footer, and the close image ends inside the screen. Half a pixel is allowed for fractional
    // layout: a body ending at 400 passes with a footer at 399.6 and fails at 399.4.
    for (const part of [badges!, prices!]) expect(part.y + part.height).toBeLessThanOrEqual(body!.y + body!.height);
    expect(body!.y + body!.height).toBeLessThanOrEqual(footer!.y + 0.5);
    expect(close!.y + close!.height).toBeLessThanOrEqual(height);
    // Content taller than its box would make scrollHeight exceed clientHeight, which also catches
    // parts of the body not measured above.
    expect(await card(page).locator('.mu-popup__body').evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
    await screenshot(page, `link-lookup-card-${width}x${height}`);
  });

  it('shows the server\'s explanation for a link it cannot serve, and 关闭 hides it', async () => {
    const page = await openHome();
    await copyAndReturn(page, '看看这个 https://www.example-shop.cn/item/123.html');
    await card(page).waitFor();
    expect(await card(page).locator('.paste-goods__message').textContent()).toBe('暂不支持这个网站的链接，目前可识别京东、拼多多、淘宝和天猫的商品链接');
    expect(await card(page).locator('.paste-goods__buy').count()).toBe(0);
    await screenshot(page, 'link-lookup-not-served');
    await card(page).getByText('关闭').click();
    await card(page).waitFor({ state: 'hidden' });
  });

  it('a page lower in the stack shows its own card when the user comes back to it', async () => {
    const page = await openHome();
    // Moving through the app's own navigation keeps the home page in the stack below, which the
    // way back needs. The address is passed as an argument because the function runs in the
    // browser and cannot see the test's variables.
    await page.evaluate((url) => (globalThis as unknown as { pelvaraNav: Record<string, (u: string) => Promise<void>> }).pelvaraNav.navigateTo!(url), '/pages/support');
    await waitForPath(page, '/pages/support');
    await copyAndReturn(page, 'https://www.jd.com/');
    await card(page).waitFor();
    const message = '这是京东的链接，但不是商品链接，请复制商品详情页的链接';
    expect(await card(page).locator('.paste-goods__message').textContent()).toBe(message);
    await card(page).getByText('关闭').click();
    await animationsDone(page);

    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, HOME);
    // Nothing is copied again before this: closing the card on the upper page must not use up the
    // link for the home page.
    await card(page).waitFor();
    expect(await card(page).locator('.paste-goods__message').textContent()).toBe(message);
  });
});
