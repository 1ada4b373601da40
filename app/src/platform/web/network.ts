/*
 * Turns the window's connectivity into a port whose getter reads afresh at each access and whose
 * subscription folds both events into one boolean.
 */
import type { Network } from '../ports';

/** The browser's belief: `navigator.onLine` and its "online" / "offline" events. */
export function createWebNetwork(win: Window): Network {
  return {
    get online() {
      // Only an explicit false means offline; an undefined value reads as online.
      return win.navigator.onLine !== false;
    },
    onChange(listener) {
      const online = () => listener(true);
      const offline = () => listener(false);
      win.addEventListener('online', online);
      win.addEventListener('offline', offline);
      return () => {
        win.removeEventListener('online', online);
        win.removeEventListener('offline', offline);
      };
    },
  };
}
