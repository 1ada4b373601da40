import { PlatformError, type Push } from '../ports';

/**
 * A browser has no push service: there is no client id and no incoming
 * message. Local notifications use the Notification API when the user has
 * granted it (a tap calls the tap handlers with the notification's payload);
 * otherwise they are left out. The badge uses the Badging API where present.
 */
export function createWebPush(win: Window): Push {
  const tapHandlers = new Set<(payload: unknown) => void>();
  const NotificationApi = (win as Window & { Notification?: typeof Notification }).Notification;
  const nav = win.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
  return {
    async clientId() {
      throw new PlatformError('unsupported', 'no push service in a browser');
    },
    onMessage() {
      return () => undefined;
    },
    onTap(handler) {
      tapHandlers.add(handler);
      return () => void tapHandlers.delete(handler);
    },
    notify(notification) {
      if (!NotificationApi || NotificationApi.permission !== 'granted') return;
      const shown = new NotificationApi(notification.title, { body: notification.content, data: notification.payload });
      shown.onclick = () => {
        win.focus();
        shown.close();
        for (const handler of [...tapHandlers]) handler(notification.payload);
      };
    },
    setBadge(count) {
      // The Badging API is missing in many browsers, whatever the library's types say.
      const badge = nav as Partial<Pick<Navigator, 'clearAppBadge' | 'setAppBadge'>>;
      const done = count === 0 ? badge.clearAppBadge?.() : badge.setAppBadge?.(count);
      done?.catch(() => {
        // The badge is a nicety; a browser refusing it changes nothing.
      });
    },
  };
}
