import { describe, expect, it, vi } from 'vitest';
import { findPage } from '@/core/pages/catalogue';
import { areaLaterLoaders, areaLoaders, loadScreen } from './areas';

// Every chunk of screens, loaded once before the tests (as the malformed-replies test does).
const groups = await Promise.all(
  Object.entries(areaLaterLoaders).flatMap(([area, list]) => list.map(async (group, index) => [area, index, group, await group.load()] as const)),
);
const chunks = await Promise.all(Object.values(areaLoaders).map((load) => load()));

describe('chunks of screens', () => {
  // A page put in a named chunk but not named there would be looked for in the other chunk and open empty.
  it.each(groups.filter(([, , group]) => group.pages !== undefined))('%s chunk %s holds exactly the pages it names', (_area, _index, group, screens) => {
    expect(Object.keys(screens).sort()).toEqual([...group.pages!].sort());
  });

  it('finds every screen, wherever its chunk is', async () => {
    for (const [path, definition] of [...chunks, ...groups.map(([, , , screens]) => screens)].flatMap((screens) => Object.entries(screens))) {
      const entry = findPage(path);
      expect(entry, path).toBeDefined();
      expect(await loadScreen(entry!), path).toBe(definition);
    }
  });

  it.each([
    ['the sign-in page, in a chunk of its own', 'pages/login/login', false],
    ['the home, in the area\'s chunk', 'pages/index/index', true],
  ])('%s: the area\'s chunk is loaded: %s', async (_name, path, areaChunk) => {
    const original = areaLoaders.main;
    const load = vi.fn(original);
    areaLoaders.main = load;
    try {
      expect(await loadScreen(findPage(path)!)).toBeDefined();
      expect(load).toHaveBeenCalledTimes(areaChunk ? 1 : 0);
    } finally {
      areaLoaders.main = original;
    }
  });
});
