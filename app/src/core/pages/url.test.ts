/*
 * Pins how page urls are split and joined, and how the catalogue answers for urls with or without
 * a leading slash or query. Values must pass through undecoded, or an address carried inside one
 * would break apart at its own "?" and "&".
 */
import { describe, expect, it } from 'vitest';
import { findPage, isAppPage, isTabPage } from './catalogue';
import { joinUrl, splitUrl } from './url';

describe('page urls', () => {
  // In the last case "flag" becomes "", the pair without a key is dropped, "a=b=c" is cut at its
  // first "=" only, and the later "a=2" loses to it.
  it.each([
    ['/pages/index/index', 'pages/index/index', {}],
    ['subpacks/cps/goodsDetail/goodsDetail?id=3&type=1', 'subpacks/cps/goodsDetail/goodsDetail', { id: '3', type: '1' }],
    // Values stay raw: an encoded address keeps its own "?" and "&" encoded.
    ['/subpacks/cps/extwebpage/extwebpage?src=https%3A%2F%2Fa.b%2Fc%3Fx%3D1%26y%3D2&back=yes', 'subpacks/cps/extwebpage/extwebpage', { src: 'https%3A%2F%2Fa.b%2Fc%3Fx%3D1%26y%3D2', back: 'yes' }],
    ['/pages/login/login?flag&=skipped&a=b=c&a=2#frag', 'pages/login/login', { flag: '', a: 'b=c' }],
  ])('splits %s', (url, path, query) => {
    expect(splitUrl(url)).toEqual({ path, query });
  });

  it('joins a path and a raw query back into the same url', () => {
    const url = '/subpacks/cps/extwebpage/extwebpage?src=https%3A%2F%2Fa.b&title=%E5%95%86';
    const { path, query } = splitUrl(url);
    expect(joinUrl(path, query)).toBe(url);
    expect(joinUrl('pages/index/index')).toBe('/pages/index/index');
  });
});

describe('catalogue lookups', () => {
  it.each([
    ['/pages/index/index', true, true, 0],
    ['subpacks/cps/priceprotect/index?x=1', true, true, 1],
    ['/subpacks/cps/mine/minewrapper', true, true, 2],
    ['/subpacks/cps/mine/mine', true, false, undefined],
    ['/subpacks/pushmsg/list', true, false, undefined],
    ['/subpacks/purchase/pages/step/step?id=2', true, false, undefined],
    ['/subpacks/cps/nothing', false, false, undefined],
    ['', false, false, undefined],
  ])('%s: page %s, tab %s', (url, page, tab, index) => {
    expect(isAppPage(url)).toBe(page);
    expect(isTabPage(url)).toBe(tab);
    // The index is undefined both for a page that is no tab and for an unknown page; the first
    // check tells them apart.
    expect(findPage(url)?.tab).toBe(index);
  });
});
