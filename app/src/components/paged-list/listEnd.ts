/**
 * The list-end marker's rule: while the marker is in view and the list can
 * ask for more, ask. Checked again whenever the list settles, so a first page
 * shorter than the screen (the marker never leaves the view, no scroll
 * happens) still asks for the next one until the screen is full or the list
 * ends.
 *
 * After a failed page the re-check does not ask (a dead server would be
 * asked in a loop while the marker stays in view); the next time the marker
 * comes into view, by the user's scrolling, the same page is asked again,
 * as is a tap on the marker. So no list stalls after one failed page, and no
 * screen needs code of its own for it.
 */
import { watch, type WatchStopHandle } from 'vue';
import type { PagedList } from '@/core/list/pagedList';

export interface ListEnd {
  /** The marker came into view (true) or left it (false), or answers a re-check. */
  seen(inView: boolean): void;
  /** A tap on the marker: asks even after a failure. */
  tap(): void;
  dispose(): void;
}

/**
 * `measure` asks the view to tell afresh (through `seen`, once) whether the
 * marker is in view, once the new items are laid out: what was seen before
 * the page arrived says nothing about where the marker is now.
 */
export function createListEnd(list: () => PagedList<unknown>, measure: () => void): ListEnd {
  let inView = false;
  // The next report answers a re-check after a settle, not a scroll.
  let rechecking = false;
  const stop: WatchStopHandle = watch(
    () => [list(), list().state.loadState, list().pages.length] as const,
    // After a settle the marker may still be in view: the page did not fill the screen.
    () => {
      if (list().state.loadState !== 'more') return;
      rechecking = true;
      measure();
    },
    { flush: 'post' },
  );
  return {
    seen(now) {
      // A re-check's answer is where the marker is, not the user bringing it into view.
      const cameIntoView = now && !inView && !rechecking;
      const recheck = rechecking;
      rechecking = false;
      inView = now;
      if (!now || list().state.loadState !== 'more') return;
      if (cameIntoView) void list().loadMore();
      // After a failure a re-check waits for the user (`auto` is skipped then).
      else if (recheck) void list().loadMore({ auto: true });
    },
    tap() {
      if (list().state.loadState === 'more') void list().loadMore();
    },
    dispose: stop,
  };
}
