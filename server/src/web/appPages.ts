/**
 * The built app (dist/app) at its base ("/", or the sub-path it was built
 * for, as the build records it), with the fallback that a single-page app
 * needs: a page path of the app (base + "pages/…", "subpacks/…") and the
 * maker's web pages ("/vosset/…" at the root, rendered by the app's host
 * standalone) answer the app's index.html. Without a build, those paths
 * answer a short page that says how to make one, instead of failing.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { APP_BUILD_FILE, normalBase, underBase } from '../../../contract/appBase';
import { isApiPath } from '../http/errors';
import { refusalBody, RefusalCode } from '../http/envelope';
import { appContentSecurityPolicy, appPagePolicy, buildInlineScriptsReader, buildOriginsReader } from './appPolicy';
import { NOT_FOUND_PAGE, NOT_FOUND_POLICY } from './notFoundPage';

/** Path prefixes under the base that belong to the app's pages. */
export const APP_PAGE_PREFIXES = ['pages/', 'subpacks/'] as const;

/** The maker's web pages, at the root whatever the base. */
export const MAKER_PAGES_PREFIX = '/vosset/';

export const PRIVACY_PAGE = '/vosset/pages/login/document/privacy';

/** The app's icon under the base; browsers that ask for "/favicon.ico" without reading the page's link are sent to it. */
export const APP_ICON = 'static/img/login/logo.svg';

/** The app's own pictures under "static/" (no hash in their names). */
export const STATIC_PICTURES_CACHE = 'public, max-age=3600, stale-while-revalidate=86400';

export function isAppPagePath(url: string, base = '/'): boolean {
  const path = url.split('?')[0]!;
  if (path.startsWith(MAKER_PAGES_PREFIX)) return true;
  if (path === base || `${path}/` === base || path === `${base}index.html`) return true;
  return APP_PAGE_PREFIXES.some((prefix) => path.startsWith(base + prefix));
}

/** The base the build in `appDist` was made for ("/" when it records none, or no build is there). */
export function builtBase(appDist: string): string {
  let text: string;
  try {
    text = readFileSync(join(appDist, APP_BUILD_FILE), 'utf8');
  } catch {
    return '/';
  }
  try {
    const record = JSON.parse(text) as { base?: unknown } | null;
    return normalBase(typeof record?.base === 'string' ? record.base : undefined);
  } catch {
    return '/';
  }
}

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Pelvara</title></head>
<body><p>The app has not been built yet: run <code>npm run build</code> (or <code>npm start</code>, which builds it).</p></body></html>`;

export async function appPageRoutes(app: FastifyInstance): Promise<void> {
  const root = app.settings.appDist;
  // Read once: the static files are registered under it. A build for another base needs a restart.
  const base = builtBase(root);
  const buildOrigins = buildOriginsReader(root);
  const inlineScripts = buildInlineScriptsReader(root);
  // Asked only when the reply is HTML (http/pageHeaders.ts), whichever stored encoding is sent.
  const pagePolicy = () => appPagePolicy(appContentSecurityPolicy(buildOrigins(), app.settings.publicOrigin, inlineScripts()));

  await app.register(fastifyStatic, {
    root,
    prefix: base,
    wildcard: true,
    index: ['index.html'],
    // The build writes .br and .gz copies beside its files (scripts/precompress.ts).
    preCompressed: true,
    cacheControl: false,
    // Built assets carry a content hash in their names; the index page must
    // be asked for again each time, so a new build is seen at once. The
    // static pictures carry no hash: an hour's freshness, then the browser
    // shows what it has while it asks again (ETag); a build's new pictures show
    // within the hour, at once where the service worker took them at install.
    setHeaders: (reply, path) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      const file = relative(root, path).split(sep).join('/');
      if (file.startsWith('assets/')) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else if (file.startsWith('static/')) reply.header('Cache-Control', STATIC_PICTURES_CACHE);
      else reply.header('Cache-Control', 'no-cache');
      reply.pagePolicy(pagePolicy);
    },
  });

  app.get('/privacy.html', async (_request, reply) => reply.redirect(PRIVACY_PAGE, 302));
  app.get('/favicon.ico', async (_request, reply) => reply.redirect(underBase(base, APP_ICON), 301));
  // The origin's root leads to an app built for a sub-path.
  if (base !== '/') app.get('/', async (_request, reply) => reply.redirect(base, 302));

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url) && isAppPagePath(request.url, base)) {
      reply.header('Cache-Control', 'no-cache');
      if (existsSync(join(root, 'index.html'))) return reply.type('text/html; charset=utf-8').sendFile('index.html');
      return reply.status(503).type('text/html; charset=utf-8').send(NOT_BUILT_PAGE);
    }
    if (isApiPath(request.url)) return reply.status(404).send(refusalBody(RefusalCode.notFound, '接口不存在'));
    return reply
      .status(404)
      .pagePolicy(NOT_FOUND_POLICY)
      .header('Cache-Control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(NOT_FOUND_PAGE);
  });
}
