/*
 * Drives the profile, account removal, WeChat binding and record routes through HTTP requests,
 * then checks both the reply and the state left behind, read from the profile, the services or the
 * database. Before each test a server is started and two customers sign in: one usually makes the
 * calls, the other owns what that caller must not touch. Time is the server's test clock, which a
 * test moves forward to make a payout due or a ticket expire. Marks and messages are created
 * directly, not through the routes under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import jsQR from 'jsqr';
import { PNG as PNGReader } from 'pngjs';
import { BIND_TICKET_TTL_MS } from '../account/wechatBind';
import { cashbackOf } from '../cashback/service';
import { commit, creditBalance, requestCode, setUpPayouts } from '../cashback/testing';
import { messagesOf } from '../messages/messages';
import { startTestServer, type TestServer } from '../testing/harness';

const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

let server: TestServer;
let alice: SessionRecord;
let bob: SessionRecord;

beforeEach(async () => {
  server = await startTestServer();
  alice = await server.signIn('13833330001');
  bob = await server.signIn('13833330002');
});

afterEach(async () => {
  await server.app.close();
});

const get = (path: string, session: SessionRecord) => server.inject({ method: 'GET', url: `${API_PREFIX}${path}`, headers: server.headersOf(session) });
/**
 * The profile is read back through its own route, so the tests see what the app would see after a
 * change.
 */
const profile = async (session: SessionRecord) => (await get(`/api/cps/app/getCpsAppUser?cid=${session.customerId}`, session)).json();

