/*
 * Exercises the withdrawal screen's model end to end against a test app that answers each server
 * address with a preset reply. A screen is opened with its replies already in place, because
 * loading it asks for the account and the balance at once. The tests then drive the model as taps
 * and typing would, and check the state, the toasts, the requests sent and the navigation. The two
 * rule functions, for amounts and for masking, are also checked directly with tables of inputs.
 * Time moves only when a test ticks the clock, so countdowns and slow replies are stepped through
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import { maskMobile } from '@/core/cashback/mobile';
import { createRebate, withdrawalProblem } from './rebate';

const PATH = 'subpacks/cps/rebate/rebate';
/**
 * These paths must match the ones requested in rebate.ts. There the account and binding addresses
 * are written without the leading slash, and the mobile follows the SMS path as a query.
 */
const ACCOUNT = '/api/cps/txaccount/getTxAccountByCustomerId';
const STAT = '/api/cps/commission/withdraw/stat';
const CODE = '/api/sms/code';
const BIND = '/api/cps/txaccount/create';
const COMMIT = '/api/cps/commission/withdraw/commitWithdraw';

/**
 * A record under `data` is what makes the screen count the account as bound; its mobile is later
 * shown masked and receives the confirmation code.
 */
const account = { code: '200', data: { customerId: 10086, mobile: '13800000000', platform: 3 } };

/**
 * `account` is a whole reply, not just its data, so a case can pass a refusal or `data: null`.
 * Leaving an option out gives a bound account and a balance of 44.50.
 */
function app(options: { account?: unknown; left?: string } = {}): TestApp {
  const test = createTestApp({ session: true });
  test.replyWith(ACCOUNT, options.account ?? account);
  test.replyWith(STAT, { code: '200', data: { estimateFee: '1.00', realFee: '80.00', left: options.left ?? '44.50', txFee: '35.50', upperLimit: '81.00' } });
  test.replyWith(CODE, { code: '200', msg: '验证码已发送' });
  return test;
}

/**
 * The default app is built anew for each call, so requests and toasts do not carry over from one
 * case to the next.
 */
async function open(test = app(), query: Record<string, string> = { cid: '10086', bizType: '1' }) {
  const screen = await openScreen({ create: createRebate, view: {} }, { path: PATH, app: test, query });
  return { screen, model: screen.model, test };
}

