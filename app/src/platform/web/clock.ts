import type { Clock, Logger } from '../ports';

/** Where a browser has no idle callbacks: the wait that stands in for one. */
const IDLE_FALLBACK_MS = 50;

export function createWebClock(win: Window): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),
    whenIdle(fn, timeoutMs) {
      // Safari has no idle callbacks: a short timer lets the current work end first.
      if (typeof win.requestIdleCallback === 'function') {
        const id = win.requestIdleCallback(fn, { timeout: timeoutMs });
        return () => win.cancelIdleCallback(id);
      }
      const id = win.setTimeout(fn, Math.min(timeoutMs, IDLE_FALLBACK_MS));
      return () => win.clearTimeout(id);
    },
  };
}

/** The console, with the source location first ("at core/shell/appShell"). */
export function createConsoleLogger(out: Pick<Console, 'log' | 'error'> = console): Logger {
  return {
    write(level, at, ...values) {
      // Any level but "error" goes to `log`. The chosen method is called detached from `out`, so
      // an `out` passed in must not rely on `this`.
      (level === 'error' ? out.error : out.log)(`at ${at}`, ...values);
    },
  };
}
