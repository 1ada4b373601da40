/*
 * Checks the board screen through its model and the requests it sends, with the server's replies
 * supplied by the shared JD fixtures. On load the goods list and the board tabs are fetched
 * independently, so the cases vary one and check that the other still works. `tabIndexOf` is also
 * tested directly, as a pure function.
 */
import { describe, expect, it } from 'vitest';
import { jdPage, mainForms, openJdBoard } from '../jdindex/testFixtures';
import { tabIndexOf } from './jdboard';

describe('JD board screen', () => {
  it('lists the query’s board and highlights the tab at rollIndex', async () => {
    const { app, state } = await openJdBoard({ query: { eliteId: '10', rollIndex: '2', cid: '999' } });
    // The query's cid 999 is not used: the customer id comes from the session. No sort fields are
    // sent before the first tap on a sort button.
    expect(mainForms(app)[0]).toEqual({ pageNo: '1', pageSize: '10', eliteId: '10', keyword: '', cid: '10086' });
    expect(state.boards.map((board) => board.name)).toEqual(['爆品推荐', '热门卖场', '9.9包邮', '超级补贴']);
    // The tab comes from rollIndex alone; it isn't looked up from eliteId 10.
    expect(state.activeTab).toBe(2);
  });

  it('without rollIndex highlights the first tab and still lists the query’s board', async () => {
    const { app, state } = await openJdBoard({ query: { eliteId: '12254' } });
    expect(state.activeTab).toBe(0);
    expect(mainForms(app)[0]!.eliteId).toBe('12254');
  });

  // Out-of-range values are clamped: '9' of 4 gives min(9, 3) = 3 and '-2' gives max(0, -2) = 0.
  // Text that doesn't parse, or a missing value, gives 0. With no boards the result is 0 too,
  // where clamping to count - 1 would give -1.
  it.each<[string | undefined, number, number]>([
    ['3', 4, 3],
    ['0', 4, 0],
    ['9', 4, 3],
    ['-2', 4, 0],
    ['abc', 4, 0],
    [undefined, 4, 0],
    ['5', 0, 0],
  ])('rollIndex %j of %i boards highlights tab %i', (rollIndex, count, tab) => {
    expect(tabIndexOf(rollIndex, count)).toBe(tab);
  });

  it('toasts an empty board list and keeps listing', async () => {
    const { app, model, state } = await openJdBoard({ boards: { body: [] } });
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    expect(state.boards).toEqual([]);
    expect(model.list.items).toHaveLength(10);
  });

  it('a tab lists its board with the sort kept', async () => {
    const { app, model } = await openJdBoard();
    // The first tap on column 2 flips its ascending flag from true to false, hence 'desc'.
    // Choosing a tab replaces only the board id and restarts the list, so the sort survives.
    await model.sortBy(2);
    await model.chooseTab(3);
    expect(mainForms(app).at(-1)).toMatchObject({ pageNo: '1', eliteId: '12254', commentSort: 'desc', priceSort: '' });
  });

  it('takes a reply that is no list for a failure, not for the board’s end', async () => {
    let pages = 0;
    // Only the second list request fails. The first page has 10 goods, which is not below
    // LAST_PAGE_BELOW, so the list stays open for more.
    const { app, model } = await openJdBoard({ list: () => (++pages === 2 ? { body: { code: '500' } } : { body: jdPage(10, pages * 10) }) });
    await model.list.loadMore();
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    expect(model.list.state.loadState).toBe('more');
    await model.list.loadMore();
    // 10 goods from the first reply and 10 from the third; the failed one added nothing.
    expect(model.list.items).toHaveLength(20);
  });
});
