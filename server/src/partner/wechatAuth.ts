/**
 * The demo WeChat authorization. On a phone, WeChat itself hands the app an
 * authorization code for binding; a browser has no WeChat, so the web app
 * asks the stand-in here after the user agreed on its demo consent dialog.
 * Each code names a new demo WeChat account, lives 5 minutes and binds once
 * ("/api/cps/app/appAuthLogin").
 */
import type { FastifyInstance } from 'fastify';
import { cashbackOf } from '../cashback/service';
import { tooMany, tooManyText } from '../http/floodLimits';
import { pageWriteBudget } from './html';

export const WECHAT_AUTHORIZE_PATH = '/partner/wechat/authorize';

export async function weChatAuthRoutes(app: FastifyInstance): Promise<void> {
  // Anonymous, and each call makes a row: it shares the demo pages' budget per client.
  const budget = pageWriteBudget(app);
  app.post(WECHAT_AUTHORIZE_PATH, async (request, reply) => {
    const wait = budget.take(request.ip);
    if (wait > 0) return tooMany(reply, wait).send({ msg: tooManyText(wait) });
    return reply.header('Cache-Control', 'no-store').send({ code: cashbackOf(app).accounts.issueWeChatCode(app.clock()) });
  });
}
