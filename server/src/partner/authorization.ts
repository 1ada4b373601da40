/**
 * Platform authorisation: the user lets the service's promotion account act
 * for their own account on a partner platform (Pinduoduo, Taobao), so the
 * platform credits their orders. The partner's consent page is a demo page
 * of the stand-in.
 *
 *   // "/api/cps/<platform>/authorizeUrl": the address of the consent page
 *   return ok(authorizationUrl(app, request, customer.id, 'pdd'));
 *   // "/api/cps/<platform>/authorized"
 *   return ok(authorizationsOf(app).isAuthorized(customer.id, 'pdd'));
 *
 * The address carries a ticket: 144 random bits, kept only as its SHA-256
 * hash, bound to one customer and one platform, alive for
 * `AUTH_TICKET_TTL_MS` and good for one consent. Showing the page (GET)
 * changes nothing; the consent is the page's POST. Authorisation is kept per
 * customer and platform and never expires on its own.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/database';
import type { Migration } from '../db/migrations';
import { escapeXml } from '../goods/pictures';
import { publicOrigin } from '../http/origin';
import { demoPage, FORM_PAGE_POLICY, pageWriteLimit, sendDemoPage } from './html';
import { newTicket } from '../security/tickets';

/** The platforms whose accounts a customer authorises. */
export type AuthPlatform = 'pdd' | 'tb';

export const AUTH_PLATFORMS: readonly AuthPlatform[] = ['pdd', 'tb'];

/** A consent page lives this long after the app asked for it. */
export const AUTH_TICKET_TTL_MS = 10 * 60 * 1000;

const TICKET_BYTES = 18;
/** 24 characters of base64url. */
export const AUTH_TICKET = /^[A-Za-z0-9_-]{24}$/;

export interface IssuedTicket {
  ticket: string;
  expiresAt: number;
  /** The consent page without origin: "/partner/<platform>/authorize/<ticket>". */
  path: string;
}

/** What a ticket allows now: a consent for its customer and platform, or why not. */
export type TicketState =
  | { ok: true; customerId: number; platform: AuthPlatform; expiresAt: number }
  | { ok: false; reason: 'unknown' | 'expired' | 'used'; platform?: AuthPlatform; customerId?: number };

export interface PlatformAuthorizations {
  /** A new consent ticket of the customer for the platform. Earlier tickets stay valid until they expire or are used. */
  issueTicket(customerId: number, platform: AuthPlatform): IssuedTicket;
  /** Whether the customer has authorised the platform. */
  isAuthorized(customerId: number, platform: AuthPlatform): boolean;
  /** Reads a ticket without changing it (the page's GET). */
  inspect(ticket: string, platform: AuthPlatform): TicketState;
  /**
   * Uses the ticket: in one transaction it is marked used and its customer
   * is recorded as authorised on its platform. A ticket of another platform,
   * an unknown, expired or used one changes nothing.
   */
  consent(ticket: string, platform: AuthPlatform): TicketState;
  /** Withdraws an authorisation (tests, the back office). */
  revoke(customerId: number, platform: AuthPlatform): void;
}

export const authorizationMigrations: Migration[] = [
  {
    id: 'authorization-001-ticket',
    up: `
      CREATE TABLE auth_ticket (
        ticket_hash TEXT PRIMARY KEY,
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE platform_authorization (
        customer_id INTEGER NOT NULL REFERENCES customer(id) ON DELETE CASCADE,
        platform TEXT NOT NULL,
        authorized_at INTEGER NOT NULL,
        PRIMARY KEY (customer_id, platform)
      );
    `,
  },
];

interface TicketRow {
  customer_id: number;
  platform: string;
  expires_at: number;
  used_at: number | null;
}

function hashTicket(ticket: string): string {
  return createHash('sha256').update(ticket, 'utf8').digest('hex');
}

export function isAuthPlatform(value: string): value is AuthPlatform {
  return (AUTH_PLATFORMS as readonly string[]).includes(value);
}

export function authorizationPath(platform: AuthPlatform, ticket: string): string {
  return `/partner/${platform}/authorize/${ticket}`;
}

