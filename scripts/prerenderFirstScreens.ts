/**
 * Build step: `index.html` carries the first screens as they first render
 * (the login page, the signed-in home), so a phone paints one of them as soon
 * as the HTML and the stylesheets are in, instead of after ~70 kB of scripts
 * have arrived and run. `/first-paint.js` (a tiny blocking script) picks the
 * one that fits this start; the app replaces it when it mounts into `#app`.
 *
 * The markup comes from the app's own views and models, rendered in Node
 * through a Vite SSR server on the same config, so it cannot drift from what
 * the app shows. Until the app takes over it is a picture: inert (no focus,
 * no taps, nothing typed that would be lost) and marked disabled, and its
 * pictures load lazily, so the variant that stays hidden fetches nothing.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createServer, minifySync, type Plugin } from 'vite';

/** Set in `/first-paint.js` on `<html>`: which prerendered screen shows. */
export type FirstPaint = 'login' | 'home';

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

/** The script as the build ships it: minified, since it blocks the first paint. */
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

export function prerenderFirstScreens(render: RenderFirstScreens = renderWithVite): Plugin {
  let configFile: string | undefined;
  let publicDir = '';
  return {
    name: 'pelvara:prerender-first-screens',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile;
      publicDir = config.publicDir;
    },
    // The script blocks the first paint: it ships minified, over the public folder's readable copy.
    generateBundle() {
      const source = readFileSync(join(publicDir, FIRST_PAINT_SCRIPT), 'utf8');
      this.emitFile({ type: 'asset', fileName: FIRST_PAINT_SCRIPT, source: shippedFirstPaint(source) });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        if (!configFile) throw new Error('prerenderFirstScreens: the build has no config file to render the screens with');
        return withFirstScreens(html, await render(configFile));
      },
    },
  };
}
