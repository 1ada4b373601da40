/**
 * The built app (dist/app) at "/", with the fallback that a single-page app
 * needs: a page path of the app ("/pages/…", "/subpacks/…") and the maker's
 * web pages ("/vosset/…", rendered by the app's host standalone) answer the
 * app's index.html. Without a build, those paths answer a short page that
 * says how to make one, instead of failing.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from '../http/errors';
import { refusalBody, RefusalCode } from '../http/envelope';
import { appContentSecurityPolicy, appPagePolicy, buildInlineScriptsReader, buildOriginsReader } from './appPolicy';
import { NOT_FOUND_PAGE, NOT_FOUND_POLICY } from './notFoundPage';

/** Path prefixes that belong to the app's pages. */
export const APP_PAGE_PREFIXES = ['/pages/', '/subpacks/', '/vosset/'] as const;

export const PRIVACY_PAGE = '/vosset/pages/login/document/privacy';

/** The app's icon; browsers that ask for "/favicon.ico" without reading the page's link are sent to it. */
export const APP_ICON = '/static/img/login/logo.svg';

export function isAppPagePath(url: string): boolean {
  const path = url.split('?')[0]!;
  return path === '/' || path === '/index.html' || APP_PAGE_PREFIXES.some((prefix) => path.startsWith(prefix));
}

const NOT_BUILT_PAGE = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><title>Pelvara</title></head>
<body><p>The app has not been built yet: run <code>npm run build</code> (or <code>npm start</code>, which builds it).</p></body></html>`;

export async function appPageRoutes(app: FastifyInstance): Promise<void> {
  const root = app.settings.appDist;
  const buildOrigins = buildOriginsReader(root);
  const inlineScripts = buildInlineScriptsReader(root);
  // Asked only when the reply is HTML (http/pageHeaders.ts), whichever stored encoding is sent.
  const pagePolicy = () => appPagePolicy(appContentSecurityPolicy(buildOrigins(), app.settings.publicOrigin, inlineScripts()));

  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    wildcard: true,
    index: ['index.html'],
    // The build writes .br and .gz copies beside its files (scripts/precompress.ts).
    preCompressed: true,
    cacheControl: false,
    // Built assets carry a content hash in their names; the index page must
    // be asked for again each time, so a new build is seen at once.
    setHeaders: (reply, path) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      if (/[\\/]assets[\\/]/.test(path)) reply.header('Cache-Control', 'public, max-age=31536000, immutable');
      else reply.header('Cache-Control', 'no-cache');
      reply.pagePolicy(pagePolicy);
    },
  });

  app.get('/privacy.html', async (_request, reply) => reply.redirect(PRIVACY_PAGE, 302));
  app.get('/favicon.ico', async (_request, reply) => reply.redirect(APP_ICON, 301));

  app.setNotFoundHandler(async (request: FastifyRequest, reply: FastifyReply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && !isApiPath(request.url) && isAppPagePath(request.url)) {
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
