/**
 * "/api/cps/didi/": Didi red-packet activities and the customer's link to
 * one. The link opens Didi's WeChat mini program at a path that carries the
 * customer as the source; without WeChat, the fallback is the customer's
 * promotion link to the stand-in's demo page of the activity, where rides are
 * booked and credited to them.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { DidiActivity, DidiLink, DidiLinkRequest } from '@contract/home';
import { ok, Refusal, RefusalCode } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { Id, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import { drawBanner, drawButton } from '../local/pictures';
import { issuePromotionLink, promotionUrl } from '../promotion/links';
import { notFound, sendSvg } from '../web/files';
import type { RouteFamily } from './family';

/** Didi's mini program as the demo names it. */
export const DIDI_MINI_PROGRAM = { appId: 'wx0d1d1d1d1d1d1d1d', appSource: 'gh_0000d1d1demo' } as const;

export const ACT_ID = /^[A-Za-z0-9_-]{1,40}$/;

interface ActivityRow {
  act_id: string;
  type: string;
  name: string;
  img: string;
  /** When the activity ended (ms), or null while it runs on. */
  ends_at: number | null;
}

const ended = (row: ActivityRow, now: number) => row.ends_at !== null && row.ends_at <= now;

function toActivity(row: ActivityRow): DidiActivity {
  return { actId: row.act_id, type: row.type, name: row.name, img: row.img };
}

const FileParams = Type.Object({ file: Text(80) });

const ActivityQuery = Type.Object({ type: Text(4) });

const LinkBody = Type.Object({
  activityId: Text(40, { minLength: 1 }),
  promotionId: Type.Optional(Text(20)),
  sourceId: Id,
  linkType: Type.Optional(Text(10)),
});

export const didiFamily: RouteFamily = {
  name: 'didi',
  migrations: [
    {
      id: 'didi-001-activity',
      up: `
        CREATE TABLE didi_activity (
          act_id TEXT PRIMARY KEY,
          -- "1" rides, "3" designated driver
          type TEXT NOT NULL,
          name TEXT NOT NULL,
          img TEXT NOT NULL,
          active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
          position INTEGER NOT NULL
        );
        INSERT INTO didi_activity (act_id, type, name, img, active, position) VALUES
          ('didi-ride-daily', '1', '打车红包 天天领', 'didi/ride-daily.png', 1, 0),
          ('didi-ride-weekend', '1', '周末出行 打车立减', 'didi/ride-weekend.png', 1, 1),
          ('didi-driver-new', '3', '代驾新客红包', 'didi/driver-new.png', 1, 2);
      `,
    },
    {
      // An activity ends at its time even while it is still listed: its link is then refused.
      id: 'didi-002-ends-at',
      up: 'ALTER TABLE didi_activity ADD COLUMN ends_at INTEGER',
    },
  ],
  routes: async (app) => {
    const firstOfType = app.db.prepare<[string, number], ActivityRow>(
      'SELECT act_id, type, name, img, ends_at FROM didi_activity WHERE type = ? AND active = 1 AND (ends_at IS NULL OR ends_at > ?) ORDER BY position LIMIT 1',
    );
    const activeOne = app.db.prepare<[string], ActivityRow>('SELECT act_id, type, name, img, ends_at FROM didi_activity WHERE act_id = ? AND active = 1');
    const allActive = app.db.prepare<[], ActivityRow>('SELECT act_id, type, name, img, ends_at FROM didi_activity WHERE active = 1 ORDER BY position');

    app.post('/api/cps/didi/getDidiActivity', { preValidation: requireUser, schema: { querystring: ActivityQuery } }, async (request) => {
      const row = firstOfType.get(request.query.type.trim(), app.clock());
      if (!row) throw new Refusal(RefusalCode.notFound, '暂无活动');
      return ok(toActivity(row));
    });

    // Listed activities, running ones first; one that has just ended stays listed until it is taken down.
    app.get('/api/cps/didi/actList', { preValidation: requireUser }, async () => {
      const now = app.clock();
      const rows = allActive.all();
      return ok([...rows.filter((row) => !ended(row, now)), ...rows.filter((row) => ended(row, now))].map(toActivity));
    });

    app.post('/api/cps/didi/getDidiPromotionLink', { preValidation: requireUser, schema: { body: LinkBody } }, async (request) => {
      const body: DidiLinkRequest = { ...request.body, sourceId: String(request.body.sourceId), promotionId: request.body.promotionId ?? '', linkType: request.body.linkType ?? '' };
      const customer = userOf(request);
      // The source is whom the rides are credited to: only the caller themself.
      if (body.sourceId.trim() !== String(customer.id)) throw new Refusal(RefusalCode.forbidden, '无权操作其他用户的数据', 403);
      if (!ACT_ID.test(body.activityId)) throw new Refusal(RefusalCode.notFound, '活动已失效');
      const row = activeOne.get(body.activityId);
      if (!row || ended(row, app.clock())) throw new Refusal(RefusalCode.notFound, '活动已失效');
      const path = new URLSearchParams({ actId: row.act_id, source_id: String(customer.id), promotion: body.promotionId || '1' });
      const link: DidiLink = {
        appId: DIDI_MINI_PROGRAM.appId,
        link: `/pages/activity/index?${path.toString()}`,
        appSource: DIDI_MINI_PROGRAM.appSource,
        // The customer's own link, so the rides booked on the demo page are credited to them.
        fallbackLink: promotionUrl(publicOrigin(request), issuePromotionLink(app, customer.id, { platform: 'didi', itemId: row.act_id }, 'app')),
      };
      return ok(link);
    });

    // The activities' pictures on the ERP image host, and the list's button on the maker's image host.
    const byPicture = app.db.prepare<[string], ActivityRow>('SELECT act_id, type, name, img, ends_at FROM didi_activity WHERE img = ?');
    app.get('/files/erp/didi/:file', { schema: { params: FileParams } }, async (request, reply) => {
      const row = byPicture.get(`didi/${request.params.file}`);
      if (!row) return notFound(reply);
      const subtitle = row.type === '3' ? '代驾红包 · 完成订单可返现' : '打车红包 · 完成订单可返现';
      return sendSvg(request, reply, drawBanner({ title: row.name, subtitle, hue: 22, label: row.type === '3' ? '代驾' : '打车' }), 3600);
    });
    app.get('/files/vosset/cps/didi/purchase.png', async (request, reply) => sendSvg(request, reply, drawButton('立即领取', '#ff7d41'), 86_400));
  },
};
