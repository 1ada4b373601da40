/*
 * Walks the app from login through shop, channel and form screens and fails where a tappable
 * control is smaller than 44 × 44 CSS px. A screen is first brought to a settled state by waiting
 * for its path and for an element that shows its content has arrived, then expectRoomyTargets
 * measures what is visible. The first test follows a user's own taps for most of its way, the
 * second jumps through a table of addresses in one page. The last one taps a label's word to show
 * that the text itself works as part of the control.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_MOBILE } from '../server/src/demo/customers';
import { authorizationsOf } from '../server/src/partner/authorization';
import { animationsDone } from './support/animations';
import { HEFEI, navigate, openApp, placePhoneAt, signIn, topFrame, waitForPath, useJourney } from './support/journey';
import { fieldOutsideBox } from './support/layout';
import { smallTapTargets, tapTargets } from './support/tapTargets';

const journey = useJourney({ seed: true });

/** Checks the visible screen: no control under 44 × 44, and the named ones were among those checked. */
async function expectRoomyTargets(page: Page, screen: string, known: string[]): Promise<void> {
  // Sizes are read from the rendered boxes, so a pop-up still scaling or sliding in could be
  // measured at a passing size.
  await animationsDone(page);
  const names = (await tapTargets(page)).map((target) => target.name);
  // Guards against an empty pass: a screen that rendered nothing has no small targets either.
  // Names look like `div.some-class "text"`, so an entry may be part of a class or of the text.
  // With its quotes, as in '"收藏"', it matches only a control whose whole text is that word. Texts
  // are cut at 16 characters, so a known text must lie within them.
  for (const name of known) expect(names.some((one) => one.includes(name)), `${screen}: ${name} among ${names.join(', ')}`).toBe(true);
  expect(await smallTapTargets(page), screen).toEqual([]);
}

