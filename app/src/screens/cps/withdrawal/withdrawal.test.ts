/*
 * Checks how withdrawal records become rows, and how the screen's two independent requests, for
 * the amount withdrawn and for the paged records, behave when answered, refused or cut off.
 * Replies must be set on the test app before the screen opens, because opening it starts both
 * requests. The tests then compare the model's state with the requests the app recorded.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { TransportError } from '@/platform/ports';
import { createWithdrawal, recordRow } from './withdrawal';

const LIST = '/api/cps/commission/withdraw/list';
const FEE = '/api/cps/commission/withdraw/withdrawFee';
/**
 * Ids run on from `from`: rows(3, 11) gives 11, 12 and 13, so a second page can follow rows(10)
 * without a duplicate.
 */
const rows = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, typeName: '微信提现', status: 1, createTime: '2025-02-25 10:00:00', amount: 12.5 }));

describe('withdrawal records', () => {
  it.each([
    [1, '进行中', 'pending'],
    [2, '成功', 'success'],
    [3, '失败', 'failed'],
    [4, '', ''],
    [undefined, '', ''],
  ])('a record of state %s shows the badge %j', (status, badge, tone) => {
    // The key joins id and index, here 7 and 0. State 4 and a missing state have no entry in the
    // badge table, so badge and tone are both empty.
    expect(recordRow({ id: 7, typeName: '微信提现', status, createTime: '2025-02-25 10:00:00', amount: 12.5 }, 0)).toEqual({
      key: '7-0',
      typeName: '微信提现',
      badge,
      tone,
      createTime: '2025-02-25 10:00:00',
      amount: '-12.50元',
    });
  });

  it.each([
    [5, '-5.00元'],
    [2.27, '-2.27元'],
    [0.1, '-0.10元'],
    ['3.5', '-3.5元'],
    [null, '-元'],
  ])('a record of %j shows its amount as %j', (amount, shown) => {
    // The minus sign and 元 go around whatever text the amount gives: numbers get two decimals, the
    // string "3.5" stays as it is, and null leaves "-元".
    expect(recordRow({ id: 1, status: 2, amount }, 0).amount).toBe(shown);
  });

  it('shows the page’s skeleton, not "?", until the amount withdrawn arrives, and the records page by page until a short page', async () => {
    const app = createTestApp({ session: true });
    // A promise that never settles keeps the amount pending, which shows that the records load
    // without waiting for it.
    app.route(FEE, () => new Promise(() => undefined));
    app.route(LIST, { body: { code: '200', data: { data: rows(10), total: 13 } } }, { body: { code: '200', data: { data: rows(3, 11), total: 13 } } });
    const screen = await openScreen({ create: createWithdrawal, view: {} }, { path: 'subpacks/cps/withdrawal/withdrawal', app, query: { cid: '10086', bizType: '2' } });
    expect(screen.model.loading.status).toBe('loading');
    expect(app.lastRequest(LIST).json).toEqual({ customerId: '10086', bizType: '2', pageNo: 1, pageSize: 10 });
    // Ten records fill the page size of 10, so another page may follow; the next reply has 3,
    // which ends the list.
    expect(screen.model.list.state.loadState).toBe('more');
    await screen.model.list.loadMore();
    expect(app.requests(LIST).map((request) => request.json)).toEqual([
      { customerId: '10086', bizType: '2', pageNo: 1, pageSize: 10 },
      { customerId: '10086', bizType: '2', pageNo: 2, pageSize: 10 },
    ]);
    expect(screen.model.list.items.map((row) => (row as { id: number }).id)).toEqual(Array.from({ length: 13 }, (_, i) => i + 1));
    expect(screen.model.list.state.loadState).toBe('noMore');

    app.replyWith(FEE, { code: '200', data: '35.50' });
    const again = await openScreen({ create: createWithdrawal, view: {} }, { path: 'subpacks/cps/withdrawal/withdrawal', app, query: { bizType: '1' } });
    expect(again.model.loading.status).toBe('ready');
    expect(again.model.state.total).toBe('35.50');
    // The query had no cid this time, yet 10086 is sent: the customer id comes from the session,
    // and bizType from the page query.
    expect(app.lastRequest(FEE).query).toEqual({ customerId: '10086', bizType: '1' });
  });

  it('a refused page says the server is busy and asks for the same page again', async () => {
    const app = createTestApp({ session: true });
    app.replyWith(FEE, { code: '200', data: '0.00' });
    app.route(LIST, { body: { code: '500', msg: '' } }, { body: { code: '200', data: { data: rows(2), total: 2 } } });
    const screen = await openScreen({ create: createWithdrawal, view: {} }, { path: 'subpacks/cps/withdrawal/withdrawal', app });
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    await screen.model.list.loadMore();
    // A refusal does not move the page number on, so page 1 is asked for twice and no records are
    // skipped.
    expect(app.requests(LIST).map((request) => (request.json as { pageNo: number }).pageNo)).toEqual([1, 1]);
    expect(screen.model.list.items).toHaveLength(2);
  });

  // Each row gives the reply to the amount request, whether the network is up, and the message
  // expected; an empty server message falls back to the busy text.
  it.each<[string, ReplySpec, boolean, string]>([
    ['did not come, offline', new TransportError('connection', 'no network'), false, '网络不可用，请检查网络后重试'],
    ['was refused', { body: { code: '500', msg: '账户异常，请联系客服' } }, true, '账户异常，请联系客服'],
    ['was refused without a message', { body: { code: '500', msg: '' } }, true, '系统忙，请稍后再试！'],
  ])('an amount withdrawn that %s shows the error state; "重试" brings it, and the records that did not come either', async (_how, reply, online, message) => {
    const app = createTestApp({ session: true });
    app.platform.network.setOnline(online);
    app.route(FEE, reply);
    app.fail(LIST, 'connection');
    const screen = await openScreen({ create: createWithdrawal, view: {} }, { path: 'subpacks/cps/withdrawal/withdrawal', app });
    expect({ status: screen.model.loading.status, message: screen.model.loading.message }).toEqual({ status: 'failed', message });
    app.replyWith(FEE, { code: '200', data: '35.50' });
    app.route(LIST, { body: { code: '200', data: { data: rows(2), total: 2 } } });
    await screen.model.loading.load();
    // load() starts the records request without awaiting it, so the records may still be on their
    // way when its promise settles.
    await app.settle();
    expect(screen.model.loading.status).toBe('ready');
    expect(screen.model.state.total).toBe('35.50');
    expect(screen.model.list.items).toHaveLength(2);
  });

  it('back online, the amount and the records that did not come offline load by themselves', async () => {
    const app = createTestApp({ session: true });
    app.platform.network.setOnline(false);
    app.fail(FEE, 'connection');
    app.fail(LIST, 'connection');
    const screen = await openScreen({ create: createWithdrawal, view: {} }, { path: 'subpacks/cps/withdrawal/withdrawal', app });
    expect(screen.model.loading.status).toBe('failed');
    app.replyWith(FEE, { code: '200', data: '35.50' });
    app.route(LIST, { body: { code: '200', data: { data: rows(2), total: 2 } } });
    app.platform.network.setOnline(true);
    await app.settle();
    expect([screen.model.loading.status, screen.model.state.total, screen.model.list.items.length]).toEqual(['ready', '35.50', 2]);
    // One request failed on opening and one followed the return of the network; a third would mean
    // the first page was asked for twice on recovery.
    expect(app.requests(LIST)).toHaveLength(2);
  });
});

