/**
 * The 60-second countdown of an SMS code button: "60s", then the seconds
 * left followed by "s" each second, then "获取验证码" again. Its timer is a
 * page timer, so it stops when the screen closes. The login's resend line
 * holds at 0 for its last second (`holdAtZero`).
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

export interface CountdownOptions {
  seconds?: number;
  /** Show 0 for a second before the countdown ends (default: it ends as it reaches 0). */
  holdAtZero?: boolean;
}

export function createCountdown(page: Pick<PageHandle, 'setInterval' | 'clearInterval'>, options: CountdownOptions = {}): Countdown {
  const seconds = options.seconds ?? COUNTDOWN_SECONDS;
  const last = options.holdAtZero ? -1 : 0;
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
        if (state.seconds - 1 <= last) stop();
        else state.seconds -= 1;
      }, 1000);
    },
    stop,
  };
}
