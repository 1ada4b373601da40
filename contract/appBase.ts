/**
 * The path the app's build is served under ("/" at an origin's root,
 * "/app/" under a sub-path). It is a build setting (`PELVARA_BASE`, Vite's
 * `base`): every address of the build, its pictures under "static/" and the
 * page paths in the address bar sit below it. The build records it beside
 * index.html, so the server that serves the build serves it there without a
 * setting of its own that could disagree.
 */
export const APP_BUILD_FILE = 'app-build.json';

export interface AppBuild {
  base: string;
}

/**
 * `raw` as a base: one leading and one trailing "/", nothing but path
 * characters; "" and undefined are "/". A full address or a relative base
 * ("./") is refused: the page router and the server need the absolute path.
 */
export function normalBase(raw: string | undefined): string {
  const text = (raw ?? '').trim();
  if (text === '' || text === '/') return '/';
  const inner = text.replace(/^\/+|\/+$/g, '');
  if (!/^[A-Za-z0-9._~-]+(?:\/[A-Za-z0-9._~-]+)*$/.test(inner) || inner.split('/').some((part) => part === '.' || part === '..')) {
    throw new Error(`PELVARA_BASE must be a path such as /app/, not "${raw}"`);
  }
  return `/${inner}/`;
}

/** `path` ("/static/…", "/pages/…") under the base. */
export function underBase(base: string, path: string): string {
  return base + path.replace(/^\/+/, '');
}
