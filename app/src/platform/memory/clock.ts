import type { Clock } from '../ports';

/** A clock that moves only when a test says so. */
export interface ManualClock extends Clock {
  /**
   * Moves time forward by `ms`, running every timer that falls due on the way,
   * in the order of their due times (ties in the order they were set). Each
   * timer sees `now()` at its own due time. Intervals are rescheduled.
   */
  advance(ms: number): void;
  /** Sets the time (ms since the epoch) without running timers; only forward. */
  set(time: number): void;
  /** Number of timers and intervals still waiting. */
  pendingTimers(): number;
}

interface Timer {
  id: number;
  due: number;
  seq: number;
  fn: () => void;
  every?: number;
}

/** 2024-06-01 00:00:00 UTC, so tests do not depend on the real date. */
export const DEFAULT_START_TIME = Date.UTC(2024, 5, 1);

export function createManualClock(start = DEFAULT_START_TIME): ManualClock {
  let now = start;
  let nextId = 1;
  let seq = 0;
  const timers = new Map<number, Timer>();

  const add = (fn: () => void, ms: number, every?: number): number => {
    const id = nextId++;
    const delay = Math.max(0, Number.isFinite(ms) ? ms : 0);
    timers.set(id, { id, due: now + delay, seq: seq++, fn, every: every === undefined ? undefined : Math.max(1, delay) });
    return id;
  };

  const nextDue = (until: number): Timer | undefined => {
    let best: Timer | undefined;
    for (const timer of timers.values()) {
      if (timer.due > until) continue;
      if (!best || timer.due < best.due || (timer.due === best.due && timer.seq < best.seq)) best = timer;
    }
    return best;
  };

  return {
    now: () => now,
    setTimeout: (fn, ms) => add(fn, ms),
    clearTimeout: (id) => void timers.delete(id),
    setInterval: (fn, ms) => add(fn, ms, ms),
    clearInterval: (id) => void timers.delete(id),
    // Idle as soon as the test moves time at all.
    whenIdle(fn) {
      const id = add(fn, 0);
      return () => void timers.delete(id);
    },
    advance(ms) {
      const target = now + Math.max(0, ms);
      for (let timer = nextDue(target); timer; timer = nextDue(target)) {
        now = timer.due;
        if (timer.every !== undefined) {
          timer.due += timer.every;
          timer.seq = seq++;
        } else {
          timers.delete(timer.id);
        }
        timer.fn();
      }
      now = target;
    },
    set(time) {
      if (time > now) now = time;
    },
    pendingTimers: () => timers.size,
  };
}
