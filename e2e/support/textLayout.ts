/**
 * What large text and zoom break: words squeezed to a character or two a
 * line, text pushed past the phone's edge, and a page that scrolls sideways.
 */
import type { Page } from 'playwright-core';

/** The root font size as a phone's or browser's text setting sets it: "200%" doubles every rem. */
export async function setTextSize(page: Page, percent: number): Promise<void> {
  await page.evaluate((value) => {
    (globalThis as unknown as { document: { documentElement: { style: { fontSize: string } } } }).document.documentElement.style.fontSize = `${value}%`;
  }, percent);
}

/** Texts of the visible page that break at this size, each with where ("" entries never). */
export async function brokenText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; right: number; width: number; height: number };
    type El = {
      children: ArrayLike<El>;
      textContent: string | null;
      parentElement: El | null;
      tagName: string;
      className: unknown;
      getBoundingClientRect(): Box;
      closest(selector: string): El | null;
    };
    const g = globalThis as unknown as {
      innerWidth: number;
      document: { querySelectorAll(s: string): Iterable<El>; scrollingElement: { scrollLeft: number } | null };
      getComputedStyle(el: El): { overflowX: string; fontSize: string; lineHeight: string; display: string; visibility: string; whiteSpace: string };
    };
    const width = g.innerWidth;
    const out: string[] = [];
    const where = (el: El) => `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
    for (const el of g.document.querySelectorAll('.page-frame:not([style*="display: none"]) *')) {
      if (el.children.length > 0) continue;
      const text = (el.textContent ?? '').trim();
      if (text.length < 3) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = g.getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      // Sideways rows (tabs, banners, chips) scroll by design: their items are not the page's width.
      let sideways = false;
      for (let up = el.parentElement; up && !sideways; up = up.parentElement) {
        const overflowX = g.getComputedStyle(up).overflowX;
        sideways = overflowX === 'auto' || overflowX === 'scroll';
      }
      if (sideways) continue;
      const lines = box.height / (parseFloat(style.lineHeight) || size * 1.4);
      // Two characters' width and more than three lines: the words stand one or two to a line.
      if (box.width < size * 2.5 && lines > 3) out.push(`${where(el)} is ${Math.round(box.width)} px wide in ${Math.round(lines)} lines`);
      let clipped = false;
      for (let up = el.parentElement; up && !clipped; up = up.parentElement) {
        const overflowX = g.getComputedStyle(up).overflowX;
        clipped = (overflowX === 'hidden' || overflowX === 'clip') && up.getBoundingClientRect().right <= width + 1;
      }
      if (!clipped && box.right > width + 1) out.push(`${where(el)} reaches ${Math.round(box.right)} px of ${width}`);
    }
    const root = g.document.scrollingElement;
    if (root) {
      root.scrollLeft = 10_000;
      if (root.scrollLeft > 0) out.push(`the page scrolls sideways by ${root.scrollLeft} px`);
      root.scrollLeft = 0;
    }
    return out;
  });
}
