/*
 * Runs the login model in a test app whose server replies and clock the tests control, and reads
 * the outcome from the model's state and from the requests, toasts and navigations the app
 * records. The cases follow the user's path: number, consent, SMS code, sign-in, then the links. A
 * reply has to be set with route or replyWith before the step that asks for it. Results that
 * depend on a request or on the model's watcher are read after settle, and tick moves the clock
 * for the countdown.
 */
import { describe, expect, it } from 'vitest';
import { WEB_PAGE } from '@/core/nav/handoff';
import { parseQuery, readQuery } from '@/core/nav/query';
import { openScreen } from '@/core/pages/testing';
import { sessionRecord, type TestAppOptions } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory';
import { createLogin, type LoginModel } from './login';
import view from './login.vue';

const PATH = 'pages/login/login';
const SMS = '/api/sms/code4';
const LOGIN = '/api/cps/app/login';
const MOBILE = '13912345678';

const smsSent: ReplySpec = { body: { code: '200', msg: '验证码已发送', data: null } };

async function open(appOptions?: TestAppOptions) {
  const screen = await openScreen<LoginModel>({ create: createLogin, view }, { path: PATH, appOptions });
  // The SMS route can be set after the screen has opened, because the login model sends nothing
  // until a code is asked for. A test that needs another SMS reply calls route again for the same
  // path, and the later reply is the one used.
  screen.app.route(SMS, smsSent);
  return screen;
}

/** The login screen with a valid number and consent given, its overlay open and one code sent. */
async function withCodeSent() {
  const screen = await open();
  screen.model.setMobile(MOBILE);
  screen.model.setConsent(true);
  screen.model.requestCode();
  await screen.settle();
  return screen;
}

/** Where a navigation went: its path and its decoded query. */
function target(url: string | undefined) {
  const query = parseQuery(url ?? '');
  return {
    path: (url ?? '').split('?')[0],
    src: readQuery(query, 'src'),
    title: readQuery(query, 'title'),
    back: readQuery(query, 'back'),
  };
}

describe('login: the number', () => {
  // The last column carries the whole expectation: a text means that toast, no overlay and no
  // request; undefined means the overlay opens and one code is sent. Consent is given so that only
  // the number decides. The number is trimmed before the check, so three blanks count as empty,
  // not as a wrong format.
  it.each([
    ['11 digits starting with 1', '13812345678', undefined],
    ['another 11-digit number starting with 1', '19900000000', undefined],
    ['blanks around a valid number', '  13812345678 ', undefined],
    ['10 digits', '1381234567', '手机号格式不正确！'],
    ['12 digits', '138123456789', '手机号格式不正确！'],
    ['11 digits starting with 2', '23812345678', '手机号格式不正确！'],
    ['letters', '1381234567a', '手机号格式不正确！'],
    ['blank', '   ', '请输入手机号码！'],
    ['empty', '', '请输入手机号码！'],
  ])('%s: %s', async (_name, mobile, toast) => {
    const screen = await open();
    screen.model.setMobile(mobile);
    screen.model.setConsent(true);
    screen.model.requestCode();
    await screen.settle();
    expect(screen.app.toasts()).toEqual(toast ? [toast] : []);
    expect(screen.model.state.codeOverlayShown).toBe(toast === undefined);
    expect(screen.app.requests(SMS)).toHaveLength(toast ? 0 : 1);
    if (!toast) expect(screen.app.lastRequest(SMS).query).toEqual({ mobile: mobile.trim() });
  });
});

describe('login: consent', () => {
  it('shows the consent pop-up and sends nothing without consent', async () => {
    const screen = await open();
    screen.model.setMobile(MOBILE);
    screen.model.requestCode();
    await screen.settle();
    expect(screen.model.state.consentPopupShown).toBe(true);
    expect(screen.model.state.codeOverlayShown).toBe(false);
    expect(screen.app.requests(SMS)).toHaveLength(0);
  });

  it('"不同意" hides the pop-up and sends nothing', async () => {
    const screen = await open();
    screen.model.setMobile(MOBILE);
    screen.model.requestCode();
    screen.model.declineConsent();
    await screen.settle();
    expect(screen.model.state).toMatchObject({ consentPopupShown: false, consent: '0', codeOverlayShown: false });
    expect(screen.app.requests(SMS)).toHaveLength(0);
  });

  // acceptConsent goes straight to the overlay without checking the number again. That holds
  // because only requestCode opens the pop-up, and only after the number has passed.
  it('"同意并登录" checks the box, opens the overlay and sends the code', async () => {
    const screen = await open();
    screen.model.setMobile(MOBILE);
    screen.model.requestCode();
    screen.model.acceptConsent();
    await screen.settle();
    expect(screen.model.state).toMatchObject({ consentPopupShown: false, consent: '1', codeOverlayShown: true, counting: true });
    expect(screen.app.requests(SMS)).toHaveLength(1);
  });

  it('unchecking the box takes the consent back', async () => {
    const screen = await open();
    screen.model.setConsent(true);
    screen.model.setConsent(false);
    screen.model.setMobile(MOBILE);
    screen.model.requestCode();
    expect(screen.model.state.consentPopupShown).toBe(true);
  });
});

