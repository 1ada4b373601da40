/**
 * Binding a WeChat account by the QR code of "关注公众号". The code carries
 * the address of the stand-in's binding page with a ticket: 144 random bits,
 * kept only as a hash, made for the signed-in customer, good for one binding
 * and `BIND_TICKET_TTL_MS`. A stranger who sees a bare app-user id can bind
 * nothing; a used or expired ticket binds nothing.
 *
 * In real life WeChat opens the page after following the service account and
 * knows who scanned it. The stand-in's page asks the person to follow and
 * binds a new demo WeChat account to the ticket's app user (POST), the
 * browser's way to bind, since WeChat's own authorisation is out of reach.
 * An app user that has WeChat bound is never bound to another one.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Db } from '../db/database';
import type { Accounts } from '../cashback/accounts';
import { cashbackOf } from '../cashback/service';
import { escapeXml } from '../goods/pictures';
import type { PagePolicy } from '../http/pageHeaders';
import { demoPage, pageWriteLimit, sendDemoPage } from '../partner/html';
import { newTicket } from '../security/tickets';

export const BIND_TICKET_TTL_MS = 10 * 60 * 1000;
const TICKET = /^[A-Za-z0-9_-]{24}$/;
export const BIND_PAGE_PREFIX = '/partner/wechat/bind/';

/** A page opened from a scanned code, never inside another: no site may frame its button. */
const BIND_PAGE_POLICY: PagePolicy = {
  csp: "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};

export type BindState =
  | { ok: true; customerId: number; appUserId: number }
  | { ok: false; reason: 'unknown' | 'expired' | 'used' | 'bound' };

export interface WeChatBindTickets {
  /** A new ticket of the customer's app user; earlier ones stay good until used or expired. */
  issue(customerId: number, appUserId: number): string;
  /** What the ticket allows now, without using it. */
  inspect(ticket: string): BindState;
  /** Uses the ticket and binds a new WeChat account to its app user, in one transaction. */
  bind(ticket: string): BindState;
}

const hashOf = (ticket: string) => createHash('sha256').update(ticket, 'utf8').digest('hex');

export function createWeChatBindTickets(db: Db, clock: () => number, accounts: Pick<Accounts, 'isWeChatBound' | 'bindWeChatAccount'>): WeChatBindTickets {
  const insert = db.prepare('INSERT INTO wechat_bind_ticket (ticket_hash, customer_id, app_user_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)');
  const find = db.prepare<[string], { customer_id: number; app_user_id: number; expires_at: number; used_at: number | null }>(
    'SELECT customer_id, app_user_id, expires_at, used_at FROM wechat_bind_ticket WHERE ticket_hash = ?',
  );
  const use = db.prepare('UPDATE wechat_bind_ticket SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL');
  const prune = db.prepare('DELETE FROM wechat_bind_ticket WHERE expires_at <= ?');

  const stateOf = (ticket: string, now: number): BindState => {
    if (!TICKET.test(ticket)) return { ok: false, reason: 'unknown' };
    const row = find.get(hashOf(ticket));
    if (!row) return { ok: false, reason: 'unknown' };
    if (row.used_at !== null) return { ok: false, reason: 'used' };
    if (row.expires_at <= now) return { ok: false, reason: 'expired' };
    if (accounts.isWeChatBound(row.app_user_id)) return { ok: false, reason: 'bound' };
    return { ok: true, customerId: row.customer_id, appUserId: row.app_user_id };
  };

  const bind = db.transaction((ticket: string): BindState => {
    const now = clock();
    const state = stateOf(ticket, now);
    if (!state.ok) return state;
    if (use.run(now, hashOf(ticket)).changes !== 1) return { ok: false, reason: 'used' };
    const openId = `demo-openid-${randomBytes(9).toString('base64url')}`;
    if (!accounts.bindWeChatAccount(state.appUserId, state.customerId, openId, now)) return { ok: false, reason: 'bound' };
    return state;
  });

  return {
    issue: db.transaction((customerId: number, appUserId: number): string => {
      const now = clock();
      prune.run(now - 24 * 60 * 60 * 1000);
      const ticket = newTicket(18);
      insert.run(hashOf(ticket), customerId, appUserId, now, now + BIND_TICKET_TTL_MS);
      return ticket;
    }),
    inspect: (ticket) => stateOf(ticket, clock()),
    bind,
  };
}

const perDb = new WeakMap<Db, WeChatBindTickets>();

export function bindTicketsOf(app: FastifyInstance): WeChatBindTickets {
  let found = perDb.get(app.db);
  if (!found) {
    found = createWeChatBindTickets(app.db, app.clock, cashbackOf(app).accounts);
    perDb.set(app.db, found);
  }
  return found;
}

/** The binding page's address for a new ticket of the customer, as a QR code picture (a PNG data address). */
export async function bindQrPicture(app: FastifyInstance, origin: string, customerId: number, appUserId: number): Promise<string> {
  const ticket = bindTicketsOf(app).issue(customerId, appUserId);
  return QRCode.toDataURL(`${origin.replace(/\/+$/, '')}${BIND_PAGE_PREFIX}${ticket}`, { margin: 2, width: 360, errorCorrectionLevel: 'M' });
}

// --- The demo page behind the code -----------------------------------------

const GREEN = '#07c160';
const CSS = `form{margin:16px 12px}
button{display:block;width:100%;border:0;background:${GREEN};color:#fff;border-radius:22px;padding:12px;font-size:16px;cursor:pointer}
.done{text-align:center;padding:28px 16px}
.done h1{font-size:18px}`;

const page = (body: string) => demoPage('Dunmerrow 服务号', GREEN, `<header>Dunmerrow 服务号<small>演示页面</small></header>${body}`, CSS);

const result = (title: string, text: string) => page(`<div class="card done"><h1>${escapeXml(title)}</h1>${escapeXml(text)}</div>`);

const REFUSED: Record<Exclude<BindState, { ok: true }>['reason'], { status: number; title: string; text: string }> = {
  used: { status: 410, title: '二维码已使用', text: '这个绑定二维码已经用过了。请在Pelvara里重新打开“关注公众号”。' },
  expired: { status: 410, title: '二维码已过期', text: '请在Pelvara里重新打开“关注公众号”，扫描新的二维码。' },
  bound: { status: 409, title: '已绑定微信', text: '这个Pelvara账号已经绑定了微信，一旦绑定，无法换绑。' },
  unknown: { status: 404, title: '二维码无效', text: '请在Pelvara里重新打开“关注公众号”，扫描新的二维码。' },
};

/** GET and POST "/partner/wechat/bind/<ticket>": the page after scanning, and following (which binds). */
export async function weChatBindPageRoutes(app: FastifyInstance): Promise<void> {
  type Params = { Params: { ticket: string } };
  const refused = (reply: Parameters<typeof sendDemoPage>[0], state: Exclude<BindState, { ok: true }>) => {
    const { status, title, text } = REFUSED[state.reason];
    return sendDemoPage(reply, result(title, text), status, BIND_PAGE_POLICY);
  };

  app.get<Params>(`${BIND_PAGE_PREFIX}:ticket`, async (request, reply) => {
    const state = bindTicketsOf(app).inspect(request.params.ticket);
    if (!state.ok) return refused(reply, state);
    const html = page(`<div class="card"><h1>关注“Dunmerrow 服务号”</h1>关注后，您的微信将绑定到Pelvara账号，用于接收返现到账通知和提现。一旦绑定，无法换绑。</div>
<form method="post"><button type="submit">关注服务号</button></form>
<div class="card note">这是Pelvara演示服务的公众号页面。不关注时关闭本页即可，不会绑定。</div>`);
    return sendDemoPage(reply, html, 200, BIND_PAGE_POLICY);
  });

  app.post<Params>(`${BIND_PAGE_PREFIX}:ticket`, { preHandler: pageWriteLimit(app) }, async (request, reply) => {
    const state = bindTicketsOf(app).bind(request.params.ticket);
    if (!state.ok) return refused(reply, state);
    request.log.info({ customerId: state.customerId }, 'WeChat bound by the binding code');
    return sendDemoPage(reply, result('绑定成功', '您已关注服务号，微信已绑定到Pelvara账号。请返回Pelvara继续。'), 200, BIND_PAGE_POLICY);
  });
}

