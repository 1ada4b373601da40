/*
 * Walks the account screens in a browser against a server running in the same process: income and
 * members, favourites, profile, messages and the binding code. Most tests get a session first and
 * hand it to openApp, so they start inside the app rather than at the login form. They then act on
 * the page on top, wait for the path to change and read what is shown. Because the server's
 * objects are at hand, a test can arrange data directly (an order, a customer, a message row) and
 * check what the screens leave behind.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { SessionRecord } from '@contract/session';
import { API_PREFIX } from '@contract/envelope';
import { cashbackOf } from '../server/src/cashback/service';
import { messagesOf } from '../server/src/messages/messages';
import { sessionRecordOf } from '../server/src/identity/customers';
import { stillScreenshot as screenshot } from './support/animations';
import { navigate, openApp, signIn, SMS_CODE, topFrame, useJourney, waitForPath, type JourneyServer } from './support/journey';

const HOME = '/pages/index/index';
const MINE = '/subpacks/cps/mine/minewrapper';
const LOGIN = '/pages/login/login';
/**
 * The seed matters most to the first test, which expects members already linked to the account it
 * opens, and enough of them to need a second page of the list.
 */
const journey = useJourney({ seed: true });

/**
 * Signs in before the page exists and returns the session too, since tests need its ids for
 * addresses and rows. It does not wait for a path: the caller must, because the landing page
 * depends on the address.
 */
async function openAs(mobile: string, address = '/'): Promise<{ page: Page; session: SessionRecord }> {
  const session = await signIn(journey.world.server, mobile);
  const page = await openApp(journey.world.browser, journey.world.server.origin, address, { session, errors: journey.errors });
  return { page, session };
}

/**
 * Needs a page with the tab bar on screen, so callers wait for the home page first.
 */
async function openMine(page: Page): Promise<void> {
  await page.locator('.tab-bar__item', { hasText: '我的' }).click();
  await waitForPath(page, MINE);
}

/** A member's order as the cashback road makes it: the member's promotion link, the demo JD page, "去购买". */
async function buyAsMember(server: JourneyServer, member: SessionRecord): Promise<string> {
  // Takes the first result that carries a commission. If there were none, reading its itemId below
  // would throw and stop the test here.
  const item = server.server.goods.search('jd', 1, 40, {}).items.find((one) => one.commissionCents > 0)!;
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${member.token}`, cid: String(member.customerId) };
  const link = await fetch(`${server.origin}${API_PREFIX}/api/cps/itemDetail/generateCpsPromotionLink`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ couponLink: '', link: `https://item.jd.com/${item.itemId}.html`, platform: '京东', customerId: member.customerId, linkType: 'app' }),
  }).then((reply) => reply.json() as Promise<{ data: { pagePath: string } }>);
  // Keeps the path of the returned link and drops its host and query. The path is then joined to
  // this server's origin, so the requests reach the server under test whatever host the link
  // names.
  const pagePath = new URL(link.data.pagePath).pathname;
  const html = await fetch(`${server.origin}${pagePath}`).then((reply) => reply.text());
  // The purchase must send back the ticket embedded in the page's form, so the page has to be
  // fetched before the buy request can be built. A page without the field makes exec return null
  // and the test fails here.
  const ticket = /name="ticket" value="([^"]+)"/.exec(html)![1]!;
  const bought = await fetch(`${server.origin}${pagePath}/buy`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ticket, num: '1' }).toString(),
    redirect: 'manual',
  });
  // Visible because the request uses redirect "manual": a followed redirect would report the
  // status of the page it leads to instead of the 303.
  expect(bought.status).toBe(303);
  return item.name;
}

