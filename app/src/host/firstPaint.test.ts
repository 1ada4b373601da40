import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HOME_PAGE } from '@/core/app';
import { LOGIN_URL } from '@/core/nav/loginRelaunch';
import { StorageKey } from '@/core/storage/keys';
import { FIRST_TAP_KEY } from './firstTap';
import { startFromAddress } from './startup';
import { renderFirstScreens } from './prerender';
import { SIGNED_OUT_META } from '../../../scripts/preloadFirstScreen';
import { shippedFirstPaint } from '../../../scripts/prerenderFirstScreens';

const SOURCE = readFileSync(new URL('../../public/first-paint.js', import.meta.url), 'utf8');
// The build ships it minified: both must pick alike.
const SCRIPTS = [
  ['as written', SOURCE],
  ['as shipped', shippedFirstPaint(SOURCE)],
] as const;

const META = '/assets/signin-a.js /assets/checkbox-b.js /assets/toast-c.css';

/** What a first-paint script does for this address and stored session text: the screen it marks on <html>, the scripts it preloads. */
function runFirstPaint(script: string, pathname: string, stored: string | null, storageThrows = false): { painted?: string; preloaded: string[]; keepsTaps: boolean } {
  const attributes = new Map<string, string>();
  const preloaded: string[] = [];
  const listened: string[] = [];
  const window: Record<string, unknown> = {};
  const document = {
    addEventListener: (type: string) => listened.push(type),
    documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value) },
    // The meta the build writes (scripts/preloadFirstScreen.ts).
    querySelector: (selector: string) => (selector === `meta[name="${SIGNED_OUT_META}"]` ? { getAttribute: (name: string) => (name === 'content' ? META : null) } : null),
    createElement: () => ({ rel: '', as: '', href: '', crossOrigin: null as string | null }),
    head: {
      appendChild: (link: { rel: string; as: string; href: string; crossOrigin: string | null }) => {
        // Scripts as modules, stylesheets as styles, both in the mode the chunk loader asks for them.
        expect([link.rel, link.as]).toEqual(link.href.endsWith('.css') ? ['preload', 'style'] : ['modulepreload', '']);
        expect(link.crossOrigin).toBe('');
        preloaded.push(link.href);
      },
    },
  };
  const localStorage = {
    getItem: (key: string) => {
      if (storageThrows) throw new Error('storage is locked');
      return key === StorageKey.session ? stored : null;
    },
  };
  new Function('location', 'localStorage', 'document', 'window', script)({ pathname }, localStorage, document, window);
  return { painted: attributes.get('data-first'), preloaded, keepsTaps: listened.includes('click') && typeof window[FIRST_TAP_KEY] === 'object' };
}

const firstPaintOf = (script: string, pathname: string, stored: string | null, storageThrows = false) => runFirstPaint(script, pathname, stored, storageThrows).painted;

const SESSION = JSON.stringify({ customerId: 7, id: 9, token: 'abc' });

describe.each(SCRIPTS)('the first-paint script %s', (_how, script) => {
  const addresses = [
    '/',
    '/index.html',
    '/pages/index/index',
    '/pages/index/index/',
    '/subpacks/cps/goodsDetail/goodsDetail',
    '/subpacks/cps/mine/minewrapper',
    '/no/such/page',
    '/vosset/pages/login/document/privacy',
    '/vosset/pages/gone',
  ];
  const sessions: Array<[string, string | null, boolean]> = [
    ['no session', null, false],
    ['a session', SESSION, true],
    ['an empty token', JSON.stringify({ customerId: 7, token: '' }), false],
    ['a token that is no text', JSON.stringify({ customerId: 7, token: 5 }), false],
    ['broken JSON', '{"token":', false],
    ['a stored null', 'null', false],
  ];

  // The picture it shows must be the page the app then opens, or nothing.
  it.each(addresses.flatMap((path) => sessions.map(([name, stored, signedIn]) => [path, name, stored, signedIn] as const)))(
    'paints only the page the app opens for %s with %s',
    (path, _name, stored, signedIn) => {
      const start = startFromAddress(path, '', signedIn);
      const opens = start.standalone ? undefined : start.firstUrl === LOGIN_URL ? 'login' : start.firstUrl === HOME_PAGE ? 'home' : undefined;
      expect([undefined, opens]).toContain(firstPaintOf(script, path, stored));
    },
  );

  it.each([
    ['/', null, 'login'],
    ['/subpacks/cps/goodsDetail/goodsDetail', null, 'login'],
    ['/', SESSION, 'home'],
    ['/index.html', SESSION, 'home'],
    ['/pages/index/index', SESSION, 'home'],
    ['/subpacks/cps/goodsDetail/goodsDetail', SESSION, undefined],
    ['/vosset/pages/login/document/privacy', null, undefined],
  ])('paints %s with stored %s as %s, and keeps taps on it only when it paints', (path, stored, painted) => {
    const run = runFirstPaint(script, path, stored);
    expect(run.painted).toBe(painted);
    expect(run.keepsTaps).toBe(painted !== undefined);
  });

  // The sign-in page's scripts load at once on a signed-out start, and only there.
  it.each([
    ['/', null, ['/assets/signin-a.js', '/assets/checkbox-b.js', '/assets/toast-c.css']],
    ['/subpacks/cps/goodsDetail/goodsDetail', null, ['/assets/signin-a.js', '/assets/checkbox-b.js', '/assets/toast-c.css']],
    ['/', SESSION, []],
    ['/subpacks/cps/goodsDetail/goodsDetail', SESSION, []],
    ['/vosset/pages/login/document/privacy', null, []],
  ])('preloads for %s with stored %s: %j', (path, stored, preloaded) => {
    expect(runFirstPaint(script, path, stored).preloaded).toEqual(preloaded);
  });

  it('paints nothing when storage cannot be read', () => {
    expect(firstPaintOf(script, '/', null, true)).toBeUndefined();
  });
});

describe('the prerendered first screens', () => {
  it('render the login page and the signed-in home as they first show, without any reply', async () => {
    const { login, home } = await renderFirstScreens();
    expect(login).toContain('data-page="pages/login/login"');
    expect(login).toContain('class="login__logo"');
    expect(login).toContain('placeholder="请输入手机号"');
    expect(login).not.toContain('tab-bar');

    expect(home).toContain('data-page="pages/index/index"');
    expect(home).toContain('/static/img/home/banner-1.svg');
    expect(home).toContain('tab-bar__item');
    // The goods list is still asking: no card, the loading marker.
    expect(home).toContain('data-state="loading"');
    expect(home).not.toContain('goods-card');
    // Nothing of the placeholder session shows.
    expect(home).not.toContain('prerender');
  });
});