async function upload(session: SessionRecord): Promise<string> {
  // The multipart body is put together by hand: the boundary in the header must match the one in
  // the body, lines end in CRLF, and two more dashes after the last boundary close the form. The
  // returned path is the name that the avatar route takes.
  const boundary = 'pelvaraTestBoundary';
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const reply = await server.inject({
    method: 'POST',
    url: `${API_PREFIX}/api/common/doUpload`,
    headers: { ...server.headersOf(session), 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  });
  return reply.json().path as string;
}

describe('profile', () => {
  it('saves an avatar the caller uploaded, and nothing else', async () => {
    const own = await upload(alice);
    // The other customer's picture really exists on the server, so its refusal shows that the
    // owner counts and not just the file.
    const others = await upload(bob);
    for (const avatar of [others, 'https://evil.example/a.png', '../../etc/passwd', '']) {
      const refused = await server.post('/api/cps/app/saveAppAvatar', { customerId: alice.customerId, avatar }, server.headersOf(alice));
      expect(refused.json()).toMatchObject({ code: '400', msg: '头像图片不存在，请重新上传' });
    }
    // None of the four refused values may have been stored; the avatar is still the empty one of a
    // new account.
    expect((await profile(alice)).data.img).toBe('');
    expect((await server.post('/api/cps/app/saveAppAvatar', { customerId: alice.customerId, avatar: own }, server.headersOf(alice))).json().code).toBe('200');
    expect((await profile(alice)).data).toEqual({ img: own, nickname: '用户0001', mobile: '13833330001' });
  });

  // Length is counted in UTF-16 units: the single emoji is two units and passes the minimum of 2,
  // while eleven characters plus an emoji make 13 and fail. Half an emoji is refused as unreadable
  // although its 11 units fit. Line breaks and characters that change the text direction are
  // refused too, and a name of spaces counts as too short.
  it.each([
    ['a', '昵称长度需在2-12个字符之间'],
    ['ab', undefined],
    ['  小明  ', undefined],
    ['一二三四五六七八九十一二', undefined],
    ['一二三四五六七八九十一二三', '昵称长度需在2-12个字符之间'],
    ['😀', undefined],
    ['一二三四五六七八九十一😀', '昵称长度需在2-12个字符之间'],
    ['一二三四五六七八九十\uD83D', '昵称含有无法识别的字符'],
    ['   ', '昵称长度需在2-12个字符之间'],
    ['小\n明', '昵称含有无法识别的字符'],
    ['小明\u202Egnp.', '昵称含有无法识别的字符'],
    ['小\u2066明', '昵称含有无法识别的字符'],
  ])('nickname %j → %s', async (nickName, refusal) => {
    const reply = (await server.post('/api/cps/app/editNickName', { customerId: alice.customerId, nickName }, server.headersOf(alice))).json();
    if (refusal) {
      expect(reply).toMatchObject({ code: '400', msg: refusal });
      // A refused name leaves the nickname given at sign-up.
      expect((await profile(alice)).data.nickname).toBe('用户0001');
    } else {
      expect(reply.code).toBe('200');
      // Spaces around a name are accepted but not stored: "  小明  " is saved as "小明".
      expect((await profile(alice)).data.nickname).toBe(nickName.trim());
    }
  });
});

describe('account removal', () => {
  const destroy = (session: SessionRecord) => server.post(`/api/auth/destroy?customerId=${session.customerId}`, undefined, server.headersOf(session));

  it('revokes every session, frees the mobile and keeps the money records', async () => {
    server.clock.advance(61_000);
    // A second session of the same customer, so that the removal has more than one to end.
    const second = await server.signIn('13833330001');
    setUpPayouts(server, alice);
    // Amounts here are cents and the withdrawal is written in yuan: 800 less 3.00 leaves the 500
    // that the ledger must still show after the removal.
    creditBalance(server, alice, 800);
    const { code } = await requestCode(server, alice);
    expect((await commit(server, alice, '3.00', code)).json().code).toBe('200');
    // Paid out after the delay: nothing in progress any more.
    server.clock.advance(server.app.settings.payoutDelayMs + 1);
    // The cashback service has a clock of its own, which has to follow the server's; the payout's
    // due time is judged by it.
    cashbackOf(server.app).clock.moveTo(server.clock.now());
    messagesOf(server.app).send({ customerId: Number(alice.customerId), type: '0', title: '你好', publishedAt: 0 });

    expect((await destroy(alice)).json()).toMatchObject({ code: '200' });
    // Both sessions must fail, not only the one that asked for the removal.
    for (const session of [alice, second]) expect((await get('/api/cps/app/getCpsAppUser', session)).statusCode).toBe(401);
    const id = Number(alice.customerId);
    const { ledger, withdrawals } = cashbackOf(server.app);
    // The ledger and the withdrawal are still found under the old customer id, while the messages
    // and the WeChat binding are gone.
    expect(ledger.balance(id, 1)).toBe(500);
    expect(withdrawals.list(id, 1, 1, 10).total).toBe(1);
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM customer_message WHERE customer_id = ?').get(id)).toEqual({ n: 0 });
    expect(cashbackOf(server.app).accounts.isWeChatBound(Number(alice.id))).toBe(false);
    // The number signs up afresh as a new, empty account.
    server.clock.advance(61_000);
    const again = await server.signIn('13833330001');
    // A new customer id keeps the old balance and records away from the new account. The nickname
    // is the same as before because it ends in the mobile's last four digits.
    expect(again.customerId).not.toBe(alice.customerId);
    expect((await profile(again)).data).toMatchObject({ nickname: '用户0001', img: '' });
  });

  it('is refused while a withdrawal is in progress, and nothing changes', async () => {
    setUpPayouts(server, alice);
    creditBalance(server, alice, 800);
    const { code } = await requestCode(server, alice);
    expect((await commit(server, alice, '3.00', code)).json().code).toBe('200');
    // The clock has not moved since the withdrawal, so the payout is not yet due and the settling
    // done by the route cannot finish it.
    expect((await destroy(alice)).json()).toMatchObject({ code: '400', msg: '您有提现正在处理中，请到账后再删除账号' });
    expect((await profile(alice)).data.mobile).toBe('13833330001');
  });
});

describe('WeChat binding code', () => {
  // Takes the session's `id`, the app user, and not its `customerId`: the binding belongs to the
  // user.
  const bindQr = (session: SessionRecord) => server.post(`/api/cps/app/createCpsAppUserBindQr?appUserId=${session.id}`, undefined, server.headersOf(session));
  /** The address the QR picture carries, read back from its pixels as a phone's camera would. */
  async function pageOfNewCode(session: SessionRecord): Promise<string> {
    const reply = (await bindQr(session)).json();
    // The reply is a data URL; without its prefix the rest is the base64 of a PNG file.
    const picture = PNGReader.sync.read(Buffer.from(String(reply.data).replace(/^data:image\/png;base64,/, ''), 'base64'));
    // jsQR wants the raw RGBA pixels with the width and height, which is what the PNG reader
    // gives.
    const decoded = jsQR(new Uint8ClampedArray(picture.data), picture.width, picture.height);
    const url = new URL(decoded!.data);
    expect(url.pathname).toMatch(/^\/partner\/wechat\/bind\/[A-Za-z0-9_-]{24}$/);
    // The address shows only the ticket, so the code does not tell whose account it binds.
    expect(url.pathname).not.toContain(String(session.id));
    return url.pathname;
  }
  // Posts an empty form without session headers: the phone that scans the code is not signed in,
  // and the ticket alone says which user to bind.
  const follow = (path: string) => server.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });

  it('binds the ticket\'s own user once; a used or expired ticket binds nothing; a bound user is never bound again', async () => {
    const page = await pageOfNewCode(alice);
    // Made while the user is still unbound, to be tried after the first ticket has done the
    // binding.
    const spare = await pageOfNewCode(alice);
    const late = await pageOfNewCode(bob);
    // Opening the page only shows it; the binding is made by the POST.
    expect((await server.inject({ method: 'GET', url: page })).statusCode).toBe(200);
    expect(cashbackOf(server.app).accounts.isWeChatBound(Number(alice.id))).toBe(false);

    expect((await follow(page)).statusCode).toBe(200);
    expect(cashbackOf(server.app).accounts.isWeChatBound(Number(alice.id))).toBe(true);
    expect(cashbackOf(server.app).accounts.isWeChatBound(Number(bob.id))).toBe(false);
    expect((await follow(page)).statusCode).toBe(410);
    // The replies differ by cause: 410 for a used or expired ticket, 409 for an unused one whose
    // user is bound by now, and 404 for one that was never issued.
    expect((await follow(spare)).statusCode).toBe(409);
    expect((await bindQr(alice)).json()).toMatchObject({ code: '400', msg: '您已绑定微信，无法换绑' });

    server.clock.advance(BIND_TICKET_TTL_MS);
    // Still unused, so the 410 comes from its age alone.
    expect((await follow(late)).statusCode).toBe(410);
    expect((await follow('/partner/wechat/bind/AAAAAAAAAAAAAAAAAAAAAAAA')).statusCode).toBe(404);
    expect(cashbackOf(server.app).accounts.isWeChatBound(Number(bob.id))).toBe(false);
  });

  it('is made only for the caller', async () => {
    expect((await server.post(`/api/cps/app/createCpsAppUserBindQr?appUserId=${bob.id}`, undefined, server.headersOf(alice))).statusCode).toBe(403);
  });
});

