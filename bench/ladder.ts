/**
 * The server cost ladder: what one request of a load route costs on a bare
 * Node server, on each rung of bench/ladderServer.ts (a minimal Fastify app
 * gaining the stand-in's pieces one by one) and on the stand-in itself, all
 * answering the same bytes. Two measures:
 *
 * - `LADDER_COUNT=cpu` (default): main-thread CPU time per request (from
 *   /proc) at a fixed request rate. At a fixed rate every server does the
 *   same work per second, so this moves much less with the machine's other
 *   load than throughput does, though still by ±10 % on a shared machine.
 *   The servers run side by side; each round measures every rung once, back
 *   to back, and each figure is the median over the rounds.
 * - `LADDER_COUNT=instructions`: user-space instructions per request of the
 *   main thread, counted by valgrind's callgrind over 1000 requests sent one
 *   at a time, after a warm-up (JIT) of `LADDER_WARMUP` requests. Slow (each
 *   rung runs under valgrind, all rungs at once), but what else the machine
 *   runs does not move the count; rounds still differ by a few per cent,
 *   mostly by garbage collections. It leaves out time in the kernel (the
 *   socket's writes, waking another thread), and under valgrind requests
 *   come too slowly for anything that batches by time to batch.
 * - `LADDER_COUNT=throughput`: requests per second at full speed, as
 *   `npm run bench` loads the stand-in (10 connections, no rate), each rung
 *   also as a ratio to bare Node in the same round. This shows how much of
 *   the bench's target a rung leaves for the pieces above it.
 *
 *   npx tsx bench/ladder.ts
 *   LADDER_ROUTE="JD list"  LADDER_RATE=3000  LADDER_SECONDS=3  LADDER_ROUNDS=9  LADDER_WARMUP=8000
 *   LADDER_RUNGS=bare,fastify,...,standIn   a subset (names as printed)
 *   LADDER_AGAINST=/path/to/checkout   also the stand-in of another checkout
 *     (its own node_modules), on the same database: an A/B of two versions
 *
 * Linux only (/proc, valgrind). It prints a table; nothing is held to a target here.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import autocannon from 'autocannon';
import { RUNGS } from './ladderServer';
import { median } from './report';
import { LOAD_ROUTES, fullSpeedLoad, headersOf, recordReply } from './serverLoad';
import { SMS_CODE, startStandIn, stopChild } from './standIn';

const root = resolve(import.meta.dirname, '..');
const ROUTE = process.env.LADDER_ROUTE ?? 'JD list';
const COUNTS = ['cpu', 'instructions', 'throughput'] as const;
const COUNT = COUNTS.find((one) => one === process.env.LADDER_COUNT) ?? 'cpu';
const RATE = Number(process.env.LADDER_RATE ?? 3000);
const SECONDS = Number(process.env.LADDER_SECONDS ?? 3);
const ROUNDS = Number(process.env.LADDER_ROUNDS ?? (COUNT === 'instructions' ? 3 : 9));
const WARMUP = Number(process.env.LADDER_WARMUP ?? 8000);
const COUNTED = 1000;
/** Counted rounds beyond LADDER_ROUNDS at most, while the counts still move. */
const MORE_ROUNDS = 7;
const ALL = ['bare', ...RUNGS, 'standIn'];
const WANTED = process.env.LADDER_RUNGS ? process.env.LADDER_RUNGS.split(',').map((one) => one.trim()) : ALL;
const AGAINST = process.env.LADDER_AGAINST;

/** CPU time (µs) the process's main thread has used so far. */
function mainThreadCpu(pid: number): number {
  // schedstat's first field: nanoseconds on a CPU (stat's utime and stime only count 10 ms ticks).
  return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1000;
}

interface Server {
  name: string;
  url: string;
  child: ChildProcess;
  /** Where callgrind writes its counts (instructions only). */
  counts?: string;
  /** Its environment's HOST, part of the names of valgrind's control pipes. */
  host?: string;
}

interface Spec {
  name: string;
  root: string;
  args: string[];
  env: Record<string, string>;
  ready: RegExp;
}

