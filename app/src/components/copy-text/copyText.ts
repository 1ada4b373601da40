/**
 * Copyable text: a long press (or the browser's context menu) offers "复制",
 * which copies the component's `text`.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { copyToClipboard } from '../copy/copy';

export const LONG_PRESS_MS = 500;

export interface CopyText {
  readonly state: { offering: boolean };
  /** Finger down: after LONG_PRESS_MS the copy action is offered. */
  press(): void;
  /** Finger up, moved or cancelled before the long press: nothing is offered. */
  release(): void;
  /** Offers the copy action at once (context menu). */
  offer(): void;
  dismiss(): void;
  /** The user chose "复制". */
  copy(): Promise<void>;
  /** Clears the press timer (component removed). */
  dispose(): void;
}

export function createCopyText(app: AppContext, text: () => string): CopyText {
  const clock = app.platform.clock;
  const state = reactive({ offering: false });
  let timer: number | undefined;

  const release = () => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
  };

  return {
    state,
    press() {
      release();
      timer = clock.setTimeout(() => {
        timer = undefined;
        state.offering = true;
      }, LONG_PRESS_MS);
    },
    release,
    offer() {
      release();
      state.offering = true;
    },
    dismiss() {
      state.offering = false;
    },
    async copy() {
      state.offering = false;
      await copyToClipboard(app, text(), '');
    },
    dispose: release,
  };
}
