/*
 * Checks the pure string steps on literal markup, so no Vite server or app view is needed.
 */
import { describe, expect, it } from 'vitest';
import { asPicture, withFirstScreens } from './prerenderFirstScreens';

describe('prerendered first screens in index.html', () => {
  // The lazy attribute goes in only when no `loading=` comes before the tag's closing `>`, and
  // `<imgx` fails the word boundary after `img`.
  it.each([
    ['drops hydration markers', '<div><!--[--><span>a</span><!--]--><!----></div>', '<div><span>a</span></div>'],
    ['loads pictures lazily', '<img class="a" src="/x.svg"><img src="/y.svg">', '<img loading="lazy" class="a" src="/x.svg"><img loading="lazy" src="/y.svg">'],
    ['keeps a loading a picture asks for', '<img loading="eager" src="/x.svg">', '<img loading="eager" src="/x.svg">'],
    ['leaves tags that only start like img', '<imgx src="/x.svg">', '<imgx src="/x.svg">'],
  ])('%s', (_name, markup, picture) => {
    expect(asPicture(markup)).toBe(picture);
  });

  it('puts every screen, inert, inside the mount point the app empties', () => {
    // The variants follow the key order of this object, so swapping login and home here would
    // change the expected string.
    const html = withFirstScreens('<body><div id="app"></div><script type="module" src="/a.js"></script></body>', { login: '<p>L</p>', home: '<p>H</p>' });
    expect(html).toBe(
      '<body><div id="app"><div class="first-paint first-paint--login" inert aria-disabled="true"><p>L</p></div>' +
        '<div class="first-paint first-paint--home" inert aria-disabled="true"><p>H</p></div></div><script type="module" src="/a.js"></script></body>',
    );
  });

  // The mount point is matched as exact text, so an added attribute or inner whitespace would also
  // throw.
  it('refuses a page without the mount point', () => {
    expect(() => withFirstScreens('<body><div id="root"></div></body>', { login: '', home: '' })).toThrow(/no <div id="app"><\/div>/);
  });
});
