/*
 * Checks how the drawn colour scheme is settled from the stored choice and the system's setting.
 * Each case builds a display over an in-memory platform, changes the system through
 * `platform.display.set`, then reads the reactive state and `applied`, the list of schemes handed
 * to the platform.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '@/platform/memory';
import { createDisplay, type ThemeChoice } from './display';
import { StorageKey } from './storage/keys';

describe('display', () => {
  it.each<[ThemeChoice | undefined, 'light' | 'dark', 'light' | 'dark']>([
    [undefined, 'light', 'light'],
    [undefined, 'dark', 'dark'],
    ['light', 'dark', 'light'],
    ['dark', 'light', 'dark'],
  ])('stored choice %s under a %s system draws %s', (stored, system, drawn) => {
    const platform = createMemoryPlatform({ storage: stored ? { [StorageKey.theme]: stored } : {} });
    // Set before `createDisplay`, which applies a scheme while it is built; set afterwards, a
    // differing scheme could add a second entry to `applied`.
    platform.display.set({ colorScheme: system });
    const display = createDisplay(platform.display, platform.storage);
    expect(display.state.scheme).toBe(drawn);
    expect(platform.display.applied).toEqual([drawn]);
  });

  it('follows the system until a theme is pinned, keeps the pin, and follows again once unpinned', () => {
    const platform = createMemoryPlatform();
    const display = createDisplay(platform.display, platform.storage);
    platform.display.set({ colorScheme: 'dark' });
    expect(display.state.scheme).toBe('dark');
    display.setTheme('light');
    expect(platform.storage.get(StorageKey.theme)).toBe('light');
    platform.display.set({ colorScheme: 'dark' });
    expect(display.state.scheme).toBe('light');
    display.setTheme('system');
    expect(platform.storage.get(StorageKey.theme)).toBeUndefined();
    expect(display.state.scheme).toBe('dark');
    // Creation gives light, the system change dark, the pin light and the unpinning dark. The dark
    // set under the pin adds nothing, since `apply` returns early when the scheme is unchanged.
    expect(platform.display.applied).toEqual(['light', 'dark', 'light', 'dark']);
  });

  it('ignores a stored value that is no theme, and follows the reduced-motion setting', () => {
    const platform = createMemoryPlatform({ storage: { [StorageKey.theme]: 'sepia' } });
    const display = createDisplay(platform.display, platform.storage);
    expect(display.state.theme).toBe('system');
    expect(display.state.reducedMotion).toBe(false);
    platform.display.set({ reducedMotion: true });
    expect(display.state.reducedMotion).toBe(true);
  });
});
