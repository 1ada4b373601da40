/**
 * The world the access cases run in: one seeded in-process server, phones
 * that each sign a new customer in, and calls by route key as the app makes
 * them (identity headers of the phone, the customer's own ids).
 */
import type { FastifyInstance } from 'fastify';
import type { SessionRecord } from '@contract/session';
import { qkCustomerIdOf } from '../identity/customers';
import { startTestServer, type TestServer, type JsonReply } from '../testing/harness';
import { routeUrl } from './routeTable';

export interface Phone {
  session: SessionRecord;
  customerId: number;
  /** The "QK" form of proxy purchase and the mall. */
  qkCustomerId: string;
  appUserId: number;
  mobile: string;
}

export interface CallSpec {
  query?: Record<string, string | number | boolean | null | undefined>;
  /** A JSON body. */
  body?: unknown;
  /** A form-encoded body (the demo pages' forms). */
  form?: Record<string, string>;
  /** Values of the path's parameters (":ticket"). */
  params?: Record<string, string>;
  headers?: Record<string, string>;
}

export interface Reply {
  status: number;
  body: string;
  /** The parsed JSON body, or undefined for another kind of body. */
  json: unknown;
}

export interface AccessWorld {
  server: TestServer;
  app: FastifyInstance;
  /** A new customer, signed in through the real calls. */
  phone(): Promise<Phone>;
  /** Calls a route ("GET /api/…") as `as` (no identity headers without one). */
  call(route: string, spec?: CallSpec, as?: Phone): Promise<Reply>;
  /** The same, failing unless the reply is a success; answers the parsed body. */
  ok(route: string, spec: CallSpec, as: Phone): Promise<JsonReply>;
  /** Uploads a small picture as `as`; answers its stored name. */
  upload(as: Phone): Promise<string>;
  close(): Promise<void>;
}

/** A tiny PNG: the signature is what the upload checks. */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);

/** Whether a reply is a success of its call: 2xx and, for an envelope, code "200" (or the number 0 some calls answer). */
export function succeeded(reply: Reply): boolean {
  if (reply.status < 200 || reply.status >= 400) return false;
  const code = (reply.json as { code?: unknown } | undefined)?.code;
  return code === undefined || code === '200' || code === 0;
}

/** Whether a reply refuses: a 4xx status, or a 2xx envelope with a refusing code. A redirect or a fault is neither. */
export function refused(reply: Reply): boolean {
  if (reply.status >= 400 && reply.status < 500) return true;
  if (reply.status >= 200 && reply.status < 300) {
    const code = (reply.json as { code?: unknown } | undefined)?.code;
    return code !== undefined && code !== '200' && code !== 0;
  }
  return false;
}

function pathOf(url: string, params: Record<string, string> = {}): string {
  return url.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (whole, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`no value for ${whole} of ${url}`);
    return encodeURIComponent(value);
  });
}

function queryText(query: CallSpec['query'] = {}): string {
  const pairs = Object.entries(query).filter((pair): pair is [string, string | number | boolean] => pair[1] !== undefined && pair[1] !== null);
  const text = new URLSearchParams(pairs.map(([key, value]) => [key, String(value)])).toString();
  return text === '' ? '' : `?${text}`;
}

export async function startAccessWorld(): Promise<AccessWorld> {
  const server = await startTestServer({ seed: true });
  let mobiles = 0;
  const world: AccessWorld = {
    server,
    app: server.app,
    async phone() {
      mobiles += 1;
      const mobile = `1370000${String(mobiles).padStart(4, '0')}`;
      const session = await server.signIn(mobile);
      const customerId = Number(session.customerId);
      return { session, customerId, qkCustomerId: qkCustomerIdOf({ id: customerId }), appUserId: Number(session.id), mobile };
    },
    async call(route, spec = {}, as) {
      const { method, url } = routeUrl(route);
      const headers: Record<string, string> = { ...(as ? server.headersOf(as.session) : {}), ...spec.headers };
      let payload: string | undefined;
      if (spec.form) {
        headers['content-type'] = 'application/x-www-form-urlencoded';
        payload = new URLSearchParams(spec.form).toString();
      } else if (spec.body !== undefined) {
        headers['content-type'] = 'application/json';
        payload = JSON.stringify(spec.body);
      }
      const response = await server.inject({ method: method as 'GET', url: `${pathOf(url, spec.params)}${queryText(spec.query)}`, headers, payload });
      let json: unknown;
      try {
        json = JSON.parse(response.body);
      } catch {
        json = undefined;
      }
      return { status: response.statusCode, body: response.body, json };
    },
    async ok(route, spec, as) {
      const reply = await world.call(route, spec, as);
      if (!succeeded(reply)) throw new Error(`${route} as customer ${as.customerId} answered ${reply.status}: ${reply.body.slice(0, 300)}`);
      return reply.json;
    },
    async upload(as) {
      const response = await server.inject({
        method: 'POST',
        url: '/qkmall/api/common/doUpload',
        headers: { ...server.headersOf(as.session), 'content-type': 'multipart/form-data; boundary=x' },
        payload: Buffer.concat([
          Buffer.from('--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n'),
          PNG,
          Buffer.from('\r\n--x--\r\n'),
        ]),
      });
      const path = (response.json() as { path?: string }).path;
      if (!path) throw new Error(`upload refused: ${response.body}`);
      return path;
    },
    close: () => server.app.close(),
  };
  return world;
}
