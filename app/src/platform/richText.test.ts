/*
 * Runs the sanitiser with no window, where markup must come out as escaped text, and tests the
 * inline style filter directly, since it needs no DOM.
 */
import createDOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import { createDomRichText, keptStyle } from './richText';

describe('rich text', () => {
  it('without a DOM to parse on, shows the fragment as text', () => {
    expect(createDomRichText(createDOMPurify, undefined).sanitize('<img src=x onerror="alert(1)">')).toBe('&#60;img src=x onerror=&#34;alert(1)&#34;&#62;');
  });

  // `MARGIN: 0 auto` is dropped because `auto` is not a length; the upper-case name alone would
  // pass, as names are lowercased before the lookup.
  it.each([
    ['color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['position: fixed; top: 0; color: #333', 'color: #333'],
    ['background: url(https://x.example/t.png)', ''],
    ['background-color: expression(alert(1))', ''],
    ['width: 100%; max-width: 600px; z-index: 99', 'width: 100%; max-width: 600px'],
    ['MARGIN: 0 auto', ''],
    ['margin: 0 4px', 'margin: 0 4px'],
  ])('style %j keeps %j', (style, kept) => {
    expect(keptStyle(style)).toBe(kept);
  });
});