/** Starts `node ...args` (under callgrind when counting instructions) and waits for the line with its address. */
async function start(spec: Spec, dir: string): Promise<Server> {
  const counts = COUNT === 'instructions' ? join(dir, `counts-${spec.name.replace(/\W+/g, '-')}`) : undefined;
  if (counts) mkdirSync(counts);
  const [command, args] = counts
    ? [
        'valgrind',
        // Optimising and collecting on the main thread: V8's background threads lag under valgrind,
        // which would leave the code half optimised for a long while and the counts drifting.
        ['--tool=callgrind', '--instr-atstart=no', '--separate-threads=yes', `--callgrind-out-file=${counts}/cg`, process.execPath, '--no-concurrent-recompilation', '--single-threaded-gc', ...spec.args],
      ]
    : [process.execPath, spec.args];
  const child = spawn(command, args as string[], { cwd: spec.root, env: { ...process.env, ...spec.env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const found = await new Promise<RegExpExecArray>((done, fail) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = spec.ready.exec(output);
      if (match) done(match);
    });
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => fail(new Error(`${spec.name} stopped (${code}) before it was ready:\n${output.slice(-2000)}`)));
  });
  // Keep reading what it writes (the log), so the pipe never fills and stalls it.
  child.stdout!.removeAllListeners('data').resume();
  child.stderr!.removeAllListeners('data').resume();
  return { name: spec.name, url: found[1]!, child, counts, host: spec.env.HOST ?? process.env.HOST };
}

interface Load {
  headers: Record<string, string>;
  body: string;
  path: string;
}

/** One autocannon run of `load` against `server`, which must answer every request with 2xx. */
async function fire(server: Server, load: Load, options: Partial<autocannon.Options>): Promise<autocannon.Result> {
  const result = await autocannon({ url: `${server.url}${load.path}`, method: 'POST', headers: load.headers, body: load.body, connections: 10, ...options });
  if (result.errors > 0 || result.non2xx > 0) throw new Error(`${server.name}: ${result.errors} errors, ${result.non2xx} non-2xx replies`);
  return result;
}

async function cpuPerRequest(server: Server, load: Load, seconds: number): Promise<number> {
  const pid = server.child.pid!;
  const before = mainThreadCpu(pid);
  const result = await fire(server, load, { duration: seconds, overallRate: RATE });
  return (mainThreadCpu(pid) - before) / result.requests.total;
}

/** Loaded exactly as `npm run bench` loads the stand-in. */
async function requestsPerSecond(server: Server, load: Load, seconds: number): Promise<number> {
  return (await fullSpeedLoad(`${server.url}${load.path}`, load.headers, load.body, seconds)).rps;
}

async function send(server: Server, load: Load, amount: number): Promise<void> {
  await fire(server, load, { connections: 1, amount });
}

/** Main-thread instructions per request, one figure per round. */
async function instructionsPerRequest(server: Server, load: Load): Promise<number[]> {
  const pid = String(server.child.pid!);
  const env: NodeJS.ProcessEnv = { ...process.env, HOST: server.host };
  if (server.host === undefined) delete env.HOST;
  const control = (...args: string[]) => execFileSync('callgrind_control', [...args, pid], { stdio: 'ignore', env });
  await send(server, load, WARMUP);
  const figures: number[] = [];
  // Rounds go on until the last ones agree (the JIT may still be settling after the warm-up).
  const settled = () => figures.length >= ROUNDS && Math.max(...figures.slice(-ROUNDS)) <= Math.min(...figures.slice(-ROUNDS)) * 1.015;
  for (let round = 1; round <= ROUNDS + MORE_ROUNDS && !settled(); round += 1) {
    control('-z');
    control('-i', 'on');
    await send(server, load, COUNTED);
    control('-i', 'off');
    control('-d');
    // With --separate-threads, dump N of the main thread is "cg.N-01".
    const file = readdirSync(server.counts!).find((name) => name.endsWith(`.${round}-01`));
    const totals = file ? /^totals: (\d+)/m.exec(readFileSync(join(server.counts!, file), 'utf8')) : null;
    if (!totals) throw new Error(`${server.name}: no counts of round ${round} among ${readdirSync(server.counts!).join(" ")}`);
    figures.push(Number(totals[1]) / COUNTED);
  }
  return figures.slice(-ROUNDS);
}

function printTable(servers: Server[], figures: Map<string, number[]>, unit: string): void {
  // The delta is the median of the differences to the rung below within each round (measured back to back).
  process.stdout.write(`| rung | ${unit} | delta to the rung below | runs |\n|---|---|---|---|\n`);
  const digits = unit === 'µs/request' ? 1 : 0;
  let below: number[] | undefined;
  for (const server of servers) {
    const runs = figures.get(server.name)!;
    const delta = below === undefined ? undefined : median(runs.map((one, round) => one - below![round]!));
    const deltaText = delta === undefined ? '' : `${delta >= 0 ? '+' : ''}${delta.toFixed(digits)}`;
    process.stdout.write(`| ${server.name} | ${median(runs).toFixed(digits)} | ${deltaText} | ${runs.map((one) => one.toFixed(digits)).join(', ')} |\n`);
    below = runs;
  }
}

