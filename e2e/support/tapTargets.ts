/**
 * The controls a user can tap on the visible screen, with their sizes: every
 * element with a click listener (Vue keeps an element's listeners under a
 * symbol named "_vei") and every button and link. Hidden pages, hidden
 * pop-ups and elements that take no taps are left out.
 */
import type { Page } from 'playwright-core';

export interface TapTarget {
  /** Tag, classes and text, to name it in a failure. */
  name: string;
  width: number;
  height: number;
}

export async function tapTargets(page: Page): Promise<TapTarget[]> {
  return page.evaluate(() => {
    interface El {
      tagName: string;
      textContent: string | null;
      getAttribute(name: string): string | null;
      getBoundingClientRect(): { width: number; height: number };
    }
    const win = globalThis as unknown as {
      document: { querySelectorAll(selector: string): Iterable<El> };
      getComputedStyle(el: El): { visibility: string; pointerEvents: string };
    };
    const listeners = (el: El): Record<string, unknown> | undefined => {
      const key = Object.getOwnPropertySymbols(el).find((symbol) => symbol.description === '_vei');
      return key ? ((el as unknown as Record<symbol, Record<string, unknown>>)[key] ?? undefined) : undefined;
    };
    const out: Array<{ name: string; width: number; height: number }> = [];
    for (const el of win.document.querySelectorAll('body *')) {
      const tapped = Object.keys(listeners(el) ?? {}).some((name) => name.startsWith('onClick'));
      if (!tapped && el.tagName !== 'BUTTON' && el.tagName !== 'A') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = win.getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      const text = (el.textContent || el.getAttribute('alt') || el.getAttribute('aria-label') || '').trim().slice(0, 16);
      const classes = (el.getAttribute('class') ?? '').trim().split(/\s+/).join('.');
      out.push({ name: `${el.tagName.toLowerCase()}.${classes} "${text}"`, width: Math.round(box.width * 10) / 10, height: Math.round(box.height * 10) / 10 });
    }
    return out;
  });
}

/** The targets smaller than 44 × 44 CSS px. */
export async function smallTapTargets(page: Page): Promise<TapTarget[]> {
  return (await tapTargets(page)).filter((target) => target.width < 44 || target.height < 44);
}
