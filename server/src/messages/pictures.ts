/**
 * Pictures of the admin web that articles name ("/dev-api/profile/upload/…",
 * shown by the app from its admin web base): the stand-in draws a labelled
 * picture for each, as it has no admin web of its own.
 */
import type { FastifyInstance } from 'fastify';
import { drawPlaceholderPicture } from '../goods/pictures';
import { notFound, sendSvg } from '../web/files';

const NAME = /^[a-z0-9-]{1,40}\.svg$/;

const LABELS: Record<string, string> = { 'clean-aircon.svg': '空调深度清洗', 'clean-washer.svg': '洗衣机除菌清洗' };

export async function messagePictureRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Params: { name: string } }>('/admin/dev-api/profile/upload/:name', async (request, reply) => {
    const { name } = request.params;
    if (!NAME.test(name)) return notFound(reply);
    return sendSvg(request, reply, drawPlaceholderPicture(LABELS[name] ?? name.replace(/\.svg$/, '')), 86_400);
  });
}
