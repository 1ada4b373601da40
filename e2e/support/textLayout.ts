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
    type Box = { left: number; right: number; top: number; width: number; height: number };
    type El = {
      children: ArrayLike<El>;
      textContent: string | null;
      parentElement: El | null;
      tagName: string;
      className: unknown;
      getBoundingClientRect(): Box;
      closest(selector: string): El | null;
      matches(selector: string): boolean;
    };
    const g = globalThis as unknown as {
      innerWidth: number;
      document: {
        querySelectorAll(s: string): Iterable<El>;
        scrollingElement: { scrollLeft: number } | null;
        createRange(): { selectNodeContents(el: El): void; getClientRects(): ArrayLike<Box> };
      };
      getComputedStyle(el: El): { overflowX: string };
    };
    const width = g.innerWidth;
    const out: string[] = [];
    const where = (el: El) => `${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 12)}"`;
    // Sideways rows (tabs, banners, chips) scroll by design: their items are not the page's width.
    // (A page's own scroller scrolls down, not sideways: its overflow-x is "auto" only because its overflow-y is.)
    // A carousel's other slides wait off screen by design too.
    const inSidewaysRow = (el: El) => {
      if (el.closest('.van-swipe__track')) return true;
      for (let up = el.parentElement; up && !up.matches('.page-frame__scroller'); up = up.parentElement) {
        const overflowX = g.getComputedStyle(up).overflowX;
        if (overflowX === 'auto' || overflowX === 'scroll') return true;
      }
      return false;
    };
    const frame = '.page-frame:not([style*="display: none"])';
    for (const el of g.document.querySelectorAll(`${frame} button, ${frame} a, ${frame} input, ${frame} [role="button"], ${frame} [role="link"]`)) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || inSidewaysRow(el)) continue;
      if (box.left >= width - 4 || box.right <= 4) out.push(`the control ${where(el)} is off the screen (${Math.round(box.left)}–${Math.round(box.right)} px)`);
    }
    for (const el of g.document.querySelectorAll(`${frame} *`)) {
      if (el.children.length > 0) continue;
      const text = (el.textContent ?? '').trim();
      if (text.length < 2) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || inSidewaysRow(el)) continue;
      // The lines the words take (not the box, which padding and a minimum height make taller).
      const range = g.document.createRange();
      range.selectNodeContents(el);
      const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
      // Three lines and more of two characters or fewer: the words stand one or two to a line.
      if (text.length > 2 && lines >= 3 && text.length / lines < 2.1) out.push(`${where(el)} stands ${Math.round(lines)} lines of ${Math.round(text.length / lines)} characters`);
      let clipped = false;
      for (let up = el.parentElement; up && !clipped && !up.matches('.page-frame__scroller'); up = up.parentElement) {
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

/** The controls and prices of the visible page that lie under a floating back button (go-back, a detail's back). */
export async function coveredByFloatingButton(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Box = { left: number; right: number; top: number; bottom: number; width: number; height: number };
    type El = { children: ArrayLike<El>; textContent: string | null; tagName: string; className: unknown; getBoundingClientRect(): Box };
    const doc = (globalThis as unknown as { document: { querySelectorAll(s: string): Iterable<El> } }).document;
    const frame = '.page-frame:not([style*="display: none"])';
    const floating = [...doc.querySelectorAll(`${frame} .go-back, ${frame} .detail-back`)].map((el) => el.getBoundingClientRect()).filter((box) => box.width > 0);
    const overlaps = (a: Box, b: Box) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
    const out: string[] = [];
    const controls = [...doc.querySelectorAll(`${frame} button, ${frame} a, ${frame} input, ${frame} [role="button"]:not(.go-back):not(.detail-back), ${frame} [role="tab"]`)];
    const prices = [...doc.querySelectorAll(`${frame} *`)].filter((el) => el.children.length === 0 && /¥\s?\d/.test(el.textContent ?? ''));
    for (const el of [...controls, ...prices]) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (floating.some((button) => overlaps(button, box))) out.push(`${el.tagName.toLowerCase()}.${String(el.className).split(' ')[0]} "${(el.textContent ?? '').trim().slice(0, 12)}"`);
    }
    return out;
  });
}
