/**
 * The server's routes as registered (`app.registeredRoutes`) and the fields
 * of each that carry an id: the path's parameters and the id-like names of
 * its query and body schemas. The access checks walk this table, so a route
 * added tomorrow is seen without anyone listing it.
 */
import type { FastifyInstance, RouteOptions } from 'fastify';
import { API_PREFIX } from '@contract/envelope';

export type FieldPlace = 'query' | 'body' | 'params';

/** "body.intentionId", "query.id", "params.ticket". */
export type FieldRef = `${FieldPlace}.${string}`;

export interface RouteEntry {
  /** "GET /api/customerAddress/getAddressById" (API routes without the "/qkmall" prefix) or "POST /pay/wechat/:ticket". */
  key: string;
  method: string;
  /** The full path as registered. */
  url: string;
  /** Under "/qkmall/api/". */
  api: boolean;
  /** Every field the route's schema names, and its path parameters. */
  fields: FieldRef[];
  /** The fields among them that carry an id. */
  idFields: FieldRef[];
}

/**
 * Names that carry an id: "id", "ids", "cid", "sid", anything ending in Id,
 * Ids, IdList, Sign, ExternalInfo, Token or Ticket, and fields that carry an
 * upload's stored name (pictures).
 */
const ID_NAME = /^(id|ids|cid|sid|token|ticket)$|(Id|Ids|IdList|Sign|ExternalInfo|Token|Ticket)$/;
const PICTURE_NAME = /^(avatar|imgs?|pics?|pictures?)$|(Imgs?|Pics?|Pictures?|Avatar)$/;

export function isIdName(name: string): boolean {
  return ID_NAME.test(name) || PICTURE_NAME.test(name);
}

function schemaFields(schema: unknown): string[] {
  if (typeof schema !== 'object' || schema === null) return [];
  const node = schema as { properties?: Record<string, unknown>; anyOf?: unknown[]; allOf?: unknown[]; oneOf?: unknown[] };
  const own = node.properties ? Object.keys(node.properties) : [];
  const nested = [...(node.anyOf ?? []), ...(node.allOf ?? []), ...(node.oneOf ?? [])].flatMap(schemaFields);
  return [...new Set([...own, ...nested])];
}

function pathParams(url: string): string[] {
  return [...url.matchAll(/:([A-Za-z_][A-Za-z0-9_]*)/g)].map((match) => match[1]!);
}

export function routeKey(method: string, url: string): string {
  const path = url.startsWith(`${API_PREFIX}/api/`) ? url.slice(API_PREFIX.length) : url;
  return `${method} ${path}`;
}

/** The full address of a route key's path ("/api/…" gains the prefix). */
export function routeUrl(key: string): { method: string; url: string } {
  const [method, path] = key.split(' ', 2) as [string, string];
  return { method, url: path.startsWith('/api/') ? `${API_PREFIX}${path}` : path };
}

/** One entry per method and path; the HEAD twins Fastify adds to GET routes are left out. */
export function routeEntries(app: FastifyInstance): RouteEntry[] {
  const entries: RouteEntry[] = [];
  const seen = new Set<string>();
  for (const route of app.registeredRoutes as readonly RouteOptions[]) {
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter((method) => method !== 'HEAD');
    for (const method of methods) {
      const key = routeKey(method, route.url);
      if (seen.has(key)) continue;
      seen.add(key);
      const schema = (route.schema ?? {}) as { querystring?: unknown; body?: unknown; params?: unknown };
      const fields: FieldRef[] = [
        ...schemaFields(schema.querystring).map((name): FieldRef => `query.${name}`),
        ...schemaFields(schema.body).map((name): FieldRef => `body.${name}`),
        ...pathParams(route.url).map((name): FieldRef => `params.${name}`),
      ];
      entries.push({
        key,
        method,
        url: route.url,
        api: route.url.startsWith(`${API_PREFIX}/api/`),
        fields,
        idFields: fields.filter((field) => field.startsWith('params.') || isIdName(field.slice(field.indexOf('.') + 1))),
      });
    }
  }
  return entries;
}
