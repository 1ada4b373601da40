/*
 * Checks the window that lets far chunks of a long list drop their items. The table tests the pure
 * decision for one report; the last case runs the whole life of a window with a hand-made
 * observer: follow, attach, deliver reports, stop and dispose.
 */
import { describe, expect, it } from 'vitest';
import { createListWindow, placeAfter, type ChunkPlace, type PlaceReport } from './listWindow';

/**
 * A `rootHeight` of null gives a report without root bounds, and 0 one of a page that is not
 * displayed; `placeAfter` ignores both.
 */
const report = (target: unknown, isIntersecting: boolean, height: number, rootHeight: number | null = 812): PlaceReport => ({
  target,
  isIntersecting,
  boundingClientRect: { height },
  rootBounds: rootHeight === null ? null : { height: rootHeight },
});

describe('list window', () => {
  // The last column is the new place, with `undefined` for no change. A chunk coming near keeps
  // its stored height; only one going away takes the reported height.
  it.each<[string, ChunkPlace, PlaceReport, ChunkPlace | undefined]>([
    ['a drawn chunk leaving the kept range keeps its height', { near: true, height: 0 }, report('c', false, 1430.5), { near: false, height: 1430.5 }],
    ['an away chunk coming near draws again at the height it had', { near: false, height: 1430.5 }, report('c', true, 1430.5), { near: true, height: 1430.5 }],
    ['a drawn chunk still near stays', { near: true, height: 0 }, report('c', true, 1430), undefined],
    ['an away chunk still far stays', { near: false, height: 900 }, report('c', false, 900), undefined],
    ['a page covered by a detail (frame not displayed) says nothing', { near: true, height: 0 }, report('c', false, 0, 0), undefined],
    ['a report without the scrolling element says nothing', { near: true, height: 0 }, report('c', false, 1430, null), undefined],
  ])('%s', (_name, current, entry, next) => {
    expect(placeAfter(entry, current)).toEqual(next);
  });

  it('observes chunks followed before it was attached, and stops following a chunk that is gone', () => {
    const listWindow = createListWindow();
    // Plain objects will do, since the window only uses elements as map keys and hands them to the
    // observer.
    const [first, second] = [{}, {}] as unknown as [Element, Element];
    const places = [{ near: true, height: 0 }, { near: true, height: 0 }];
    const stopFirst = listWindow.follow(first, places[0]!);
    const observed: unknown[] = [];
    let deliver: (entries: readonly PlaceReport[]) => void = () => undefined;
    // Keeps the window's callback so the test can deliver reports by hand, while `observed`
    // mirrors what is being watched.
    listWindow.attach((callback) => {
      deliver = callback;
      return { observe: (el) => observed.push(el), unobserve: (el) => observed.splice(observed.indexOf(el), 1), disconnect: () => observed.splice(0) };
    });
    listWindow.follow(second, places[1]!);
    expect(observed).toEqual([first, second]);
    // The second chunk is already near, so its reported 600 is not stored and its height stays 0.
    deliver([report(first, false, 1200), report(second, true, 600)]);
    expect(places).toEqual([
      { near: false, height: 1200 },
      { near: true, height: 0 },
    ]);
    stopFirst();
    expect(observed).toEqual([second]);
    // A late report of a chunk no longer followed changes nothing.
    deliver([report(first, true, 1200)]);
    expect(places[0]).toEqual({ near: false, height: 1200 });
    listWindow.dispose();
    expect(observed).toEqual([]);
  });
});
