/**
 * Throughput and p99 latency of the stand-in's read paths under load
 * (autocannon, 10 connections), beside a bare Node HTTP server that answers
 * the very bytes the stand-in sent for the same request (status, headers,
 * compressed body). Both run in child processes; runs alternate between them
 * and each figure is the median of `runs`.
 *
 * A route the stand-in does not have yet prints "n/a (route missing)"; add a
 * route with one line in LOAD_ROUTES.
 */
import { request as httpRequest } from 'node:http';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import type { SessionRecord } from '@contract/session';
import { median, type Figure } from './report';
import { startChild, startStandIn, stopChild } from './standIn';

interface LoadBody {
  contentType: string;
  payload: string;
}

const form = (fields: Record<string, string>): LoadBody => ({ contentType: 'application/x-www-form-urlencoded', payload: new URLSearchParams(fields).toString() });
const json = (value: unknown): LoadBody => ({ contentType: 'application/json', payload: JSON.stringify(value) });

export interface LoadRoute {
  name: string;
  /** Under "/qkmall". */
  path: string;
  body: (session: SessionRecord) => LoadBody;
}

/** The read paths under load, each one line: name, path, the body the app sends. */
export const LOAD_ROUTES: LoadRoute[] = [
  { name: 'JD list', path: '/api/cps/jd/jingDongJsonList', body: (s) => form({ pageNo: '1', pageSize: '10', eliteId: '23', keyword: '', sortType: 'any', sortDir: '', cid: String(s.customerId) }) },
  { name: 'search', path: '/api/cps/crosssearch/search', body: (s) => json({ types: ['jd', 'pdd', 'tb'], pageNo: 1, pageSize: 10, keyword: '坚果', customerId: s.customerId, hasMore: { jd: true, pdd: true, tb: true }, sortType: 0, sortDir: '', listId: '' }) },
  { name: 'order list', path: '/api/cps/ordercommission/list', body: (s) => json({ customerId: s.customerId, pageNo: 1, pageSize: 10, status: '1' }) },
];

export interface Recorded {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Headers a phone's browser sends with a signed-in call. */
export function headersOf(session: SessionRecord, body: LoadBody): Record<string, string> {
  return {
    authorization: `Bearer ${session.token}`,
    cid: String(session.customerId),
    'content-type': body.contentType,
    'accept-encoding': 'gzip, deflate, br',
  };
}

/** One request, its reply as the bytes on the wire (still compressed). */
export function recordReply(origin: string, path: string, headers: Record<string, string>, payload: string): Promise<Recorded> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(`${origin}${path}`, { method: 'POST', headers: { ...headers, 'content-length': String(Buffer.byteLength(payload)) } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const kept = ['content-type', 'content-encoding', 'vary', 'cache-control', 'x-content-type-options'];
        const headersOut = Object.fromEntries(kept.filter((name) => response.headers[name] !== undefined).map((name) => [name, String(response.headers[name])]));
        resolve({ status: response.statusCode ?? 0, headers: headersOut, body: Buffer.concat(chunks).toString('base64') });
      });
    });
    request.on('error', reject);
    request.end(payload);
  });
}

function isMissing(reply: Recorded): boolean {
  if (reply.status === 404) return true;
  if (reply.headers['content-encoding']) return false;
  try {
    return String((JSON.parse(Buffer.from(reply.body, 'base64').toString('utf8')) as { code?: unknown }).code) === '404';
  } catch {
    return false;
  }
}

interface Load {
  rps: number;
  p99: number;
}

/** One run at full speed, as the bench loads every server. */
export async function fullSpeedLoad(url: string, headers: Record<string, string>, payload: string, seconds: number): Promise<Load> {
  const result = await autocannon({ url, method: 'POST', headers, body: payload, connections: 10, duration: seconds });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx replies under load`);
  return { rps: result.requests.average, p99: result.latency.p99 };
}

export async function serverFigures(root: string, appDist: string, runs: number, seconds: number): Promise<Figure[]> {
  const section = `Server under load (autocannon, 10 connections, ${seconds} s runs), median of ${runs}, beside bare Node sending the same bytes`;
  const standIn = await startStandIn(root, appDist);
  const dir = mkdtempSync(join(tmpdir(), 'pelvara-bench-bare-'));
  const figures: Figure[] = [];
  try {
    const session = await standIn.signIn();
    const routes: Array<{ route: LoadRoute; headers: Record<string, string>; payload: string }> = [];
    const recorded: Record<string, Recorded> = {};
    for (const route of LOAD_ROUTES) {
      const body = route.body(session);
      const headers = headersOf(session, body);
      const reply = await recordReply(standIn.origin, `/qkmall${route.path}`, headers, body.payload);
      if (isMissing(reply)) {
        figures.push({ section, name: `${route.name}: throughput`, unit: 'req/s', missing: 'route missing', target: { on: 'ratio', op: '>=', limit: 0.6 } });
        figures.push({ section, name: `${route.name}: p99 latency`, unit: 'ms', missing: 'route missing', target: { on: 'ratio', op: '<=', limit: 3 } });
        continue;
      }
      recorded[`/qkmall${route.path}`] = reply;
      routes.push({ route, headers, payload: body.payload });
    }
    if (routes.length === 0) return figures;
    const file = join(dir, 'replies.json');
    writeFileSync(file, JSON.stringify(recorded));
    const bare = await startChild(root, ['bench/bareServer.mjs', file], {}, /listening on (http:\/\/\S+)/);
    try {
      const bareOrigin = bare.match[1]!;
      for (const { route, headers, payload } of routes) {
        const app: Load[] = [];
        const reference: Load[] = [];
        const appUrl = `${standIn.origin}/qkmall${route.path}`;
        const bareUrl = `${bareOrigin}/qkmall${route.path}`;
        // Warm both up (JIT, statement caches) before the runs that count.
        await fullSpeedLoad(appUrl, headers, payload, 1);
        await fullSpeedLoad(bareUrl, headers, payload, 1);
        for (let run = 0; run < runs; run += 1) {
          app.push(await fullSpeedLoad(appUrl, headers, payload, seconds));
          reference.push(await fullSpeedLoad(bareUrl, headers, payload, seconds));
        }
        const rps = median(app.map((one) => one.rps));
        const p99 = median(app.map((one) => one.p99));
        figures.push({ section, name: `${route.name}: throughput`, value: rps, unit: 'req/s', reference: { value: median(reference.map((one) => one.rps)), label: 'bare Node' }, target: { on: 'ratio', op: '>=', limit: 0.6 }, runs: app.map((one) => one.rps) });
        figures.push({ section, name: `${route.name}: p99 latency`, value: p99, unit: 'ms', reference: { value: median(reference.map((one) => one.p99)), label: 'bare Node' }, target: { on: 'ratio', op: '<=', limit: 3 }, runs: app.map((one) => one.p99) });
      }
    } finally {
      await stopChild(bare.child);
    }
    // Keep the route order of LOAD_ROUTES in the report.
    const order = (figure: Figure) => LOAD_ROUTES.findIndex((route) => figure.name.startsWith(`${route.name}:`));
    return figures.sort((a, b) => order(a) - order(b));
  } finally {
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
