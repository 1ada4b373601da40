/*
 * Tests the guarantee entries and the screen that lists them against an in-memory app. The row
 * cases call `guaranteeRow` directly with loosely typed entries. The screen cases go through
 * `open`, which registers the server's answers first, because opening the screen already asks for
 * the total and the first page. Each case then reads the model's state and the requests and toasts
 * the test app recorded.
 */
import { describe, expect, it } from 'vitest';
import { MallPath } from '@contract/mall';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import type { ReplySpec } from '@/platform/memory';
import { createGuarantee, guaranteeRow, type GuaranteeModel } from './guarenteeDetail';

const PATH = 'subpacks/mall/guarenteeDetail/guarenteeDetail';

/**
 * One raw entry as the server sends it; `fields` is spread last, so an explicit `undefined` or
 * `null` replaces the default too. `entry(2)` has the amount "-2.00".
 */
const entry = (n: number, fields: Record<string, unknown> = {}) => ({
  comment: `权益商城兑换 ${n}`,
  createTime: '2025-01-20 10:00:00',
  amount: `-${n}.00`,
  type: 1,
  active: '1',
  ...fields,
});
/**
 * `total` stays 99 whatever the page holds, so a list that ends after three entries proves that
 * the end comes from the page's length and not from this number.
 */
const page = (entries: unknown[]) => ({ body: { code: '200', msg: '', data: { data: entries, total: 99 } } });
const entries = (count: number, from = 1) => Array.from({ length: count }, (_, index) => entry(from + index));

/**
 * The list answers are served in the order of `pages`. `setup` runs after the default routes and
 * before the screen opens, so a failure it arranges already meets the first requests.
 */
async function open(options: { total?: ReplySpec; pages?: ReplySpec[]; setup?: (app: TestApp) => void } = {}) {
  const app = createTestApp({ session: true });
  app.route(MallPath.guaranteeTotal, options.total ?? { body: { code: '200', msg: '', data: 421 } });
  app.route(MallPath.guaranteeList, ...(options.pages ?? [page(entries(3))]));
  options.setup?.(app);
  const screen = await openScreen({ create: createGuarantee, view: {} }, { path: PATH, app });
  return { app, screen, model: screen.model as GuaranteeModel };
}

describe('guarantee entries', () => {
  it.each([
    [{ type: 0, active: '1' }, 'orange', false],
    [{ type: '0', active: '0' }, 'orange', true],
    [{ type: 1, active: '1' }, 'red', false],
    [{ type: 2, active: 0 }, 'red', true],
    [{ type: undefined, active: '0' }, 'red', true],
    [{ type: null, active: null }, 'red', false],
  ])('%j is %s, information icon %s', (fields, tone, pending) => {
    const row = guaranteeRow(entry(1, fields) as never);
    expect(row.tone).toBe(tone);
    // The number 0 counts as pending like the text "0", since `active` is compared as text; `null`
    // does not.
    expect(row.pending).toBe(pending);
  });

  it.each([
    ['+598.00', '+598.00'],
    ['-329', '-329'],
    [12.5, '12.50'],
    [598, '598.00'],
    [-329, '-329.00'],
  ])('shows the amount %j as %j: text as the server formats it, a number with its two decimals', (amount, shown) => {
    expect(guaranteeRow(entry(1, { amount }) as never).amount).toBe(shown);
  });
});

describe('the guarantee screen', () => {
  it('shows the total and the first page, for the signed-in customer', async () => {
    const { app, model } = await open();
    expect(model.state.total).toBe('421.00');
    expect(app.lastRequest(MallPath.guaranteeTotal).query).toEqual({ customerId: '10086' });
    expect(app.lastRequest(MallPath.guaranteeList).json).toEqual({ customerId: '10086', pageNo: 1, pageSize: 10 });
    expect(model.list.items).toHaveLength(3);
    expect(model.list.state.loadState).toBe('noMore');
  });

  it.each([
    ['refused', { body: { code: '500', msg: '', data: null } }],
    ['no amount', { body: { code: '200', msg: '', data: null } }],
  ])('keeps "-" when the total is %s', async (_name, total) => {
    const { model } = await open({ total });
    expect(model.state.total).toBe('-');
  });

  it('keeps "-" when the total cannot be asked', async () => {
    // The request itself fails here instead of being answered, which takes the `catch` path of the
    // total's loading; the "-" set at creation survives.
    const { model } = await open({ setup: (test) => test.fail(MallPath.guaranteeTotal, 'connection') });
    expect(model.state.total).toBe('-');
  });

  it('shows no list to a holder without changes', async () => {
    const { model } = await open({ pages: [page([])] });
    expect(model.showList).toBe(false);
    expect(model.state.total).toBe('421.00');
  });

  it('asks once more after a full page, and ends at a shorter one', async () => {
    const { app, model } = await open({ pages: [page(entries(10)), page(entries(4, 11))] });
    // Ten entries fill the page size of ten, so another page may exist; the four that follow are
    // fewer and end the list.
    expect(model.list.state.loadState).toBe('more');
    await model.list.loadMore();
    expect(app.lastRequest(MallPath.guaranteeList).json).toMatchObject({ pageNo: 2 });
    expect(model.list.items).toHaveLength(14);
    expect(model.list.state.loadState).toBe('noMore');
    await model.list.loadMore();
    // The `loadMore` after the end sends nothing: the count stays at the two pages already asked.
    expect(app.requests(MallPath.guaranteeList)).toHaveLength(2);
  });

  it('keeps the entries after a refused page and asks the same page again', async () => {
    const { app, model } = await open({ pages: [page(entries(10)), { body: { code: '500', msg: '', data: null } }, page(entries(2, 11))] });
    await model.list.loadMore();
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    expect(model.list.items).toHaveLength(10);
    await model.list.loadMore();
    // The page number moves on only after an accepted page, so the refused page 2 is asked again.
    // The entries add up to 10 + 2 = 12, with none lost or doubled.
    expect(app.requests(MallPath.guaranteeList).map((one) => (one.json as { pageNo: number }).pageNo)).toEqual([1, 2, 2]);
    expect(model.list.items).toHaveLength(12);
  });

  it('explains an entry not yet credited', async () => {
    const { model } = await open();
    model.openNotice();
    expect(model.state.noticeOpen).toBe(true);
    model.closeNotice();
    expect(model.state.noticeOpen).toBe(false);
  });
});
