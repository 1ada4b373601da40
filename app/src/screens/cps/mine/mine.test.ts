/*
 * Drives the mine content through its two hosts, the wrapper page and the page the channels open,
 * against a test app whose server replies, storage and platform answers are scripted. The helpers
 * register replies for a normal first load and open the wrapper; a test then overrides a reply
 * before opening to shape that load, or afterwards to shape a reload, a claim or a binding.
 * Results are read from the content's state and from what the test app recorded: requests, toasts,
 * modals, storage and navigation. Order therefore matters, because a reply replaced after opening
 * cannot change what the first load has already shown.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import { StorageKey } from '@/core/storage/keys';
import { PlatformError, type OsName, type PermissionState } from '@/platform/ports';
import { DEFAULT_AVATAR } from '@/components/mine-content/mineContent';
import { createMineWrapper } from './minewrapper';
import { createMine } from './mine';

const WRAPPER = 'subpacks/cps/mine/minewrapper';
const STAT = '/api/cps/commission/withdraw/stat';
const INFO = '/api/customer/customerInfo';
const CHECK_BIND = '/api/cps/app/checkBind';
const BIND = '/api/cps/app/appAuthLogin';
const DAY = 86_400_000;

/**
 * The extra fields are spread last, so they win over the defaults: `figures('0.00', { txFee:
 * '50.00' })` changes two amounts and leaves the other three as they are. Amounts are strings,
 * because the screen must show them exactly as sent.
 */
const figures = (left: string, fields: Record<string, string> = {}) => ({
  code: '200',
  data: { estimateFee: '12.30', realFee: '50.00', left, txFee: '20.00', upperLimit: '62.30', ...fields },
});
/**
 * The override is shallow: passing `userType` replaces the whole object, so `{ userType: { role }
 * }` also drops the mobile, the customer id and `subUid`.
 */
const info = (fields: Record<string, unknown> = {}) => ({
  code: '200',
  data: { nickname: '演示用户', appHeadImg: '', userType: { role: 'user', mobile: '13800000000', customerId: 10086, subUid: '' }, ...fields },
});

/**
 * Registers an accepting reply for each of the three requests the page makes on loading. Calling
 * `replyWith` again for the same path takes the place of the default, which is how the tests
 * provoke refusals.
 */
function app(options: { osName?: OsName; now?: number; storage?: Record<string, unknown> } = {}): TestApp {
  const test = createTestApp({ session: true, ...options });
  test.replyWith(STAT, figures('30.00'));
  test.replyWith(INFO, info());
  test.replyWith(CHECK_BIND, { code: '200', data: true });
  return test;
}

/**
 * The default app is built anew on each call, so tests share nothing. Passing the same app twice
 * stands for a second visit: storage and scripted answers carry over while the screen is new.
 */
async function open(test = app()) {
  const screen = await openScreen({ create: createMineWrapper, view: {} }, { path: WRAPPER, app: test });
  return { screen, content: screen.model.content, test };
}

