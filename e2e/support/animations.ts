/**
 * Pop-ups fade in and out (Vant's transitions); a screenshot taken mid-fade
 * shows two layers at once. This waits for every running animation first.
 */
import type { Page } from 'playwright-core';
import { screenshot } from './browser';

export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() => {
    const doc = (globalThis as unknown as { document: { getAnimations(): Array<{ finished: Promise<unknown> }> } }).document;
    return Promise.all(doc.getAnimations().map((one) => one.finished.catch(() => undefined)));
  });
}

/** `screenshot` once the page's animations have ended. */
export async function stillScreenshot(page: Page, name: string): Promise<string> {
  await animationsDone(page);
  return screenshot(page, name);
}