export function createPlatformAuthorizations(
  db: Db,
  clock: () => number,
  makeTicket: () => string = () => newTicket(TICKET_BYTES),
): PlatformAuthorizations {
  const insert = db.prepare('INSERT INTO auth_ticket (ticket_hash, customer_id, platform, created_at, expires_at) VALUES (?, ?, ?, ?, ?)');
  const find = db.prepare<[string], TicketRow>('SELECT customer_id, platform, expires_at, used_at FROM auth_ticket WHERE ticket_hash = ?');
  const use = db.prepare('UPDATE auth_ticket SET used_at = ? WHERE ticket_hash = ? AND used_at IS NULL AND expires_at > ?');
  // Tickets a day past their end are of no use to anyone; they go as new ones are made.
  const prune = db.prepare('DELETE FROM auth_ticket WHERE expires_at <= ?');
  const grant = db.prepare('INSERT OR IGNORE INTO platform_authorization (customer_id, platform, authorized_at) VALUES (?, ?, ?)');
  const granted = db.prepare<[number, string], { one: number }>('SELECT 1 AS one FROM platform_authorization WHERE customer_id = ? AND platform = ?');
  const withdraw = db.prepare('DELETE FROM platform_authorization WHERE customer_id = ? AND platform = ?');

  const stateOf = (ticket: string, platform: AuthPlatform, now: number): TicketState => {
    if (!AUTH_TICKET.test(ticket)) return { ok: false, reason: 'unknown' };
    const row = find.get(hashTicket(ticket));
    // A ticket shown under another platform's address is no ticket of that platform.
    if (!row || row.platform !== platform) return { ok: false, reason: 'unknown' };
    const base = { platform, customerId: row.customer_id };
    if (row.used_at !== null) return { ok: false, reason: 'used', ...base };
    if (row.expires_at <= now) return { ok: false, reason: 'expired', ...base };
    return { ok: true, ...base, expiresAt: row.expires_at };
  };

  const consent = db.transaction((ticket: string, platform: AuthPlatform): TicketState => {
    const now = clock();
    const state = stateOf(ticket, platform, now);
    if (!state.ok) return state;
    if (use.run(now, hashTicket(ticket), now).changes !== 1) return { ok: false, reason: 'used', platform, customerId: state.customerId };
    grant.run(state.customerId, platform, now);
    return state;
  });

  return {
    issueTicket: db.transaction((customerId: number, platform: AuthPlatform): IssuedTicket => {
      const now = clock();
      prune.run(now - 24 * 60 * 60 * 1000);
      const ticket = makeTicket();
      const expiresAt = now + AUTH_TICKET_TTL_MS;
      insert.run(hashTicket(ticket), customerId, platform, now, expiresAt);
      return { ticket, expiresAt, path: authorizationPath(platform, ticket) };
    }),
    isAuthorized: (customerId, platform) => granted.get(customerId, platform) !== undefined,
    inspect: (ticket, platform) => stateOf(ticket, platform, clock()),
    consent,
    revoke(customerId, platform) {
      withdraw.run(customerId, platform);
    },
  };
}

// Keyed by the database: every plugin context of one server shares it.
const perDb = new WeakMap<Db, PlatformAuthorizations>();

/** The authorisations of a server (made once per database, with the server's clock). */
export function authorizationsOf(app: FastifyInstance): PlatformAuthorizations {
  let authorizations = perDb.get(app.db);
  if (!authorizations) {
    authorizations = createPlatformAuthorizations(app.db, app.clock);
    perDb.set(app.db, authorizations);
  }
  return authorizations;
}

/** A new consent page of the customer for the platform: the absolute address handed to the phone. */
export function authorizationUrl(app: FastifyInstance, request: FastifyRequest, customerId: number, platform: AuthPlatform): string {
  const issued = authorizationsOf(app).issueTicket(customerId, platform);
  return `${publicOrigin(request).replace(/\/+$/, '')}${issued.path}`;
}

// --- The demo consent pages -------------------------------------------------

interface PlatformLook {
  name: string;
  colour: string;
  /** What the service may do with the account, as the platform words it. */
  scope: string[];
}

const LOOKS: Record<AuthPlatform, PlatformLook> = {
  pdd: {
    name: '拼多多',
    colour: '#e02e24',
    scope: ['获取您的拼多多公开信息（昵称、头像）', '将您在Pelvara推广链接下的订单备案到您的账号，用于计算返现', '告知您商品是否涉及比价'],
  },
  tb: {
    name: '淘宝',
    colour: '#ff5000',
    scope: ['获取您的淘宝公开信息（昵称、头像）', '将您通过Pelvara推广链接下的订单关联到您的账号，用于计算返现'],
  },
};