describe('mine screen: loading', () => {
  it('asks for the figures, the customer and the binding at once and shows the figures as sent', async () => {
    const { content, test } = await open();
    // The three requests don't identify the user alike: the figures and the customer go by
    // customer id, the binding by the app user id.
    expect(test.lastRequest(STAT).query).toEqual({ customerId: '10086', bizType: '1', envType: 'app' });
    expect(test.lastRequest(CHECK_BIND).query).toEqual({ appUserId: '501' });
    expect(test.lastRequest(INFO).query).toEqual({ customerId: '10086' });
    expect(content.state.figures).toMatchObject({ estimateFee: '12.30', txFee: '20.00', left: '30.00' });
    expect(content.state).toMatchObject({ nickname: '演示用户', bound: true, role: 'user' });
    // What is cached is the `data` part without the reply's envelope, under a key that contains
    // the customer id. The next test seeds storage in that same shape.
    expect(test.platform.storage.get(StorageKey.userConfig('10086', 'my-info'))).toEqual(info().data);
  });

  it('shows the cached customer before the server answers, and keeps it when the server fails three times', async () => {
    const test = app({ storage: { [StorageKey.userConfig('10086', 'my-info')]: info({ nickname: '缓存的昵称' }).data } });
    // The refusal is in the body while the HTTP status is 200, so the retries must be triggered by
    // the reply's code. The cached nickname differs from the one in `info()`, which shows that the
    // state came from storage.
    test.route(INFO, { status: 200, body: { code: '500', msg: '' } });
    const { content } = await open(test);
    expect(content.state.nickname).toBe('缓存的昵称');
    expect(test.requests(INFO)).toHaveLength(3);
    expect(test.toasts()).toEqual([]);
  });

  // An empty value gives the default picture and a full address is used untouched. Anything else
  // is taken as a path: it is joined to the upload host and gets the resize parameter appended.
  it.each([
    ['no picture', '', DEFAULT_AVATAR],
    ['a full address', 'https://img.example.cn/a.png', 'https://img.example.cn/a.png'],
    ['a path on the upload host', 'avatar/100001.png', 'http://app.test/qkmall/files/upload/avatar/100001.png?x-oss-process=image/resize,s_150'],
  ])('an avatar of %s', async (_name, appHeadImg, shown) => {
    const test = app();
    test.replyWith(INFO, info({ appHeadImg }));
    expect((await open(test)).content.state.avatar).toBe(shown);
  });

  // The refusal is set only after a good first load, so hiding and showing sends a second request
  // that fails. The 30.00 of the first answer has to survive it, with a toast as the only sign.
  it('keeps the figures and says the server is busy when they are refused', async () => {
    const { screen, content, test } = await open();
    test.replyWith(STAT, { code: '500', msg: '' });
    await screen.hide();
    await screen.show();
    expect(content.state.figures.left).toBe('30.00');
    expect(test.toasts()).toEqual(['系统忙，请稍后再试！']);
  });

  // One refusal reaches the user in two wordings: the server's own message goes into the loading
  // state, while the toast keeps the general text. `left` is still the empty initial value, not a
  // zero that could be mistaken for a balance.
  it('a refused first load shows the server\'s message in the error state, with no figures', async () => {
    const test = app();
    test.replyWith(STAT, { code: '500', msg: '提现业务类型不正确' });
    const { content } = await open(test);
    expect(content.loading).toMatchObject({ status: 'failed', message: '提现业务类型不正确' });
    expect(content.state.figures.left).toBe('');
    expect(test.toasts()).toEqual(['系统忙，请稍后再试！']);
  });

  // Both rows run the same body. The second never touches the content, so the load has to start by
  // itself when the connection returns.
  it.each([
    ['"重试"', (_test: TestApp, content: { loading: { load(): Promise<void> } }) => content.loading.load()],
    ['the network coming back', (test: TestApp) => test.platform.network.setOnline(true)],
  ])('figures that did not come offline show the error state; %s loads them', async (_how, recover) => {
    const test = app();
    test.platform.network.setOnline(false);
    test.fail(STAT, 'connection');
    const { content } = await open(test);
    expect(content.loading).toMatchObject({ status: 'failed', message: '网络不可用，请检查网络后重试' });
    // The good reply must be in place before the recovery runs, or the new attempt would meet the
    // scripted connection failure again.
    test.replyWith(STAT, figures('30.00'));
    await recover(test, content);
    await test.settle();
    expect(content.loading.status).toBe('ready');
    expect(content.state.figures.left).toBe('30.00');
  });

  // The same kind of failure that puts a first load into the error state must leave the status at
  // `ready` here, because there are already figures to look at.
  it('once the figures have shown, a failed reload keeps them in place', async () => {
    const { screen, content, test } = await open();
    test.fail(STAT, 'connection');
    await screen.hide();
    await screen.show();
    expect(content.loading.status).toBe('ready');
    expect(content.state.figures.left).toBe('30.00');
  });

  it('reloads the figures, the customer and the binding each time the page shows again', async () => {
    const { screen, content, test } = await open();
    const asked = test.requests(STAT).length;
    test.replyWith(STAT, figures('0.00', { txFee: '50.00' }));
    await screen.hide();
    await screen.show();
    // Counted against the number before hiding, so this proves exactly one further request. The
    // totals of two below are one from opening and one from showing again.
    expect(test.requests(STAT)).toHaveLength(asked + 1);
    expect(content.state.figures).toMatchObject({ left: '0.00', txFee: '50.00' });
    expect(test.requests(CHECK_BIND)).toHaveLength(2);
    expect(test.requests(INFO)).toHaveLength(2);
  });

  it('reloads everything on a pull-down and stops the indicator after 2 seconds, answered or not', async () => {
    const { screen, test } = await open();
    // This reply never settles, so the indicator can only be stopped by the timer. It is still
    // turning at 1999 ms and gone one millisecond later.
    test.route(STAT, () => new Promise(() => undefined));
    screen.pullDown();
    await screen.settle();
    expect(test.requests(STAT)).toHaveLength(2);
    expect(test.requests(INFO)).toHaveLength(2);
    expect(screen.refreshing()).toBe(true);
    await screen.tick(1999);
    expect(screen.refreshing()).toBe(true);
    await screen.tick(1);
    expect(screen.refreshing()).toBe(false);
  });
});

