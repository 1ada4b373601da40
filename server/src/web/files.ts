/**
 * Pictures and packages under "/qkmall/files" (the app's image base):
 * uploads, the demo goods pictures, update packages, and a neutral
 * placeholder for any other picture address the demo has nothing for.
 * Every file reply carries "nosniff", so a browser never reads one as
 * anything but its declared type.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '@contract/envelope';
import { drawGoodsPicture } from '../goods/pictures';
import { drawRemotePicture } from './remotePictures';
import type { GoodsPlatform } from '../goods/types';
import { GOODS_PLATFORMS } from '../goods/types';
import { IMAGE_MIME_BY_EXT, UPLOAD_NAME, type ImageKind } from '../uploads/images';

export const FILES_PREFIX = `${API_PREFIX}/files`;

const SVG_TYPE = 'image/svg+xml; charset=utf-8';
/** SVG we draw holds no script, and this keeps it so even when opened on its own. */
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";
const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const PICTURE_EXT = /\.(png|jpe?g|gif|webp|svg)$/i;

export function notFound(reply: FastifyReply) {
  return reply.status(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('Not Found');
}

/** Sends a drawn picture with its headers (nosniff, a policy without script, caching by ETag). */
export function sendSvg(request: FastifyRequest, reply: FastifyReply, svg: string, maxAge: number) {
  const etag = `"${createHash('sha1').update(svg).digest('base64url')}"`;
  reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', SVG_POLICY)
    .header('Cache-Control', `public, max-age=${maxAge}`)
    .header('ETag', etag);
  if (request.headers['if-none-match'] === etag) return reply.status(304).send();
  return reply.type(SVG_TYPE).send(svg);
}

async function sendFile(reply: FastifyReply, path: string, type: string, cacheControl: string, extra: Record<string, string> = {}) {
  let size: number;
  try {
    const info = await stat(path);
    if (!info.isFile()) return notFound(reply);
    size = info.size;
  } catch {
    return notFound(reply);
  }
  reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Cache-Control', cacheControl)
    .header('Content-Length', String(size))
    .headers(extra)
    .type(type);
  return reply.send(createReadStream(path));
}

export async function fileRoutes(app: FastifyInstance): Promise<void> {
  const { uploadsDir, updatesDir } = app.settings;

  // Uploaded pictures: names are the server's own (random, never reused), so
  // they may be cached for good; the image host's resize query is ignored.
  app.get<{ Params: { name: string } }>(`${FILES_PREFIX}/upload/:name`, async (request, reply) => {
    const { name } = request.params;
    const match = UPLOAD_NAME.exec(name);
    if (!match) return notFound(reply);
    const mime = IMAGE_MIME_BY_EXT[match[1] as ImageKind['ext']];
    return sendFile(reply, join(uploadsDir, name), mime, 'public, max-age=31536000, immutable');
  });

  app.get<{ Params: { platform: string; itemId: string; file: string } }>(
    `${FILES_PREFIX}/goods/:platform/:itemId/:file`,
    async (request, reply) => {
      const { platform, itemId, file } = request.params;
      const index = /^(\d{1,2})\.svg$/.exec(file);
      if (!index || !GOODS_PLATFORMS.includes(platform as GoodsPlatform)) return notFound(reply);
      const item = app.goods.findByPlatformId(platform as GoodsPlatform, itemId);
      const n = Number(index[1]);
      if (!item || n >= item.pictureCount) return notFound(reply);
      return sendSvg(request, reply, drawGoodsPicture(item, n), 86_400);
    },
  );

  app.get<{ Params: { file: string } }>(`${FILES_PREFIX}/updates/:file`, async (request, reply) => {
    const { file } = request.params;
    if (!PACKAGE_NAME.test(file) || file.endsWith('.json')) return notFound(reply);
    return sendFile(reply, join(updatesDir, file), 'application/octet-stream', 'no-cache', {
      'Content-Disposition': `attachment; filename="${file}"`,
    });
  });

  // Remote pictures of the app (banners, badges, icons on the maker's image
  // host) have no files in the demo: drawn ones keep screens whole.
  app.get<{ Params: { '*': string } }>(`${FILES_PREFIX}/*`, async (request, reply) => {
    const rest = request.params['*'];
    if (rest.startsWith('upload/') || rest.startsWith('goods/') || !PICTURE_EXT.test(rest)) return notFound(reply);
    return sendSvg(request, reply, drawRemotePicture(rest), 3600);
  });
}
