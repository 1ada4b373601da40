/*
 * Checks the search history against an in-memory storage, from the keyword list down to the text
 * left under the key. A small helper builds a fresh history for a case, optionally over a value
 * already stored, and hands back the storage too, so a case can compare what the history answers
 * with what was really written. The cases cover the limit, repeated and empty keywords, unreadable
 * values and removal.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { createSearchHistory } from './searchHistory';

const KEY = 'searchHistory';

function history(stored?: unknown) {
  const platform = createMemoryPlatform();
  // The value goes in exactly as given, so a case can store list text, broken text or a bare
  // number; without an argument the key stays absent.
  if (stored !== undefined) platform.storage.set(KEY, stored);
  return { storage: platform.storage, history: createSearchHistory(platform.storage, KEY) };
}

describe('search history', () => {
  it('keeps ten keywords, newest first: the eleventh drops the oldest', () => {
    const { storage, history: h } = history();
    for (let n = 1; n <= 11; n += 1) h.add(`词${n}`);
    expect(h.read()).toEqual(['词11', '词10', '词9', '词8', '词7', '词6', '词5', '词4', '词3', '词2']);
    expect(storage.get(KEY)).toBe(JSON.stringify(h.read()));
  });

  it.each<[string, string, string[]]>([
    ['an old keyword keeps its place', '二', ['三', '二', '一']],
    ['an empty keyword is not kept', '', ['三', '二', '一']],
    ['a new one goes first', '四', ['四', '三', '二', '一']],
  ])('%s', (_name, keyword, expected) => {
    const { history: h } = history(JSON.stringify(['三', '二', '一']));
    expect(h.add(keyword)).toEqual(expected);
    expect(h.read()).toEqual(expected);
  });

  it.each<[string, unknown]>([
    ['no text', 'not json ['],
    ['no list', JSON.stringify({ a: 1 })],
    ['a number', 5],
  ])('reads %s as an empty history', (_name, stored) => {
    expect(history(stored).history.read()).toEqual([]);
  });

  it('removes one keyword, or every one with the key itself', () => {
    const { storage, history: h } = history(JSON.stringify(['三', '二', '一']));
    expect(h.remove('二')).toEqual(['三', '一']);
    h.clear();
    expect(storage.keys()).not.toContain(KEY);
    expect(h.read()).toEqual([]);
  });
});
