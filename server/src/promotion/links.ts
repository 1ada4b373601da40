/**
 * Promotion links: the address a user buys through, made for that user, so
 * the order the platform reports later is credited to them. A link is a
 * random code stored with its customer, platform, item and kind; the address
 * is the stand-in's own demo page of the platform ("/partner/<platform>/p/<code>"),
 * so buying leads somewhere real in a browser when the partner app is missing.
 *
 *   const link = issuePromotionLink(app, customer.id, item, 'h5');
 *   return ok(promotionUrl(publicOrigin(request), link));
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import type { GoodsPlatform } from '../goods/types';

/** Platforms with promotion links: the goods platforms, Meituan ("mt"), Douyin ("dy") and Didi ("didi"). */
export type PromotionPlatform = GoodsPlatform | 'mt' | 'dy' | 'didi';

/** What a link leads to: a catalogue item, a Meituan deal or activity, a Douyin deal, a Didi activity. */
export interface PromotionTarget {
  platform: PromotionPlatform;
  itemId: string;
}

/** How the link is opened: "app" (the partner app's URL scheme), "h5" (a web page: shared texts, posters). */
export type PromotionKind = string;

const KIND = /^[a-z0-9]{1,16}$/;
/** 16 characters of base64url: 96 random bits, beyond guessing. */
const CODE_BYTES = 12;
export const PROMOTION_CODE = /^[A-Za-z0-9_-]{16}$/;

export interface PromotionLink {
  code: string;
  customerId: number;
  platform: PromotionPlatform;
  itemId: string;
  kind: PromotionKind;
  createdAt: number;
  /** The address without origin: "/partner/<platform>/p/<code>". */
  path: string;
}

export interface PromotionLinks {
  /**
   * The customer's link to the item for this kind: made once, then the same
   * link each time, so repeated taps do not pile up codes.
   */
  issuePromotionLink(customerId: number, item: PromotionTarget, kind: PromotionKind): PromotionLink;
  /** The link of a code, or undefined for an unknown or malformed code. */
  find(code: string): PromotionLink | undefined;
}

interface LinkRow {
  code: string;
  customer_id: number;
  platform: PromotionPlatform;
  item_id: string;
  kind: string;
  created_at: number;
}

export function promotionPath(platform: PromotionPlatform, code: string): string {
  return `/partner/${platform}/p/${code}`;
}

const PROMOTION_PATH = /^\/partner\/(jd|pdd|tb)\/p\/([A-Za-z0-9_-]{16})$/;

/** The platform and code of a promotion link's path, if `path` is one. */
export function parsePromotionPath(path: string): { platform: GoodsPlatform; code: string } | undefined {
  const match = PROMOTION_PATH.exec(path);
  return match ? { platform: match[1] as GoodsPlatform, code: match[2]! } : undefined;
}

/** The absolute address handed to the phone. */
export function promotionUrl(origin: string, link: Pick<PromotionLink, 'path'>): string {
  return `${origin.replace(/\/+$/, '')}${link.path}`;
}

function fromRow(row: LinkRow): PromotionLink {
  return {
    code: row.code,
    customerId: row.customer_id,
    platform: row.platform,
    itemId: row.item_id,
    kind: row.kind,
    createdAt: row.created_at,
    path: promotionPath(row.platform, row.code),
  };
}

export function createPromotionLinks(db: Db, clock: () => number, newCode: () => string = () => randomBytes(CODE_BYTES).toString('base64url')): PromotionLinks {
  const byCode = db.prepare<[string], LinkRow>('SELECT * FROM promotion_link WHERE code = ?');
  const byOwner = db.prepare<[number, string, string, string], LinkRow>(
    'SELECT * FROM promotion_link WHERE customer_id = ? AND platform = ? AND item_id = ? AND kind = ?',
  );
  const insert = db.prepare(
    'INSERT OR IGNORE INTO promotion_link (code, customer_id, platform, item_id, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );

  const issue = db.transaction((customerId: number, platform: PromotionPlatform, itemId: string, kind: string): LinkRow => {
    const existing = byOwner.get(customerId, platform, itemId, kind);
    if (existing) return existing;
    // A code that collides with another link is drawn again (never in practice).
    for (let attempt = 0; attempt < 5; attempt += 1) {
      const code = newCode();
      if (insert.run(code, customerId, platform, itemId, kind, clock()).changes === 1) return byCode.get(code)!;
    }
    throw new Error('could not draw a free promotion code');
  });

  return {
    issuePromotionLink(customerId, item, kind) {
      if (!KIND.test(kind)) throw new Error(`bad promotion link kind ${JSON.stringify(kind)}`);
      return fromRow(issue(customerId, item.platform, item.itemId, kind));
    },
    find(code) {
      if (!PROMOTION_CODE.test(code)) return undefined;
      const row = byCode.get(code);
      return row && fromRow(row);
    },
  };
}

// Keyed by the database: every plugin context of one server shares it.
const perDb = new WeakMap<Db, PromotionLinks>();

/** The promotion links of a server (made once per database, with the server's clock). */
export function promotionLinksOf(app: FastifyInstance): PromotionLinks {
  let links = perDb.get(app.db);
  if (!links) {
    links = createPromotionLinks(app.db, app.clock);
    perDb.set(app.db, links);
  }
  return links;
}

/** The customer's promotion link to `item` for `kind` ("app", "h5"): see `PromotionLinks.issuePromotionLink`. */
export function issuePromotionLink(app: FastifyInstance, customerId: number, item: PromotionTarget, kind: PromotionKind): PromotionLink {
  return promotionLinksOf(app).issuePromotionLink(customerId, item, kind);
}
