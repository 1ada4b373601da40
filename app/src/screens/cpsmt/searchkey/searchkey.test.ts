/*
 * Covers the keyword history twice: first as plain functions fed from tables of cases, then
 * through the keyword screen opened on an in-memory test app. The screen tests drive the model's
 * methods and read the outcome from the recorded navigation calls, the toasts, and the history in
 * storage or in the model's state. Every app is built inside the test that uses it, so no history
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { StorageKey } from '@/core/storage/keys';
import { withKeyword } from '@/core/search/searchHistory';
import { createKeywordScreen, readHistory, type KeywordModel } from './searchkey';
import view from './searchkey.vue';

/**
 * A full history: adding "k11" puts it in front of k1 to k9 and drops k10, the last entry and so
 * the oldest.
 */
const TEN = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10'];

describe('Meituan keyword history', () => {
  it.each<[string, string[], string, string[]]>([
    ['a new keyword goes first', ['奶茶', '烤鸭'], '火锅', ['火锅', '奶茶', '烤鸭']],
    ['a known keyword keeps its place', ['奶茶', '烤鸭', '火锅'], '烤鸭', ['奶茶', '烤鸭', '火锅']],
    ['the eleventh keyword pushes out the oldest', TEN, 'k11', ['k11', ...TEN.slice(0, 9)]],
    ['an empty keyword is not kept', ['奶茶'], '', ['奶茶']],
  ])('%s', (_name, history, keyword, expected) => {
    expect(withKeyword(history, keyword)).toEqual(expected);
  });

  it.each<[string, unknown, string[]]>([
    ['a list', ['奶茶', '烤鸭'], ['奶茶', '烤鸭']],
    ['the JSON text of a list', '["奶茶","烤鸭"]', ['奶茶', '烤鸭']],
    ['text that is no JSON', '[奶茶', []],
    ['a record', { a: 1 }, []],
    ['nothing', undefined, []],
  ])('reads %s', (_name, stored, expected) => {
    // For undefined the key is left out altogether, so that case reads a history that was never
    // written.
    const app = createTestApp({ storage: stored === undefined ? {} : { [StorageKey.mtSearchHistory]: stored } });
    expect(readHistory(app.platform.storage)).toEqual(expected);
  });
});

describe('Meituan keyword screen', () => {
  async function openKeywords(query: Record<string, string> = {}, history?: string[]) {
    const app = createTestApp({ session: true, storage: history ? { [StorageKey.mtSearchHistory]: history } : {} });
    const screen = await openScreen<KeywordModel>({ create: createKeywordScreen, view }, { path: 'subpacks/cpsmt/searchkey/searchkey', query, app });
    return { app, model: screen.model };
  }

  it('searches the typed keyword, records it first and keeps the history', async () => {
    const { app, model } = await openKeywords({ cid: '10086' }, ['烤鸭']);
    model.setText(' 奶茶 ');
    model.search();
    // onLoad takes the cid from the session's current customer, not from the query. The spaces are
    // gone because searchFor trims before it builds the address and before it records.
    expect(app.nav.calls).toEqual([{ kind: 'navigateTo', url: `/subpacks/cpsmt/search/search?cid=10086&searchText=${encodeURIComponent('奶茶')}` }]);
    expect(readHistory(app.platform.storage)).toEqual(['奶茶', '烤鸭']);
    model.searchFor('烤鸭');
    expect(model.history.state.entries).toEqual(['奶茶', '烤鸭']);
  });

  it('asks for a keyword when the bar is empty', async () => {
    const { app, model } = await openKeywords();
    model.search();
    expect(app.toasts()).toEqual(['请输入您想搜索的商品！']);
    expect(app.nav.calls).toEqual([]);
  });

  it('starts with the text it was given', async () => {
    const { model } = await openKeywords({ searchText: '麻辣烫' });
    expect(model.state.text).toBe('麻辣烫');
  });


  it('empties the history only after "确认删除最近搜索记录吗？" is confirmed', async () => {
    const { app, model } = await openKeywords({}, ['奶茶', '烤鸭']);
    // The promise is kept, not awaited, because it settles only once the modal is answered below;
    // awaiting it here would hang the test.
    const cancelled = model.history.clear();
    app.platform.ui.answerModal(false);
    await cancelled;
    expect(readHistory(app.platform.storage)).toEqual(['奶茶', '烤鸭']);
    const confirmed = model.history.clear();
    expect(app.platform.ui.modals.at(-1)?.options).toMatchObject({ title: '提示', content: '确认删除最近搜索记录吗？' });
    app.platform.ui.answerModal(true);
    await confirmed;
    expect(model.history.state.entries).toEqual([]);
    // Clearing removes the key itself instead of storing an empty list.
    expect(app.platform.storage.keys()).not.toContain(StorageKey.mtSearchHistory);
  });
});
