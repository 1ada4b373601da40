/**
 * The list-end marker's rule: while the marker is in view and the list can
 * ask for more, ask. Checked again whenever the list settles, so a first page
 * shorter than the screen (the marker never leaves the view, no scroll
 * happens) still asks for the next one until the screen is full or the list
 * ends.
 */
import { watch, type WatchStopHandle } from 'vue';
import type { PagedList } from '@/core/list/pagedList';

export interface ListEnd {
  /** The marker came into view (true) or left it (false). */
  seen(inView: boolean): void;
  /** A tap on the marker: asks even after a failure. */
  tap(): void;
  dispose(): void;
}

/**
 * `measure` asks the view to tell afresh (through `seen`) whether the marker
 * is in view, once the new items are laid out: what was seen before the page
 * arrived says nothing about where the marker is now.
 */
export function createListEnd(list: () => PagedList<unknown>, measure: () => void): ListEnd {
  let inView = false;
  const askIfDue = () => {
    if (inView && list().state.loadState === 'more') void list().loadMore({ auto: true });
  };
  const stop: WatchStopHandle = watch(
    () => [list(), list().state.loadState, list().pages.length] as const,
    // After a settle the marker may still be in view: the page did not fill the screen.
    () => {
      if (list().state.loadState !== 'more') return;
      inView = false;
      measure();
    },
    { flush: 'post' },
  );
  return {
    seen(now) {
      inView = now;
      askIfDue();
    },
    tap() {
      if (list().state.loadState === 'more') void list().loadMore();
    },
    dispose: stop,
  };
}
