/*
 * Checks the string rewrites that turn a built `index.html` into a page that paints from its own
 * HTML: markup made static, screens put in the mount point, then pictures, script and stylesheets
 * written inline. Each function is called directly on short literal strings, so no build, Vite
 * server or file on disk takes part. The cases pin what has to change and also what has to come
 * through untouched.
 */
import { describe, expect, it } from 'vitest';
import { asPicture, svgDataUrl, withFirstScreens, withInlineFirstPaint, withInlinePictures, withInlineStylesheets } from './prerenderFirstScreens';

describe('prerendered first screens in index.html', () => {
  it.each([
    ['drops hydration markers', '<div><!--[--><span>a</span><!--]--><!----></div>', '<div><span>a</span></div>'],
    ['loads pictures lazily', '<img class="a" src="/x.svg"><img src="/y.svg">', '<img loading="lazy" class="a" src="/x.svg"><img loading="lazy" src="/y.svg">'],
    ['keeps a loading a picture asks for', '<img loading="eager" src="/x.svg">', '<img loading="eager" src="/x.svg">'],
    ['leaves tags that only start like img', '<imgx src="/x.svg">', '<imgx src="/x.svg">'],
  ])('%s', (_name, markup, picture) => {
    // The last row holds because `\b` needs a word boundary after `img`, which `<imgx` does not
    // have.
    expect(asPicture(markup)).toBe(picture);
  });

  it('puts every screen, inert, inside the mount point the app empties', () => {
    // The variants come out in the key order of this object, so the expected string below has
    // login, home, frame.
    const html = withFirstScreens('<body><div id="app"></div><script type="module" src="/a.js"></script></body>', { login: '<p>L</p>', home: '<p>H</p>', frame: '<p>F</p>' });
    expect(html).toBe(
      '<body><div id="app"><div class="first-paint first-paint--login" inert aria-disabled="true"><p>L</p></div>' +
        '<div class="first-paint first-paint--home" inert aria-disabled="true"><p>H</p></div>' +
        '<div class="first-paint first-paint--frame" inert aria-disabled="true"><p>F</p></div></div><script type="module" src="/a.js"></script></body>',
    );
  });

  it.each([
    ['the named picture', '<img class="l" src="/logo.svg" alt="P">', '<img class="l" src="data:L" alt="P">'],
    ['every copy of it', '<img src="/logo.svg"><img src="/logo.svg">', '<img src="data:L"><img src="data:L">'],
    ['no other picture', '<img src="/logo.svg?v=2"><img src="/banner.svg"><image src="/logo.svg">', '<img src="/logo.svg?v=2"><img src="/banner.svg"><image src="/logo.svg">'],
  ])('inlines %s', (_name, markup, inlined) => {
    // The whole `src` is the lookup key: `/logo.svg?v=2` is not in the map, so its tag is returned
    // as it was.
    expect(withInlinePictures(markup, { '/logo.svg': 'data:L' })).toBe(inlined);
  });

  it('makes an SVG a data address that a double-quoted attribute holds and that decodes to the same picture', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg">\n  <!-- a note -->\n  <rect fill="#f00" width="100%"/>\n</svg>\n';
    const url = svgDataUrl(svg);
    // A raw `"` would end the attribute and a raw `#` would start a fragment; here `#f00` becomes
    // `%23f00`.
    expect(url).toMatch(/^data:image\/svg\+xml,[^"<>#\n]*$/);
    // The `%` has to be encoded too: `100%"` becomes `100%25%22`, while a bare `%` before `%22`
    // would make the decoding throw.
    expect(decodeURIComponent(url.slice('data:image/svg+xml,'.length))).toBe('<svg xmlns="http://www.w3.org/2000/svg"><rect fill="#f00" width="100%"/></svg>');
  });

  it('refuses a page without the mount point', () => {
    expect(() => withFirstScreens('<body><div id="root"></div></body>', { login: '', home: '', frame: '' })).toThrow(/no <div id="app"><\/div>/);
  });

  it('inlines the first-paint script in place of its tag, so it costs no request', () => {
    const html = '<head><script src="/first-paint.js"></script><script type="module" src="/a.js"></script></head>';
    // The `$&` in the code would expand to the matched tag if the replacement were a string; the
    // replacer function keeps it literal.
    expect(withInlineFirstPaint(html, 'var a=`$&`;\n')).toBe('<head><script>var a=`$&`;</script><script type="module" src="/a.js"></script></head>');
    expect(() => withInlineFirstPaint('<head></head>', 'x')).toThrow(/no <script src="\/first-paint.js">/);
    // An HTML parser ends the script at the first `</script`, even inside a JavaScript string, so
    // such code is refused.
    expect(() => withInlineFirstPaint(html, 'a="</script>"')).toThrow(/<\/script/);
  });

  it('inlines the build\'s stylesheets, each link kept disabled for the chunk loader', () => {
    const sheets: Record<string, string> = { 'assets/a-1.css': '.a{color:red}\n', 'assets/b-2.css': '.b{}' };
    const html =
      '<link rel="stylesheet" crossorigin href="/assets/a-1.css"><link rel="modulepreload" href="/assets/x.js">' +
      '<link rel="stylesheet" href="/assets/b-2.css"><link rel="stylesheet" href="https://cdn.example/c.css"><link rel="icon" href="/assets/i.css">';
    // Each `<style>` stands right before its own link, which keeps the order of the cascade. The
    // preload, the icon and the sheet on another host do not match and stay as they are.
    expect(withInlineStylesheets(html, (file) => sheets[file])).toBe(
      '<style>.a{color:red}</style><link rel="stylesheet" crossorigin href="/assets/a-1.css" disabled><link rel="modulepreload" href="/assets/x.js">' +
        '<style>.b{}</style><link rel="stylesheet" href="/assets/b-2.css" disabled><link rel="stylesheet" href="https://cdn.example/c.css"><link rel="icon" href="/assets/i.css">',
    );
    // Run twice (a second build step), nothing is inlined again.
    const once = withInlineStylesheets(html, (file) => sheets[file]);
    // The `disabled` added by the first run is what makes the second one pass over these links.
    expect(withInlineStylesheets(once, (file) => sheets[file])).toBe(once);
    expect(() => withInlineStylesheets('<link rel="stylesheet" href="/assets/gone.css">', () => undefined)).toThrow(/no assets\/gone.css/);
  });
});
