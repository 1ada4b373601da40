/** Rich text in the browser: the sanitiser over the page's own DOM, loaded (with its rules) on first use. */
import type { WindowLike } from 'dompurify';
import type { DomRichText } from '../richText';
import type { RichText } from '../ports';

export function createWebRichText(win: Window): RichText {
  let made: Promise<DomRichText> | undefined;
  return {
    async sanitize(html, options) {
      made ??= Promise.all([import('dompurify'), import('../richText')]).then(([purify, rules]) => rules.createDomRichText(purify.default, win as unknown as WindowLike));
      return (await made).sanitize(html, options);
    },
  };
}
