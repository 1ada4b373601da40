/**
 * Keeps a long list light: a chunk (one page) more than `KEEP_VIEWS` view
 * heights away from what is shown gives up its items and keeps only its
 * height, so the document holds about the same number of nodes (and
 * pictures) at 2,000 goods as at 100. Back near the view it draws its items
 * again; its height is the one it had, so nothing above the view moves and
 * the scroll position stays.
 *
 * The heights come from the intersection observer's own reports (no layout
 * is read). A report of a page that is not displayed (covered by a detail,
 * its frame hidden) says nothing about the chunk: it keeps its state, so the
 * list is whole when the page shows again.
 */

/** How far beyond the view, above and below, chunks keep their items (in view heights). */
export const KEEP_VIEWS = 2;

/** The observer's margin for `KEEP_VIEWS`: percentages of the scrolling element's height. */
export const KEEP_MARGIN = `${KEEP_VIEWS * 100}% 0px`;

export interface ChunkPlace {
  /** Near the view: the chunk draws its items. */
  near: boolean;
  /** The chunk's height (border box, px) when it last went away. */
  height: number;
}

/** What the window needs of an intersection report. */
export interface PlaceReport {
  target: unknown;
  isIntersecting: boolean;
  boundingClientRect: { height: number };
  rootBounds: { height: number } | null;
}

/** The place a report gives a chunk, or undefined when the report says nothing (page not displayed). */
export function placeAfter(report: PlaceReport, current: Readonly<ChunkPlace>): ChunkPlace | undefined {
  if (!report.rootBounds || report.rootBounds.height === 0 || report.boundingClientRect.height === 0) return undefined;
  if (report.isIntersecting) return current.near ? undefined : { near: true, height: current.height };
  if (!current.near) return undefined;
  return { near: false, height: report.boundingClientRect.height };
}

/** The part of an IntersectionObserver the window uses. */
export interface ChunkObserver {
  observe(target: Element): void;
  unobserve(target: Element): void;
  disconnect(): void;
}

export interface ListWindow {
  /** Follows a chunk's element; its `place` changes as it goes away and comes back. Returns the stop. */
  follow(target: Element, place: ChunkPlace): () => void;
  /** Starts observing, once the scrolling element is known: `observe` makes the observer with the window's callback. */
  attach(observe: (report: (entries: readonly PlaceReport[]) => void) => ChunkObserver): void;
  dispose(): void;
}

export function createListWindow(): ListWindow {
  const places = new Map<unknown, ChunkPlace>();
  let observer: ChunkObserver | undefined;
  const report = (entries: readonly PlaceReport[]) => {
    for (const entry of entries) {
      const place = places.get(entry.target);
      if (!place) continue;
      const next = placeAfter(entry, place);
      if (next) Object.assign(place, next);
    }
  };
  return {
    follow(target, place) {
      places.set(target, place);
      observer?.observe(target);
      return () => {
        places.delete(target);
        observer?.unobserve(target);
      };
    },
    attach(observe) {
      if (observer) return;
      observer = observe(report);
      for (const target of places.keys()) observer.observe(target as Element);
    },
    dispose() {
      observer?.disconnect();
      observer = undefined;
      places.clear();
    },
  };
}
