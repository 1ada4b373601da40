/*
 * Drives the manual clock with `advance` and checks which callbacks ran and at what `now()`; no
 * real time passes.
 */
import { describe, expect, it } from 'vitest';
import { createManualClock } from './clock';

describe('manual clock', () => {
  it('runs due timers in due order (ties in order set), each at its own time, and reschedules intervals', () => {
    const clock = createManualClock(0);
    const ran: string[] = [];
    const note = (name: string) => () => ran.push(`${name}@${clock.now()}`);
    clock.setTimeout(note('b'), 200);
    clock.setTimeout(note('a1'), 100);
    clock.setTimeout(note('a2'), 100);
    const tick = clock.setInterval(note('i'), 150);
    clock.setTimeout(() => {
      ran.push(`c@${clock.now()}`);
      // Set while `advance(300)` is running, at 250, so it is due at 260 and still runs in the
      // same call.
      clock.setTimeout(note('nested'), 10);
    }, 250);

    clock.advance(300);
    // The interval runs at 150 and again at 300, as a timer due exactly at the target time counts.
    expect(ran).toEqual(['a1@100', 'a2@100', 'i@150', 'b@200', 'c@250', 'nested@260', 'i@300']);
    expect(clock.now()).toBe(300);

    // Without this the interval, next due at 450, would keep running during the next advance.
    clock.clearInterval(tick);
    clock.advance(1000);
    expect(ran).toHaveLength(7);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('runs nothing before it is due and nothing cleared', () => {
    const clock = createManualClock(0);
    let runs = 0;
    clock.setTimeout(() => (runs += 1), 1000);
    const cleared = clock.setTimeout(() => (runs += 10), 500);
    clock.clearTimeout(cleared);
    clock.advance(999);
    expect(runs).toBe(0);
    clock.advance(1);
    expect(runs).toBe(1);
  });
});
