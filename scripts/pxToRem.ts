/**
 * A PostCSS plugin for the build: lengths in px become rem (16 px = 1 rem),
 * in our styles and Vant's alike, so every size follows the root font size
 * and the phone's or browser's text setting scales the whole app, not only
 * the odd text that happens to inherit it.
 *
 * Kept in px: hairlines (1 px and under, which would blur or vanish when
 * scaled), media query conditions (their rem is the browser's default size,
 * not the page's), anything in a url(), and lengths written "PX" (CSS units
 * ignore case): what must keep its size whatever the text size.
 */
import type { Plugin } from 'postcss';

const ROOT_PX = 16;
const LENGTH = /(url\([^)]*\))|(-?\d*\.?\d+)px\b/g;

/** `value` with its px lengths over 1 px written in rem. */
export function remOf(value: string): string {
  if (!value.includes('px')) return value;
  return value.replace(LENGTH, (match: string, url: string | undefined, number: string | undefined) => {
    if (url !== undefined || number === undefined) return match;
    const px = Number(number);
    if (Math.abs(px) <= 1) return match;
    return `${Number((px / ROOT_PX).toFixed(5))}rem`;
  });
}

export function pxToRem(): Plugin {
  return {
    postcssPlugin: 'pelvara-px-to-rem',
    Declaration(decl) {
      const next = remOf(decl.value);
      if (next !== decl.value) decl.value = next;
    },
  };
}
pxToRem.postcss = true;