/** Throughput, with each rung's ratio to bare Node taken within the same round. */
function printThroughput(servers: Server[], figures: Map<string, number[]>): void {
  const bare = figures.get('bare');
  process.stdout.write(`| rung | req/s | ratio to bare Node | runs |\n|---|---|---|---|\n`);
  for (const server of servers) {
    const runs = figures.get(server.name)!;
    const ratio = bare && server.name !== 'bare' ? `${median(runs.map((one, round) => one / bare[round]!)).toFixed(2)}×` : '';
    process.stdout.write(`| ${server.name} | ${median(runs).toFixed(0)} | ${ratio} | ${runs.map((one) => one.toFixed(0)).join(', ')} |\n`);
  }
}

async function main(): Promise<void> {
  const route = LOAD_ROUTES.find((one) => one.name === ROUTE);
  if (!route) throw new Error(`no load route named ${ROUTE}`);
  const dir = mkdtempSync(join(tmpdir(), 'pelvara-ladder-'));
  const appDist = join(root, 'bench', 'out', 'app');
  const dist = existsSync(join(appDist, 'index.html')) ? appDist : join(dir, 'app');
  if (dist !== appDist) {
    mkdirSync(dist);
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Pelvara</title>');
  }
  const dbPath = join(dir, 'ladder.sqlite');
  // Seeds the database and signs the caller in; the rungs then answer from the same database.
  const seeding = await startStandIn(root, dist, { dbPath });
  const servers: Server[] = [];
  try {
    const session = await seeding.signIn();
    const loadBody = route.body(session);
    const load: Load = { headers: headersOf(session, loadBody), body: loadBody.payload, path: `/qkmall${route.path}` };
    const recorded = await recordReply(seeding.origin, load.path, load.headers, load.body);
    if (recorded.status !== 200) throw new Error(`${load.path} answered ${recorded.status}`);
    const repliesFile = join(dir, 'replies.json');
    writeFileSync(repliesFile, JSON.stringify({ [load.path]: recorded }));

    const standIn = (name: string, at: string): Spec => ({
      name,
      root: at,
      args: ['--import', 'tsx', 'server/src/main.ts'],
      env: { PORT: '0', HOST: '127.0.0.1', PELVARA_DB: dbPath, PELVARA_APP_DIST: dist, PELVARA_SMS_CODE: SMS_CODE },
      ready: /running at (http:\/\/[^\s/]+)\//,
    });
    const listening = /listening on (http:\/\/[^\s/]+)/;
    const specs: Spec[] = WANTED.map((name) => {
      if (name === 'standIn') return standIn(name, root);
      const args = name === 'bare' ? ['bench/bareServer.mjs', repliesFile] : ['--import', 'tsx', 'bench/ladderServer.ts', name, repliesFile, dbPath];
      return { name, root, args, env: { PELVARA_APP_DIST: dist }, ready: listening };
    });
    if (AGAINST) specs.push(standIn(`standIn of ${AGAINST}`, AGAINST));
    for (const spec of specs) servers.push(await start(spec, dir));

    // Every server answers the very bytes the stand-in sent.
    for (const server of servers) {
      const reply = await recordReply(server.url, load.path, load.headers, load.body);
      if (reply.body !== recorded.body || JSON.stringify(reply.headers) !== JSON.stringify(recorded.headers)) {
        throw new Error(`${server.name} answers other bytes or headers than the stand-in: ${JSON.stringify(reply.headers)}`);
      }
    }
    const figures = new Map<string, number[]>();
    if (COUNT === 'instructions') {
      // Counts do not depend on what else runs, so the rungs are counted all at once.
      const counted = await Promise.all(servers.map((server) => instructionsPerRequest(server, load)));
      servers.forEach((server, at) => figures.set(server.name, counted[at]!));
      process.stdout.write(`${ROUTE}: main-thread instructions per request (callgrind), ${COUNTED} requests one at a time after ${WARMUP}, the last ${ROUNDS} rounds\n`);
      printTable(servers, figures, 'instructions/request');
      return;
    }
    const measure = COUNT === 'throughput' ? requestsPerSecond : cpuPerRequest;
    for (const server of servers) {
      figures.set(server.name, []);
      await measure(server, load, 2);
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      // Every other round runs the rungs top down, so a drift of the machine's load favours none.
      for (const server of round % 2 === 0 ? servers : [...servers].reverse()) figures.get(server.name)!.push(await measure(server, load, SECONDS));
      process.stderr.write(`ladder: round ${round + 1} of ${ROUNDS} done\n`);
    }
    if (COUNT === 'throughput') {
      process.stdout.write(`${ROUTE} at full speed (10 connections): requests per second, median of ${ROUNDS} rounds of ${SECONDS} s\n`);
      printThroughput(servers, figures);
      return;
    }
    process.stdout.write(`${ROUTE} at ${RATE} req/s: main-thread CPU per request, median of ${ROUNDS} rounds of ${SECONDS} s\n`);
    printTable(servers, figures, 'µs/request');
  } finally {
    for (const server of servers) await stopChild(server.child).catch(() => undefined);
    await seeding.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

await main();