/** The consent page may post its own form back; nothing else runs or leaves. */
const CONSENT_PAGE_POLICY = FORM_PAGE_POLICY;

const CSS = (colour: string) => `ul{margin:6px 0 0;padding-left:20px}
.who{color:#666;font-size:14px}
form{margin:16px 12px}
button{display:block;width:100%;border:0;background:${colour};color:#fff;border-radius:22px;padding:12px;font-size:16px;cursor:pointer}
.done{text-align:center;padding:28px 16px}
.done h1{font-size:18px}`;

function maskedMobile(mobile: string): string {
  return mobile.length >= 7 ? `${mobile.slice(0, 3)}****${mobile.slice(-4)}` : mobile;
}

function consentPage(look: PlatformLook, mobile: string): string {
  return demoPage(
    `${look.name}授权`,
    look.colour,
    `<header>${escapeXml(look.name)}授权<small>演示页面</small></header>
<div class="card"><h1>Pelvara 申请使用您的${escapeXml(look.name)}账号</h1>
<div class="who">Pelvara账号：${escapeXml(maskedMobile(mobile))}</div>
<ul>${look.scope.map((line) => `<li>${escapeXml(line)}</li>`).join('')}</ul></div>
<form method="post"><button type="submit">同意授权</button></form>
<div class="card note">这是Pelvara演示服务的${escapeXml(look.name)}授权页面。不同意时直接返回App即可，不会授权。</div>`,
    CSS(look.colour),
  );
}

function resultPage(look: PlatformLook, title: string, text: string): string {
  return demoPage(
    `${look.name}授权`,
    look.colour,
    `<header>${escapeXml(look.name)}授权<small>演示页面</small></header>
<div class="card done"><h1>${escapeXml(title)}</h1>${escapeXml(text)}</div>`,
    CSS(look.colour),
  );
}

function sendConsentPage(reply: FastifyReply, html: string, status = 200): FastifyReply {
  return sendDemoPage(reply, html, status, CONSENT_PAGE_POLICY);
}

function refusedPage(reply: FastifyReply, look: PlatformLook, state: TicketState & { ok: false }): FastifyReply {
  switch (state.reason) {
    case 'used':
      return sendConsentPage(reply, resultPage(look, '授权已完成', '这个授权链接已使用过。请返回Pelvara继续。'), 410);
    case 'expired':
      return sendConsentPage(reply, resultPage(look, '授权链接已过期', '请返回Pelvara，重新点击“前往授权”。'), 410);
    default:
      return sendConsentPage(reply, resultPage(look, '授权链接无效', '请返回Pelvara，重新点击“前往授权”。'), 404);
  }
}

/** GET and POST "/partner/<platform>/authorize/<ticket>": the consent page and the consent. */
export async function authorizationPageRoutes(app: FastifyInstance): Promise<void> {
  const authorizations = authorizationsOf(app);
  type Params = { Params: { platform: string; ticket: string } };
  const lookOf = (platform: string) => (isAuthPlatform(platform) ? LOOKS[platform] : undefined);

  app.get<Params>('/partner/:platform/authorize/:ticket', async (request, reply) => {
    const { platform, ticket } = request.params;
    const look = lookOf(platform);
    if (!look || !isAuthPlatform(platform)) return reply.callNotFound();
    const state = authorizations.inspect(ticket, platform);
    if (!state.ok) return refusedPage(reply, look, state);
    const customer = app.customers.findById(state.customerId);
    return sendConsentPage(reply, consentPage(look, customer?.mobile ?? ''));
  });

  // The form posts an empty or form-encoded body; nothing in it is read.
  app.post<Params>('/partner/:platform/authorize/:ticket', { preHandler: pageWriteLimit(app) }, async (request, reply) => {
    const { platform, ticket } = request.params;
    const look = lookOf(platform);
    if (!look || !isAuthPlatform(platform)) return reply.callNotFound();
    const state = authorizations.consent(ticket, platform);
    if (!state.ok) return refusedPage(reply, look, state);
    request.log.info({ customerId: state.customerId, platform }, 'platform authorised');
    return sendConsentPage(reply, resultPage(look, '授权成功', `您已授权Pelvara使用您的${look.name}账号。请返回Pelvara继续购物。`));
  });
}
