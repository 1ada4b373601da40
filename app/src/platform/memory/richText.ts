/** Rich text in tests: the app's own sanitiser over jsdom, the DOM that DOMPurify is made and tested for outside a browser. */
import { JSDOM } from 'jsdom';
import type { WindowLike } from 'dompurify';
import { createDomRichText } from '../richText';
import type { RichText } from '../ports';

export function createMemoryRichText(): RichText {
  let made: RichText | undefined;
  return {
    sanitize(html, options) {
      made ??= createDomRichText(new JSDOM('').window as unknown as WindowLike);
      return made.sanitize(html, options);
    },
  };
}
