/*
 * Checks the message list through its model, with the list replies queued in the order the screen
 * will ask for them. Opening the screen already uses the first reply, because onShow selects the
 * article tab and loads page 1. Later replies serve whatever the test does next: another page, the
 * other tab, the brush or a second show. The requests sent show which kind and page were asked
 * for.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { createMessageList, toMessageRow, unreadText } from './list';

const LIST = '/api/cps/msg/list';
const BRUSH = '/api/cps/msg/brushMsg';
const message = (id: number, type: '0' | '1', readFlag = false) => ({ id, title: `消息${id}`, type, readFlag, publishTime: '2024-05-01T08:30:00+08:00' });
/**
 * The rows sit two levels down, in data.data. The total of 99 plays no part: the list ends on a
 * page of fewer than 12 rows, and null counts as no rows.
 */
const page = (messages: unknown[] | null) => ({ code: '200', data: { data: messages, total: 99 } });
/**
 * The first `unread` articles are unread and the rest read: articles(3, 2) gives ids 1 to 3, with
 * only 3 read.
 */
const articles = (count: number, unread: number, from = 1) => Array.from({ length: count }, (_, i) => message(from + i, '1', i >= unread));

async function open(...replies: unknown[]) {
  const app = createTestApp({ session: true });
  app.route(LIST, ...replies.map((body) => ({ body })));
  app.replyWith(BRUSH, { code: '200' });
  const screen = await openScreen({ create: createMessageList, view: {} }, { path: 'subpacks/pushmsg/list', app });
  return { app, screen, model: screen.model };
}

const pagesAsked = (app: ReturnType<typeof createTestApp>) => app.requests(LIST).map((request) => request.json as { type: string; pageNo: number });

describe('message list', () => {
  it.each([
    [0, '0'],
    [9, '9'],
    [10, '9+'],
  ])('%i unread articles read %s', (count, shown) => {
    expect(unreadText(count)).toBe(shown);
  });

  it('shows the article tab first with the unread count of the loaded articles; a full page keeps the list open, an empty one ends it', async () => {
    const { app, model } = await open(page(articles(12, 10)), page(null));
    expect(pagesAsked(app)).toEqual([{ customerId: '10086', type: '1', pageNo: 1, pageSize: 12 }]);
    expect(model.unread).toBe('(9+)');
    // Twelve rows are not fewer than the page size of 12, so a further page is expected; the null
    // page then brings 0 rows and ends the list.
    expect(model.list.state.loadState).toBe('more');
    await model.list.loadMore();
    expect(model.list.state.loadState).toBe('noMore');
    expect(model.list.items).toHaveLength(12);
  });

  it('a plain message shows no "new" mark and opens nothing; an article opens its page', async () => {
    const plain = toMessageRow(message(7, '0'));
    // The raw message has readFlag false, yet `unread` is false because only articles can be
    // unread.
    expect(plain).toMatchObject({ isArticle: false, unread: false, time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/) });
    const { app, model } = await open(page(articles(2, 1)));
    await model.open(plain);
    expect(app.nav.calls).toEqual([]);
    await model.open(model.list.items[0]!);
    expect(app.nav.calls.map((call) => call.url)).toEqual(['/subpacks/pushmsg/pushMsg?msgId=1&cid=10086']);
  });

  it('the plain tab asks for type 0 and keeps the article count', async () => {
    const { app, model } = await open(page(articles(3, 2)), page([message(50, '0')]));
    model.select('0');
    await app.settle();
    expect(pagesAsked(app).map((asked) => asked.type)).toEqual(['1', '0']);
    expect(model.list.items.map((row) => row.id)).toEqual(['50']);
    // Leaving the article tab stores its count of 2; counting the loaded rows now would give 0, as
    // they are plain.
    expect(model.unread).toBe('(2)');
  });

  it('the brush marks the last asked kind read and reloads the article tab once, after the answer', async () => {
    const { app, model } = await open(page(articles(3, 3)), page(articles(3, 0)));
    await model.brush();
    expect(app.lastRequest(BRUSH).json).toEqual({ customerId: '10086', type: '1' });
    expect(pagesAsked(app).map((asked) => asked.pageNo)).toEqual([1, 1]);
    // The count comes from the second reply, where none of the 3 articles is unread, not from
    // changing the loaded rows.
    expect(model.unread).toBe('(0)');
  });

  it('showing the screen again reloads the article tab from its first page', async () => {
    const { app, screen, model } = await open(page(articles(3, 3)), page(articles(3, 2)));
    await screen.hide();
    await screen.show();
    expect(pagesAsked(app).map((asked) => asked.pageNo)).toEqual([1, 1]);
    expect(model.unread).toBe('(2)');
  });

  it('a refused page says the server is busy and keeps the rows', async () => {
    const { app, model } = await open(page(articles(12, 0)), { code: '500' });
    await model.list.loadMore();
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    expect(model.list.items).toHaveLength(12);
    // A refusal is not an empty page: the list stays open, so the same page can be asked for
    // again.
    expect(model.list.state.loadState).toBe('more');
  });
});
