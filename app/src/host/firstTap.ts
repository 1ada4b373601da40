/**
 * A tap on the prerendered first screen, before the app ran, is not lost:
 * first-paint.js (inlined in index.html) keeps where it landed, and once the
 * live screen has mounted in its place (the same render, at the same place)
 * the control under that point gets the tap.
 */

/** What first-paint.js leaves on the window. */
export interface KeptFirstTap {
  tap?: { x: number; y: number };
  /** Stops keeping taps. */
  stop?: () => void;
}

export const FIRST_TAP_KEY = '__pelvaraFirstTap';

/** The controls a kept tap may land on: first-paint.js marks the same ones as coming. */
export const TAPPABLE = 'button, a, input, textarea, label, [role="button"], [role="tab"], .van-checkbox, .goods-card';

/** Gives the kept tap, if any, to the control now under its point; keeps no more taps. */
export function replayFirstTap(win: Window): void {
  const kept = (win as unknown as Record<string, KeptFirstTap | undefined>)[FIRST_TAP_KEY];
  if (!kept) return;
  delete (win as unknown as Record<string, unknown>)[FIRST_TAP_KEY];
  kept.stop?.();
  const tap = kept.tap;
  if (!tap || typeof tap.x !== 'number' || typeof tap.y !== 'number') return;
  const control = win.document.elementFromPoint(tap.x, tap.y)?.closest<HTMLElement>(TAPPABLE);
  if (!control) return;
  if (control.tagName === 'INPUT' || control.tagName === 'TEXTAREA') control.focus();
  else control.click();
}
