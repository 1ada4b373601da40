/** The distance from the bottom (px) at which a page counts as scrolled to its bottom. */
export const REACH_BOTTOM_DISTANCE = 50;

/**
 * Tells when a scroll arrives at the bottom: once per arrival, again only
 * after the page has left the bottom zone (new content, or scrolled up).
 */
export function createBottomWatch(distance = REACH_BOTTOM_DISTANCE) {
  let atBottom = false;
  return (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => {
    const now = scrollHeight > clientHeight && scrollTop + clientHeight >= scrollHeight - distance;
    const arrived = now && !atBottom;
    atBottom = now;
    return arrived;
  };
}