describe('mine screen: WeChat binding', () => {
  // `bound` has three values. A refusal must give `undefined` and not `false`, since `false` would
  // claim that the account is known to be unbound.
  it.each([
    ['bound', { code: '200', data: true }, true],
    ['not bound', { code: '200', data: false }, false],
    ['refused', { code: '500', msg: '' }, undefined],
  ])('checkBind %s', async (_name, reply, bound) => {
    const test = app();
    test.replyWith(CHECK_BIND, reply);
    expect((await open(test)).content.state.bound).toBe(bound);
  });

  it('a failed checkBind leaves the state unknown: neither the mark nor the button', async () => {
    const test = app();
    test.fail(CHECK_BIND, 'timeout');
    expect((await open(test)).content.state.bound).toBeUndefined();
  });

  it('asks first, binds with the WeChat code, says so and asks the binding again', async () => {
    const test = app();
    test.replyWith(CHECK_BIND, { code: '200', data: false });
    test.replyWith(BIND, { code: '200', msg: '' });
    test.platform.wechat.available = true;
    test.platform.wechat.authCode = 'wx-auth-1';
    const { content } = await open(test);
    // Not awaited yet: the call stays pending until the modal is answered. Settling first lets the
    // modal appear so that its text can be checked.
    const binding = content.bindWeChat();
    await test.settle();
    expect(test.platform.ui.modals[0]!.options).toMatchObject({ title: '提示', content: '如果您有多个微信号，请谨慎选择其中一个绑定，一旦绑定，无法换绑！' });
    // Switched before the modal is answered, because confirming runs straight on to the binding
    // and the renewed check. Set any later, that check could still read `false`.
    test.replyWith(CHECK_BIND, { code: '200', data: true });
    test.platform.ui.answerModal(true);
    await binding;
    expect(test.lastRequest(BIND).json).toEqual({ appUserId: '501', code: 'wx-auth-1' });
    expect(test.platform.ui.toasts.at(-1)).toMatchObject({ title: '绑定成功！', mask: true, duration: 2000 });
    expect(content.state.bound).toBe(true);
  });

  // The columns are the answer to the modal, what happens next, the toasts and the number of
  // binding requests. The first two rows stop before anything is posted and stay silent; the last
  // two post once and show the server's message, or a fixed text when it is empty.
  it.each([
    ['"取消"', false, undefined, [], 0],
    ['a cancelled authorization', true, new PlatformError('cancel', 'cancelled'), [], 0],
    ['a refusal with a message', true, { code: '400', msg: '该微信已绑定其他账号' }, ['该微信已绑定其他账号'], 1],
    ['a refusal without a message', true, { code: '400', msg: '' }, ['绑定失败！'], 1],
  ] as const)('ends with %s', async (_name, confirm, outcome, toasts, posts) => {
    const test = app();
    test.platform.wechat.available = true;
    // An error stands for the authorization itself failing, so it goes to the platform; a plain
    // object is the server's answer to the binding request.
    if (outcome instanceof Error) test.platform.wechat.authCode = outcome;
    else if (outcome) test.replyWith(BIND, outcome);
    test.platform.ui.autoAnswer = confirm;
    const { content } = await open(test);
    await content.bindWeChat();
    expect(test.toasts()).toEqual(toasts);
    expect(test.requests(BIND)).toHaveLength(posts);
  });

  // The page opens as bound and the reply is changed only afterwards, so the rows with a toast
  // show that the claim asks the server again instead of relying on the state. A refused check
  // blocks the claim just as an unbound account does, with a different text.
  it.each([
    [{ code: '200', data: true }, [], '/subpacks/cps/rebate/rebate?cid=10086&bizType=1'],
    [{ code: '200', data: false }, ['请先绑定微信！'], undefined],
    [{ code: '500', msg: 'x' }, ['系统忙，请稍后再试！'], undefined],
  ])('the claim gate with checkBind %j', async (reply, toasts, opened) => {
    const { content, test } = await open();
    test.replyWith(CHECK_BIND, reply);
    await content.claim();
    expect(test.toasts()).toEqual(toasts);
    expect(test.nav.calls.filter((call) => call.kind === 'navigateTo').map((call) => call.url)).toEqual(opened ? [opened] : []);
  });
});

