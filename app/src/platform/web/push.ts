import { PlatformError, type Push, type PushMessage } from '../ports';
import { vantFeedback } from './lazyVant';

/** Waits before connecting again after a stream failed: doubling from 1 s up to 30 s, back to 1 s once a stream opens. */
export const RECONNECT_MS = { first: 1000, most: 30_000 } as const;
/** While nobody is signed in, how often to look again. */
export const SIGNED_OUT_RETRY_MS = 5000;
/** How long the in-app banner of a notification stays. */
export const BANNER_MS = 6000;

type StreamSource = Pick<EventSource, 'close'> & {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent<string>) => void) | null;
  onerror: ((event: Event) => void) | null;
};

export interface WebPushOptions {
  /** Default: the window's EventSource (none: no stream). */
  openEventSource?: (url: string) => StreamSource;
  /** Default: Vant's notification banner at the top of the app. */
  showBanner?: (text: string, onTap: () => void) => void;
}

/** Vant's banner shows one at a time: each waits for the one before to go (its time over, or tapped). */
function bannerQueue(): (text: string, onTap: () => void) => void {
  const waiting: Array<{ text: string; onTap: () => void }> = [];
  let showing = false;
  const next = () => {
    const banner = waiting.shift();
    showing = banner !== undefined;
    if (!banner) return;
    void vantFeedback().then(({ showNotify, closeNotify }) =>
      showNotify({
        message: banner.text,
        type: 'primary',
        duration: BANNER_MS,
        className: 'push-banner',
        onClick: () => {
          banner.onTap();
          closeNotify();
        },
        // After the banner's leave animation, the next one comes in.
        onClose: () => void setTimeout(next, 350),
      }),
    );
  };
  return (text, onTap) => {
    waiting.push({ text, onTap });
    if (!showing) next();
  };
}

/**
 * A browser has no push service: there is no client id. Messages come from
 * the service's own stream instead (`listenToService`: one server-sent
 * events connection at a time, opened again after a failure with a fresh
 * ticket). A notification shows as an in-app banner while the page is
 * visible, and through the Notification API when the page is hidden and
 * the user has granted it; a tap on either calls the tap handlers with the
 * notification's payload, as a push tap on a phone does. The badge uses
 * the Badging API where present.
 */
export function createWebPush(win: Window, options: WebPushOptions = {}): Push {
  const messageHandlers = new Set<(message: PushMessage) => void>();
  const tapHandlers = new Set<(payload: unknown) => void>();
  const NotificationApi = (win as Window & { Notification?: typeof Notification }).Notification;
  const nav = win.navigator as Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };
  const EventSourceApi = (win as Window & { EventSource?: typeof EventSource }).EventSource;
  const openEventSource = options.openEventSource ?? (EventSourceApi ? (url: string) => new EventSourceApi(url) : undefined);
  const showBanner = options.showBanner ?? bannerQueue();
  const tapped = (payload: unknown) => {
    for (const handler of [...tapHandlers]) handler(payload);
  };

  return {
    async clientId() {
      throw new PlatformError('unsupported', 'no push service in a browser');
    },
    onMessage(handler) {
      messageHandlers.add(handler);
      return () => void messageHandlers.delete(handler);
    },
    onTap(handler) {
      tapHandlers.add(handler);
      return () => void tapHandlers.delete(handler);
    },
    notify(notification) {
      const hidden = win.document.visibilityState === 'hidden';
      if (hidden && NotificationApi?.permission === 'granted') {
        const shown = new NotificationApi(notification.title, { body: notification.content, data: notification.payload });
        shown.onclick = () => {
          win.focus();
          shown.close();
          tapped(notification.payload);
        };
        return;
      }
      showBanner(notification.content === '' ? notification.title : `${notification.title}\n${notification.content}`, () => tapped(notification.payload));
    },
    setBadge(count) {
      // The Badging API is missing in many browsers, whatever the library's types say.
      const badge = nav as Partial<Pick<Navigator, 'clearAppBadge' | 'setAppBadge'>>;
      const done = count === 0 ? badge.clearAppBadge?.() : badge.setAppBadge?.(count);
      done?.catch(() => {
        // The badge is a nicety; a browser refusing it changes nothing.
      });
    },
    listenToService(openStream) {
      if (!openEventSource) return () => undefined;
      let stopped = false;
      let source: StreamSource | undefined;
      let timer: number | undefined;
      let wait: number = RECONNECT_MS.first;
      const later = (ms: number) => {
        if (!stopped) timer = win.setTimeout(() => void connect(), ms);
      };
      const failed = () => {
        later(wait);
        wait = Math.min(wait * 2, RECONNECT_MS.most);
      };
      const connect = async () => {
        timer = undefined;
        let url: string | undefined;
        try {
          url = await openStream();
        } catch {
          failed();
          return;
        }
        if (stopped) return;
        if (url === undefined) {
          later(SIGNED_OUT_RETRY_MS);
          return;
        }
        const opened = openEventSource(url);
        source = opened;
        opened.onopen = () => {
          wait = RECONNECT_MS.first;
        };
        opened.onmessage = (event) => {
          for (const handler of [...messageHandlers]) handler({ payload: event.data });
        };
        // The browser would reconnect with the used ticket: this stream ends, and a new ticket opens the next.
        opened.onerror = () => {
          opened.close();
          if (source === opened) source = undefined;
          failed();
        };
      };
      void connect();
      return () => {
        stopped = true;
        if (timer !== undefined) win.clearTimeout(timer);
        source?.close();
        source = undefined;
      };
    },
  };
}
