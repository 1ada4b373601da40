/**
 * The demo WeChat authorization. On a phone, WeChat itself hands the app an
 * authorization code for binding; a browser has no WeChat, so the web app
 * asks the stand-in here after the user agreed on its demo consent dialog.
 * Each code names a new demo WeChat account, lives 5 minutes and binds once
 * ("/api/cps/app/appAuthLogin").
 */
import type { FastifyInstance } from 'fastify';
import { cashbackOf } from '../cashback/service';

export const WECHAT_AUTHORIZE_PATH = '/partner/wechat/authorize';

export async function weChatAuthRoutes(app: FastifyInstance): Promise<void> {
  app.post(WECHAT_AUTHORIZE_PATH, async (_request, reply) =>
    reply.header('Cache-Control', 'no-store').send({ code: cashbackOf(app).accounts.issueWeChatCode(app.clock()) }),
  );
}
