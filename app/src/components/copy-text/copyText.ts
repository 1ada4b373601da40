/**
 * Copyable text: a long press (or the browser's context menu) offers "复制",
 * which copies the component's `text`. On a page the offer goes to the
 * page's one copy menu (a list of a thousand cards has one action sheet, not
 * a thousand); elsewhere the text has its own.
 */
import { inject, provide, reactive, type InjectionKey } from 'vue';
import type { AppContext } from '@/core/context';
import { copyToClipboard } from '../copy/copy';

/** The "复制" menu of one page, shared by every copyable text on it. */
export interface CopyMenu {
  readonly state: { offering: boolean };
  /** Offers copying `text`. */
  offer(text: string): void;
  dismiss(): void;
  /** The user chose "复制": copies the text offered. */
  copy(): Promise<void>;
}

export const copyMenuKey: InjectionKey<CopyMenu> = Symbol('pelvara.copyMenu');

export function createCopyMenu(app: AppContext): CopyMenu {
  const state = reactive({ offering: false });
  let offered = '';
  return {
    state,
    offer(text) {
      offered = text;
      state.offering = true;
    },
    dismiss() {
      state.offering = false;
    },
    async copy() {
      state.offering = false;
      await copyToClipboard(app, offered, '');
    },
  };
}

/** Gives the component's subtree (a page) one copy menu; call in the page frame's setup. */
export function provideCopyMenu(app: AppContext): CopyMenu {
  const menu = createCopyMenu(app);
  provide(copyMenuKey, menu);
  return menu;
}

/** The page's copy menu, when the component sits on a page that has one. */
export function useCopyMenu(): CopyMenu | undefined {
  return inject(copyMenuKey, undefined);
}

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

/** `menu`: the page's shared menu; without one, the text has its own, shown by `state.offering`. */
export function createCopyText(app: AppContext, text: () => string, menu?: CopyMenu): CopyText {
  const clock = app.platform.clock;
  const shown = menu ?? createCopyMenu(app);
  // With the page's menu, this text never shows a menu of its own.
  const state = menu ? reactive({ offering: false }) : shown.state;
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
        shown.offer(text());
      }, LONG_PRESS_MS);
    },
    release,
    offer() {
      release();
      shown.offer(text());
    },
    dismiss: () => shown.dismiss(),
    copy: () => shown.copy(),
    dispose: release,
  };
}
