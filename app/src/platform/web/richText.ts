/** Rich text in the browser: the sanitiser over the page's own DOM, loaded on first use. */
import type { WindowLike } from 'dompurify';
import { createDomRichText, type DomRichText } from '../richText';
import type { RichText } from '../ports';

export function createWebRichText(win: Window): RichText {
  let made: Promise<DomRichText> | undefined;
  return {
    async sanitize(html, options) {
      made ??= import('dompurify').then((module) => createDomRichText(module.default, win as unknown as WindowLike));
      return (await made).sanitize(html, options);
    },
  };
}
