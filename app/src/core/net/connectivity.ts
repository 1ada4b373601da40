/**
 * The app's view of the network: `online` for what shows (the offline bar),
 * and `onReconnect` for what recovers when the network comes back (the page
 * stack retries the top page's failed loads, the host reloads broken pictures).
 */
import { shallowRef } from 'vue';
import type { Network } from '@/platform/ports';

export interface Connectivity {
  /** Reactive: the offline bar follows it. */
  readonly online: boolean;
  /** Calls the listener each time the network comes back. Returns the unsubscribe function. */
  onReconnect(listener: () => void): () => void;
}

export function createConnectivity(network: Network, report: (error: unknown, where: string) => void): Connectivity {
  const online = shallowRef(network.online);
  const listeners = new Set<() => void>();
  network.onChange((now) => {
    const wasOnline = online.value;
    online.value = now;
    if (!now || wasOnline) return;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (error) {
        report(error, 'reconnect listener');
      }
    }
  });
  return {
    get online() {
      return online.value;
    },
    onReconnect(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
