import { describe, expect, it } from 'vitest';
import { browserHistory } from './browserHistory';

function fakeWindow(navigation?: { index: number; keys: string[] }) {
  const calls: string[] = [];
  const win = {
    history: { go: (delta: number) => calls.push(`go ${delta}`) },
    navigation: navigation && {
      currentEntry: { index: navigation.index },
      entries: () => navigation.keys.map((key) => ({ key })),
      traverseTo(key: string) {
        calls.push(`traverse ${key}`);
        return { committed: Promise.resolve(), finished: Promise.reject(new Error('overtaken')) };
      },
    },
  };
  return { win: win as unknown as Window, calls };
}

describe('browser history', () => {
  it.each<[string, { index: number; keys: string[] } | undefined, number, string]>([
    ['steps over a frame’s own entries to the window’s entry', { index: 2, keys: ['a', 'b', 'c'] }, -1, 'traverse b'],
    ['goes back several pages', { index: 2, keys: ['a', 'b', 'c'] }, -2, 'traverse a'],
    ['falls back to history.go past the known entries', { index: 0, keys: ['a'] }, -1, 'go -1'],
    ['falls back to history.go without the Navigation API', undefined, -1, 'go -1'],
  ])('%s', (_name, navigation, delta, call) => {
    const { win, calls } = fakeWindow(navigation);
    browserHistory(win).go(delta);
    expect(calls).toEqual([call]);
  });
});
