/*
 * Runs the first-paint script against hand-made browser objects and compares what it marks,
 * preloads and titles with the page startFromAddress opens for the same address. The rule
 * throughout is that the script may paint nothing, but must not paint a page other than the one
 * the app then opens. The first suite runs once on the source text and once on its shipped form,
 * so a difference between the two shows up as a failure in one of them. The second suite renders
 * the prerendered screens themselves and checks their markup.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { HOME_PAGE } from '@/core/app';
import { LOGIN_URL } from '@/core/nav/loginRelaunch';
import { StorageKey } from '@/core/storage/keys';
import { FIRST_TAP_KEY } from './firstTap';
import { startFromAddress } from './startup';
import { renderFirstScreens } from './prerender';
import { HOME_META, SIGNED_OUT_META } from '../../../scripts/preloadFirstScreen';
import { shippedFirstPaint } from '../../../scripts/prerenderFirstScreens';
import { firstPaintTitles, TITLES_META } from '../../../scripts/firstPaintTitles';

/**
 * Read as text, not imported, because the script takes `location`, `localStorage`, `document` and
 * `window` as globals, and runFirstPaint has to supply its own.
 */
const SOURCE = readFileSync(new URL('../../public/first-paint.js', import.meta.url), 'utf8');
// The build ships it minified: both must pick alike.
const SCRIPTS = [
  ['as written', SOURCE],
  ['as shipped', shippedFirstPaint(SOURCE)],
] as const;

/**
 * Space-separated, one file per preload. The stylesheet at the end makes the signed-out start
 * reach both kinds of link that `appendChild` checks.
 */
const META = '/assets/signin-a.js /assets/checkbox-b.js /assets/toast-c.css';
/**
 * No file name is shared with META, so a script that reads the wrong meta fails the preload cases.
 */
const HOME_FILES = '/assets/home-screen-d.js /assets/main-e.js';

/** What a first-paint script does for this address and stored session text: the screen it marks on <html>, the scripts it preloads. */
function runFirstPaint(
  script: string,
  pathname: string,
  stored: string | null,
  storageThrows = false,
  base = '/',
): { painted?: string; preloaded: string[]; keepsTaps: boolean; rules: string[]; bare: boolean } {
  // index.html carries the build's base on <html> (Vite's %BASE_URL%).
  const attributes = new Map<string, string>([['data-base', base]]);
  const preloaded: string[] = [];
  const rules: string[] = [];
  // The real title table, not one made up for the test: the frame cases below fail if a page's
  // title changes or drops out of it.
  const titles = JSON.stringify(firstPaintTitles());
  // Only event types are recorded and no handler is ever run, so `keepsTaps` shows that the script
  // listens, not what it does with a tap.
  const listened: string[] = [];
  const window: Record<string, unknown> = {};
  const document = {
    addEventListener: (type: string) => listened.push(type),
    documentElement: { setAttribute: (name: string, value: string) => attributes.set(name, value), getAttribute: (name: string) => attributes.get(name) ?? null },
    // The meta the build writes (scripts/preloadFirstScreen.ts).
    querySelector: (selector: string) => {
      // The match is on the exact selector text, quotes included. Any other selector gives null,
      // as a document without that meta would.
      const content = selector === `meta[name="${SIGNED_OUT_META}"]` ? META : selector === `meta[name="${HOME_META}"]` ? HOME_FILES : selector === `meta[name="${TITLES_META}"]` ? titles : undefined;
      return content === undefined ? null : { getAttribute: (name: string) => (name === 'content' ? content : null) };
    },
    // A plain object, so the script has to set these as properties; a call to `setAttribute` on it
    // would throw. `crossOrigin` starts as null, which lets the check for an empty string prove
    // that the script set it.
    createElement: (tag: string) => ({ tag, rel: '', as: '', href: '', crossOrigin: null as string | null, textContent: '' }),
    head: {
      appendChild: (link: { tag: string; rel: string; as: string; href: string; crossOrigin: string | null; textContent: string }) => {
        // Title rules arrive as style elements. They have to leave here, since their empty `rel`
        // would fail the link check below.
        if (link.tag === 'style') {
          rules.push(link.textContent);
          return;
        }
        // Scripts as modules, stylesheets as styles, both in the mode the chunk loader asks for them.
        expect([link.rel, link.as]).toEqual(link.href.endsWith('.css') ? ['preload', 'style'] : ['modulepreload', '']);
        // Empty means the anonymous CORS mode. A browser does not reuse a preload made in a
        // different mode from the later request, so the file would be fetched twice.
        expect(link.crossOrigin).toBe('');
        preloaded.push(link.href);
      },
    },
  };
  const localStorage = {
    getItem: (key: string) => {
      if (storageThrows) throw new Error('storage is locked');
      // Any other key reads as empty, so a script that looks under the wrong one acts signed out
      // and fails the home cases.
      return key === StorageKey.session ? stored : null;
    },
  };
  // The parameter names shadow the globals, so the script's bare `document` or `window` means
  // these objects. It runs to its end before the return below reads the results, and an error it
  // does not catch fails the test.
  new Function('location', 'localStorage', 'document', 'window', script)({ pathname }, localStorage, document, window);
  return {
    painted: attributes.get('data-first'),
    preloaded,
    keepsTaps: listened.includes('click') && typeof window[FIRST_TAP_KEY] === 'object',
    rules,
    bare: attributes.has('data-first-bare'),
  };
}

