import type { NetworkPlugin } from '@capacitor/network';
import type { Network } from '../ports';

/**
 * Online / offline as the phone's system reports it (the Network plugin),
 * which a web view's `navigator.onLine` does not always follow. `online` is
 * read synchronously, so it starts from the web's belief and follows the
 * plugin's first status and every change after it.
 */
export function createCapacitorNetwork(plugin: NetworkPlugin, initiallyOnline: boolean): Network {
  let online = initiallyOnline;
  const listeners = new Set<(online: boolean) => void>();
  const set = (next: boolean) => {
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener(next);
  };
  void plugin.addListener('networkStatusChange', (status) => set(status.connected));
  void plugin
    .getStatus()
    .then((status) => set(status.connected))
    .catch(() => undefined);
  return {
    get online() {
      return online;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}
