/**
 * Pop-ups fade in and out (Vant's transitions); a screenshot taken mid-fade
 * shows two layers at once. This waits for every running animation first.
 */
import type { Page } from 'playwright-core';
import { screenshot } from './browser';

export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => {
    interface Running {
      finished: Promise<unknown>;
      effect: { getTiming(): { iterations?: number }; target?: { checkVisibility?(options: { contentVisibilityAuto: boolean }): boolean } | null } | null;
    }
    const doc = (globalThis as unknown as { document: { getAnimations(): Running[] } }).document;
    // Spinners turn for ever: they never finish, and no fade waits on them.
    // A list's chunk off screen is not rendered (content-visibility: auto), so
    // a picture's fade inside it stands still until it comes back: nothing on
    // screen waits on it either.
    const ending = doc
      .getAnimations()
      .filter((one) => one.effect?.getTiming().iterations !== Infinity)
      .filter((one) => one.effect?.target?.checkVisibility?.({ contentVisibilityAuto: true }) !== false);
    return Promise.all(ending.map((one) => one.finished.catch(() => undefined)));
  });
}

/** `screenshot` once the page's animations have ended. */
export async function stillScreenshot(page: Page, name: string): Promise<string> {
  await animationsDone(page);
  return screenshot(page, name);
}