describe('login: the SMS code and its countdown', () => {
  // Twenty seconds in, the countdown stands at 40 and its timer id is still set, so
  // openCodeOverlay clears the code and returns before sending. The active box falls back to 0
  // through the watcher on the code, which is why settle comes before the checks.
  it('sends one code per countdown: a second tap only reopens the overlay with the code cleared', async () => {
    const screen = await withCodeSent();
    screen.model.inputCode('12');
    screen.model.closeCodeOverlay();
    await screen.tick(20_000);
    screen.model.requestCode();
    await screen.settle();
    expect(screen.model.state.codeOverlayShown).toBe(true);
    expect(screen.model.state.code).toBe('');
    expect(screen.model.state.activeBox).toBe(0);
    expect(screen.app.requests(SMS)).toHaveLength(1);
  });

  // The whole cycle takes 61 seconds, not 60: sixty ticks bring the number from 60 to 0, and the
  // next tick, finding it at 0, ends the counting. The resend at 59 is dropped because counting is
  // still true.
  it('counts 60 down to 0, then offers "重新发送", which sends a new code', async () => {
    const screen = await withCodeSent();
    expect(screen.model.resendLine()).toBe('60 秒后可重新发送');
    await screen.tick(1000);
    expect(screen.model.resendLine()).toBe('59 秒后可重新发送');
    screen.model.resend();
    await screen.settle();
    expect(screen.app.requests(SMS)).toHaveLength(1);
    await screen.tick(59_000);
    expect(screen.model.resendLine()).toBe('0 秒后可重新发送');
    await screen.tick(1000);
    expect(screen.model.state.counting).toBe(false);
    expect(screen.model.resendLine()).toBe('重新发送');
    screen.model.resend();
    await screen.settle();
    expect(screen.app.requests(SMS)).toHaveLength(2);
    expect(screen.model.resendLine()).toBe('60 秒后可重新发送');
  });

  it('stops the countdown when the page unloads', async () => {
    const screen = await withCodeSent();
    await screen.tick(3000);
    // onUnload only resets the model's timer id; the interval was created through ctx.page, and
    // the page has to clear it on unload, which leaves one timer fewer. The three ticks before
    // left 60 - 3 = 57, which must not move in the ten seconds after.
    const pending = screen.app.platform.clock.pendingTimers();
    await screen.unload();
    expect(screen.app.platform.clock.pendingTimers()).toBe(pending - 1);
    await screen.tick(10_000);
    expect(screen.model.state.countdown).toBe(57);
  });

  // The countdown starts before the request goes out and a refusal does not undo it, so after 30
  // seconds it stands at 30 and resend has no effect. The bare string 'busy' has no msg to show
  // and falls to the fixed text. That text ends in 重试, the login's in 再试, so the two cannot be
  // swapped.
  it.each([
    ['its msg', { code: '429', msg: '验证码发送过于频繁，请稍后再试' }, '验证码发送过于频繁，请稍后再试'],
    ['the fixed text without msg', { code: '500', msg: '' }, '系统忙，请稍后重试！'],
    ['the fixed text for a reply without envelope', 'busy', '系统忙，请稍后重试！'],
  ])('a refused SMS request toasts %s and the countdown keeps running', async (_name, body, toast) => {
    const screen = await open();
    screen.app.route(SMS, { body });
    screen.model.setMobile(MOBILE);
    screen.model.setConsent(true);
    screen.model.requestCode();
    await screen.settle();
    expect(screen.app.toasts()).toEqual([toast]);
    await screen.tick(30_000);
    expect(screen.model.state).toMatchObject({ counting: true, countdown: 30 });
    screen.model.resend();
    await screen.settle();
    expect(screen.app.requests(SMS)).toHaveLength(1);
  });
});

