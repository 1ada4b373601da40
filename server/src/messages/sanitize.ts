/**
 * What an article may hold, checked before it is stored: an allow-list of
 * markup (paragraphs, headings, emphasis, lists, quotes, tables, pictures and
 * links) and of the inline styles an editor sets (colour, size, alignment,
 * spacing). Scripts, event attributes, frames, forms, SVG, style sheets and
 * `javascript:` addresses are dropped, so a message can never run anything
 * or restyle the app around it. The app sanitises again before showing.
 */
import sanitizeHtml from 'sanitize-html';

const COLOUR = [/^#[0-9a-f]{3,8}$/i, /^rgba?\(\s*[\d.\s,%]+\)$/i, /^[a-z]{3,20}$/i];
const LENGTH = [/^-?\d+(\.\d+)?(px|em|rem|%)?$/];
const SPACING = [/^(-?\d+(\.\d+)?(px|em|rem|%)?\s*){1,4}$/];

const OPTIONS: sanitizeHtml.IOptions = {
  allowedTags: [
    'p', 'br', 'hr', 'div', 'span', 'section', 'strong', 'b', 'em', 'i', 'u', 's', 'del', 'sub', 'sup', 'small',
    'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'code', 'ul', 'ol', 'li',
    'table', 'thead', 'tbody', 'tr', 'th', 'td', 'figure', 'figcaption', 'img', 'a',
  ],
  allowedAttributes: {
    a: ['href', 'title'],
    img: ['src', 'alt', 'title', 'width', 'height'],
    td: ['colspan', 'rowspan'],
    th: ['colspan', 'rowspan'],
    '*': ['style'],
  },
  allowedStyles: {
    '*': {
      color: COLOUR,
      'background-color': COLOUR,
      'font-size': LENGTH,
      'font-weight': [/^(normal|bold|bolder|lighter|[1-9]00)$/],
      'font-style': [/^(normal|italic)$/],
      'text-align': [/^(left|right|center|justify)$/],
      'text-decoration': [/^(none|underline|line-through)$/],
      'text-indent': LENGTH,
      'line-height': LENGTH,
      margin: SPACING,
      padding: SPACING,
      width: LENGTH,
      'max-width': LENGTH,
    },
  },
  allowedSchemes: ['http', 'https', 'mailto', 'tel'],
  allowedSchemesByTag: { img: ['http', 'https', 'data'] },
  allowProtocolRelative: false,
  disallowedTagsMode: 'discard',
};

/** The article as it may be stored and shown. */
export function sanitizeArticle(html: string): string {
  return sanitizeHtml(html, OPTIONS);
}
