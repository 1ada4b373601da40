/**
 * Flipping picture: every 10 s a 1.5 s turn about the vertical axis, and
 * 750 ms into the turn the next picture (after the last, the first). With
 * `flip` false no timer runs at all.
 */
import { computed, reactive, type ComputedRef } from 'vue';
import type { Clock } from '@/platform/ports';

export const FLIP_EVERY_MS = 10_000;
export const TURN_MS = 1500;
export const SWAP_AT_MS = 750;

export interface Flipper {
  readonly state: { index: number; turning: boolean };
  /** The picture to show. */
  readonly current: ComputedRef<string>;
  /** Starts flipping when `flip` is on; restarts when already running. */
  start(): void;
  /** Stops every timer of the flipper. */
  stop(): void;
}

export function createFlipper(clock: Clock, srcs: () => readonly string[], flip: () => boolean): Flipper {
  const state = reactive({ index: 0, turning: false });
  let interval: number | undefined;
  const timeouts = new Set<number>();

  const later = (fn: () => void, ms: number) => {
    const id = clock.setTimeout(() => {
      timeouts.delete(id);
      fn();
    }, ms);
    timeouts.add(id);
  };

  function turn(): void {
    state.turning = true;
    later(() => {
      const count = srcs().length;
      state.index = count === 0 ? 0 : (state.index + 1) % count;
    }, SWAP_AT_MS);
    later(() => {
      state.turning = false;
    }, TURN_MS);
  }

  function stop(): void {
    if (interval !== undefined) clock.clearInterval(interval);
    interval = undefined;
    for (const id of timeouts) clock.clearTimeout(id);
    timeouts.clear();
    state.turning = false;
  }

  function start(): void {
    stop();
    if (flip()) interval = clock.setInterval(turn, FLIP_EVERY_MS);
  }

  const current = computed(() => {
    const list = srcs();
    return list[state.index] ?? list[0] ?? '';
  });

  return { state, current, start, stop };
}
