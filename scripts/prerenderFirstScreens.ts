/**
 * Build step: `index.html` carries the first screens as they first render
 * (the login page, the signed-in home), so a phone paints one of them as soon
 * as the HTML and the stylesheets are in, instead of after ~70 kB of scripts
 * have arrived and run. `first-paint.js` (a tiny script, inlined here so it
 * costs no request before the first paint) picks the one that fits this
 * start; the app replaces it when it mounts into `#app`. The stylesheets the
 * first paint needs are inlined too (`withInlineStylesheets`): the page
 * paints from the HTML alone, with no round trip for CSS.
 *
 * The markup comes from the app's own views and models, rendered in Node
 * through a Vite SSR server on the same config, so it cannot drift from what
 * the app shows. Until the app takes over it is a picture: inert (no focus,
 * nothing typed that would be lost) and marked disabled, and its pictures
 * load lazily, so the variant that stays hidden fetches nothing. A tap on it
 * is kept and given to the live screen once it is there (first-paint.js,
 * `host/firstTap.ts`); the tapped control shows it is coming meanwhile.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, minifySync, type Plugin } from 'vite';

/** Set in `/first-paint.js` on `<html>`: which prerendered screen shows. */
export type FirstPaint = 'login' | 'home' | 'frame';

export type FirstScreens = Record<FirstPaint, string>;

/** The script's file in the public folder and in the build. */
export const FIRST_PAINT_SCRIPT = 'first-paint.js';

/** Renders the screens; the default loads the app's prerender module through Vite. */
export type RenderFirstScreens = (configFile: string) => Promise<FirstScreens>;

const APP_MOUNT = '<div id="app"></div>';

/** Server-render markup made static: no hydration markers, inert pictures, lazy images. */
export function asPicture(markup: string): string {
  return (
    markup
      // Vue's fragment and placeholder markers only serve hydration, which never happens here.
      .replace(/<!--[\s\S]*?-->/g, '')
      .replace(/<img\b(?![^>]*\bloading=)/g, '<img loading="lazy"')
  );
}

/** `html` with the screens inside the app's mount point (which Vue empties when it mounts). */
export function withFirstScreens(html: string, screens: FirstScreens): string {
  if (!html.includes(APP_MOUNT)) throw new Error(`prerenderFirstScreens: index.html has no ${APP_MOUNT}`);
  const variants = (Object.keys(screens) as FirstPaint[])
    .map((name) => `<div class="first-paint first-paint--${name}" inert aria-disabled="true">${asPicture(screens[name])}</div>`)
    .join('');
  return html.replace(APP_MOUNT, `<div id="app">${variants}</div>`);
}

/** An SVG file as a `data:` address that can stand in a double-quoted attribute. */
export function svgDataUrl(svg: string): string {
  const compact = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/>\s+</g, '><').trim();
  return `data:image/svg+xml,${compact.replace(/[%#"<>\n\r]/g, (c) => encodeURIComponent(c))}`;
}

/**
 * `markup` with each `<img src>` named in `pictures` (its address as the view
 * writes it, and its data address) given the picture itself, so it paints
 * with the first paint instead of after a request that queues behind the
 * scripts. For the largest picture of a first screen, and only a small one:
 * both variants' markup is in every start's HTML.
 */
export function withInlinePictures(markup: string, pictures: Readonly<Record<string, string>>): string {
  return markup.replace(/(<img\b[^>]*\bsrc=")([^"]*)(")/g, (tag: string, before: string, src: string, after: string) => {
    const data = pictures[src];
    return data === undefined ? tag : `${before}${data}${after}`;
  });
}

