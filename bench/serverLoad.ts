/**
 * Throughput and p99 latency of the stand-in's read paths under load (wrk,
 * 10 connections; latencies in microseconds), beside a bare Node HTTP server
 * that answers the very bytes the stand-in sent for the same request (status,
 * headers, compressed body), and beside a minimal Fastify app answering the
 * same (the cost ladder's lowest rung). The stand-in runs with its production
 * log setting (NODE_ENV=production: no line per request). All run in child
 * processes; runs alternate between them, each figure is the median of the
 * runs' paired ratios (each run's ratio to the reference run beside it).
 * Without wrk, autocannon loads them (whole milliseconds) and the p99
 * figures say they were not measured.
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
import { median, paired, type Figure } from './report';
import { startChild, startStandIn, stopChild } from './standIn';
import { hasWrk, wrkLoad } from './wrk';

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
  /** 99th percentile latency in microseconds; undefined without wrk. */
  p99Us?: number;
}

/** One run at full speed, as the bench loads every server: wrk where it is installed, else autocannon. */
export async function fullSpeedLoad(url: string, headers: Record<string, string>, payload: string, seconds: number): Promise<Load> {
  if (hasWrk()) return wrkLoad(url, headers, payload, seconds);
  const result = await autocannon({ url, method: 'POST', headers, body: payload, connections: 10, duration: seconds });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx replies under load`);
  return { rps: result.requests.average };
}

const THROUGHPUT_TARGET = { on: 'ratio', op: '>=', limit: 0.65 } as const;
const P99_TARGET = { on: 'ratio', op: '<=', limit: 2.5 } as const;

export async function serverFigures(root: string, appDist: string, runs: number, seconds: number): Promise<Figure[]> {
  const tool = hasWrk() ? 'wrk' : 'autocannon (no wrk: apt-get install wrk for latencies)';
  const section = `Server under load (${tool}, 10 connections, ${seconds} s runs), production log setting, median of ${runs} paired ratios, beside bare Node sending the same bytes`;
  const dir = mkdtempSync(join(tmpdir(), 'pelvara-bench-bare-'));
  const dbPath = join(dir, 'bench.sqlite');
  const standIn = await startStandIn(root, appDist, { dbPath, env: { NODE_ENV: 'production' } });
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
        figures.push({ section, name: `${route.name}: throughput`, unit: 'req/s', missing: 'route missing', target: THROUGHPUT_TARGET });
        figures.push({ section, name: `${route.name}: p99 latency`, unit: 'µs', missing: 'route missing', target: P99_TARGET });
        continue;
      }
      recorded[`/qkmall${route.path}`] = reply;
      routes.push({ route, headers, payload: body.payload });
    }
    if (routes.length === 0) return figures;
    const file = join(dir, 'replies.json');
    writeFileSync(file, JSON.stringify(recorded));
    const bare = await startChild(root, ['bench/bareServer.mjs', file], {}, /listening on (http:\/\/\S+)/);
    // The ladder's lowest rung: Fastify with no options, plugins or logger, answering the same bytes.
    const fastify = await startChild(root, ['--import', 'tsx', 'bench/ladderServer.ts', 'fastify', file, dbPath], { PELVARA_APP_DIST: appDist }, /listening on (http:\/\/\S+)/);
    try {
      const bareOrigin = bare.match[1]!;
      const fastifyOrigin = fastify.match[1]!;
      for (const { route, headers, payload } of routes) {
        const app: Load[] = [];
        const reference: Load[] = [];
        const minimal: Load[] = [];
        const path = `/qkmall${route.path}`;
        const load = (origin: string, time: number) => fullSpeedLoad(`${origin}${path}`, headers, payload, time);
        // Warm all up (JIT, statement caches) before the runs that count.
        for (const origin of [standIn.origin, bareOrigin, fastifyOrigin]) await load(origin, 1);
        for (let run = 0; run < runs; run += 1) {
          // Every other run in the other order, so a drift of the machine's load favours none.
          const order: Array<[string, Load[]]> = [[standIn.origin, app], [bareOrigin, reference], [fastifyOrigin, minimal]];
          for (const [origin, into] of run % 2 === 0 ? order : order.reverse()) into.push(await load(origin, seconds));
        }
        const rpsOf = (loads: Load[]) => loads.map((one) => one.rps);
        figures.push({
          section,
          name: `${route.name}: throughput`,
          value: median(rpsOf(app)),
          unit: 'req/s',
          reference: { value: median(rpsOf(reference)), label: 'bare Node' },
          target: THROUGHPUT_TARGET,
          runs: rpsOf(app),
          ...paired(rpsOf(app), rpsOf(reference)),
        });
        figures.push({
          section,
          name: `${route.name}: throughput, beside Fastify`,
          value: median(rpsOf(app)),
          unit: 'req/s',
          reference: { value: median(rpsOf(minimal)), label: 'min. Fastify' },
          runs: rpsOf(app),
          ...paired(rpsOf(app), rpsOf(minimal)),
        });
        if (app.some((one) => one.p99Us === undefined)) {
          figures.push({ section, name: `${route.name}: p99 latency`, unit: 'µs', missing: 'no wrk: autocannon counts whole milliseconds', target: P99_TARGET });
          continue;
        }
        const p99Of = (loads: Load[]) => loads.map((one) => one.p99Us!);
        figures.push({
          section,
          name: `${route.name}: p99 latency`,
          value: median(p99Of(app)),
          unit: 'µs',
          reference: { value: median(p99Of(reference)), label: 'bare Node' },
          target: P99_TARGET,
          runs: p99Of(app),
          ...paired(p99Of(app), p99Of(reference)),
        });
      }
    } finally {
      await stopChild(bare.child);
      await stopChild(fastify.child);
    }
    // Keep the route order of LOAD_ROUTES in the report.
    const order = (figure: Figure) => LOAD_ROUTES.findIndex((route) => figure.name.startsWith(`${route.name}:`));
    return figures.sort((a, b) => order(a) - order(b));
  } finally {
    await standIn.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
