/*
 * Covers the search history in two layers: the plain functions that add a keyword and parse stored
 * text, then the model on a real test page, where storage, the long-press timer and the confirm
 * dialog take part.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { createSearchHistory, HISTORY_LONG_PRESS_MS, parseHistory, withKeyword, type SearchHistory } from './searchHistory';

const KEY = 'tbSearchHistory';
const TEN = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10'];

describe('search history rules', () => {
  // With ten entries kept, adding k11 drops k10, the last one. A repeated keyword is not moved to
  // the front.
  it.each<[string, string[], string, string[]]>([
    ['a new keyword goes first', ['耳机'], '坚果', ['坚果', '耳机']],
    ['the eleventh keyword pushes the oldest out', TEN, 'k11', ['k11', ...TEN.slice(0, 9)]],
    ['a known keyword keeps its place', ['a', 'b', 'c'], 'c', ['a', 'b', 'c']],
    ['an empty keyword is not kept', ['a'], '', ['a']],
  ])('%s', (_name, before, keyword, after) => {
    expect(withKeyword(before, keyword)).toEqual(after);
  });

  // Bad stored data yields an empty or shortened list instead of an exception; in the last case 3
  // and null are left out.
  it.each<[string, unknown, string[]]>([
    ['JSON text of a list', '["耳机","坚果"]', ['耳机', '坚果']],
    ['nothing stored', undefined, []],
    ['unreadable text', '["耳机"', []],
    ['JSON of no list', '{"a":1}', []],
    ['a list with odd entries', '["耳机",3,null]', ['耳机']],
  ])('reads %s', (_name, stored, history) => {
    expect(parseHistory(stored)).toEqual(history);
  });
});

/**
 * `history` is assigned inside `create`, which has run by the time `openScreen` resolves, since
 * that throws when no model was made. The stored value is set first so that the history can find
 * it.
 */
async function openHistory(stored?: unknown) {
  let history!: SearchHistory;
  const screen = await openScreen(
    {
      create: (ctx: PageContext): ScreenModel => {
        if (stored !== undefined) ctx.platform.storage.set(KEY, stored);
        history = createSearchHistory(ctx, KEY, '确认删除最近搜索记录吗？');
        return {};
      },
      view: {},
    },
    { path: 'subpacks/cpstb/search/searchKey' },
  );
  return { screen, history, storage: screen.app.platform.storage };
}

describe('search history model', () => {
  it('stores the history as JSON text after each search', async () => {
    const { history, storage } = await openHistory('["耳机"]');
    history.record('坚果');
    expect(storage.get(KEY)).toBe('["坚果","耳机"]');
    expect(history.state.entries).toEqual(['坚果', '耳机']);
  });

  it('a long press marks one entry, the tap that ends it does not search, the mark removes the entry', async () => {
    const { screen, history, storage } = await openHistory('["a","b","c"]');
    history.press(1);
    // One millisecond short of the limit nothing is marked yet; the next tick marks the entry.
    await screen.tick(HISTORY_LONG_PRESS_MS - 1);
    expect(history.state.marked).toBeUndefined();
    await screen.tick(1);
    expect(history.state.marked).toBe(1);
    // Lifting the finger after a long press also fires a tap, so this one must yield no keyword,
    // while a tap on another entry still does.
    expect(history.tapped(1)).toBeUndefined();
    expect(history.tapped(0)).toBe('a');
    history.mark(2);
    expect(history.state.marked).toBe(2);
    history.remove(2);
    expect(history.state).toEqual({ entries: ['a', 'b'], marked: undefined });
    expect(storage.get(KEY)).toBe('["a","b"]');
  });

  it('a short press searches', async () => {
    const { screen, history } = await openHistory('["a"]');
    history.press(0);
    await screen.tick(100);
    history.release();
    // Waiting the full press time after the release shows that the release cancelled the pending
    // mark.
    await screen.tick(HISTORY_LONG_PRESS_MS);
    expect(history.state.marked).toBeUndefined();
    expect(history.tapped(0)).toBe('a');
  });

  it.each([
    [true, [], undefined],
    [false, ['a'], '["a"]'],
  ])('clearing asks first; confirmed %s', async (confirm, entries, stored) => {
    const { screen, history, storage } = await openHistory('["a"]');
    // Not awaited yet: the promise settles only after the dialog is answered below, so awaiting it
    // here would hang.
    const cleared = history.clear();
    expect(screen.app.platform.ui.modals[0]?.options).toMatchObject({ title: '提示', content: '确认删除最近搜索记录吗？' });
    screen.app.platform.ui.answerModal(confirm);
    await cleared;
    expect(history.state.entries).toEqual(entries);
    // Confirming leaves the key without a value rather than holding "[]"; declining keeps the text
    // as it was.
    expect(storage.get(KEY)).toBe(stored);
  });
});
