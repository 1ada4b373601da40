// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { fakeCapacitorPlugins } from '@/platform/capacitor/testing';
import { createMemoryPlatform } from '@/platform/memory';
import { loadNativeShell } from './nativeShell';

const SESSION = '{"customerId":1001,"token":"tok-1"}';
/**
 * `vi.mock` is moved above the imports, so its factory can only use what `vi.hoisted` made. The
 * holder is read when the plugins are loaded, which lets the test fill it in first.
 */
const fake = vi.hoisted(() => ({ plugins: undefined as unknown }));
vi.mock('@/platform/capacitor/plugins', () => ({ loadCapacitorPlugins: async () => fake.plugins }));

describe('the phone shell at start', () => {
  it('answers its platform once the storage is read from Preferences, so the first page finds the sign-in the system cleared from the web view', async () => {
    // With the web view's storage empty, the session can only come from the Preferences map below.
    window.localStorage.clear();
    const plugins = fakeCapacitorPlugins(new Map([['user:mp-weixin', SESSION]]));
    fake.plugins = plugins.plugins;
    const shell = await loadNativeShell(createMemoryPlatform(), 'ios', window);
    expect(shell.platform.storage.get('user:mp-weixin')).toEqual({ customerId: 1001, token: 'tok-1' });
    // And the next start's first paint finds it where it looks.
    expect(window.localStorage.getItem('user:mp-weixin')).toBe(SESSION);
  });
});
