/*
 * Pins the text withQuery appends to a path and the values readQuery decodes from a page's query,
 * first apart in tables of cases, then together in one round trip.
 */
import { describe, expect, it } from 'vitest';
import { readQuery, withQuery } from './query';

describe('withQuery', () => {
  it.each([
    ['no params', '/p/a', undefined, '/p/a'],
    ['only absent values', '/p/a', { x: null, y: undefined }, '/p/a'],
    ['only absent values on a path with a query', '/p/a?k=1', { x: null }, '/p/a?k=1'],
    ['a path that holds a query', '/p/a?k=1', { id: 3 }, '/p/a?k=1&id=3'],
    ['a blank', '/p/a', { title: '商品 详情' }, '/p/a?title=%E5%95%86%E5%93%81%20%E8%AF%A6%E6%83%85'],
    ['a URL value, encoded completely', '/w', { src: 'https://x.com/a?b=1&c=2#h' }, '/w?src=https%3A%2F%2Fx.com%2Fa%3Fb%3D1%26c%3D2%23h'],
    ['the unreserved marks', '/p', { m: "-_.!~*'()" }, "/p?m=-_.!~*'()"],
    ['keys encoded too', '/p', { 'a b': 'c' }, '/p?a%20b=c'],
    ['order kept, absent dropped', '/p', { z: 1, a: null, m: false, b: 0 }, '/p?z=1&m=false&b=0'],
  ])('%s', (_name, path, params, expected) => {
    expect(withQuery(path, params)).toBe(expected);
  });
});

describe('readQuery', () => {
  // The cut escape fails to decode as a whole, so its five bytes are tried run by run: the first
  // three give 商, while %E5 and %93 form no character and stay as written.
  it.each([
    ['an encoded address', { src: 'https%3A%2F%2Fx.com%2Fa%3Fb%3D1' }, 'src', 'https://x.com/a?b=1'],
    ['Chinese text', { title: '%E5%95%86%E5%93%81' }, 'title', '商品'],
    ['a plus, which is kept', { q: 'a+b' }, 'q', 'a+b'],
    ['an absent key', {}, 'src', undefined],
    ['a lone percent sign', { p: '100%' }, 'p', '100%'],
    ['a cut UTF-8 escape beside a good one', { t: '%E5%95%86%E5%93' }, 't', '商%E5%93'],
    ['a broken escape', { t: '%ZZok%20x' }, 't', '%ZZok x'],
  ])('decodes %s', (_name, query, key, expected) => {
    expect(readQuery(query, key)).toBe(expected);
  });

  it('round-trips what withQuery wrote', () => {
    const src = 'https://m.example.com/p?id=1&from=app&t=商品 #top';
    const url = withQuery('/subpacks/cps/extwebpage/extwebpage', { src, title: '商品详情' });
    // Splitting on bare "?", "&" and "=" works because withQuery has encoded those marks inside
    // the values as %3F, %26 and %3D; the pairs stay encoded, as readQuery expects its input.
    const raw = Object.fromEntries(url.split('?')[1]!.split('&').map((pair) => pair.split('=') as [string, string]));
    expect(readQuery(raw, 'src')).toBe(src);
    expect(readQuery(raw, 'title')).toBe('商品详情');
  });
});