describe('another customer\'s records', () => {
  const marks = () => server.app.db.prepare('SELECT COUNT(*) AS n FROM goods_mark').get();
  const reads = () => server.app.db.prepare('SELECT read_at FROM customer_message').all();
  // Each row gives a name, how to make the other customer's record, the call that must fail, how
  // to read the state, and that state unchanged. The steps are functions because the table is
  // built before `beforeEach` has started a server.
  it.each([
    ['a mark deleted', () => markOf(bob), (id: number) => server.post('/api/cps/app/goodsMarkDel', { customerId: alice.customerId, ids: [id] }, server.headersOf(alice)), marks, { n: 1 }],
    ['a message read', () => messageOf(bob), (id: number) => get(`/api/cps/msg/getCpsMsgById?msgId=${id}`, alice), reads, [{ read_at: null }]],
    [
      'a message marked read',
      () => messageOf(bob),
      (id: number) => server.post('/api/cps/msg/pushCpsMsgTrack', { msgId: id, customerId: alice.customerId }, server.headersOf(alice)),
      reads,
      [{ read_at: null }],
    ],
  ])('%s is refused and nothing changes', async (_what, make, call, left, expected) => {
    const id = make();
    expect((await call(id)).statusCode).toBe(403);
    // The status alone would not show a change made before the refusal, so the stored rows are
    // compared as well.
    expect(left()).toEqual(expected);
  });

  it('deleting marks is all or nothing', async () => {
    const own = markOf(alice);
    const foreign = markOf(bob);
    const reply = await server.post('/api/cps/app/goodsMarkDel', { customerId: alice.customerId, ids: [own, foreign] }, server.headersOf(alice));
    expect(reply.statusCode).toBe(403);
    // Both marks remain: the caller's own is not deleted either when another id in the same
    // request is refused.
    expect(marks()).toEqual({ n: 2 });
    // An empty list is no error; `data` is the number of marks deleted, here 0 and below 1.
    expect((await server.post('/api/cps/app/goodsMarkDel', { customerId: alice.customerId, ids: [] }, server.headersOf(alice))).json()).toMatchObject({ code: '200', data: 0 });
    expect((await server.post('/api/cps/app/goodsMarkDel', { customerId: alice.customerId, ids: [own] }, server.headersOf(alice))).json()).toMatchObject({ code: '200', data: 1 });
  });

  it('a card is read and written only for the caller', async () => {
    const card = { name: '王建国', mobile: '13800000002', serviceYears: '8', industry: '家电维修', workMobile: '021-6688' };
    expect((await server.post('/api/cps/usercard/update', { ...card, customerId: bob.customerId }, server.headersOf(alice))).statusCode).toBe(403);
    expect((await get(`/api/cps/usercard/query?customerId=${bob.customerId}`, alice)).statusCode).toBe(403);
    expect((await server.post('/api/cps/usercard/update', { ...card, customerId: alice.customerId }, server.headersOf(alice))).json().code).toBe('200');
    // Null shows that the refused update wrote no card for the other customer.
    expect((await get(`/api/cps/usercard/query?customerId=${bob.customerId}`, bob)).json().data).toBeNull();
    // `toEqual` is exact here: the reply holds the card's five fields and no customer id.
    expect((await get(`/api/cps/usercard/query?customerId=${alice.customerId}`, alice)).json().data).toEqual(card);
  });
});

function markOf(session: SessionRecord): number {
  // Written straight into the table, so the test does not depend on the route that adds marks. The
  // prices are cents: 4600 is 46.00 yuan.
  const insert = server.app.db.prepare(
    "INSERT INTO goods_mark (customer_id, vendor, item_id, goods_name, goods_url, shop_name, price_cents, now_price_cents, commission_cents, created_at) VALUES (?, '5', '733470697980', '赣南脐橙', '', '果园里', 4600, 4600, 120, 0)",
  );
  return Number(insert.run(Number(session.customerId)).lastInsertRowid);
}

function messageOf(session: SessionRecord): number {
  // Returns the new message's id, which the refused calls then ask for.
  return messagesOf(server.app).send({ customerId: Number(session.customerId), type: '1', title: '通知', content: '<p>hi</p>', publishedAt: 0 }).id;
}