describe('login: signing in', () => {
  const record = sessionRecord({ customerId: 100123, token: 'fresh-token', mobile: MOBILE, vipLevel: 2 });

  // The active box is min(length, 3): 1, 2 and 3 digits give 1, 2 and 3, and the fourth stays at
  // 3, the last index. The watcher sets it after the change, so each typed value needs its own
  // settle before the box is read.
  it('logs in by itself at the fourth digit, marking the box of each digit', async () => {
    const screen = await withCodeSent();
    screen.app.replyWith(LOGIN, { code: '200', msg: '', data: record });
    const boxes: number[] = [];
    for (const typed of ['1', '12', '123']) {
      screen.model.inputCode(typed);
      await screen.settle();
      boxes.push(screen.model.state.activeBox);
    }
    expect(boxes).toEqual([1, 2, 3]);
    expect(screen.app.requests(LOGIN)).toHaveLength(0);
    screen.model.inputCode('1234');
    await screen.settle();
    expect(screen.model.state.activeBox).toBe(3);
    expect(screen.model.boxes()).toEqual(['1', '2', '3', '4']);
    expect(screen.app.lastRequest(LOGIN).json).toEqual({ mobile: MOBILE, code: '1234' });
  });

  it('sends the code request and the login without the identity of a record left from before (a 401 leaves it stored)', async () => {
    const screen = await open({ session: { token: 'stale-token-0123456789', customerId: 42 } });
    screen.app.replyWith(LOGIN, { code: '200', msg: '', data: record });
    screen.model.setMobile(MOBILE);
    screen.model.setConsent(true);
    screen.model.requestCode();
    screen.model.inputCode('1234');
    await screen.settle();
    // Both requests go through ctx.plainApi, which keeps the stored token and customer id out of
    // the headers. The SMS request carries its number in the query and has no body, so its headers
    // are empty; the login adds only the content type of its JSON.
    expect([SMS, LOGIN].map((path) => screen.app.lastRequest(path).headers)).toEqual([{}, { 'Content-Type': 'application/json' }]);
  });

  it('keeps the first 4 of 6 pasted digits and logs in once', async () => {
    const screen = await withCodeSent();
    screen.app.replyWith(LOGIN, { code: '200', msg: '', data: record });
    screen.model.inputCode('987654');
    await screen.settle();
    expect(screen.model.state.code).toBe('9876');
    expect(screen.app.requests(LOGIN).map((request) => request.json)).toEqual([{ mobile: MOBILE, code: '9876' }]);
  });

  it('stores the reply whole as the session at once and relaunches at home', async () => {
    const screen = await withCodeSent();
    screen.app.replyWith(LOGIN, { code: '200', msg: '', data: record });
    screen.model.inputCode('1234');
    await screen.settle();
    expect(screen.app.platform.storage.get('user:mp-weixin')).toEqual(record);
    expect(screen.app.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
    expect(screen.app.toasts()).toEqual([]);
  });

  // In the third row the code is "200" but data is null, so isRecord fails and the reply is
  // handled like a refusal: nothing is stored and no navigation follows.
  it.each([
    ['its msg', { code: '400', msg: '验证码错误，还可以再试4次', data: null }, '验证码错误，还可以再试4次'],
    ['the fixed text without msg', { code: '400', msg: '', data: null }, '系统忙，请稍后再试！'],
    ['the fixed text for a "200" without a record', { code: '200', msg: '', data: null }, '系统忙，请稍后再试！'],
  ])('a refused login toasts %s and keeps the overlay for another try', async (_name, body, toast) => {
    const screen = await withCodeSent();
    screen.app.route(LOGIN, { body }, { body: { code: '200', msg: '', data: record } });
    screen.model.inputCode('1111');
    await screen.settle();
    expect(screen.app.toasts()).toEqual([toast]);
    expect(screen.model.state.codeOverlayShown).toBe(true);
    expect(screen.app.platform.storage.get('user:mp-weixin')).toBeUndefined();
    expect(screen.app.nav.calls).toEqual([]);
    // Correcting the last digit logs in again.
    screen.model.inputCode('111');
    screen.model.inputCode('1112');
    await screen.settle();
    expect(screen.app.requests(LOGIN).map((request) => (request.json as { code: string }).code)).toEqual(['1111', '1112']);
    expect(screen.app.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
  });

  it('"登录" after a refused code sends nothing and shows the reason again; a corrected code is sent', async () => {
    const screen = await withCodeSent();
    screen.app.route(LOGIN, { body: { code: '400', msg: '验证码错误，还可以再试4次', data: null } }, { body: { code: '200', msg: '', data: record } });
    screen.model.inputCode('1111');
    await screen.settle();
    await screen.model.login();
    await screen.model.login();
    expect(screen.app.requests(LOGIN)).toHaveLength(1);
    // One toast comes from the server's refusal and two from the remembered reason, for a single
    // request. login compares number and code with the refused pair before it submits, so a repeat
    // is answered on the spot.
    expect(screen.app.toasts()).toEqual(['验证码错误，还可以再试4次', '验证码错误，还可以再试4次', '验证码错误，还可以再试4次']);
    // Retyping the refused code (the fourth digit signs in by itself) sends nothing either.
    screen.model.inputCode('111');
    screen.model.inputCode('1111');
    await screen.settle();
    expect(screen.app.requests(LOGIN)).toHaveLength(1);
    screen.model.inputCode('111');
    screen.model.inputCode('1112');
    await screen.settle();
    expect(screen.app.requests(LOGIN).map((request) => (request.json as { code: string }).code)).toEqual(['1111', '1112']);
  });

  it('a new code sent after the countdown may be the digits refused before', async () => {
    const screen = await withCodeSent();
    screen.app.route(LOGIN, { body: { code: '400', msg: '验证码已过期', data: null } });
    screen.model.inputCode('1111');
    // 61 seconds cover the sixty ticks down to 0 and the one that ends the counting; at 60, resend
    // would still be ignored.
    await screen.tick(61_000);
    screen.model.resend();
    // resend empties the code and forgets the refused pair. This settle lets the watcher see the
    // empty code; without it, going from 1111 to empty and back to 1111 would look like no change,
    // and the fourth digit would not sign in again.
    await screen.settle();
    screen.model.inputCode('1111');
    await screen.settle();
    expect(screen.app.requests(SMS)).toHaveLength(2);
    expect(screen.app.requests(LOGIN)).toHaveLength(2);
  });

  it('"登录" with fewer than 4 digits sends nothing and asks for the code', async () => {
    const screen = await withCodeSent();
    screen.model.inputCode('12');
    await screen.model.login();
    expect(screen.app.requests(LOGIN)).toEqual([]);
    expect(screen.app.toasts()).toEqual(['请输入4位验证码']);
  });

  it('ignores a second tap on "登录" while the login runs, silently, under the indicator', async () => {
    const screen = await withCodeSent();
    // The route keeps the login open by handing its resolve function to answer. That happens only
    // once the request reaches the route, so the settle after typing must come first; calling
    // answer earlier would do nothing and leave the login waiting.
    let answer: (spec: ReplySpec) => void = () => undefined;
    screen.app.route(LOGIN, () => new Promise<ReplySpec>((resolve) => (answer = resolve)));
    screen.model.inputCode('1234');
    await screen.settle();
    expect(screen.app.platform.ui.loading()).toBe('数据提交中...');
    void screen.model.login();
    await screen.settle();
    expect(screen.app.requests(LOGIN)).toHaveLength(1);
    expect(screen.app.toasts()).toEqual([]);
    answer({ body: { code: '200', msg: '', data: record } });
    await screen.settle();
    expect(screen.app.platform.ui.loading()).toBeUndefined();
    expect(screen.app.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }]);
  });
});

