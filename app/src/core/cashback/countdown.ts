/**
 * The 60-second countdown of an SMS code button: "60s", then the seconds
 * left followed by "s" each second, then "获取验证码" again. Its timer is a
 * page timer, so it stops when the screen closes.
 */
import { reactive } from 'vue';
import type { PageHandle } from '../pages/screen';

export const CODE_LABEL = '获取验证码';
export const COUNTDOWN_SECONDS = 60;

export interface Countdown {
  readonly state: { running: boolean; seconds: number };
  /** The button's label. */
  label(): string;
  start(): void;
  stop(): void;
}

export function createCountdown(page: Pick<PageHandle, 'setInterval' | 'clearInterval'>, seconds = COUNTDOWN_SECONDS): Countdown {
  const state = reactive({ running: false, seconds });
  let timer = 0;
  const stop = () => {
    if (timer) page.clearInterval(timer);
    timer = 0;
    state.running = false;
    state.seconds = seconds;
  };
  return {
    state,
    label: () => (state.running ? `${state.seconds}s` : CODE_LABEL),
    start() {
      stop();
      state.running = true;
      timer = page.setInterval(() => {
        state.seconds -= 1;
        if (state.seconds <= 0) stop();
      }, 1000);
    },
    stop,
  };
}
