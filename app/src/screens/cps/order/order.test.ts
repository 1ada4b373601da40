/*
 * Opens the order screen's model on a test app, with prepared replies for the list endpoint, and
 * checks the requests sent, the list's state and the toasts. Opening already asks for page 1, so a
 * test starts with one request made. `open` prepares a full page followed by an empty one; the
 * refused-page test builds its own app because it needs other replies.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { StorageKey } from '@/core/storage/keys';
import { createOrder } from './order';

const LIST = '/api/cps/ordercommission/list';
/**
 * Ids run on from `from`: page(3) gives ids 1 to 3, while page(0, 11) is a successful reply with
 * no orders.
 */
const page = (count: number, from = 1) => ({ code: '200', data: { data: Array.from({ length: count }, (_, i) => ({ id: from + i, skuName: `商品${from + i}` })) } });

async function open(storage: Record<string, unknown> = {}, query: Record<string, string> = {}) {
  const app = createTestApp({ session: true, storage });
  app.route(LIST, { body: page(10) }, { body: page(0, 11) });
  const screen = await openScreen({ create: createOrder, view: {} }, { path: 'subpacks/cps/order/order', app, query });
  return { app, screen, model: screen.model };
}

describe('commission order list', () => {
  it('asks for the own orders page by page; a full page keeps the list open, an empty one ends it', async () => {
    const { app, model } = await open();
    expect(app.lastRequest(LIST).json).toEqual({ customerId: '10086', pageNo: 1, pageSize: 10, status: '1' });
    expect(model.list.items).toHaveLength(10);
    // Ten orders against a page size of 10 leave the end undecided, so it takes the empty second
    // page to close the list.
    expect(model.list.state.loadState).toBe('more');
    await model.list.loadMore();
    expect(app.lastRequest(LIST).json).toMatchObject({ pageNo: 2 });
    expect(model.list.state.loadState).toBe('noMore');
  });

  it('takes the status of its query', async () => {
    const { app } = await open({}, { status: '2' });
    expect(app.lastRequest(LIST).json).toMatchObject({ status: '2' });
  });

  it('a refused page says the server is busy and the same page is asked for again', async () => {
    const app = createTestApp({ session: true });
    app.route(LIST, { body: { code: '500', msg: '数据库错误' } }, { body: page(3) });
    const { model } = await openScreen({ create: createOrder, view: {} }, { path: 'subpacks/cps/order/order', app });
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    await model.list.loadMore();
    // A refusal doesn't advance the page number: the retry sends 1 again, and its 3 orders, fewer
    // than 10, end the list at once.
    expect(app.requests(LIST).map((request) => (request.json as { pageNo: number }).pageNo)).toEqual([1, 1]);
    expect(model.list.items).toHaveLength(3);
    expect(model.list.state.loadState).toBe('noMore');
  });

  it('shows the Taobao notice until it is closed, and never again after', async () => {
    const first = await open();
    expect(first.model.state.noticeShown).toBe(true);
    first.model.closeNotice();
    expect(first.model.state.noticeShown).toBe(false);
    const stored = first.app.platform.storage.get(StorageKey.taobaoOrderDelayAlert);
    expect(stored).toEqual({ val: false });
    // A second app is seeded with exactly what the first one stored, which stands for a later
    // start of the app.
    const again = await open({ [StorageKey.taobaoOrderDelayAlert]: stored });
    expect(again.model.state.noticeShown).toBe(false);
  });
});
