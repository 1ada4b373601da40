/*
 * Drives the marked-goods model through a test app whose list replies are scripted by each test.
 * The helper open() queues those replies, answers deletes with success and opens the screen, whose
 * first show already uses up the first reply. The tests then act on the model and compare its
 * state with the requests, toasts and navigations the app recorded. The order of the replies
 * therefore has to match the order in which a test causes list requests.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { createGoodsMark, detailUrlOf, toMarkCard } from './goodsMark';

const LIST = '/api/cps/app/getCpsAppMark';
const DEL = '/api/cps/app/goodsMarkDel';
/**
 * The id is a number here and becomes text on the card, which is why the tests expect ids such as
 * '1'.
 */
const mark = (id: number, vendor = '1') => ({ id, itemId: `item${id}`, vendor, status: '0', goodsUrl: `/p/${id}.svg`, goodsName: `商品${id}`, shopName: '店', nowPrice: '9.90', price: '19.90', commission: '0.30' });
const page = (ids: number[], vendor = '1') => ({ code: '200', data: ids.map((id) => mark(id, vendor)) });
/**
 * Both ends are included: range(2, 6) gives 2, 3, 4, 5, 6.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

async function open(...replies: unknown[]) {
  const app = createTestApp({ session: true });
  app.route(LIST, ...replies.map((body) => ({ body })));
  app.replyWith(DEL, { code: '200', data: 1 });
  const screen = await openScreen({ create: createGoodsMark, view: {} }, { path: 'subpacks/cps/goodsmark/goodsMark', app });
  return { app, screen, model: screen.model };
}

/**
 * The type names only the two fields the tests pick out; toEqual still compares the whole body
 * that was sent.
 */
const asked = (app: ReturnType<typeof createTestApp>) => app.requests(LIST).map((request) => request.json as { pageNo: number; keyword: string });

describe('marked goods', () => {
  it('asks 6 a page; a page of exactly 6 keeps the list open, the empty next one ends it', async () => {
    // Six marks are not fewer than the page size of 6, so the list stays at 'more'; the empty
    // second page is, and ends it.
    const { app, model } = await open(page(range(1, 6)), page([]));
    expect(asked(app)).toEqual([{ pageNo: 1, pageSize: 6, customerId: '10086', keyword: '' }]);
    expect(model.list.state.loadState).toBe('more');
    await model.list.loadMore();
    expect(model.list.state.loadState).toBe('noMore');
  });

  it('manages: select one, select all, delete the selected and reload; a further page clears the selection', async () => {
    // The replies serve the opening, the further page and the reload after the delete, where mark
    // 1 is gone.
    const { app, model } = await open(page(range(1, 6)), page([7]), page(range(2, 6)));
    model.toggleManaging();
    const [first, second] = model.list.items;
    model.toggle(first!);
    expect(model.selectAllText).toBe('全选（1件）');
    // With one of six selected this selects all of them; the next call finds everything selected
    // and clears the selection.
    model.toggleAll();
    expect(model.allSelected).toBe(true);
    model.toggleAll();
    expect(model.state.selected).toEqual([]);
    model.toggle(second!);
    // The selection of the second mark is dropped by the arriving page, so the delete below
    // carries only the first mark.
    await model.list.loadMore();
    expect(model.state.selected).toEqual([]);
    model.toggle(first!);
    await model.remove();
    expect(app.lastRequest(DEL).json).toEqual({ customerId: '10086', ids: ['1'] });
    // Page 1 at opening, page 2 from loadMore, and page 1 again because a successful delete starts
    // the list over.
    expect(asked(app).map((one) => one.pageNo)).toEqual([1, 2, 1]);
    expect(model.list.items.map((card) => card.id)).toEqual(['2', '3', '4', '5', '6']);
    expect(model.state.managing).toBe(true);
  });

  it('"删除" with nothing selected still sends an empty list; a refused delete keeps the selection', async () => {
    const { app, model } = await open(page([1, 2]));
    await model.remove();
    expect(app.lastRequest(DEL).json).toEqual({ customerId: '10086', ids: [] });
    app.replyWith(DEL, { code: '500' });
    // The card is read only now, because the accepted empty delete above has restarted the list.
    model.toggle(model.list.items[0]!);
    await model.remove();
    expect(app.toasts()).toEqual(['删除失败！']);
    expect(model.state.selected).toEqual(['1']);
  });

  it('searches by keyword and shows everything again after cancelling; each show reloads', async () => {
    // One reply for each list request: the opening, the search, the cancelled search and the
    // second show.
    const { app, screen, model } = await open(page([1, 2]), page([2]), page([1, 2]), page([1]));
    model.startSearch();
    model.setKeyword('坚果');
    model.search();
    // The model's search returns nothing to await, so the test lets the app settle before the next
    // step.
    await app.settle();
    model.cancelSearch();
    await app.settle();
    expect(asked(app).map((one) => one.keyword)).toEqual(['', '坚果', '']);
    expect(model.state.searching).toBe(false);
    await screen.hide();
    await screen.show();
    expect(asked(app)).toHaveLength(4);
  });

  it.each([
    ['1', '/subpacks/cps/goodsDetail/goodsDetail'],
    ['2', '/subpacks/cps/pddDetail/pddDetail'],
    ['5', '/subpacks/cpstb/detail/tbDetail'],
    ['9', '/subpacks/cpstb/detail/tbDetail'],
  ])('a mark of vendor %s opens %s with its item', (vendor, path) => {
    // A vendor without a page of its own, here "9", opens the same screen as "5".
    expect(detailUrlOf(toMarkCard(mark(3, vendor)), '10086')).toBe(`${path}?cid=10086&id=item3&goodsId=item3&itemId=item3&isCollected=true`);
  });

  it('a card tap opens nothing while managing; the platform label follows the vendor', async () => {
    const { app, model } = await open(page([1], '2'));
    expect(model.list.items[0]!.platform).toBe('拼多多');
    expect(toMarkCard(mark(1, '9')).platform).toBe('');
    model.toggleManaging();
    // The model returns before it builds an address, so not even a failed navigation is recorded.
    model.open(model.list.items[0]!);
    expect(app.nav.calls).toEqual([]);
  });

  it('a refused page says so and asks the same page again', async () => {
    const { app, model } = await open({ code: '500' }, page([1]));
    expect(app.toasts()).toEqual(['加载失败，请刷新页面！']);
    await model.list.loadMore();
    // A refused page does not advance the page number, so loadMore asks for page 1 a second time.
    expect(asked(app).map((one) => one.pageNo)).toEqual([1, 1]);
  });
});
