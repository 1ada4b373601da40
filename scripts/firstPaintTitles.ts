/**
 * The catalogue's titles for first-paint.js: a deep address of a signed-in
 * start paints the app's frame (title bar and a skeleton) before any script
 * has arrived, and its bar's title comes from here. Pages that draw their
 * own navigation are left out: their frame has no bar.
 */
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { CATALOGUE } from '../app/src/core/pages/catalogue';

export const TITLES_META = 'first-paint-titles';

export function firstPaintTitles(): Record<string, string> {
  const titles: Record<string, string> = {};
  for (const [path, entry] of CATALOGUE) if (!entry.ownNavigation) titles[path] = entry.title;
  return titles;
}

export function firstPaintTitlesMeta(): Plugin {
  return {
    name: 'pelvara:first-paint-titles',
    apply: 'build',
    // Before the inlined first-paint script, which reads it while the head is parsed.
    transformIndexHtml(): HtmlTagDescriptor[] {
      return [{ tag: 'meta', attrs: { name: TITLES_META, content: JSON.stringify(firstPaintTitles()) }, injectTo: 'head-prepend' }];
    },
  };
}
