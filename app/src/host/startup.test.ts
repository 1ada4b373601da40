/*
 * Fixes how startFromAddress turns a path, a query, the sign-in state and the build's base into
 * the first page. Signed-in cases compare the whole result, while the signed-out ones check only
 * the fields that matter to them. The prefix in each result tells whether the app's own pages or
 * the maker's standalone ones were addressed.
 */
import { describe, expect, it } from 'vitest';
import { startFromAddress } from './startup';

describe('first page from the address', () => {
  it.each([
    ['/', '', { standalone: false, prefix: '/', firstUrl: '/pages/index/index' }],
    ['/index.html', '?x=1', { standalone: false, prefix: '/', firstUrl: '/pages/index/index' }],
    ['/subpacks/cps/goodsDetail/goodsDetail', '?id=3&src=a%2Fb', { standalone: false, prefix: '/', firstUrl: '/subpacks/cps/goodsDetail/goodsDetail?id=3&src=a%2Fb' }],
    ['/subpacks/cps/mine/minewrapper', '?ignored=1', { standalone: false, prefix: '/', firstUrl: '/subpacks/cps/mine/minewrapper' }],
    ['/no/such/page', '', { standalone: false, prefix: '/', firstUrl: '/pages/notfound/notfound?path=%2Fno%2Fsuch%2Fpage', unknownPath: 'no/such/page' }],
    ['/subpacks/cps/nothing', '?a=1', { standalone: false, prefix: '/', firstUrl: '/pages/notfound/notfound?path=%2Fsubpacks%2Fcps%2Fnothing', unknownPath: 'subpacks/cps/nothing' }],
    ['/vosset/pages/gone', '', { standalone: false, prefix: '/', firstUrl: '/pages/notfound/notfound?path=%2Fpages%2Fgone', unknownPath: 'pages/gone' }],
    ['/vosset/pages/login/document/privacy', '', { standalone: true, prefix: '/vosset/', firstUrl: '/pages/login/document/privacy' }],
    ['/vosset/subpacks/mall/cashdesk/butlerBuy', '?code=9', { standalone: true, prefix: '/vosset/', firstUrl: '/subpacks/mall/cashdesk/butlerBuy?code=9' }],
  ])('%s%s', (pathname, search, start) => {
    // The query is handled page by page: the goods detail keeps its own as written, with `%2F`
    // still encoded, while minewrapper loses `?ignored=1`. An unknown path goes into the not-found
    // address encoded and with its leading slash, but into `unknownPath` without it.
    // `/vosset/pages/gone` loses its `/vosset` and is not standalone, because no such page exists.
    expect(startFromAddress(pathname, search, true)).toEqual(start);
  });

  it.each([
    ['/', ''],
    ['/subpacks/cps/goodsDetail/goodsDetail', '?id=3'],
    ['/subpacks/cps/mine/minewrapper', ''],
  ])('opens the login page first for %s%s without a sign-in', (pathname, search) => {
    // The whole `firstUrl` is compared, so this also shows that neither the wanted page nor its
    // `?id=3` is carried into the login address.
    expect(startFromAddress(pathname, search, false)).toMatchObject({ standalone: false, prefix: '/', firstUrl: '/pages/login/login' });
  });

  // The same address gives the same page with and without a sign-in; the login page comes first
  // only for the app's own pages.
  it('shows a maker web page without a sign-in all the same', () => {
    expect(startFromAddress('/vosset/pages/login/document/privacy', '', false)).toMatchObject({ standalone: true, firstUrl: '/pages/login/document/privacy' });
  });

  // A build under a sub-path: its pages sit below the base, the maker's pages stay at the root.
  it.each([
    ['/app/', '', { standalone: false, prefix: '/app/', firstUrl: '/pages/index/index' }],
    ['/app', '', { standalone: false, prefix: '/app/', firstUrl: '/pages/index/index' }],
    ['/app/index.html', '', { standalone: false, prefix: '/app/', firstUrl: '/pages/index/index' }],
    ['/app/subpacks/cps/goodsDetail/goodsDetail', '?id=3', { standalone: false, prefix: '/app/', firstUrl: '/subpacks/cps/goodsDetail/goodsDetail?id=3' }],
    ['/app/pages/app/nothing', '', { standalone: false, prefix: '/app/', firstUrl: '/pages/notfound/notfound?path=%2Fpages%2Fapp%2Fnothing', unknownPath: 'pages/app/nothing' }],
    ['/apple/pages/index/index', '', { standalone: false, prefix: '/app/', firstUrl: '/pages/notfound/notfound?path=%2Fapple%2Fpages%2Findex%2Findex', unknownPath: 'apple/pages/index/index' }],
    ['/pages/index/index', '', { standalone: false, prefix: '/app/', firstUrl: '/pages/notfound/notfound?path=%2Fpages%2Findex%2Findex', unknownPath: 'pages/index/index' }],
    ['/vosset/pages/login/document/privacy', '', { standalone: true, prefix: '/vosset/', firstUrl: '/pages/login/document/privacy' }],
  ])('under the base "/app/": %s%s', (pathname, search, start) => {
    // The base is taken off once and only at the front: `/app/pages/app/nothing` becomes
    // `pages/app/nothing`, with its inner `app` kept. `/apple/pages/index/index` is not below the
    // base, so it stays whole and is unknown, and so is `/pages/index/index`, which would be the
    // home under the base `/`. `/app` without its slash still opens the home.
    expect(startFromAddress(pathname, search, true, '/app/')).toEqual(start);
  });
});