describe('login: the links', () => {
  // The model passes on whatever address ctx.handoff.privacyPolicyUrl() gives, and that differs by
  // system; title and back are the same on both.
  it.each([
    ['android', 'http://app.test/privacy.html'],
    ['ios', 'http://app.test/vosset/pages/login/document/privacy'],
  ])('"《隐私政策》" on %s opens the privacy page in the in-app web page with the go-back button', async (osName, src) => {
    const screen = await open({ osName });
    screen.model.openPrivacy();
    await screen.settle();
    expect(target(screen.app.nav.calls[0]?.url)).toEqual({ path: WEB_PAGE, src, title: '隐私政策', back: 'y' });
  });

  it('"《用户协议》" opens the web host\'s agreement page', async () => {
    const screen = await open();
    screen.model.openAgreement();
    await screen.settle();
    expect(target(screen.app.nav.calls[0]?.url)).toEqual({
      path: WEB_PAGE,
      src: 'http://app.test/vosset/pages/login/document/agreement',
      title: '用户协议',
      back: 'y',
    });
  });

  // The chat goes through ctx.handoff.openInAppPage instead of the model's openDocument, so the
  // title comes from the handoff and no back value is set. The chat address has a query of its
  // own, which must come back whole after decoding.
  it('"收不到验证码?" opens the customer-service chat titled "商品详情"', async () => {
    const screen = await open({ config: { customerServiceUrl: 'https://kefu.example/chat?app=pelvara' } });
    screen.model.openCustomerService();
    await screen.settle();
    expect(target(screen.app.nav.calls[0]?.url)).toEqual({ path: WEB_PAGE, src: 'https://kefu.example/chat?app=pelvara', title: '商品详情', back: undefined });
  });
});
