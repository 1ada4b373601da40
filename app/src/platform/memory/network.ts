/*
 * Holds a simulated connection state in one variable that the getter reads and `setOnline`
 * changes, passing changes to subscribers synchronously.
 */
import type { Network } from '../ports';

export interface MemoryNetwork extends Network {
  /** Goes online or offline; listeners hear only a change. */
  setOnline(online: boolean): void;
}

export function createMemoryNetwork(online = true): MemoryNetwork {
  const listeners = new Set<(online: boolean) => void>();
  let current = online;
  return {
    get online() {
      return current;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setOnline(next) {
      if (next === current) return;
      // Updated before the loop, so a listener that reads `online` sees the new state.
      current = next;
      // Loops over a copy: a live Set would also visit listeners added during the loop.
      for (const listener of [...listeners]) listener(next);
    },
  };
}
