/**
 * A screen's first load and its three states beside the content: loading
 * (the view shows a skeleton), failed (one shared error state with "重试"
 * in place of the content, never placeholders without figures) and empty.
 * A failed first load is retried when the member taps "重试" and by itself
 * when the network comes back while the page is on top (or at its next
 * show). Once the content has shown, a later failed load (a pull-down
 * refresh) leaves it in place: the client's own toast says what happened.
 */
import { reactive } from 'vue';
import type { PageContext } from '../pages/screen';

export type LoadStatus = 'loading' | 'ready' | 'empty' | 'failed';

/** A reply the screen cannot show (a refused `code`): its message shows in the error state. */
export class LoadFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LoadFailure';
  }
}

export const OFFLINE_TEXT = '网络不可用，请检查网络后重试';
export const FAILED_TEXT = '加载失败，请稍后重试';
export const RETRY_TEXT = '重试';

export interface LoadState {
  readonly status: LoadStatus;
  /** What the error state says. */
  readonly message: string;
  /** Runs the load; a call while one runs joins it. Never rejects. */
  load(): Promise<void>;
  /** A load as the first one, for a screen that cleared its content (a refresh that starts afresh): the skeleton, then the content or the error state. */
  reload(): Promise<void>;
}

/**
 * `run` resolves `false` when there is nothing to show (the empty state),
 * anything else when the content is there; it rejects when the load failed
 * (a transport failure, or a `LoadFailure` for a refused reply).
 */
export function createLoadState(ctx: PageContext, run: () => Promise<boolean | void>): LoadState {
  const state = reactive({ status: 'loading' as LoadStatus, message: '' });
  let running: Promise<void> | undefined;
  let shown = false;

  async function attempt(): Promise<void> {
    if (!shown) state.status = 'loading';
    try {
      const outcome = await run();
      shown = true;
      state.status = outcome === false ? 'empty' : 'ready';
      state.message = '';
    } catch (error) {
      if (shown) return;
      state.status = 'failed';
      state.message = error instanceof LoadFailure && error.message ? error.message : ctx.network.online ? FAILED_TEXT : OFFLINE_TEXT;
    }
  }

  const load = (): Promise<void> => {
    running ??= attempt().finally(() => (running = undefined));
    return running;
  };

  ctx.page.whenReconnected(() => {
    if (state.status === 'failed') void load();
  });

  return {
    get status() {
      return state.status;
    },
    get message() {
      return state.message;
    },
    load,
    reload() {
      shown = false;
      return load();
    },
  };
}