const firstPaintOf = (script: string, pathname: string, stored: string | null, storageThrows = false, base = '/') => runFirstPaint(script, pathname, stored, storageThrows, base).painted;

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
  // The third value is what startFromAddress is told, while the script must work it out from the
  // stored text alone. Only a token that is non-empty text counts as signed in. Nine addresses
  // with six sessions make 54 cases for each form of the script.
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
      // Standalone is asked first because such a start has a `firstUrl` too: the privacy page
      // would otherwise count as a frame, though nothing may be painted for it.
      const opens = start.standalone ? undefined : start.firstUrl === LOGIN_URL ? 'login' : start.firstUrl === HOME_PAGE ? 'home' : 'frame';
      // Undefined is accepted everywhere, so a script that never paints would pass here. The exact
      // table that follows is what demands a picture.
      expect([undefined, opens]).toContain(firstPaintOf(script, path, stored));
    },
  );

  it.each([
    ['/', null, 'login'],
    ['/subpacks/cps/goodsDetail/goodsDetail', null, 'login'],
    ['/', SESSION, 'home'],
    ['/index.html', SESSION, 'home'],
    ['/pages/index/index', SESSION, 'home'],
    ['/subpacks/cps/goodsDetail/goodsDetail', SESSION, 'frame'],
    ['/vosset/pages/login/document/privacy', null, undefined],
  ])('paints %s with stored %s as %s, and keeps taps on it only when it paints', (path, stored, painted) => {
    const run = runFirstPaint(script, path, stored);
    expect(run.painted).toBe(painted);
    expect(run.keepsTaps).toBe(painted !== undefined);
  });

  // The sign-in page's scripts load at once on a signed-out start, and only there; the home's own on the home's start.
  it.each([
    ['/', null, ['/assets/signin-a.js', '/assets/checkbox-b.js', '/assets/toast-c.css']],
    ['/subpacks/cps/goodsDetail/goodsDetail', null, ['/assets/signin-a.js', '/assets/checkbox-b.js', '/assets/toast-c.css']],
    ['/', SESSION, ['/assets/home-screen-d.js', '/assets/main-e.js']],
    ['/pages/index/index', SESSION, ['/assets/home-screen-d.js', '/assets/main-e.js']],
    ['/subpacks/cps/goodsDetail/goodsDetail', SESSION, []],
    ['/vosset/pages/login/document/privacy', null, []],
  ])('preloads for %s with stored %s: %j', (path, stored, preloaded) => {
    expect(runFirstPaint(script, path, stored).preloaded).toEqual(preloaded);
  });

  // A deep page's frame carries the title bar the app will show, or none where the screen draws its own.
  it.each([
    ['/subpacks/cps/goodsDetail/goodsDetail', ['.first-paint--frame .title-bar__title::before{content:"商品详情"}'], false],
    ['/subpacks/cps/rebate/rebate/', ['.first-paint--frame .title-bar__title::before{content:"领取返现"}'], false],
    ['/subpacks/cps/mine/minewrapper', [], true],
    ['/no/such/page', [], true],
  ])('titles the frame of %s: %j', (path, rules, bare) => {
    // Always with a session: without one these addresses start on the login page, and no frame
    // would be painted.
    const run = runFirstPaint(script, path, SESSION);
    expect({ painted: run.painted, rules: run.rules, bare: run.bare }).toEqual({ painted: 'frame', rules, bare });
  });

  // Under a sub-path the app's root and page paths are below the base; the picture still matches the page the app opens.
  const underBase = ['/app/', '/app', '/app/index.html', '/app/pages/index/index', '/app/subpacks/cps/goodsDetail/goodsDetail', '/', '/pages/index/index', '/apple/', '/vosset/pages/login/document/privacy'];
  // `/apple/` begins with the same letters as the base but is not below it, so a script that
  // compared only the text `/app` would paint the home where the app opens its not-found page.
  it.each(underBase.flatMap((path) => sessions.map(([name, stored, signedIn]) => [path, name, stored, signedIn] as const)))(
    'under the base "/app/" paints only the page the app opens for %s with %s',
    (path, _name, stored, signedIn) => {
      const start = startFromAddress(path, '', signedIn, '/app/');
      const opens = start.standalone ? undefined : start.firstUrl === LOGIN_URL ? 'login' : start.firstUrl === HOME_PAGE ? 'home' : 'frame';
      expect([undefined, opens]).toContain(firstPaintOf(script, path, stored, false, '/app/'));
    },
  );

  // The last row is the counterpart of the root case above: `/` with a session paints the home
  // under the base `/`, but nothing here, as it lies outside `/app/`.
  it.each([
    ['/app/', SESSION, 'home'],
    ['/app', SESSION, 'home'],
    ['/app/pages/index/index', SESSION, 'home'],
    ['/app/', null, 'login'],
    ['/', SESSION, undefined],
  ])('under the base "/app/" paints %s with stored %s as %s', (path, stored, painted) => {
    expect(firstPaintOf(script, path, stored, false, '/app/')).toBe(painted);
  });

  it('paints nothing when storage cannot be read', () => {
    // With readable storage the same address and a stored null paint the login page, so the
    // missing picture comes from the throw alone. The script must also catch it, or the call
    // itself would fail.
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
    // The memory platform's requests never get a reply, so a card here would mean that goods data
    // had come from somewhere else.
    expect(home).not.toContain('goods-card');
    // Nothing of the placeholder session shows.
    expect(home).not.toContain('prerender');
  });

  it('render a deep page’s frame: the title bar with its back arrow and an empty title (first-paint.js names it), over the skeleton', async () => {
    const { frame } = await renderFirstScreens();
    // The closing tag must follow the opening one directly: text rendered here would stand beside
    // the title that first-paint.js adds through `::before`.
    expect(frame).toMatch(/<h1 class="title-bar__title"[^>]*><\/h1>/);
    expect(frame).toContain('title-bar__back');
    expect(frame).toContain('data-load-loading');
    expect(frame).not.toContain('tab-bar');
  });
});
