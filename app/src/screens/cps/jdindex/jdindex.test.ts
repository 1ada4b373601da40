/*
 * Exercises the JD channel home against scripted server replies, and the sort buttons and goods
 * card as plain functions. The screen tests open the page through `openJdIndex`, act on its model,
 * then read back the requests sent, the toasts, the navigation calls and the state. The strip and
 * the main list share the `LIST` address, so the scripted replies tell them apart by page size: 3
 * for the strip, 10 for the main list. Where an action isn't awaited, `app.settle()` must run
 * before the checks, and `screen.tick` moves the time for the bar measurements.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '@/core/list/testing';
import type { ReplySpec } from '@/platform/memory/http';
import { createJdSort, JD_SUBSIDY_BADGE, jdCard, type SortColumn } from './jdChannel';
import { CATEGORIES, CREATE, jdGoods, jdPage, LIST, mainForms, openJdIndex } from './testFixtures';

describe('JD channel home, on load', () => {
  it('asks for the strip, the first page and the categories, each with its own fields', async () => {
    const { app, state } = await openJdIndex();
    const forms = app.requests(LIST).map((request) => request.form);
    // The forms are compared as ordered pairs, so the field order counts too, and an extra field
    // such as `priceSort` would fail: before the first tap the sort is left out. `toContainEqual`
    // leaves open which of the two requests goes first.
    expect(forms).toContainEqual([
      ['pageNo', '1'], ['pageSize', '3'], ['eliteId', '12254'], ['keyword', ''], ['cid', '10086'],
    ]);
    expect(forms).toContainEqual([
      ['pageNo', '1'], ['pageSize', '10'], ['eliteId', '23'], ['keyword', ''], ['cid', '10086'],
    ]);
    expect(state.strip).toHaveLength(3);
    expect(state.categories.map((category) => category.name)).toEqual(['为您推荐', '食品饮料', '家用电器']);
    expect(app.requests(CATEGORIES)).toHaveLength(1);
  });

  it('hides an empty strip quietly and toasts an empty category list, keeping "为您推荐"', async () => {
    // Only the strip's request gets an empty list; the main list gets a full page, so the single
    // toast expected below belongs to the categories.
    const { app, state } = await openJdIndex({ list: (form) => ({ body: form.pageSize === '3' ? [] : jdPage(10) }), categories: { body: [] } });
    expect(state.strip).toEqual([]);
    expect(state.categories.map((category) => category.name)).toEqual(['为您推荐']);
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
  });
});

describe('JD sort buttons', () => {
  // Both direction flags start as true and a tap flips its flag before reading it, so the first
  // tap on "价格" gives false and `desc`. For the taps 1, 0, 1 the flag goes true, false, still
  // false, then true, hence `asc`. An `undefined` sort means never tapped, while an empty string
  // means cleared by a tap on another button.
  it.each<[string, SortColumn[], { column: number; priceSort?: string; commentSort?: string; priceUp: boolean; commentUp: boolean }]>([
    ['none yet: both left out', [], { column: 0, priceSort: undefined, commentSort: undefined, priceUp: true, commentUp: true }],
    ['"价格" first asks desc', [1], { column: 1, priceSort: 'desc', commentSort: '', priceUp: false, commentUp: true }],
    ['"价格" twice asks asc', [1, 1], { column: 1, priceSort: 'asc', commentSort: '', priceUp: true, commentUp: true }],
    ['"综合排序" between keeps the price flag', [1, 0, 1], { column: 1, priceSort: 'asc', commentSort: '', priceUp: true, commentUp: true }],
    ['"综合排序" empties both', [1, 0], { column: 0, priceSort: '', commentSort: '', priceUp: false, commentUp: true }],
    ['"好评数" empties the price sort', [1, 2], { column: 2, priceSort: '', commentSort: 'desc', priceUp: false, commentUp: false }],
  ])('%s', (_name, taps, expected) => {
    const sort = createJdSort();
    taps.forEach((column) => sort.tap(column));
    // The spread copies the reactive state into a plain object, so all five fields are compared at
    // once.
    expect({ ...sort.state }).toEqual({
      column: expected.column,
      priceSort: expected.priceSort,
      commentSort: expected.commentSort,
      priceAscending: expected.priceUp,
      commentAscending: expected.commentUp,
    });
  });

  it('sends the sort with the keyword kept and no scroll, and restarts from page 1', async () => {
    const { app, screen, model } = await openJdIndex();
    model.setKeyword('空调');
    await model.sortBy(1);
    expect(mainForms(app).at(-1)).toMatchObject({ pageNo: '1', keyword: '空调', priceSort: 'desc', commentSort: '' });
    expect(screen.page.scrollRequest).toBeUndefined();
  });

  it('shows only the new order’s goods when the sort changes while a page is out', async () => {
    // Holds back the reply to page 2 of the unsorted list until the test releases it, so that it
    // arrives after the sorted page.
    const held = deferred<ReplySpec>();
    const { app, model } = await openJdIndex({
      // The item numbers show where a page came from: sorted pages start from 500, unsorted ones
      // from ten times the page number, and the held one from 900.
      list: (form) => (form.pageNo === '2' && !form.priceSort ? held.promise : { body: jdPage(10, form.priceSort ? 500 : Number(form.pageNo) * 10) }),
    });
    // Must not be awaited: the reply is held until after the sort, so waiting here would never
    // end.
    void model.list.loadMore();
    await model.sortBy(1);
    held.resolve({ body: jdPage(10, 900) });
    await app.settle();
    // Had the late page been added, or the old items kept, ids outside the 500 range would show up
    // here.
    expect(model.list.items.map((item) => item.card.id)).toEqual(jdPage(10, 500).map((goods) => goods.skuId));
  });
});

describe('JD categories and search', () => {
  it('a category empties the keyword, sends its id and level, scrolls the bar under the search bar; "为您推荐" sends neither', async () => {
    const { app, screen, model, state } = await openJdIndex();
    // The plain difference is 620.4 − 51.6 = 568.8, yet the scroll is expected at 568; rounding
    // that difference to the nearest pixel would give 569 and fail.
    model.barRendered(() => ({ barTop: 620.4, searchHeight: 51.6 }));
    model.setKeyword('空调');
    await model.chooseCategory(2);
    expect(state.keyword).toBe('');
    expect(screen.page.scrollRequest?.top).toBe(568);
    expect(mainForms(app).at(-1)).toMatchObject({ keyword: '', categoryId: '737', categoryLevel: '1' });
    await model.chooseCategory(0);
    const last = mainForms(app).at(-1)!;
    // The fields must be absent altogether; sending them empty would not pass.
    expect(last).not.toHaveProperty('categoryId');
    expect(last).not.toHaveProperty('categoryLevel');
  });

  it('search keeps keyword, category and sort and scrolls; clearing loads nothing', async () => {
    const { app, screen, model } = await openJdIndex();
    await model.chooseCategory(1);
    await model.sortBy(2);
    model.setKeyword('坚果');
    await model.search();
    expect(mainForms(app).at(-1)).toMatchObject({ pageNo: '1', keyword: '坚果', categoryId: '1320', commentSort: 'desc', priceSort: '' });
    // Two scrolls by now, one for the category and one for the search; the sort in between adds
    // none.
    expect(screen.page.scrollRequest?.seq).toBe(2);
    // Taken before clearing, so that after `settle` an equal count proves that no request
    // followed.
    const sent = app.requests(LIST).length;
    model.clearKeyword();
    await app.settle();
    expect(model.state.keyword).toBe('');
    expect(app.requests(LIST)).toHaveLength(sent);
  });

  it('measures the bar every 100 ms while it moves, keeps the largest offset, stops a second after the last rise', async () => {
    const { screen, model, state } = await openJdIndex();
    // The third reading is the largest and the fourth falls back, which shows that a smaller value
    // doesn't replace the offset already kept.
    const tops = [300, 340, 420, 410];
    let calls = 0;
    // The index is clamped to the last entry, so each later measurement reads 410 and the bar
    // counts as being at rest.
    model.barRendered(() => ({ barTop: tops[Math.min(calls++, tops.length - 1)]!, searchHeight: 52 }));
    await screen.tick(300);
    // One measurement at once and one each at 100, 200 and 300 ms.
    expect(calls).toBe(4);
    expect(state.barOffset).toBe(420);
    await screen.tick(1000);
    const settled = calls;
    await screen.tick(1000);
    expect(calls).toBe(settled);
    // The first measurement, three every 100 ms up to the last rise at 200 ms, then ten more until a second has passed.
    expect(calls).toBe(13);
    // The bar sticks from the offset less the search bar's height, 420 − 52 = 368, with that value
    // included; 367 is just short of it.
    screen.scroll(368);
    expect(state.sticky).toBe(true);
    screen.scroll(367);
    expect(state.sticky).toBe(false);
  });

  it('never measures more than 31 times', async () => {
    const { screen, model } = await openJdIndex();
    let calls = 0;
    // The offset grows with every call, so the stop after a second without a rise never applies
    // and only the upper limit can end the measuring.
    model.barRendered(() => ({ barTop: 100 + calls++, searchHeight: 52 }));
    // Without a limit, 3100 ms would give 32 measurements: one at once and 31 more at 100 ms
    // steps.
    await screen.tick(3100);
    expect(calls).toBe(31);
    await screen.tick(3000);
    expect(calls).toBe(31);
  });
});

describe('JD channel home list', () => {
  it('toasts a reply that is no list and stays able to load the page again', async () => {
    let first = true;
    const { app, model } = await openJdIndex({
      // The strip always gets its 3 items, so the toast can come only from the main list. The
      // comma expression clears `first` while answering, which makes just the first main request
      // fail.
      list: (form) => (form.pageSize === '3' ? { body: jdPage(3) } : first ? ((first = false), { body: { code: '500' } }) : { body: jdPage(10) }),
    });
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    // `more` means the failed page didn't end the list, so the next `loadMore` can ask again.
    expect(model.list.state.loadState).toBe('more');
    await model.list.loadMore();
    expect(model.list.items).toHaveLength(10);
  });

  it('opens a tapped item in the detail, or toasts when the server refuses it', async () => {
    const { app, model } = await openJdIndex();
    await model.openGoods(jdGoods(7));
    expect(app.lastRequest(CREATE).json).toMatchObject({ skuId: '10007' });
    // The `id` in the address is the one under which the server stored the item, not its sku
    // 10007.
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: '/subpacks/cps/goodsDetail/goodsDetail?cid=10086&id=31' }]);
    // Replaces the reply for the requests that follow; the toast and the unchanged count of
    // navigation calls then belong to the second item.
    app.route(CREATE, { body: { code: '500', msg: '', data: null } });
    await model.openGoods(jdGoods(8));
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    expect(app.nav.calls).toHaveLength(1);
  });

  // Each row pins a board's `eliteId` together with its tab position, since the board screen lists
  // by the first and highlights by the second; a changed pair would show one board under another's
  // tab.
  it.each<[string, (model: Awaited<ReturnType<typeof openJdIndex>>['model']) => void, string]>([
    ['the first shortcut', (model) => model.openShortcut(0), 'cid=10086&eliteId=2&rollIndex=1'],
    ['the last shortcut', (model) => model.openShortcut(9), 'cid=10086&eliteId=12318&rollIndex=10'],
    ['the second banner', (model) => model.openBanner(1), 'cid=10086&eliteId=10&rollIndex=2'],
    ['the strip’s "更多"', (model) => model.openStripMore(), 'cid=10086&eliteId=12254&rollIndex=3'],
  ])('%s replaces the screen by its board', async (_name, open, query) => {
    const { app, model } = await openJdIndex();
    open(model);
    await app.settle();
    // `redirectTo` is expected here, whereas a tapped item opens its detail with `navigateTo`.
    expect(app.nav.calls).toEqual([{ kind: 'redirectTo', url: `/subpacks/cps/jdboard/jdboard?${query}` }]);
  });
});

describe('JD goods card', () => {
  // Each row overrides some fields of the same fixture item and checks only the card fields it
  // names. In the first, 9.5折 takes 60 down to 57: the label comes from `discountVal`, not from
  // the `discount` of 3. An expected `undefined` still counts, so a coupon on the card would fail
  // those rows.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof jdCard>>]>([
    ['a rate coupon: 9.5折 and the price after coupon', { discount: 3, couponStyle: 3, discountVal: 9.5, couponPrice: 57, price: 60 }, { coupon: { text: '9.5折', icon: JD_SUBSIDY_BADGE, iconText: '补贴' }, originalPrice: '原价 60', price: '¥57' }],
    ['a money coupon: ¥20', { discount: 20, couponStyle: 1, discountVal: 20, couponPrice: 79, price: 99 }, { coupon: { text: '¥20', icon: JD_SUBSIDY_BADGE, iconText: '补贴' }, originalPrice: '原价 99', price: '¥79' }],
    ['no coupon: the price', { discount: 0, couponPrice: 99, price: 99 }, { coupon: undefined, originalPrice: undefined, price: '¥99' }],
    ['an empty discount is no coupon', { discount: '' }, { coupon: undefined }],
    ['self-run', { owner: 'g', estimateCommission: 3.2, comments: 12 }, { selfRun: true, commission: '返现约3.2元', note: '好评数 12' }],
  ])('%s', (_name, fields, expected) => {
    expect(jdCard(jdGoods(1, fields))).toMatchObject(expected);
  });
});
