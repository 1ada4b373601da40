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

  it.each<[string, string, 'main' | 'cps', boolean]>([
    ['the sign-in page, in a chunk of its own', 'pages/login/login', 'main', false],
    ['the home, in the area\'s chunk', 'pages/index/index', 'main', true],
    // The home opens it: it must not wait for the whole area.
    ['the JD goods detail, in a chunk of its own', 'subpacks/cps/goodsDetail/goodsDetail', 'cps', false],
    ['the Pinduoduo detail, in the area\'s chunk', 'subpacks/cps/pddDetail/pddDetail', 'cps', true],
  ])('%s: the area\'s chunk is loaded: %s', async (_name, path, area, areaChunk) => {
    const original = areaLoaders[area];
    const load = vi.fn(original);
    areaLoaders[area] = load;
    try {
      expect(await loadScreen(findPage(path)!)).toBeDefined();
      expect(load).toHaveBeenCalledTimes(areaChunk ? 1 : 0);
    } finally {
      areaLoaders[area] = original;
    }
  });
});
