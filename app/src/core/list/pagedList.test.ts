/*
 * Checks the paged list's state machine: when it ends, which cursor it asks for next, what a
 * failure shows, and which replies it drops. The end-rule cases answer at once from a queue of
 * page sizes; most others hold each request open, so a test picks the order in which replies land.
 * There, `asked` grows by one entry per request, a test settles `asked[n].answer` and then awaits
 * `app.settle()` before it looks at the list. Calls are mostly started with `void`, because
 * awaiting one before its answer is given would never finish.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '../testing';
import { deferred, heldList } from './testing';
import { byPageNumber, createPagedList, endsBelow, refusal, type PageAnswer } from './pagedList';

describe('paged list', () => {
  // Columns: name, threshold for `endsBelow`, size of each page, state after those pages, and
  // requests counted after one more `loadMore`. With threshold 10 and sizes 10 then 9, 9 < 10 ends
  // the list, so the extra call asks nothing and the count stays 2; with 10 and 10 it goes out as
  // the third.
  it.each<[string, number, number[], 'more' | 'noMore', number]>([
    ['ten per page, below 5 ends: a page of 7 keeps paging', 5, [7], 'more', 2],
    ['ten per page, below 5 ends: a page of 4 ends', 5, [4], 'noMore', 1],
    ['ten per page, below 10 ends: a full page keeps paging', 10, [10, 10], 'more', 3],
    ['ten per page, below 10 ends: 10 then 9 ends', 10, [10, 9], 'noMore', 2],
    ['below 2 ends (one item is the last page)', 2, [1], 'noMore', 1],
    ['below 2 ends: two items keep paging', 2, [2], 'more', 2],
    ['below 4 ends: 6 then 3 ends', 4, [6, 3], 'noMore', 2],
    ['any threshold: an empty page ends', 1, [0], 'noMore', 1],
  ])('%s', async (_name, threshold, sizes, endState, requestsAfter) => {
    const app = createTestApp();
    const replies = [...sizes];
    let requests = 0;
    const list = createPagedList<number>(app.ctx, {
      at: 'test',
      ...byPageNumber(async (pageNo) => {
        requests += 1;
        // The extra request finds the queue used up and gets an empty page, so the state has to be
        // checked before that request is made.
        const size = replies.shift() ?? 0;
        return Array.from({ length: size }, (_, i) => pageNo * 100 + i);
      }, endsBelow(threshold)),
    });
    // Each page is awaited before the next is asked for, since `loadMore` returns at once while a
    // page is loading.
    for (let i = 0; i < sizes.length; i += 1) await list.loadMore();
    expect(list.state.loadState).toBe(endState);
    expect(list.items).toHaveLength(sizes.reduce((a, b) => a + b, 0));
    // One more scroll: asks again only while the list has not ended.
    await list.loadMore();
    expect(requests).toBe(requestsAfter);
  });

  it('asks one page at a time and pages on from the cursor the last page gave', async () => {
    const { app, list, asked, page } = heldList();
    void list.loadMore();
    // The first call sets `loading` before it reaches its first await, so this second call in the
    // same tick already sees it and returns.
    void list.loadMore();
    expect(asked).toHaveLength(1);
    expect(list.state.loadState).toBe('loading');
    asked[0]!.answer.resolve(page(3, 1));
    await app.settle();
    void list.loadMore();
    expect(asked.map((request) => request.cursor)).toEqual([1, 4]);
  });

  it('drops the reply in flight when restarted, and shows only the new query’s goods', async () => {
    let query = 'old';
    // `first` is a function read at every start, which lets the restart below begin at 101 instead
    // of 1.
    const { app, list, asked, page } = heldList<number>({ first: () => (query === 'old' ? 1 : 101) });
    void list.loadMore();
    asked[0]!.answer.resolve(page(3, 1));
    await app.settle();
    void list.loadMore();
    // The query must change before `restart`, which reads the first cursor synchronously.
    query = 'new';
    void list.restart();
    expect(list.items).toEqual([]);
    expect(asked.map((request) => request.cursor)).toEqual([1, 4, 101]);
    // The old query's second page arrives after the restart: it must not land.
    asked[1]!.answer.resolve(page(5, 4));
    await app.settle();
    // The late page was asked under the previous generation, so it is discarded before it can
    // touch items or state; `loading` still belongs to the request for 101.
    expect(list.items).toEqual([]);
    expect(list.state.loadState).toBe('loading');
    // The third argument marks the page as last, which ends the list although the page holds two
    // items.
    asked[2]!.answer.resolve(page(2, 101, true));
    await app.settle();
    expect(list.items).toEqual(['g101', 'g102']);
    expect(list.state.loadState).toBe('noMore');
  });

  // Every row fails page 2, with ten items already shown. That is why even a refusal built by
  // `refusal`, whose toast is suppressed on an empty first load, still toasts here.
  it.each<[string, (answer: ReturnType<typeof deferred<PageAnswer<string, number>>>) => void, string[]]>([
    ['a refusal toasts its text', (answer) => answer.resolve({ refused: '活动太火爆' }), ['活动太火爆']],
    ['a refusal without text toasts the busy text', (answer) => answer.resolve(refusal({ code: '500' })), ['系统忙，请稍后再试！']],
    ['a quiet refusal toasts nothing', (answer) => answer.resolve({ refused: '', quiet: true }), []],
    ['a transport failure toasts nothing more (the client did)', (answer) => answer.reject(new Error('offline')), []],
  ])('after a failed page the list keeps "more" and asks the same page again: %s', async (_name, fail, toasts) => {
    const { app, list, asked, page } = heldList();
    void list.loadMore();
    asked[0]!.answer.resolve(page(10, 1));
    await app.settle();
    void list.loadMore();
    fail(asked[1]!.answer);
    await app.settle();
    expect(list.state).toMatchObject({ loadState: 'more', failed: true });
    expect(app.toasts()).toEqual(toasts);
    expect(list.items).toHaveLength(10);
    // The marker's own asking waits for the user after a failure; a scroll asks.
    await list.loadMore({ auto: true });
    expect(asked).toHaveLength(2);
    void list.loadMore();
    // The next cursor is stored only from a good reply, so the retry asks for 11 again rather than
    // skipping a page.
    expect(asked.map((request) => request.cursor)).toEqual([1, 11, 11]);
  });

  type Fail = (answer: ReturnType<typeof deferred<PageAnswer<string, number>>>) => void;
  const refusedWith = (reply: unknown): Fail => (answer) => answer.resolve(refusal(reply));
  // Columns: name, the page that fails, how it fails, whether the network is online, and what the
  // list then says. The network matters only when the refusal text is empty: `failure` then falls
  // back to the generic or the offline text.
  it.each<[string, 1 | 2, Fail, boolean, { firstFailed: boolean; failure: string; toasts: string[] }]>([
    ['first page, the server’s message: the error state says it, no toast', 1, refusedWith({ code: '500', msg: '活动太火爆' }), true, { firstFailed: true, failure: '活动太火爆', toasts: [] }],
    ['first page, a refusal without a message: the generic text', 1, refusedWith({ code: '500' }), true, { firstFailed: true, failure: '加载失败，请稍后重试', toasts: [] }],
    ['first page, a refusal whose toast the screen asks for: both', 1, (answer) => answer.resolve({ refused: '系统忙，请稍后再试！' }), true, { firstFailed: true, failure: '系统忙，请稍后再试！', toasts: ['系统忙，请稍后再试！'] }],
    ['first page, a quiet refusal: the generic text', 1, (answer) => answer.resolve({ refused: '', quiet: true }), true, { firstFailed: true, failure: '加载失败，请稍后重试', toasts: [] }],
    ['first page, a transport failure online: the generic text', 1, (answer) => answer.reject(new Error('reset')), true, { firstFailed: true, failure: '加载失败，请稍后重试', toasts: [] }],
    ['first page, a transport failure offline: the offline text', 1, (answer) => answer.reject(new Error('offline')), false, { firstFailed: true, failure: '网络不可用，请检查网络后重试', toasts: [] }],
    ['page 2, the server’s message: the end row says it, and the toast', 2, refusedWith({ code: '500', msg: '活动太火爆' }), true, { firstFailed: false, failure: '活动太火爆', toasts: ['活动太火爆'] }],
    ['page 2, a refusal without a message: the generic text, the busy toast', 2, refusedWith({ code: '500' }), true, { firstFailed: false, failure: '加载失败，请稍后重试', toasts: ['系统忙，请稍后再试！'] }],
  ])('a failed page says what happened: %s', async (_name, pageNo, fail, online, expected) => {
    const { app, list, asked, page } = heldList();
    app.platform.network.setOnline(online);
    void list.loadMore();
    if (pageNo === 2) {
      asked[0]!.answer.resolve(page(10, 1));
      await app.settle();
      void list.loadMore();
    }
    fail(asked[pageNo - 1]!.answer);
    await app.settle();
    expect({ firstFailed: list.firstFailed, failure: list.failure, toasts: app.toasts() }).toEqual(expected);
    // Asked again, a good page ends the failure and what it said.
    void list.loadMore();
    // The retry is the request right after the failed one: index 1 when page 1 failed, index 2
    // when page 2 did.
    asked[pageNo]!.answer.resolve(page(3, 11));
    await app.settle();
    expect({ failed: list.state.failed, refusal: list.state.refusal, firstFailed: list.firstFailed }).toEqual({ failed: false, refusal: '', firstFailed: false });
  });

  it('refresh keeps the items until the new first page replaces them, and drops a page in flight', async () => {
    const { app, list, asked, page } = heldList();
    void list.loadMore();
    asked[0]!.answer.resolve(page(10, 1));
    await app.settle();
    void list.loadMore();
    // The promise is kept so that the test can await the refresh itself once its page is answered.
    // `refresh` does not wait for the page in flight; it starts a new generation and asks at once.
    const refreshed = list.refresh();
    expect(list.state.refreshing).toBe(true);
    expect(list.items).toHaveLength(10);
    // The pull asks for the first page, not for the page after the last one shown.
    expect(asked.map((request) => request.cursor)).toEqual([1, 11, 1]);
    asked[1]!.answer.resolve(page(10, 11));
    await app.settle();
    // Had the dropped page been appended, there would be 20 items here.
    expect(list.items).toHaveLength(10);
    asked[2]!.answer.resolve(page(4, 201));
    await refreshed;
    expect(list.items).toEqual(['g201', 'g202', 'g203', 'g204']);
    expect(list.state).toMatchObject({ refreshing: false, loadState: 'more' });
  });

  // A stale failure is as harmful as a stale page: settling it would set `failed` and clear
  // `refreshing` while the new first page is still awaited. Both the rejection path and the
  // refusal path therefore need the generation check.
  it.each<[string, 'restart' | 'refresh', (answer: ReturnType<typeof deferred<PageAnswer<string, number>>>) => void]>([
    ['a restart, the old page failing in transport', 'restart', (answer) => answer.reject(new Error('offline'))],
    ['a restart, the old page refused', 'restart', (answer) => answer.resolve({ refused: '活动太火爆' })],
    ['a pull-down, the old page failing in transport', 'refresh', (answer) => answer.reject(new Error('offline'))],
    ['a pull-down, the old page refused', 'refresh', (answer) => answer.resolve({ refused: '活动太火爆' })],
  ])('a dropped request that fails leaves the new list alone: %s', async (_name, how, fail) => {
    const { app, list, asked, page } = heldList();
    void list.loadMore();
    asked[0]!.answer.resolve(page(10, 1));
    await app.settle();
    void list.loadMore();
    void list[how]();
    // A copy, because `list.state` is live and would otherwise be compared with itself.
    const during = { ...list.state };
    fail(asked[1]!.answer);
    await app.settle();
    // Still waiting for the new first page: not failed, no toast, no error line.
    expect(list.state).toEqual(during);
    expect(list.state.failed).toBe(false);
    expect(app.toasts()).toEqual([]);
    expect(app.platform.log.lines.filter((line) => line.level === 'error')).toEqual([]);
    asked[2]!.answer.resolve(page(3, 101));
    await app.settle();
    expect(list.items).toEqual(['g101', 'g102', 'g103']);
    expect(list.state).toMatchObject({ loadState: 'more', failed: false, refreshing: false });
  });

  // `prime` gives way once `loaded` is set. A pull-down leaves `loaded` set, unlike a restart, so
  // cached items are refused during it as well.
  it.each<[string, (list: ReturnType<typeof heldList>['list']) => void]>([
    ['after the first page', () => undefined],
    ['during a pull-down', (list) => void list.refresh()],
  ])('a cached first page never replaces items the server sent: %s', async (_name, before) => {
    const { app, list, asked, page } = heldList();
    void list.loadMore();
    asked[0]!.answer.resolve(page(2, 1));
    await app.settle();
    before(list);
    list.prime(['cached1', 'cached2']);
    expect(list.items).toEqual(['g1', 'g2']);
  });

  it('shows primed items until the first reply replaces them, and reports each first page', async () => {
    const firstPages: (readonly string[])[] = [];
    const { app, list, asked, page } = heldList({ onFirstPage: (items) => firstPages.push(items) });
    void list.loadMore();
    // Priming does not set `loaded`, so the reply in flight still counts as a first page and
    // replaces the cached items instead of following them.
    list.prime(['cached1', 'cached2']);
    expect(list.items).toEqual(['cached1', 'cached2']);
    asked[0]!.answer.resolve(page(2, 1));
    await app.settle();
    expect(list.items).toEqual(['g1', 'g2']);
    void list.loadMore();
    asked[1]!.answer.resolve(page(2, 3));
    await app.settle();
    // Page 2, asked from cursor 3, is appended without calling `onFirstPage`.
    expect(firstPages).toEqual([['g1', 'g2']]);
  });

  it('keeps every page as its own chunk with its start index, and tells an empty list', async () => {
    const { app, list, asked, page } = heldList();
    void list.loadMore();
    asked[0]!.answer.resolve(page(3, 1));
    await app.settle();
    const firstChunk = list.pages[0];
    void list.loadMore();
    asked[1]!.answer.resolve(page(2, 4));
    await app.settle();
    // Compared by identity: appending must leave the earlier chunk object itself in place, not
    // rebuild an equal one.
    expect(list.pages[0]).toBe(firstChunk);
    // A chunk starts at the number of items before it, so three items followed by two give starts
    // 0 and 3.
    expect(list.pages.map((chunk) => [chunk.start, chunk.items.length])).toEqual([
      [0, 3],
      [3, 2],
    ]);
    expect(list.empty).toBe(false);

    void list.restart();
    // `last` is false on purpose: an empty page ends the list whatever the screen's rule says.
    // `empty` turns true only with this reply, since the restart had cleared `loaded`.
    asked[2]!.answer.resolve({ items: [], next: 1, last: false });
    await app.settle();
    expect(list.empty).toBe(true);
    expect(list.state.loadState).toBe('noMore');
  });
});
