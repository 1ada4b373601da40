// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FIRST_TAP_KEY, replayFirstTap, type KeptFirstTap } from './firstTap';

// replayFirstTap removes the key itself, but a test that fails before calling it would hand its
// tap to the next one.
afterEach(() => {
  document.body.innerHTML = '';
  delete (window as unknown as Record<string, unknown>)[FIRST_TAP_KEY];
});

/** The live screen, with `under` (a selector) as what lies under the kept point. */
function liveScreen(under: string | null): { clicked: string[]; focused: string[] } {
  document.body.innerHTML = '<div id="app"><button class="get"><span class="label">获取验证码</span></button><label class="field"><input class="mobile"></label><p class="text">登录</p></div>';
  const clicked: string[] = [];
  const focused: string[] = [];
  for (const element of document.querySelectorAll<HTMLElement>('#app *')) {
    // Clicks bubble, so only the element's own are recorded. Clicking the label records `field`,
    // then the browser's forwarded click records `mobile`; without the target check that second
    // click would bubble up and record `field` again.
    element.addEventListener('click', (event) => event.target === element && clicked.push(element.className));
    // Focus events do not bubble, so no target check is needed.
    element.addEventListener('focus', () => focused.push(element.className));
  }
  // The coordinates are ignored; `under` alone decides what is hit.
  document.elementFromPoint = () => (under ? document.querySelector(under) : null);
  return { clicked, focused };
}

describe('a tap kept from the painted first screen', () => {
  it.each([
    ['a control, tapped on its text', '.label', { clicked: ['get'], focused: [] }],
    ['a field, which takes the focus', '.mobile', { clicked: [], focused: ['mobile'] }],
    ['a label, which passes the tap to its field', '.field', { clicked: ['field', 'mobile'], focused: [] }],
    ['no control', '.text', { clicked: [], focused: [] }],
    ['nothing', null, { clicked: [], focused: [] }],
  ])('lands on the live screen on %s', (_name, under, outcome) => {
    const live = liveScreen(under);
    const stop = vi.fn();
    (window as unknown as Record<string, KeptFirstTap>)[FIRST_TAP_KEY] = { tap: { x: 10, y: 20 }, stop };
    replayFirstTap(window);
    expect(live).toEqual(outcome);
    // Holds for the rows without a control too, because replayFirstTap stops the keeping before it
    // looks under the point.
    expect(stop).toHaveBeenCalledOnce();
  });

  it('is given once, and a start without a tap gives nothing', () => {
    const live = liveScreen('.label');
    (window as unknown as Record<string, KeptFirstTap>)[FIRST_TAP_KEY] = { tap: { x: 10, y: 20 } };
    replayFirstTap(window);
    // The first call deleted the key, so this one returns at once. The kept object has no `stop`
    // here, which must not throw.
    replayFirstTap(window);
    expect(live.clicked).toEqual(['get']);
    (window as unknown as Record<string, KeptFirstTap>)[FIRST_TAP_KEY] = { tap: undefined };
    replayFirstTap(window);
    expect(live.clicked).toEqual(['get']);
  });
});
