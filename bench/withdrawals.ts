/**
 * Throughput and p99 latency of withdrawals ("commitWithdraw") under load,
 * beside the bare Node server answering the same reply, in the harness of
 * serverLoad.ts (same child processes, autocannon at 10 connections, the
 * median of `runs`). A withdrawal takes a fresh SMS code and a balance, so
 * the stand-in starts on a database prepared with the server's own services:
 * one customer per withdrawal of the run, each with a balance, a withdrawal
 * account, a bound WeChat, a sign-in and a live code. Each run sends a fixed
 * number of withdrawals, each of another customer; afterwards the database
 * must hold every one of them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { buildServer } from '../server/src/app';
import { cashbackOf } from '../server/src/cashback/service';
import { median, type Figure } from './report';
import { SMS_CODE, startChild, startStandIn, stopChild } from './standIn';

const PATH = '/qkmall/api/cps/commission/withdraw/commitWithdraw';
const SMS_KEY = 'bench-withdrawals-sms-key';
const CONNECTIONS = 10;

interface Withdrawer {
  customerId: number;
  token: string;
}

/** Makes `count` customers ready to withdraw once each (a code live for each), in the database file. */
async function prepare(dbPath: string, count: number): Promise<Withdrawer[]> {
  const app = await buildServer({ dbPath, seed: true, smsCode: SMS_CODE, smsHashKey: Buffer.from(SMS_KEY, 'utf8'), appDist: join(dbPath, '..', 'no-build') });
  try {
    const now = app.clock();
    const cashback = cashbackOf(app);
    return app.db.transaction(() =>
      Array.from({ length: count }, (_, index) => {
        const mobile = `1330${String(index).padStart(7, '0')}`;
        const customer = app.customers.findOrCreate(mobile, now);
        cashback.accounts.createWithdrawalAccount(customer.id, mobile, 3, now);
        cashback.accounts.bindWeChatAccount(customer.appUserId, customer.id, `bench-openid-${customer.id}`, now);
        cashback.ledger.credit(customer.id, 1, 10_000, `bench:opening:${customer.id}`);
        const sent = app.sms.send(mobile, 'withdraw', customer.id);
        if (!sent.ok) throw new Error(`no code for ${mobile}: ${sent.msg}`);
        return { customerId: customer.id, token: app.sessions.issue(customer.id, now).token };
      }),
    )();
  } finally {
    await app.close();
  }
}

const headersOf = (one: Withdrawer) => ({ authorization: `Bearer ${one.token}`, cid: String(one.customerId), 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' });
const bodyOf = (one: Withdrawer) => JSON.stringify({ customerId: one.customerId, amount: '1.00', bizType: '1', withdrawType: 'app', code: SMS_CODE });

/** One withdrawal; its reply as the bytes on the wire, for the bare server to answer. */
function record(origin: string, one: Withdrawer): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  return new Promise((resolve, reject) => {
    const payload = bodyOf(one);
    const request = httpRequest(`${origin}${PATH}`, { method: 'POST', headers: { ...headersOf(one), 'content-length': String(Buffer.byteLength(payload)) } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const kept = ['content-type', 'content-encoding', 'vary', 'cache-control'];
        resolve({
          status: response.statusCode ?? 0,
          headers: Object.fromEntries(kept.filter((name) => response.headers[name] !== undefined).map((name) => [name, String(response.headers[name])])),
          body: Buffer.concat(chunks).toString('base64'),
        });
      });
    });
    request.on('error', reject);
    request.end(payload);
  });
}

interface Load {
  rps: number;
  p99: number;
}

/**
 * `amount` withdrawals, each by the next customer of `queue` (or all as
 * `fixed`, for the bare server). The rate is counted from the first request
 * sent to the last reply: autocannon's own per-second rate rounds a run that
 * ends within a second up to a whole second.
 */
async function load(url: string, queue: Withdrawer[] | undefined, fixed: Withdrawer, amount: number): Promise<Load> {
  let first = 0;
  let last = 0;
  const result = await autocannon({
    url,
    method: 'POST',
    connections: CONNECTIONS,
    amount,
    headers: headersOf(fixed),
    body: bodyOf(fixed),
    requests: [
      {
        setupRequest: (request) => {
          if (first === 0) first = performance.now();
          if (!queue) return request;
          const one = queue.shift();
          if (!one) throw new Error('more withdrawals than prepared customers');
          return { ...request, headers: { ...request.headers, ...headersOf(one) }, body: bodyOf(one) };
        },
        onResponse: () => {
          last = performance.now();
        },
      },
    ],
  });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${url}: ${result.errors} errors, ${result.non2xx} non-2xx replies under load`);
  return { rps: (result.requests.total / (last - first)) * 1000, p99: result.latency.p99 };
}

function withdrawalCount(dbPath: string): number {
  const db = new Database(dbPath, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM withdrawal').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

export async function withdrawalFigures(root: string, appDist: string, runs: number, amount: number): Promise<Figure[]> {
  const section = `Withdrawals under load (autocannon, ${CONNECTIONS} connections, ${amount} withdrawals a run, each by another customer), median of ${runs}, beside bare Node sending the same bytes`;
  const dir = mkdtempSync(join(tmpdir(), 'pelvara-bench-withdrawals-'));
  const dbPath = join(dir, 'bench.sqlite');
  const warmUp = Math.min(200, amount);
  try {
    const queue = await prepare(dbPath, 1 + warmUp + runs * amount);
    const bookedBefore = withdrawalCount(dbPath);
    const standIn = await startStandIn(root, appDist, { dbPath, env: { PELVARA_SMS_KEY: SMS_KEY, LOG_LEVEL: 'warn' } });
    const app: Load[] = [];
    const reference: Load[] = [];
    try {
      const first = queue.shift()!;
      const reply = await record(standIn.origin, first);
      const answered = JSON.parse(Buffer.from(reply.body, 'base64').toString('utf8')) as { code?: string; msg?: string };
      if (reply.status !== 200 || answered.code !== '200') throw new Error(`the first withdrawal was refused: ${answered.msg ?? reply.status}`);
      const file = join(dir, 'replies.json');
      writeFileSync(file, JSON.stringify({ [PATH]: reply }));
      const bare = await startChild(root, ['bench/bareServer.mjs', file], {}, /listening on (http:\/\/\S+)/);
      try {
        await load(`${standIn.origin}${PATH}`, queue, first, warmUp);
        await load(`${bare.match[1]}${PATH}`, undefined, first, warmUp);
        for (let run = 0; run < runs; run += 1) {
          app.push(await load(`${standIn.origin}${PATH}`, queue, first, amount));
          reference.push(await load(`${bare.match[1]}${PATH}`, undefined, first, amount));
        }
      } finally {
        await stopChild(bare.child);
      }
    } finally {
      await standIn.close();
    }
    // Every withdrawal sent was booked: the figures are of withdrawals, not of refusals.
    const booked = withdrawalCount(dbPath) - bookedBefore;
    const sent = 1 + warmUp + runs * amount;
    if (booked !== sent) throw new Error(`${sent} withdrawals sent, ${booked} booked`);
    return [
      { section, name: 'withdrawals: throughput', value: median(app.map((one) => one.rps)), unit: 'req/s', reference: { value: median(reference.map((one) => one.rps)), label: 'bare Node' }, runs: app.map((one) => one.rps) },
      { section, name: 'withdrawals: p99 latency', value: median(app.map((one) => one.p99)), unit: 'ms', reference: { value: median(reference.map((one) => one.p99)), label: 'bare Node' }, runs: app.map((one) => one.p99) },
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
