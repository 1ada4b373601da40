/*
 * Adapts a window's timers and a console to the clock and logger ports.
 */
import type { Clock, Logger } from '../ports';

export function createWebClock(win: Window): Clock {
  return {
    now: () => Date.now(),
    setTimeout: (fn, ms) => win.setTimeout(fn, ms),
    clearTimeout: (id) => win.clearTimeout(id),
    setInterval: (fn, ms) => win.setInterval(fn, ms),
    clearInterval: (id) => win.clearInterval(id),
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
