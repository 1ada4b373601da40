import { describe, expect, it } from 'vitest';
import { asPicture, withFirstScreens, withInlineFirstPaint, withInlineStylesheets } from './prerenderFirstScreens';

describe('prerendered first screens in index.html', () => {
  it.each([
    ['drops hydration markers', '<div><!--[--><span>a</span><!--]--><!----></div>', '<div><span>a</span></div>'],
    ['loads pictures lazily', '<img class="a" src="/x.svg"><img src="/y.svg">', '<img loading="lazy" class="a" src="/x.svg"><img loading="lazy" src="/y.svg">'],
    ['keeps a loading a picture asks for', '<img loading="eager" src="/x.svg">', '<img loading="eager" src="/x.svg">'],
    ['leaves tags that only start like img', '<imgx src="/x.svg">', '<imgx src="/x.svg">'],
  ])('%s', (_name, markup, picture) => {
    expect(asPicture(markup)).toBe(picture);
  });

  it('puts every screen, inert, inside the mount point the app empties', () => {
    const html = withFirstScreens('<body><div id="app"></div><script type="module" src="/a.js"></script></body>', { login: '<p>L</p>', home: '<p>H</p>' });
    expect(html).toBe(
      '<body><div id="app"><div class="first-paint first-paint--login" inert aria-disabled="true"><p>L</p></div>' +
        '<div class="first-paint first-paint--home" inert aria-disabled="true"><p>H</p></div></div><script type="module" src="/a.js"></script></body>',
    );
  });

  it('refuses a page without the mount point', () => {
    expect(() => withFirstScreens('<body><div id="root"></div></body>', { login: '', home: '' })).toThrow(/no <div id="app"><\/div>/);
  });

  it('inlines the first-paint script in place of its tag, so it costs no request', () => {
    const html = '<head><script src="/first-paint.js"></script><script type="module" src="/a.js"></script></head>';
    expect(withInlineFirstPaint(html, 'var a=`$&`;\n')).toBe('<head><script>var a=`$&`;</script><script type="module" src="/a.js"></script></head>');
    expect(() => withInlineFirstPaint('<head></head>', 'x')).toThrow(/no <script src="\/first-paint.js">/);
    expect(() => withInlineFirstPaint(html, 'a="</script>"')).toThrow(/<\/script/);
  });

  it('inlines the build\'s stylesheets, each link kept disabled for the chunk loader', () => {
    const sheets: Record<string, string> = { 'assets/a-1.css': '.a{color:red}\n', 'assets/b-2.css': '.b{}' };
    const html =
      '<link rel="stylesheet" crossorigin href="/assets/a-1.css"><link rel="modulepreload" href="/assets/x.js">' +
      '<link rel="stylesheet" href="/assets/b-2.css"><link rel="stylesheet" href="https://cdn.example/c.css"><link rel="icon" href="/assets/i.css">';
    expect(withInlineStylesheets(html, (file) => sheets[file])).toBe(
      '<style>.a{color:red}</style><link rel="stylesheet" crossorigin href="/assets/a-1.css" disabled><link rel="modulepreload" href="/assets/x.js">' +
        '<style>.b{}</style><link rel="stylesheet" href="/assets/b-2.css" disabled><link rel="stylesheet" href="https://cdn.example/c.css"><link rel="icon" href="/assets/i.css">',
    );
    // Run twice (a second build step), nothing is inlined again.
    const once = withInlineStylesheets(html, (file) => sheets[file]);
    expect(withInlineStylesheets(once, (file) => sheets[file])).toBe(once);
    expect(() => withInlineStylesheets('<link rel="stylesheet" href="/assets/gone.css">', () => undefined)).toThrow(/no assets\/gone.css/);
  });
});
