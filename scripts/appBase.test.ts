/*
 * Pins down how an app base setting is brought to one form and how picture paths are put under it.
 * The first group feeds raw settings to the contract's helpers; the second feeds lines of source
 * code to the build step's rewrite. Each case passes strings in and compares the result or the
 * error, so no build runs and no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { normalBase, underBase } from '../contract/appBase';
import { withBase } from './appBase';

describe('the build base', () => {
  it.each([
    [undefined, '/'],
    ['', '/'],
    ['/', '/'],
    ['app', '/app/'],
    ['/app', '/app/'],
    ['/app/', '/app/'],
    ['//shop/app//', '/shop/app/'],
  ])('%j is %j', (raw, base) => {
    expect(normalBase(raw)).toBe(base);
  });

  // Nothing here is repaired: relative paths, full URLs, blanks, dot segments and queries must
  // throw, with the setting's name in the message.
  it.each(['./', '../app/', 'https://cdn.example/app/', '/a b/', '/app/../x/', '/app?x=1'])('refuses %j', (raw) => {
    expect(() => normalBase(raw)).toThrow(/PELVARA_BASE/);
  });

  it('puts paths under it', () => {
    expect(underBase('/app/', '/static/img/a.svg')).toBe('/app/static/img/a.svg');
    expect(underBase('/', '/static/img/a.svg')).toBe('/static/img/a.svg');
  });
});

describe('picture paths in the sources under the base', () => {
  // '/staticky/x' stays because the pattern wants a slash right after "static".
  it.each([
    [`src: '/static/img/a.svg'`, `src: '/app/static/img/a.svg'`],
    [`_createElementVNode("img", { src: "/static/img/b.png" })`, `_createElementVNode("img", { src: "/app/static/img/b.png" })`],
    ['`/static/img/${name}.svg`', '`/app/static/img/${name}.svg`'],
    // Other hosts' "/static/" and other paths stay as they are.
    ['`${imageHost}/static/intro.mp4`', '`${imageHost}/static/intro.mp4`'],
    [`'/pages/index/index'`, `'/pages/index/index'`],
    [`'/staticky/x'`, `'/staticky/x'`],
    // Vite resolves imports of public files and puts them under the base itself.
    [`import _imports_0 from "/static/img/income/question.svg";`, `import _imports_0 from "/static/img/income/question.svg";`],
  ])('%s', (code, expected) => {
    expect(withBase(code, '/app/')).toBe(expected);
  });

  it('leaves a root build alone', () => {
    expect(withBase(`'/static/img/a.svg'`, '/')).toBe(`'/static/img/a.svg'`);
  });
});
