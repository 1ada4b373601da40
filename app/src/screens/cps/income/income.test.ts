/*
 * Runs the models of the income screen and of its member list in a test app with a signed-in
 * session; no component is rendered. Replies are set before openScreen, because opening starts the
 * load, and a case then reads the model and the recorded requests. The first two groups separate a
 * refusal, which leaves a figure empty, from a reply that never arrived, which fails the first
 * load but not a later one. The last group follows the member list's paging to its end.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { createIncome } from './income';
import { createIncomeDetail } from '../incomedetail/incomedetail';
import { existsSync } from 'node:fs';

const STAT = '/api/cps/commission/withdraw/stat';
const SEED_STAT = '/api/cps/seeduser/stat';
const MEMBERS = '/api/cps/ordercommission/commissionshare/list';

describe('income screen', () => {
  it('shows the reward figures of bizType 2 and the member count; "去提现" opens the reward\'s rebate screen', async () => {
    const app = createTestApp({ session: true });
    app.replyWith(STAT, { code: '200', data: { left: '12.50', upperLimit: '30.00', estimateFee: '17.50', txFee: '5.00', realFee: '17.50' } });
    app.replyWith(SEED_STAT, { code: '200', data: { directUsers: 13 } });
    const { model } = await openScreen({ create: createIncome, view: {} }, { path: 'subpacks/cps/income/income', app });
    expect(app.lastRequest(STAT).url).toContain('bizType=2');
    expect(model.state).toMatchObject({ figures: { left: '12.50', upperLimit: '30.00', estimateFee: '17.50', txFee: '5.00' }, directUsers: '13' });
    // The two actions run back to back without waiting. Each has its own oneTap, so the first
    // navigation doesn't block the second.
    model.withdraw();
    model.openMembers();
    expect(app.nav.calls.map((call) => call.url)).toEqual(['/subpacks/cps/rebate/rebate?cid=10086&bizType=2', '/subpacks/cps/incomedetail/incomedetail?cid=10086']);
  });

  it('leaves a refused figure empty without a message', async () => {
    const app = createTestApp({ session: true });
    // A refusal is still a reply: loadFigures resolves without touching the state, so left keeps
    // its initial "" and the member count loads beside it.
    app.replyWith(STAT, { code: '500', msg: '错误' });
    app.replyWith(SEED_STAT, { code: '200', data: { directUsers: 2 } });
    const { model } = await openScreen({ create: createIncome, view: {} }, { path: 'subpacks/cps/income/income', app });
    expect(model.state.figures.left).toBe('');
    expect(model.state.directUsers).toBe('2');
    expect(app.toasts()).toEqual([]);
  });
});

describe('income screen: a first load that did not arrive', () => {
  // Crosses both requests with both ways of recovery, since either one missing must fail the whole
  // load.
  it.each([
    ['the figures', STAT, '"重试"'],
    ['the member count', SEED_STAT, '"重试"'],
    ['the figures', STAT, 'the network coming back'],
    ['the member count', SEED_STAT, 'the network coming back'],
  ])('without %s (%s) offline, shows the error state and no figures; %s loads both', async (_what, route, how) => {
    const app = createTestApp({ session: true });
    app.replyWith(STAT, { code: '200', data: { left: '12.50' } });
    app.replyWith(SEED_STAT, { code: '200', data: { directUsers: 13 } });
    // The network goes down before the screen opens, which is what makes the failure carry the
    // offline message.
    app.platform.network.setOnline(false);
    app.fail(route, 'connection');
    const { model } = await openScreen({ create: createIncome, view: {} }, { path: 'subpacks/cps/income/income', app });
    expect(model.loading).toMatchObject({ status: 'failed', message: '网络不可用，请检查网络后重试' });
    // Good replies must be in place before the recovery, as both ways ask again at once.
    app.replyWith(STAT, { code: '200', data: { left: '12.50' } });
    app.replyWith(SEED_STAT, { code: '200', data: { directUsers: 13 } });
    if (how === '"重试"') await model.loading.load();
    else app.platform.network.setOnline(true);
    // Coming back online gives no promise to wait for, so settle has to let that load finish.
    await app.settle();
    expect(model.loading.status).toBe('ready');
    expect(model.state).toMatchObject({ figures: { left: '12.50' }, directUsers: '13' });
  });

  it('once shown, a reload that fails on the next show keeps the figures', async () => {
    const app = createTestApp({ session: true });
    app.replyWith(STAT, { code: '200', data: { left: '12.50' } });
    app.replyWith(SEED_STAT, { code: '200', data: { directUsers: 13 } });
    const screen = await openScreen({ create: createIncome, view: {} }, { path: 'subpacks/cps/income/income', app });
    app.fail(STAT, 'connection');
    await screen.hide();
    await screen.show();
    // One request comes from onLoad and one from the second show; the first show just notes that
    // it happened. A count of 2 proves that the failing reload really ran.
    expect(app.requests(STAT)).toHaveLength(2);
    expect(screen.model.loading.status).toBe('ready');
    expect(screen.model.state.figures.left).toBe('12.50');
  });
});

describe('member list', () => {
  // The index sets both nickname and order count, so a row can be told by its number.
  const member = (i: number, headImg = '') => ({ headImg, nickname: `会员${i}`, joinTime: '2025-01-02 10:00:00', orderCnt: i, commissions: '1.20' });

  it('a page of exactly 10 keeps the list open; a member without a picture shows the default avatar', async () => {
    const app = createTestApp({ session: true });
    // The first page is full and the second is empty; just the row at index 0 has its own picture.
    app.route(MEMBERS, { body: { code: '200', data: Array.from({ length: 10 }, (_, i) => member(i, i === 0 ? 'https://img.example/a.png' : '')) } }, { body: { code: '200', data: [] } });
    const { model } = await openScreen({ create: createIncomeDetail, view: {} }, { path: 'subpacks/cps/incomedetail/incomedetail', app });
    expect(app.lastRequest(MEMBERS).json).toEqual({ customerId: '10086', pageNo: 1, pageSize: 10 });
    // Ten rows for a page size of 10 can't tell whether more follow, so the list stays open until
    // the empty page closes it.
    expect(model.list.state.loadState).toBe('more');
    expect(model.list.items.map((row) => row.avatar).slice(0, 2)).toEqual(['https://img.example/a.png', '/static/img/shared/tx.png']);
    // The app serves that picture itself.
    expect(existsSync(new URL('../../../../public/static/img/shared/tx.png', import.meta.url))).toBe(true);
    expect(model.list.items[1]).toMatchObject({ nickname: '会员1', orderCnt: '1', commissions: '1.20' });
    await model.list.loadMore();
    expect(model.list.state.loadState).toBe('noMore');
  });
});