describe('the amount checks, in order', () => {
  // The order is empty, format, limits, unknown balance, then cover. So 2000.01 against 2345.60
  // fails on the maximum although the balance covers it, and 0.30 with an empty balance passes the
  // limits before the missing balance stops it. 0.05 is 5 cents and fails the general minimum;
  // 0.29 passes that one but not the WeChat minimum.
  it.each([
    ['', '12.34', '请输入提现金额'],
    ['   ', '12.34', '请输入提现金额'],
    ['.5', '12.34', undefined],
    ['0.30', '12.34', undefined],
    ['00.3', '12.34', '请检查提现金额格式是否正确'],
    ['012', '12.34', '请检查提现金额格式是否正确'],
    ['1.', '12.34', '请检查提现金额格式是否正确'],
    ['1,5', '12.34', '请检查提现金额格式是否正确'],
    ['1.234', '12.34', '请检查提现金额格式是否正确'],
    ['.', '12.34', '请检查提现金额格式是否正确'],
    ['0.05', '12.34', '提现金额不能小于0.1元'],
    ['0.29', '12.34', '使用微信提现，金额不能低于0.3元'],
    ['0.2', '12.34', '使用微信提现，金额不能低于0.3元'],
    ['0.3', '12.34', undefined],
    ['2000', '2345.60', undefined],
    ['2000.01', '2345.60', '提现金额最大不能超过2000元'],
    ['12.34', '12.34', undefined],
    ['12.35', '12.34', '提现金额不足'],
    ['12.34', 12.34 as unknown as string, undefined],
    [' 5 ', '12.34', undefined],
    ['0.30', '', '可提现金额未知，请刷新页面后重试'],
  ])('%j with a balance of %j', (amount, left, problem) => {
    // One row gives the balance as a number, which `String` turns into the text the function
    // takes.
    expect(withdrawalProblem(amount, String(left))).toBe(problem);
  });

  // The four digits after the first three are hidden, and a leading plus is not counted. In
  // +8613912345678 the digits 861 stay, 3912 is hidden and 345678 stays.
  it.each([
    ['13800000000', '138****0000'],
    ['13912345678', '139****5678'],
    ['+8613912345678', '+861****345678'],
    ['', ''],
    [undefined, ''],
  ])('the mobile %j shows as %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });
});

describe('rebate screen', () => {
  it('shows the balance and the masked bound mobile; "全部提现" fills the balance as sent', async () => {
    const { model, test } = await open();
    expect(test.lastRequest(ACCOUNT).query).toEqual({ customerId: '10086' });
    expect(test.lastRequest(STAT).query).toEqual({ customerId: '10086', bizType: '1', envType: 'app' });
    expect(model.state).toMatchObject({ left: '44.50', accountBound: true, mobile: '13800000000' });
    expect(model.maskedMobile()).toBe('138****0000');
    model.fillAll();
    expect(model.state.amount).toBe('44.50');
  });

  // The filled amount always equals the balance, so the cover check cannot refuse it and only the
  // limits can. 2000.00 is exactly the maximum and passes; one cent more does not.
  it.each([
    ['12.30', undefined],
    ['2000.00', undefined],
    ['2000.01', '提现金额最大不能超过2000元'],
    ['3456.78', '提现金额最大不能超过2000元'],
  ])('"全部提现" copies a balance of %j exactly as sent; withdrawing it is refused with %j', async (left, refusal) => {
    const { model, test } = await open(app({ left }));
    model.fillAll();
    expect(model.state.amount).toBe(left);
    model.withdraw();
    expect(test.toasts()).toEqual(refusal ? [refusal] : []);
    expect(model.state.confirming.shown).toBe(refusal === undefined);
  });

  // Only a successful reply without an account opens the binding pop-up. After a refusal it is
  // unknown whether an account exists, so the screen shows a toast instead.
  it.each([
    ['a refused account lookup', { code: '500', msg: 'x' }, ['获取提现账号失败，请刷新页面'], false],
    ['no account', { code: '200', data: null }, [], true],
  ])('%s', async (_name, reply, toasts, bindingShown) => {
    const { model, test } = await open(app({ account: reply }));
    expect(test.toasts()).toEqual(toasts);
    expect(model.state.binding.shown).toBe(bindingShown);
    // 1.00 would pass every amount check against 44.50, so the missing account alone keeps the
    // confirmation closed.
    model.setAmount('1.00');
    model.withdraw();
    expect(model.state.confirming.shown).toBe(false);
  });

  it('a refused balance shows the server\'s message and leaves the balance empty', async () => {
    const test = app();
    // Set before the screen opens, since the balance is requested during loading.
    test.replyWith(STAT, { code: '400', msg: '提现业务类型不正确' });
    const { model } = await open(test, { cid: '10086', bizType: '9' });
    expect(test.toasts()).toEqual(['提现业务类型不正确']);
    expect(model.state.left).toBe('');
  });

  it('keeps the amount to 7 characters', async () => {
    const { model } = await open();
    // Seven characters are just enough for the largest amount allowed, 2000.00.
    model.setAmount('123456789');
    expect(model.state.amount).toBe('1234567');
  });
});

describe('binding the withdrawal mobile', () => {
  const unbound = () => app({ account: { code: '200', data: null } });

  // The second number has ten digits, one short of a mobile. These toasts are worded differently
  // from the field errors that the form itself shows.
  it.each([
    ['', '请输入手机号码！'],
    ['1380000000', '手机号格式不正确！'],
  ])('a code for %j is not sent: %s', async (mobile, toast) => {
    const { model, test } = await open(unbound());
    model.setBindingMobile(mobile);
    await model.requestBindingCode();
    expect(test.toasts()).toEqual([toast]);
    expect(test.requests(CODE)).toHaveLength(0);
  });

  it('counts 60 seconds down after one code; a second tap meanwhile sends nothing; it stops with the screen', async () => {
    const { screen, model, test } = await open(unbound());
    model.setBindingMobile(' 13900001111 ');
    // Left unawaited so that the second tap falls while the code is still being sent. The tap
    // after the first tick is stopped by the running countdown instead.
    const first = model.requestBindingCode();
    void model.requestBindingCode();
    await first;
    expect(test.requests(CODE).map((request) => request.query)).toEqual([{ mobile: '13900001111' }]);
    expect(test.platform.ui.toasts.at(-1)).toMatchObject({ title: '验证码已发送', mask: true });
    expect(model.bindingCountdown.label()).toBe('60s');
    await screen.tick(1000);
    expect(model.bindingCountdown.label()).toBe('59s');
    await model.requestBindingCode();
    expect(test.requests(CODE)).toHaveLength(1);
    // One second has already passed, so this makes 59 of the 60; the next second ends the
    // countdown and allows a new code.
    await screen.tick(58_000);
    expect(model.bindingCountdown.label()).toBe('1s');
    await screen.tick(1000);
    expect(model.bindingCountdown.label()).toBe('获取验证码');
    await model.requestBindingCode();
    expect(test.requests(CODE)).toHaveLength(2);
    // The second code has just started a new countdown, so leaving the screen must clear a live
    // timer.
    await screen.unload();
    expect(test.platform.clock.pendingTimers()).toBe(0);
  });

  // The countdown starts only after an accepted reply, so a refused user can ask again at once.
  it.each([
    ['the server\'s reason', { code: '429', msg: '验证码发送过于频繁，请42秒后再试' }, '验证码发送过于频繁，请42秒后再试'],
    ['the busy text without one', { code: '500', msg: '' }, '系统忙，请稍后再试！'],
  ])('a refused code shows %s and starts no countdown', async (_name, reply, toast) => {
    const test = unbound();
    test.replyWith(CODE, reply);
    const { model } = await open(test);
    model.setBindingMobile('13900001111');
    await model.requestBindingCode();
    expect(test.toasts()).toEqual([toast]);
    expect(model.bindingCountdown.label()).toBe('获取验证码');
  });

  // The mobile is checked before the code, so two empty fields report only the mobile. The message
  // goes to the field's own error and nothing is sent.
  it.each([
    ['', '', 'mobile', '请输入手机号'],
    ['1390000111', '123456', 'mobile', '手机号格式不正确'],
    ['13900001111', '', 'code', '请输入验证码'],
  ])('the form refuses %j / %j with its first broken rule', async (mobile, code, field, msg) => {
    const { model, test } = await open(unbound());
    model.setBindingMobile(mobile);
    model.setBindingCode(code);
    await model.bind();
    expect(field === 'mobile' ? model.state.binding.mobileError : model.state.binding.codeError).toBe(msg);
    expect(test.requests(BIND)).toHaveLength(0);
  });

  it('binds, closes the pop-up, says so and looks the account up again', async () => {
    const test = unbound();
    test.replyWith(BIND, { code: '200', msg: '绑定成功' });
    const { model } = await open(test);
    model.setBindingMobile('13900001111');
    model.setBindingCode('123456');
    // Changed only after loading, so the first lookup finds no account and the one after binding
    // finds it.
    test.replyWith(ACCOUNT, { code: '200', data: { mobile: '13900001111' } });
    await model.bind();
    expect(test.lastRequest(BIND).json).toEqual({ mobile: '13900001111', code: '123456', customerId: '10086', platform: 3 });
    expect(model.state).toMatchObject({ accountBound: true, mobile: '13900001111' });
    expect(model.state.binding.shown).toBe(false);
    expect(test.toasts()).toContain('绑定成功！');
    expect(test.requests(ACCOUNT)).toHaveLength(2);
  });

  it('a refused binding shows the server\'s message and keeps the pop-up', async () => {
    const test = unbound();
    test.replyWith(BIND, { code: '400', msg: '验证码错误，还可尝试4次' });
    const { model } = await open(test);
    model.setBindingMobile('13900001111');
    model.setBindingCode('000000');
    await model.bind();
    expect(test.toasts()).toEqual(['验证码错误，还可尝试4次']);
    expect(model.state.binding.shown).toBe(true);
  });
});

describe('withdrawing', () => {
  // 10.00 is within the limits and the default balance. The check inside makes a test stop here if
  // the pop-up did not open.
  async function confirming(amount = '10.00') {
    const opened = await open();
    opened.model.setAmount(amount);
    opened.model.withdraw();
    expect(opened.model.state.confirming.shown).toBe(true);
    return opened;
  }

  // The limits are the same for both balances: shopping cashback ("1") and referral reward ("2").
  it.each(['1', '2'].flatMap((bizType) => [
    [bizType, '2345.60', '0.09', '提现金额不能小于0.1元'],
    [bizType, '2345.60', '0.10', '使用微信提现，金额不能低于0.3元'],
    [bizType, '2345.60', '0.29', '使用微信提现，金额不能低于0.3元'],
    [bizType, '2345.60', '0.30', undefined],
    [bizType, '2345.60', '2000.00', undefined],
    [bizType, '2345.60', '2000.01', '提现金额最大不能超过2000元'],
    [bizType, '12.34', '12.34', undefined],
    [bizType, '12.34', '12.35', '提现金额不足'],
  ]))('balance %s of %s: %j is refused with %j', async (bizType, left, amount, refusal) => {
    const { model, test } = await open(app({ left }), { cid: '10086', bizType });
    // 2000.01 has exactly seven characters, so it is not cut and reaches the maximum check as
    // typed.
    model.setAmount(amount);
    model.withdraw();
    expect(test.toasts()).toEqual(refusal ? [refusal] : []);
    expect(model.state.confirming.shown).toBe(refusal === undefined);
  });

  // The business type from the query has to reach all three places; the amount is sent as text,
  // with its trailing zero.
  it('withdraws the referral reward (bizType "2"): its balance, its commit and its records', async () => {
    const { model, test } = await open(app({ left: '12.30' }), { cid: '10086', bizType: '2' });
    expect(test.lastRequest(STAT).query).toEqual({ customerId: '10086', bizType: '2', envType: 'app' });
    model.fillAll();
    model.withdraw();
    test.replyWith(COMMIT, { code: '200', msg: '' });
    model.setConfirmCode('654321');
    await model.commit();
    expect(test.lastRequest(COMMIT).json).toEqual({ customerId: '10086', amount: '12.30', bizType: '2', withdrawType: 'app', code: '654321' });
    expect(test.nav.calls.at(-1)).toEqual({ kind: 'redirectTo', url: '/subpacks/cps/withdrawal/withdrawal?cid=10086&bizType=2' });
  });

  it('refuses a failing amount with its toast and opens nothing', async () => {
    const { model, test } = await open();
    // 50 is within the limits but above the default balance of 44.50, so only the cover check can
    // refuse it.
    model.setAmount('50');
    model.withdraw();
    expect(test.toasts()).toEqual(['提现金额不足']);
    expect(model.state.confirming.shown).toBe(false);
  });

  it('sends the code to the bound mobile and commits once for two quick taps, then the records replace the screen', async () => {
    const { model, test } = await confirming();
    await model.requestConfirmCode();
    expect(test.lastRequest(CODE).query).toEqual({ mobile: '13800000000' });
    expect(model.confirmCountdown.label()).toBe('60s');
    // The reply waits 300 ms on the test clock, which keeps the first commit pending while the
    // second tap is made. The first settles only once the clock is ticked.
    test.route(COMMIT, () => new Promise((resolve) => test.platform.clock.setTimeout(() => resolve({ body: { code: '200', msg: '' } }), 300)));
    model.setConfirmCode('123456');
    const first = model.commit();
    await model.commit();
    expect(test.toasts()).toContain('正在处理，请勿重复提交！');
    await test.tick(300);
    await first;
    expect(test.requests(COMMIT)).toHaveLength(1);
    expect(test.lastRequest(COMMIT).json).toEqual({ customerId: '10086', amount: '10.00', bizType: '1', withdrawType: 'app', code: '123456' });
    expect(test.toasts()).toContain('提现请求成功！');
    expect(test.nav.calls.at(-1)).toEqual({ kind: 'redirectTo', url: '/subpacks/cps/withdrawal/withdrawal?cid=10086&bizType=1' });
  });

  // The reason is taken from `msg`, then `errMsg`, then the general busy text. The screen does not
  // check the code itself, so the server decides on an empty one.
  it.each([
    ['msg', { code: '400', msg: '验证码已失效，请重新获取' }, '验证码已失效，请重新获取'],
    ['errMsg', { code: '400', msg: '', errMsg: '提现失败' }, '提现失败'],
  ])('a refused commit shows its %s and keeps the pop-up; the empty code is sent as it is', async (_name, reply, toast) => {
    const { model, test } = await confirming();
    test.replyWith(COMMIT, reply);
    await model.commit();
    expect(test.lastRequest(COMMIT).json).toMatchObject({ code: '' });
    expect(test.toasts()).toContain(toast);
    expect(model.state.confirming.shown).toBe(true);
  });

  it('"取消" closes the pop-up and keeps the amount', async () => {
    const { model } = await confirming('3.30');
    model.cancelConfirm();
    expect(model.state.confirming.shown).toBe(false);
    expect(model.state.amount).toBe('3.30');
  });
});
