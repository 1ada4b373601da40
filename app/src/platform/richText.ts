/**
 * The one sanitiser of rich text, on DOMPurify over a DOM window: the browser's
 * own in the web adapter, a parser's in the memory adapter.
 */
import type { DOMPurify, WindowLike } from 'dompurify';
import type { RichTextOptions } from './ports';

/** The sanitiser once made: synchronous, over the window it was made with. */
export interface DomRichText {
  sanitize(html: string, options?: RichTextOptions): string;
}

const FORBIDDEN_TAGS = ['style', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'template'];
const FORBIDDEN_ATTRIBUTES = ['id', 'class', 'name', 'srcset', 'formaction', 'action', 'target'];

const COLOUR = /^(#[0-9a-f]{3,8}|rgba?\([\d.\s,%]+\)|[a-z]{3,20})$/i;
const LENGTH = /^-?\d+(\.\d+)?(px|em|rem|%)?$/;
const SPACING = /^(-?\d+(\.\d+)?(px|em|rem|%)?\s*){1,4}$/;
/** The inline styles an article keeps: none of them can take an element out of its flow or load anything. */
const STYLES: Readonly<Record<string, RegExp>> = {
  color: COLOUR,
  'background-color': COLOUR,
  'font-size': LENGTH,
  'font-weight': /^(normal|bold|bolder|lighter|[1-9]00)$/,
  'font-style': /^(normal|italic)$/,
  'text-align': /^(left|right|center|justify)$/,
  'text-decoration': /^(none|underline|line-through)$/,
  'text-indent': LENGTH,
  'line-height': LENGTH,
  margin: SPACING,
  padding: SPACING,
  width: LENGTH,
  'max-width': LENGTH,
};

/** The declarations of a style attribute that are on the list, in their order. */
export function keptStyle(style: string): string {
  return style
    .split(';')
    .map((declaration) => {
      const colon = declaration.indexOf(':');
      if (colon < 0) return '';
      const name = declaration.slice(0, colon).trim().toLowerCase();
      const value = declaration.slice(colon + 1).trim();
      const rule = Object.hasOwn(STYLES, name) ? STYLES[name] : undefined;
      return rule && rule.test(value) ? `${name}: ${value}` : '';
    })
    .filter((kept) => kept !== '')
    .join('; ');
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

export function createDomRichText(createDOMPurify: (window: WindowLike) => DOMPurify, window: WindowLike | undefined): DomRichText {
  const purify = window ? createDOMPurify(window) : undefined;
  let rewrite: RichTextOptions['rewriteImageSrc'];
  if (purify?.isSupported) {
    purify.addHook('afterSanitizeAttributes', (node) => {
      const element = node as Element;
      if (typeof element.getAttribute !== 'function') return;
      const style = element.getAttribute('style');
      if (style !== null) {
        const kept = keptStyle(style);
        if (kept === '') element.removeAttribute('style');
        else element.setAttribute('style', kept);
      }
      if (element.nodeName === 'A' && element.hasAttribute('href')) {
        element.setAttribute('target', '_blank');
        element.setAttribute('rel', 'noopener noreferrer');
      }
      if (element.nodeName === 'IMG' && rewrite) {
        const src = element.getAttribute('src');
        if (src !== null) element.setAttribute('src', rewrite(src));
      }
    });
  }
  return {
    sanitize(html, options = {}) {
      // Without a working parser nothing of the markup may pass: it shows as text.
      if (!purify?.isSupported) return escapeText(html);
      rewrite = options.rewriteImageSrc;
      try {
        return purify.sanitize(html, {
          USE_PROFILES: { html: true },
          FORBID_TAGS: FORBIDDEN_TAGS,
          FORBID_ATTR: FORBIDDEN_ATTRIBUTES,
          ADD_ATTR: ['target'],
          ALLOW_DATA_ATTR: false,
        });
      } finally {
        rewrite = undefined;
      }
    },
  };
}