/** `html` with the first-paint script's tag (under the build's `base`) replaced by the script itself. */
export function withInlineFirstPaint(html: string, code: string, base = '/'): string {
  const tag = `<script src="${base}${FIRST_PAINT_SCRIPT}"></script>`;
  if (!html.includes(tag)) throw new Error(`prerenderFirstScreens: index.html has no ${tag}`);
  if (/<\/script/i.test(code)) throw new Error(`prerenderFirstScreens: ${FIRST_PAINT_SCRIPT} holds "</script"`);
  return html.replace(tag, () => `<script>${code.trim()}</script>`);
}

/**
 * `html` with each stylesheet of the build (`<link rel="stylesheet"
 * href="/assets/…">`) inlined as a `<style>`. The link stays, disabled: a
 * disabled stylesheet is never fetched, and the app's chunk loader, which
 * looks for a stylesheet link of a chunk's CSS before adding one, finds it
 * and does not load the same rules again.
 */
export function withInlineStylesheets(html: string, cssOf: (file: string) => string | undefined, base = '/'): string {
  const under = base.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const link = new RegExp(`<link\\b(?=[^>]*\\brel="stylesheet")(?![^>]*\\bdisabled\\b)[^>]*\\bhref="${under}(assets/[^"]+\\.css)"[^>]*>`, 'g');
  return html.replace(link, (tag: string, file: string) => {
    const css = cssOf(file);
    if (css === undefined) throw new Error(`prerenderFirstScreens: no ${file} in the build`);
    if (/<\/style/i.test(css)) throw new Error(`prerenderFirstScreens: ${file} holds "</style"`);
    return `<style>${css.trim()}</style>${tag.replace(/>$/, ' disabled>')}`;
  });
}

/** The script as the build ships it: minified, since it runs before the first paint. */
export function shippedFirstPaint(source: string): string {
  const { code, errors } = minifySync(FIRST_PAINT_SCRIPT, source, { compress: true, mangle: true });
  if (errors.length > 0) throw new Error(`prerenderFirstScreens: ${FIRST_PAINT_SCRIPT}: ${errors.map((error) => error.message).join('; ')}`);
  return code;
}

async function renderWithVite(configFile: string): Promise<FirstScreens> {
  const server = await createServer({
    configFile,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // Vant's modules import their stylesheets: run them through Vite, which drops those in SSR.
    ssr: { noExternal: ['vant', '@vant/use'] },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule('/src/host/prerender.ts')) as { renderFirstScreens: () => Promise<FirstScreens> };
    return await module.renderFirstScreens();
  } finally {
    await server.close();
  }
}

export interface PrerenderOptions {
  render?: RenderFirstScreens;
  /** Public-folder SVG pictures the painted screens carry inline (their address as the views write it). */
  inlinePictures?: readonly string[];
}

export function prerenderFirstScreens(options: PrerenderOptions = {}): Plugin {
  const render = options.render ?? renderWithVite;
  let configFile: string | undefined;
  let publicDir = '';
  let base = '/';
  return {
    name: 'pelvara:prerender-first-screens',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile;
      publicDir = config.publicDir;
      base = config.base;
    },
    // Last, once index.html has all its stylesheet links (the entry's, the first screens').
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset') return;
        page.source = withInlineStylesheets(String(page.source), (file) => {
          const sheet = bundle[file];
          return sheet?.type === 'asset' ? String(sheet.source) : undefined;
        }, base);
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!configFile) throw new Error('prerenderFirstScreens: the build has no config file to render the screens with');
        // Minified, over the public folder's readable copy (which dev serves as it is).
        const script = shippedFirstPaint(readFileSync(join(publicDir, FIRST_PAINT_SCRIPT), 'utf8'));
        const pictures = Object.fromEntries((options.inlinePictures ?? []).map((src) => [src, svgDataUrl(readFileSync(join(publicDir, src), 'utf8'))]));
        const screens = await render(configFile);
        const inlined = Object.fromEntries(Object.entries(screens).map(([name, markup]) => [name, withInlinePictures(markup, pictures)])) as FirstScreens;
        return withInlineFirstPaint(withFirstScreens(html, inlined), script, base);
      },
    },
  };
}