describe('tap targets', () => {
  it('every control of the login screen, its pop-ups and the signed-in first screens is at least 44 × 44', async () => {
    // Opened without a session, which is why the app lands on the login page.
    const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { errors: journey.errors });
    await waitForPath(page, '/pages/login/login');
    const login = topFrame(page);
    await login.locator('.login__mobile').waitFor();
    await expectRoomyTargets(page, 'login', ['我已同意并阅读', '《隐私政策》', '收不到验证码?']);
    await login.locator('.login__mobile').fill('13912340000');
    // The agreement box is still unticked here, so this tap brings up the consent pop-up and not
    // the code panel.
    await login.locator('.login__get').click();
    await login.locator('.login-consent .mu-popup__panel').waitFor();
    await expectRoomyTargets(page, 'consent', ['《用户服务协议》', '同意并登录']);
    // The words of the checkbox check it.
    await login.getByText('不同意').click();
    await login.getByText('我已同意并阅读').click();
    // The same button as before; with the box ticked by its words it now leads to the code panel.
    await login.locator('.login__get').click();
    await login.locator('.login-code__panel').waitFor();
    await expectRoomyTargets(page, 'code', ['login-code__resend', 'login-code__close']);

    // The session comes from the HTTP API, so the code panel above is only measured and never
    // filled in.
    const session = await signIn(journey.world.server);
    const home = await openApp(journey.world.browser, journey.world.server.origin, '/', { session, errors: journey.errors });
    await waitForPath(home, '/pages/index/index');
    await topFrame(home).locator('.goods-card').first().waitFor();
    await expectRoomyTargets(home, 'home', ['home__search', '客服', 'goods-card']);
    await topFrame(home).locator('.goods-card').first().click();
    await waitForPath(home, '/subpacks/cps/goodsDetail/goodsDetail');
    await topFrame(home).locator('.detail-gallery__pic').first().waitFor();
    await expectRoomyTargets(home, 'detail', ['"收藏"', '"分享"', 'copy-icon', 'detail-back', '立即下单']);
    // A Pinduoduo item with a coupon: its detail's coupon box and "立即领券" too.
    const pddItem = journey.world.server.server.goods.search('pdd', 1, 20).items.find((item) => item.coupon && !item.priceCompared)!;
    // The item was picked straight from the in-process server's goods, with a coupon and without
    // the price-compared mark. navigateTo stacks this page on the goods detail, which the back tap
    // further down relies on.
    await navigate(home, 'navigateTo', `/subpacks/cps/pddDetail/pddDetail?cid=${session.customerId}&goodsId=${pddItem.goodsSign}`);
    await waitForPath(home, '/subpacks/cps/pddDetail/pddDetail');
    await topFrame(home).locator('.detail-coupon__take').waitFor();
    await expectRoomyTargets(home, 'Pinduoduo detail', ['立即领券', '"收藏"', '立即下单']);
    await topFrame(home).locator('.title-bar__back').click();
    await waitForPath(home, '/subpacks/cps/goodsDetail/goodsDetail');
    // Exact, because a plain text lookup matches parts of texts, and "立即分享" or the like would be
    // found as well.
    await topFrame(home).getByText('分享', { exact: true }).click();
    await waitForPath(home, '/subpacks/cps/sharegoods/sharegoods');
    await topFrame(home).locator('.share__thumb').first().waitFor();
    await expectRoomyTargets(home, 'share', ['立即分享', 'share__thumb']);
    await navigate(home, 'switchTab', '/subpacks/cps/priceprotect/index');
    await waitForPath(home, '/subpacks/cps/priceprotect/index');
    // Looked up on the page and not in the top frame, unlike the screens' own content.
    await home.locator('.tab-bar').waitFor();
    await expectRoomyTargets(home, 'price protection', ['tab-bar__item']);
  });

  it('every control of the channel, red-packet, proxy-purchase and form screens is at least 44 × 44', async () => {
    // The demo member: authorised on Pinduoduo (no prompt over the channel), with proxy-purchase orders, at a known place.
    const session = await signIn(journey.world.server, DEMO_MOBILE);
    // Set before the app is opened, so the place is already known when the first screen loads.
    await placePhoneAt(journey.world.browser, journey.world.server.origin, HEFEI);
    const authorizations = authorizationsOf(journey.world.server.server);
    // Consent is given inside the server, by issuing a ticket for this customer and redeeming it
    // at once, with no partner page involved. Asserting `ok` stops the test here if the setup
    // failed, and not later at a channel covered by a prompt.
    expect(authorizations.consent(authorizations.issueTicket(Number(session.customerId), 'pdd').ticket, 'pdd').ok).toBe(true);
    const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, '/pages/index/index');
    // One row per screen: `then` is an optional tap made after arriving, `ready` the selector that
    // shows the screen can be measured, and `known` the names that must be among its targets.
    const screens: Array<{ screen: string; address: string; then?: (frame: ReturnType<typeof topFrame>) => Promise<void>; ready: string; known: string[] }> = [
      { screen: 'JD channel', address: '/subpacks/cps/jdindex/jdindex?eliteId=23', ready: '.jd-index__strip-item', known: ['jd-index__strip-more'] },
      { screen: 'Pinduoduo channel', address: '/subpacks/cps/pddindex/pddindex', ready: '.gcard', known: ['pdd-index__search'] },
      { screen: 'Meituan red packets', address: '/subpacks/cpsmt/redpack/redpack', then: (frame) => frame.locator('.mt-red__rule').click(), ready: '.mt-red__ok', known: ['知道了'] },
      { screen: 'proxy-purchase entry', address: '/subpacks/purchase/pages/index/index', ready: '.entry__status', known: ['拼团购玩法', '全部订单', '我的地址', 'entry__service'] },
      { screen: 'proxy-purchase orders', address: '/subpacks/purchase/pages/order/order?status=', ready: '.orders__receive', known: ['orders__receive', 'orders__pay', 'orders__recommend'] },
      { screen: 'proxy-purchase request', address: '/subpacks/purchase/pages/step/step', ready: '.wizard__category', known: ['wizard__location'] },
      { screen: 'user agreement', address: '/pages/login/document/agreement', ready: '.doc__link', known: ['《隐私协议》'] },
      { screen: 'technical support', address: '/pages/support', ready: '.support__mail', known: ['support__mail'] },
      { screen: 'message', address: '/subpacks/pushmsg/list', then: (frame) => frame.locator('.msg-list__row').first().click(), ready: '[data-article] a', known: ['查看活动细则'] },
      // Form rows: the field takes a tap over its row's height, its label too.
      { screen: 'address form', address: '/subpacks/purchase/pages/addrForm/addrForm', ready: '.address-form__name input', known: ['"姓名"', 'van-field__control', 'van-field__right-icon'] },
      { screen: 'nickname', address: '/subpacks/cps/mine/editNickName', ready: '.van-field input', known: ['van-field__control'] },
      { screen: 'service card', address: '/subpacks/cps/usercard/usercard', ready: '.van-field input', known: ['"手机号码"', 'van-field__control'] },
      { screen: 'butler card form', address: '/subpacks/mall/butlerOrder/butlerOrder', ready: '.van-field input', known: ['"用户姓名"', 'van-field__control'] },
    ];
    for (const { screen, address, then, ready, known } of screens) {
      await navigate(page, 'reLaunch', address);
      // Only the path is compared: "/subpacks/cps/jdindex/jdindex?eliteId=23" is awaited as
      // "/subpacks/cps/jdindex/jdindex". split gives at least one piece, so the "!" holds.
      await waitForPath(page, address.split('?')[0]!);
      // Runs before the wait for `ready`, since that element may be something the tap brings up,
      // such as the link inside an opened message. The top frame is looked up afresh afterwards,
      // as the tap may have changed the page.
      await then?.(topFrame(page));
      await topFrame(page).locator(ready).first().waitFor();
      await expectRoomyTargets(page, screen, known);
      // A thumb-sized field keeps its text inside the round box drawn around it.
      for (const round of await topFrame(page).locator('.van-search__content').all()) {
        // An empty string means the field fits. Screens without a search field skip this loop.
        expect(await fieldOutsideBox(round, round.locator('input')), `${screen}: search field`).toBe('');
      }
    }
  });

  it('the word "收藏" of the detail marks the item, and again takes the mark away', async () => {
    const session = await signIn(journey.world.server);
    const page = await openApp(journey.world.browser, journey.world.server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, '/pages/index/index');
    await topFrame(page).locator('.goods-card').first().click();
    await waitForPath(page, '/subpacks/cps/goodsDetail/goodsDetail');
    // Points at the word and not at the button around it, so the test fails if only the icon takes
    // the tap. A locator is resolved at each use, so it serves both taps.
    const word = topFrame(page).locator('[data-action="collect"] .action-bar__text');
    await topFrame(page).locator('.detail-gallery__pic').first().waitFor();
    await word.click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('收藏成功');
    // The trailing space matters: "van-icon-star-o", the unmarked icon, also begins with
    // "van-icon-star".
    await expect.poll(() => topFrame(page).locator('[data-action="collect"] .van-icon').getAttribute('class')).toContain('van-icon-star ');
    await animationsDone(page);
    await word.click();
    // The first toast's "收藏成功" does not contain this text, so a message left over from the first
    // tap cannot satisfy the check.
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('取消收藏');
    await expect.poll(() => topFrame(page).locator('[data-action="collect"] .van-icon').getAttribute('class')).toContain('van-icon-star-o');
  });
});