describe('mine screen: menu', () => {
  // The role decides two things: whether "我的收益" is inserted after "我的收藏", making six entries
  // instead of five, and which order page opens. This `userType` has no customer id, so the `cid`
  // in the address cannot come from the reply.
  it.each([
    ['user', false, '/subpacks/cps/order/order?cid=10086'],
    ['seed', true, '/subpacks/cps/order/orderSeed?cid=10086'],
    ['seed_promoter', true, '/subpacks/cps/order/orderSeed?cid=10086'],
  ])('a %s', async (role, income, orders) => {
    const test = app();
    test.replyWith(INFO, info({ userType: { role } }));
    const { content } = await open(test);
    expect(content.menu.map((entry) => entry.text)).toEqual(['我的订单', '我的客服', '我的收藏', ...(income ? ['我的收益'] : []), '使用介绍', '避免比价']);
    await content.open('orders');
    expect(test.nav.calls.at(-1)).toEqual({ kind: 'navigateTo', url: orders });
  });
});

describe('mine screen: notification reminder', () => {
  // A fixed clock makes the age of a stored refusal exact to the millisecond, which the 7-day
  // boundary below depends on.
  const NOW = Date.UTC(2025, 0, 20, 2);
  // Starts with notifications denied; `answer` is what the system returns when asked for the
  // permission. Without `rejectedAgo` no time is stored, which means the reminder was never
  // declined.
  const reminderApp = (osName: OsName, answer: PermissionState, rejectedAgo?: number) => {
    const test = app({ osName, now: NOW, storage: rejectedAgo === undefined ? {} : { [StorageKey.rejectTime]: NOW - rejectedAgo } });
    test.platform.runtime.notificationState = 'denied';
    test.platform.runtime.permissionAnswers.set('APP_NOTIFICATION_SETTINGS', answer);
    return test;
  };

  // The pause includes its last instant: at exactly 604,800,000 ms the reminder is still hidden,
  // and one millisecond more brings it back. On Android a permission granted on asking makes the
  // reminder needless.
  it.each([
    ['Android, denied for good', 'android', 'denied', undefined, true],
    ['Android, denied this time', 'android', 'undetermined', undefined, true],
    ['Android, granted on asking', 'android', 'granted', undefined, false],
    ['iOS', 'ios', 'denied', undefined, true],
    ['declined exactly 7 days ago', 'ios', 'denied', 7 * DAY, false],
    ['declined 7 days and 1 ms ago', 'ios', 'denied', 7 * DAY + 1, true],
  ] as const)('%s', async (_name, osName, answer, rejectedAgo, shown) => {
    expect((await open(reminderApp(osName, answer, rejectedAgo))).content.state.reminderShown).toBe(shown);
  });

  it('shows nothing while notifications are allowed', async () => {
    const test = reminderApp('ios', 'denied');
    test.platform.runtime.notificationState = 'granted';
    expect((await open(test)).content.state.reminderShown).toBe(false);
  });

  // All four visits share one app and so one storage. Accepting stores no time, so the second
  // visit shows the reminder again; declining on the third stores `NOW`, an age of zero for the
  // fourth, which stays quiet.
  it('"取消" pauses it for 7 days; "确定" does not, so it comes back on the next visit', async () => {
    const test = reminderApp('ios', 'denied');
    const first = await open(test);
    await first.content.acceptReminder();
    expect(test.platform.storage.get(StorageKey.rejectTime)).toBeUndefined();
    expect(test.platform.runtime.settingsOpened).toEqual(['app']);
    expect((await open(test)).content.state.reminderShown).toBe(true);
    const second = await open(test);
    second.content.declineReminder();
    expect(test.platform.storage.get(StorageKey.rejectTime)).toBe(NOW);
    expect((await open(test)).content.state.reminderShown).toBe(false);
  });

  // `undetermined` means the system can still be asked, so accepting asks again and a further
  // denial ends in a toast. After `denied` asking is pointless, and the settings are opened
  // instead.
  it('on Android "确定" asks again after a denial this time, and opens the notification settings after a denial for good', async () => {
    const once = reminderApp('android', 'undetermined');
    const asked = await open(once);
    await asked.content.acceptReminder();
    expect(once.toasts()).toEqual(['您拒绝了消息提醒，您将无法收到提现通知！']);

    const forGood = reminderApp('android', 'denied');
    await (await open(forGood)).content.acceptReminder();
    expect(forGood.platform.runtime.settingsOpened).toEqual(['android.settings.APP_NOTIFICATION_SETTINGS com.brakkon.cps']);
    // With the notification settings failing to open, accepting must fall back to the app's
    // general settings. The earlier entry is still in the list, hence the look at the last one
    // only.
    forGood.platform.runtime.androidSettingsError = new PlatformError('failed', 'no such action');
    await (await open(forGood)).content.acceptReminder();
    expect(forGood.platform.runtime.settingsOpened.at(-1)).toBe('app');
  });
});

