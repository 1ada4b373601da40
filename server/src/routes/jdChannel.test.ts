/*
 * Checks the JD channel against a seeded catalogue: the paged goods list and the two bare lists of
 * categories and boards. Expected goods are not written out but asked of the same server's
 * catalogue, so the cases depend on few fixed values, such as board 23 and category 737. Each case
 * signs in one customer on a server of its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '@contract/envelope';
import type { JdGoods } from '@contract/goods';
import type { SessionRecord } from '@contract/session';
import { JD_BOARDS } from '../demo/catalogue';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer;
let session: SessionRecord;

beforeEach(async () => {
  server = await startTestServer({ seed: true });
  session = await server.signIn('13811112222');
});

afterEach(async () => {
  await server.app.close();
});

/**
 * Board 23 goes with every request unless `fields` overrules it, which is how the cases see when
 * the board is left aside. The body is form-encoded, so every value is text.
 */
async function channelList(fields: Record<string, string>): Promise<JdGoods[]> {
  const reply = await server.inject({
    method: 'POST',
    url: `${API_PREFIX}/api/cps/jd/jingDongJsonList`,
    headers: { ...server.headersOf(session), 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ pageNo: '1', pageSize: '100', eliteId: '23', keyword: '', cid: String(session.customerId), ...fields }).toString(),
  });
  expect(reply.statusCode).toBe(200);
  return reply.json() as JdGoods[];
}

const boardItems = (eliteId: string) => new Set(server.app.goods.listByBoard(eliteId, 1, 100).items.map((item) => item.itemId));

describe('JD channel', () => {
  it('searches the whole catalogue for a keyword, whatever board the channel sends', async () => {
    const board = boardItems('23');
    // An item outside board 23 is needed: one from the board would be found by a search limited to
    // it as well.
    const elsewhere = server.app.goods.search('jd', 1, 100).items.find((item) => !board.has(item.itemId))!;
    const found = await channelList({ keyword: elsewhere.shortName });
    const everywhere = server.app.goods.search('jd', 1, 100, { keyword: elsewhere.shortName }).items;
    expect(found.map((item) => item.skuId)).toEqual(everywhere.map((item) => item.itemId));
    expect(found.map((item) => item.skuId)).toContain(elsewhere.itemId);
  });

  it('lists a category from the whole catalogue, sorted as asked, and the board alone without one', async () => {
    const category = await channelList({ categoryId: '737', categoryLevel: '1', priceSort: 'desc' });
    expect(category.length).toBe(server.app.goods.search('jd', 1, 100, { categoryId: '737' }).items.length);
    expect(category.every((item) => item.categoryId === '737')).toBe(true);
    // The first item has no predecessor to compare with, and equal prices may stand side by side.
    expect(category.every((item, i) => i === 0 || category[i - 1]!.couponPrice >= item.couponPrice)).toBe(true);

    const board = boardItems('23');
    const plain = await channelList({});
    expect(plain.every((item) => board.has(item.skuId))).toBe(true);
  });

  it('answers the categories and the boards as bare lists, boards in the order the shortcuts count on', async () => {
    const post = async (path: string) => (await server.post(path, undefined, server.headersOf(session))).json();
    const categories = await post('/api/cps/jd/getIndexCategoryList');
    expect(categories.length).toBeGreaterThan(10);
    expect(categories[0]).toEqual({ id: expect.any(Number), level: 1, name: expect.any(String) });
    const boards = await post('/api/cps/jd/getIndexRollList');
    // The reply has numeric ids and the catalogue's are text, so they are compared as text, in
    // order.
    expect(boards.map((board: { id: number }) => String(board.id))).toEqual(JD_BOARDS.map((board) => board.id));
    expect(boards[3]).toEqual({ id: 12254, name: '超级补贴' });
  });

  it('needs a signed-in customer', async () => {
    const reply = await server.post('/api/cps/jd/getIndexRollList');
    expect(reply.statusCode).toBe(401);
  });
});
