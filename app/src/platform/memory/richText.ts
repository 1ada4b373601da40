/** Rich text in tests: the app's own sanitiser over jsdom, the DOM that DOMPurify is made and tested for outside a browser. */
import createDOMPurify, { type WindowLike } from 'dompurify';
import { JSDOM } from 'jsdom';
import { createDomRichText, type DomRichText } from '../richText';
import type { RichText } from '../ports';

export function createMemoryRichText(): RichText {
  let made: DomRichText | undefined;
  return {
    async sanitize(html, options) {
      made ??= createDomRichText(createDOMPurify, new JSDOM('').window as unknown as WindowLike);
      return made.sanitize(html, options);
    },
  };
}