describe('the mine page of the channels', () => {
  // "我的" is not at the same index in each bar, so the index has to follow the source.
  // `constructor` is there because plain objects inherit a property of that name: a lookup that
  // did not insist on own keys would take it for a channel.
  it.each([
    ['tb', { src: 'tb', active: 1 }],
    ['pdd', { src: 'pdd', active: 1 }],
    ['dy', { src: 'dy', active: 1 }],
    ['mt', { src: 'mt', active: 2 }],
    ['jd', { src: 'jd', active: 2 }],
    ['didi', { src: 'didi', active: 2 }],
    ['index2', undefined],
    ['constructor', undefined],
  ])('src %s', async (src, bar) => {
    const screen = await openScreen({ create: createMine, view: {} }, { path: 'subpacks/cps/mine/mine', query: { cid: '999', src }, app: app() });
    // The query says 999 but the bar carries the session's 10086: the customer id in the address
    // is not used.
    expect(screen.model.bar).toEqual(bar && { ...bar, cid: '10086' });
  });

  it('a pull-down reloads nothing and stops after 2 seconds', async () => {
    const test = app();
    const screen = await openScreen({ create: createMine, view: {} }, { path: 'subpacks/cps/mine/mine', query: { src: 'mt' }, app: test });
    // Counts requests to any path, so a reload of whatever kind during the 2 seconds would be
    // noticed.
    const asked = test.requests().length;
    screen.pullDown();
    await screen.tick(2000);
    expect(screen.refreshing()).toBe(false);
    expect(test.requests()).toHaveLength(asked);
  });
});
