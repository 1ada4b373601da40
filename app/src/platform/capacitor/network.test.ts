/*
 * Drives `createCapacitorNetwork` over a fake plugin that records the status listener, so the test
 * can send changes by hand. The starting value says online and the plugin's first status says
 * offline, which makes the first reported change come from `getStatus` itself.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NetworkPlugin } from '@capacitor/network';
import { createCapacitorNetwork } from './network';

function fakeNetwork(connected: boolean) {
  let change: ((status: { connected: boolean; connectionType: string }) => void) | undefined;
  const plugin = {
    getStatus: vi.fn(async () => ({ connected, connectionType: connected ? 'wifi' : 'none' })),
    addListener: vi.fn(async (_event: string, listener: typeof change) => {
      change = listener;
      return { remove: async () => undefined };
    }),
  };
  return { plugin: plugin as unknown as NetworkPlugin, change: (to: boolean) => change?.({ connected: to, connectionType: to ? 'cellular' : 'none' }) };
}

describe('the shell network', () => {
  it('starts from the web view, then follows the system: its status and each change, once per change', async () => {
    const fake = fakeNetwork(false);
    const network = createCapacitorNetwork(fake.plugin, true);
    expect(network.online).toBe(true);
    const seen: boolean[] = [];
    const off = network.onChange((online) => seen.push(online));
    // `getStatus` answers in a microtask; a timer turn lets its `then` run first, and `online`
    // drops from true to false.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(network.online).toBe(false);
    // Same value as the status just taken, so it adds nothing to `seen`.
    fake.change(false);
    fake.change(true);
    off();
    fake.change(false);
    expect(seen).toEqual([false, true]);
    expect(network.online).toBe(false);
  });
});
