/*
 * Checks the px rewrite on bare values through `remOf`, then as a PostCSS plugin on a whole
 * stylesheet.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { pxToRem, remOf } from './pxToRem';

describe('px to rem', () => {
  it.each([
    ['14px', '0.875rem'],
    ['0 12px 8px', '0 0.75rem 0.5rem'],
    ['-20px', '-1.25rem'],
    ['1px solid #eee', '1px solid #eee'],
    ['0.5px', '0.5px'],
    ['calc(100% - 44px)', 'calc(100% - 2.75rem)'],
    ['url(/static/img/a-12px.png) 0 0 / 24px', 'url(/static/img/a-12px.png) 0 0 / 1.5rem'],
    ['var(--van-padding-md, 16px)', 'var(--van-padding-md, 1rem)'],
    ['10px2', '10px2'],
    ['52PX', '52PX'],
  ])('%s → %s', (value, expected) => {
    // 14 / 16 gives 0.875. In `10px2` no word boundary follows `px`, and a url() is matched whole,
    // so the `12px` in its file name stays.
    expect(remOf(value)).toBe(expected);
  });

  it('writes declarations in rem and leaves media conditions in px', async () => {
    const css = '@media (min-width: 480px) { .a { font-size: 18px; border: 1px solid red } }';
    // Only declarations are visited, so the `480px` of the at-rule is never seen.
    const out = await postcss([pxToRem()]).process(css, { from: undefined });
    expect(out.css).toBe('@media (min-width: 480px) { .a { font-size: 1.125rem; border: 1px solid red } }');
  });
});
