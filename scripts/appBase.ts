/**
 * Build step for a base other than "/": the app's sources name their own
 * pictures by absolute paths ("/static/img/…", in models and in view
 * templates), which Vite leaves as they are in code. This plugin puts the
 * base in front of each such literal, so a build under "/app/" asks for
 * "/app/static/…" and the sources keep one way of naming a picture. It also
 * records the base beside index.html for the server that serves the build.
 */
import type { Plugin } from 'vite';
import { APP_BUILD_FILE, type AppBuild } from '../contract/appBase';

/**
 * Quoted literals that start with one of the build's public folders; not an
 * import's source (Vue makes some template pictures imports, which Vite
 * resolves to the public folder and puts under the base itself).
 */
const PUBLIC_LITERAL = /(?<!\bfrom\s*|\bimport\s*\(\s*)(['"`])\/(static\/)/g;

/** `code` with every public-path literal under `base`. */
export function withBase(code: string, base: string): string {
  if (base === '/') return code;
  return code.replace(PUBLIC_LITERAL, (_all, quote: string, folder: string) => `${quote}${base}${folder}`);
}

export function appBase(sourceDir: string): Plugin {
  let base = '/';
  const root = sourceDir.replace(/\\/g, '/').replace(/\/?$/, '/');
  return {
    name: 'pelvara:app-base',
    // After the Vue plugin, so templates are code by then.
    enforce: 'post',
    configResolved(config) {
      base = config.base;
    },
    transform(code, id) {
      const file = id.replace(/\\/g, '/');
      if (base === '/' || !file.startsWith(root) || /[?&]type=style|\.css($|\?)/.test(file)) return undefined;
      const next = withBase(code, base);
      return next === code ? undefined : { code: next, map: null };
    },
    generateBundle() {
      const record: AppBuild = { base };
      this.emitFile({ type: 'asset', fileName: APP_BUILD_FILE, source: `${JSON.stringify(record)}\n` });
    },
  };
}