describe('account screens', () => {
  it('a seed user sees "我的收益", its members, and a member\'s new order under "会员订单"', async () => {
    const { server } = journey.world;
    const member = await signIn(server, '13800000000');
    // Bought before the other account's page opens, so the order already exists when that
    // account's list is first loaded and nothing has to be refreshed.
    const bought = await buyAsMember(server, member);
    const { page } = await openAs('13800000001');
    await waitForPath(page, HOME);
    await openMine(page);

    await topFrame(page).locator('[data-menu="income"]').click();
    await waitForPath(page, '/subpacks/cps/income/income');
    const income = topFrame(page);
    // The count arrives after the page is shown, so it is polled until it is digits. The amount on
    // the next line is then read once, which relies on both being filled in by that time.
    await expect.poll(() => income.locator('[data-members]').textContent()).toMatch(/^\d+$/);
    expect(await income.locator('[data-left]').textContent()).toMatch(/^￥\d+\.\d\d$/);
    await screenshot(page, 'account-income');
    await income.locator('[data-view-members]').click();
    await waitForPath(page, '/subpacks/cps/incomedetail/incomedetail');
    const members = topFrame(page);
    await members.locator('[data-member]', { hasText: '陈晓明' }).waitFor();
    await screenshot(page, 'account-members');
    // The seed's longest-standing member is on the second page.
    await members.locator('.paged-list__end').scrollIntoViewIfNeeded();
    await members.locator('[data-member]', { hasText: '演示用户' }).waitFor();
    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, '/subpacks/cps/income/income');
    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, MINE);

    await topFrame(page).locator('[data-menu="orders"]').click();
    await waitForPath(page, '/subpacks/cps/order/orderSeed');
    const orders = topFrame(page);
    await orders.locator('.order-card').first().waitFor();
    // Narrows the list to one status before looking for the new order by its goods name. Other
    // orders may carry the same name, hence the first match.
    await orders.locator('[data-status="0"]').click();
    const card = orders.locator('.order-card', { hasText: bought }).first();
    await card.waitFor();
    // Looked up inside the card, because the filter buttons of the page carry data-status as well.
    expect(await card.locator('[data-status]').textContent()).toBe('已付款');
    // An order that has just been paid still has its time element, but with no text in it.
    expect((await card.locator('[data-time]').textContent())?.trim()).toBe('');
    await screenshot(page, 'account-member-orders');
  });

  it('marks goods on JD, Pinduoduo and Taobao, finds them in "我的收藏" and deletes them', async () => {
    const { server } = journey.world;
    const { page, session } = await openAs('13800000002');
    await waitForPath(page, HOME);
    // Waiting for "false" first does two jobs: it lets the button receive its state before the
    // click, and it proves the item was not marked beforehand. The wait for "true" afterwards
    // keeps the next navigation from overtaking the change.
    const mark = async (path: string) => {
      await waitForPath(page, path);
      const button = topFrame(page).locator('[data-action="collect"]');
      await expect.poll(() => button.getAttribute('aria-pressed')).toBe('false');
      await button.click();
      await expect.poll(() => button.getAttribute('aria-pressed')).toBe('true');
    };

    // Read before the click leaves the home page; it is compared later with the name on the
    // favourites card.
    const jdName = (await topFrame(page).locator('.goods-card__name').first().textContent())?.trim() ?? '';
    await topFrame(page).locator('.goods-card .goods-card__pic').first().click();
    await mark('/subpacks/cps/goodsDetail/goodsDetail');
    // The two platforms address their goods differently: this detail page takes goodsSign as its
    // goodsId, the next one takes itemId.
    const pdd = server.server.goods.search('pdd', 1, 10, {}).items[0]!;
    await navigate(page, 'navigateTo', `/subpacks/cps/pddDetail/pddDetail?cid=${session.customerId}&goodsId=${pdd.goodsSign}`);
    await mark('/subpacks/cps/pddDetail/pddDetail');
    const tb = server.server.goods.search('tb', 1, 10, {}).items[0]!;
    await navigate(page, 'navigateTo', `/subpacks/cpstb/detail/tbDetail?cid=${session.customerId}&itemId=${tb.itemId}`);
    await mark('/subpacks/cpstb/detail/tbDetail');

    // Goes through the app's own navigation rather than a click, since a pushed detail page is on
    // top and the tab bar need not be on screen.
    await navigate(page, 'switchTab', MINE);
    await topFrame(page).locator('[data-menu="marks"]').click();
    await waitForPath(page, '/subpacks/cps/goodsmark/goodsMark');
    const marks = topFrame(page);
    await expect.poll(() => marks.locator('[data-mark]').count()).toBe(3);
    // The latest mark comes first: the goods were marked in the order 1, 2, 5, so the cards read
    // 5, 2, 1.
    expect(await marks.locator('[data-mark]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-vendor')))).toEqual(['5', '2', '1']);
    expect(await marks.locator('[data-vendor="1"]').textContent()).toContain(jdName);
    await screenshot(page, 'account-marks');

    // A card opens its platform's detail, marked.
    await marks.locator('[data-vendor="2"]').click();
    await waitForPath(page, '/subpacks/cps/pddDetail/pddDetail');
    await expect.poll(() => topFrame(page).locator('[data-action="collect"]').getAttribute('aria-pressed')).toBe('true');
    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, '/subpacks/cps/goodsmark/goodsMark');

    // The marks locator dates from before the detail page was opened. Playwright resolves a
    // locator again at each use, so it finds the list once that is back on top.
    await marks.locator('[data-manage]').click();
    await marks.locator('[data-select-all]').click();
    expect(await marks.locator('[data-select-all]').textContent()).toContain('全选（3件）');
    await screenshot(page, 'account-marks-managing');
    await marks.locator('[data-delete]').click();
    // No reload happens here: the list on screen has to empty itself and then show its empty text.
    await expect.poll(() => marks.locator('[data-mark]').count()).toBe(0);
    await marks.getByText('还没有收藏的商品').waitFor();
  });

  it('changes the avatar and the nickname, signs out and back in, and still has them', async () => {
    const mobile = '13900008888';
    // Signed in without an SMS code, so the login screen's code later is the number's first of the minute.
    const { server, browser } = journey.world;
    const customer = server.server.customers.findOrCreate(mobile, Date.now());
    const session = sessionRecordOf(customer, server.server.sessions.issue(customer.id, Date.now()).token);
    const page = await openApp(browser, server.origin, '/', { session, errors: journey.errors });
    await waitForPath(page, HOME);
    await openMine(page);
    await topFrame(page).locator('.mine__settings').click();
    await waitForPath(page, '/subpacks/cps/mine/mineInfo');
    const info = topFrame(page);
    await expect.poll(() => info.locator('[data-row="mobile"] .van-cell__value').textContent()).toBe(mobile);

    const dir = mkdtempSync(join(tmpdir(), 'pelvara-avatar-'));
    // A real encoded picture, so the browser can decode it. Its 8 × 8 pixels take four bytes each,
    // and the fill sets all 256 bytes to 200, alpha included.
    const picture = new PNG({ width: 8, height: 8 });
    picture.data.fill(200);
    writeFileSync(join(dir, 'me.png'), PNG.sync.write(picture));
    // The wait is started before the click and awaited after it. Started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await info.locator('[data-row="avatar"]').click();
    await (await chooser).setFiles(join(dir, 'me.png'));
    await page.locator('.van-toast').getByText('修改成功！').waitFor();
    // Straight after the choice the avatar is shown from a local blob address. Once the user
    // returns from the nickname page, the same element must point at the uploaded file.
    expect(await info.locator('[data-avatar]').getAttribute('src')).toMatch(/^blob:/);

    await info.locator('[data-row="nickname"]').click();
    await waitForPath(page, '/subpacks/cps/mine/editNickName');
    // The emoji lies outside the basic plane: the name is 5 characters but 6 UTF-16 units, so
    // cutting or storing it by units or short byte sequences would show up in the later
    // comparisons.
    await topFrame(page).locator('[data-nickname-input] input').fill('小明同学😀');
    await topFrame(page).locator('[data-save]').click();
    await waitForPath(page, '/subpacks/cps/mine/mineInfo');
    await expect.poll(() => info.locator('[data-row="nickname"] .van-cell__value').textContent()).toBe('小明同学😀');
    expect(await info.locator('[data-avatar]').getAttribute('src')).toMatch(/\/qkmall\/files\/upload\/[0-9a-f]{32}\.png$/);
    await screenshot(page, 'account-profile');

    await info.locator('[data-row="sign-out"]').click();
    await waitForPath(page, LOGIN);
    const login = topFrame(page);
    await login.locator('.login__mobile').fill(mobile);
    await login.locator('.login__get').click();
    // The agreement box was left unticked, so asking for a code opens the consent popup first, and
    // agreeing there carries the request on.
    await login.locator('.login-consent .mu-popup__panel').getByText('同意并登录').click();
    await login.locator('.login-code__panel').waitFor();
    // The digits go to whatever has focus, not to a named field, so the code panel must be open
    // before typing.
    await page.keyboard.type(SMS_CODE);
    await waitForPath(page, HOME);
    await openMine(page);
    await expect.poll(() => topFrame(page).locator('[data-nickname]').textContent()).toBe('小明同学😀');
    // The overview asks for the same stored file with a processing query added, unlike the profile
    // page, whose address ends at ".png".
    expect(await topFrame(page).locator('[data-avatar]').getAttribute('src')).toMatch(/\/qkmall\/files\/upload\/[0-9a-f]{32}\.png\?x-oss-process/);
  });

  it('a hostile article shows as harmless text; reading an article lowers the unread count', async () => {
    const { server } = journey.world;
    const { page, session } = await openAs('13800000000');
    const dialogs: string[] = [];
    // With a listener attached, Playwright leaves closing a dialog to it. Without the dismiss, an
    // alert would block the page and the test would hang instead of failing on the recorded
    // message.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Written past the service's own cleaning, as a careless server would send it: the app must hold on its own.
    const hostile =
      '<p>活动正文</p><script>window.pelvaraHacked = 1</script><img src="/nothing.png" onerror="window.pelvaraHacked = 2; alert(1)">' +
      '<a href="javascript:alert(3)">领取</a><svg onload="window.pelvaraHacked = 3"></svg>' +
      '<div style="position:fixed;inset:0;z-index:99999;background:#000">盖住整个屏幕</div>';
    // The message is sent with empty content to obtain a proper row and id, and the markup is
    // written into that row afterwards. The publishing time comes from the server's own clock.
    const sent = messagesOf(server.server).send({ customerId: Number(session.customerId), type: '1', title: '可疑的活动', content: '', publishedAt: cashbackOf(server.server).clock.now() });
    server.server.db.prepare('UPDATE customer_message SET content = ? WHERE id = ?').run(hostile, sent.id);

    await waitForPath(page, HOME);
    await navigate(page, 'navigateTo', '/subpacks/pushmsg/list');
    await waitForPath(page, '/subpacks/pushmsg/list');
    const list = topFrame(page);
    await list.locator('[data-message]').first().waitFor();
    // The count is shown in parentheses: "(3)" becomes 3. It must exceed 1 so that a number is
    // still left to show after one message is read, here "(2)".
    const before = Number((await list.locator('[data-unread]').textContent())!.replace(/[()]/g, ''));
    expect(before).toBeGreaterThan(1);
    await screenshot(page, 'account-messages');

    await list.locator(`[data-message="${sent.id}"]`).click();
    await waitForPath(page, '/subpacks/pushmsg/pushMsg');
    const article = topFrame(page).locator('[data-article]');
    // The first and last texts of the article are awaited before anything is counted, since an
    // article not yet rendered would also contain no scripts or handlers.
    await article.getByText('活动正文').waitFor();
    await article.getByText('盖住整个屏幕').waitFor();
    // Gives the missing picture time to fail, which is when an error handler would run.
    await page.waitForLoadState('networkidle');
    expect(await article.locator('script, svg, [onerror], [onload], a[href^="javascript"]').count()).toBe(0);
    expect(await article.locator('div').first().getAttribute('style')).toBeNull();
    // The script would leave 1, the picture's handler 2 and the svg's 3, so a failing value tells
    // which piece ran.
    expect(await page.evaluate(() => (globalThis as { pelvaraHacked?: unknown }).pelvaraHacked)).toBeUndefined();
    // The covering box stays in the article's flow: the title bar is still the topmost thing at the top.
    expect(await page.evaluate(() => (globalThis as unknown as { document: { elementFromPoint(x: number, y: number): { closest(s: string): unknown } | null } }).document.elementFromPoint(180, 20)?.closest('.title-bar') !== null)).toBe(true);
    expect(dialogs).toEqual([]);
    await screenshot(page, 'account-hostile-article');

    await topFrame(page).locator('.title-bar__back').click();
    await waitForPath(page, '/subpacks/pushmsg/list');
    await expect.poll(() => list.locator('[data-unread]').textContent()).toBe(`(${before - 1})`);
    expect(await list.locator(`[data-message="${sent.id}"] [data-new]`).count()).toBe(0);

    // Chrome may report the policy refusing the article's handlers as the sanitiser parses them (even an inert
    // parse is reported, when it is): those refusals are the article's own; anything else still fails the journey.
    const refusedHere = 'Content-Security-Policy refused: script-src-attr inline at /subpacks/pushmsg/pushMsg';
    // Emptied and refilled in place, because openApp was handed this very array; a new one would
    // part the journey from what the page reports.
    journey.errors.splice(0, journey.errors.length, ...journey.errors.filter((line) => !line.startsWith(refusedHere)));
  });

  it('follows the service account by the binding code: the page behind it binds this user\'s WeChat, once', async () => {
    const { server, browser } = journey.world;
    const { page, session } = await openAs('13900007777', '/pages/subscribe/subscribe');
    // The code is drawn by a web page inside a frame of the visible app page, so its elements are
    // reached through the iframe.
    const inner = page.frameLocator('.page-frame:visible iframe');
    const qr = inner.locator('[data-qr]');
    await qr.waitFor();
    await screenshot(page, 'account-binding-code');
    // The picture is a data address: the prefix is cut off, the base64 decoded and the PNG
    // unpacked into the RGBA pixels that jsQR reads.
    const picture = PNG.sync.read(Buffer.from(((await qr.getAttribute('src')) ?? '').replace(/^data:image\/png;base64,/, ''), 'base64'));
    const address = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height)!.data;
    expect(address).not.toContain(String(session.id));

    // Scanned on another phone: the service account's page, then "关注服务号".
    const scanned = await browser.context.newPage();
    await scanned.goto(address);
    await scanned.getByRole('button', { name: '关注服务号' }).click();
    await scanned.getByText('绑定成功').waitFor();
    // Asks the server itself, so the success text alone does not pass the test.
    expect(cashbackOf(server.server).accounts.isWeChatBound(Number(session.id))).toBe(true);
    // The same address a second time must be turned down, as one code binds once.
    await scanned.goto(address);
    await scanned.getByText('二维码已使用').waitFor();
  });
});
