/**
 * `npm run test:crash`: the stand-in server as a real process, written to by
 * several phones at once, killed with SIGKILL at random moments and started
 * again, over and over. After every restart each acknowledged write must be
 * there, the money invariants must hold, `PRAGMA integrity_check` must say
 * "ok", no uploaded file may be left without its row and the write-ahead
 * log must have stayed under 8 MB at every kill. Prints the figures
 * and exits non-zero on any loss or fault.
 *
 *   npm run test:crash                    # 20 cycles
 *   npm run test:crash -- --cycles=3      # what `npm test` runs
 *   CRASH_SEED=7 npm run test:crash       # another random run (the seed is printed)
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../../server/src/app';
import { goodsUrl } from '../../server/src/goods/links';
import { seededRandom } from '../../server/src/demo/random';
import { Book, lostWrites, Phone, RunError, WRITE_KINDS, type Target, type WriteKind } from './phones';
import { checkDatabase, prepareDatabase, walBytes, type Settings } from './world';

const root = resolve(import.meta.dirname, '../..');

/**
 * A command-line flag wins over the `CRASH_` environment variable, which wins over the fallback.
 * With `--cycles=3` the slice starts at 6 + 3 = 9, past the two dashes, the name and the equals
 * sign, and leaves "3". Zero, a negative number, a fraction or text gives the fallback; a bad flag
 * does not fall through to the environment variable.
 */
function option(name: string, fallback: number): number {
  const arg = process.argv.find((one) => one.startsWith(`--${name}=`));
  const value = Number(arg ? arg.slice(name.length + 3) : process.env[`CRASH_${name.toUpperCase()}`] ?? fallback);
  return Number.isSafeInteger(value) && value > 0 ? value : fallback;
}

const CYCLES = option('cycles', 20);
const PHONES = option('phones', 6);
const SEED = option('seed', Date.now() % 1_000_000);
const CUSTOMERS_PER_PHONE = 8;
const random = seededRandom(SEED);
/** The write-ahead log must stay under this at every kill. */
const MB = 1024 * 1024;
const FLOOD_KINDS: readonly WriteKind[] = ['counter'];
const WAL_BOUND_BYTES = 8 * MB;

interface Running {
  child: ChildProcess;
  target: Target;
  exited: Promise<void>;
}

/** Starts `server/src/main.ts` as its own process; resolves once it listens. */
function startServer(settings: Settings, logFile: string): Promise<Running> {
  // The settings come after `process.env` so that they override whatever the shell has set. Port 0
  // lets the system pick a free port, a new one at each start, which is why the address has to be
  // read from the output below.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PELVARA_DB: settings.dbPath,
      PELVARA_UPLOADS: settings.uploadsDir,
      PELVARA_SMS_CODE: settings.smsCode,
      PELVARA_SMS_KEY: settings.smsKey,
      PELVARA_BACKOFFICE_KEY: settings.backOfficeKey,
      PELVARA_APP_DIST: join(settings.uploadsDir, 'no-build'),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Append mode keeps the output of earlier cycles, since every restart opens the same file again.
  const log = createWriteStream(logFile, { flags: 'a' });
  child.stderr!.pipe(log);
  const exited = new Promise<void>((resolveExit) => child.once('exit', () => resolveExit()));
  return new Promise((resolveStart, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      log.write(chunk);
      seen += chunk.toString('utf8');
      const match = /running at (http:\/\/[^/\s]+)\//.exec(seen);
      if (match) resolveStart({ child, target: { origin: match[1]! }, exited });
    });
    // Matters only before the server listens. When a running server is killed later this handler
    // still fires, but the promise is already resolved and the rejection has no effect.
    child.once('exit', (code) => reject(new RunError(`the server exited (${code}) before it listened; see ${logFile}`)));
  });
}

/** Catalogue items the phones mark and buy, read once from a throw-away seeded server. */
async function catalogueSample(): Promise<{ markItems: string[]; buyLinks: string[] }> {
  // An in-memory database keeps this server apart from the database file under test.
  const app = await buildServer({ dbPath: ':memory:', seed: true });
  try {
    return {
      markItems: app.goods.search('tb', 1, 40).items.map((item) => item.itemId),
      buyLinks: app.goods.listByBoard('23', 1, 20).items.map((item) => goodsUrl(item)),
    };
  } finally {
    await app.close();
  }
}

async function main(): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'pelvara-crash-'));
  const settings: Settings = {
    dbPath: join(dir, 'pelvara.sqlite'),
    uploadsDir: join(dir, 'uploads'),
    smsCode: '2468',
    smsKey: `crash-sms-key-${SEED}`,
    backOfficeKey: `crash-back-office-${SEED}`,
  };
  const logFile = join(dir, 'server.log');
  const started = Date.now();
  let running: Running | undefined;
  const book = new Book();
  const faults: string[] = [];
  const lost: string[] = [];
  const integrity: string[] = [];
  let phones: Phone[] = [];
  let largestWal = 0;
  try {
    const customers = await prepareDatabase(settings, PHONES * CUSTOMERS_PER_PHONE);
    const sample = await catalogueSample();
    phones = Array.from(
      { length: PHONES },
      (_, index) =>
        new Phone({
          index,
          customers: customers.slice(index * CUSTOMERS_PER_PHONE, (index + 1) * CUSTOMERS_PER_PHONE),
          smsCode: settings.smsCode,
          book,
          random: seededRandom(SEED + index + 1),
          ...sample,
        }),
    );
    running = await startServer(settings, logFile);
    for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
      // Every phone writes, one request at a time, until the kill. Every third
      // cycle is a flood of one statement only (the price-protection counter),
      // where nothing else's commit would checkpoint the log for it.
      // Set by the kill below, while the phones' loops run (a call, so no narrowing keeps it false).
      let killed = false;
      const isKilled = () => killed;
      const current = running;
      const kinds = cycle % 3 === 0 ? FLOOD_KINDS : WRITE_KINDS;
      const traffic = phones.map(async (phone) => {
        while (!isKilled()) {
          try {
            await phone.write(current.target, kinds);
          } catch (error) {
            if (error instanceof RunError) throw error;
            if (isKilled()) {
              book.inFlightAtKill += 1;
              return;
            }
            throw new RunError(`a request failed before the kill: ${error instanceof Error ? error.message : String(error)}`);
          }
        }
      });
      await new Promise((wait) => setTimeout(wait, random.int(150, 1500)));
      killed = true;
      current.child.kill('SIGKILL');
      await current.exited;
      await Promise.all(traffic);
      // What the killed server left: the write-ahead log stays bounded under any write load.
      largestWal = Math.max(largestWal, walBytes(settings));

      running = await startServer(settings, logFile);
      for (const phone of phones) phone.reset();
      // Each phone checks its own customers; sign-ins, uploads and pages are checked once.
      lost.push(...(await lostWrites(phones[0]!, running.target, book, customers)));
      const report = checkDatabase(settings);
      if (report.integrity !== 'ok') integrity.push(`cycle ${cycle}: ${report.integrity}`);
      faults.push(...report.moneyFaults.map((fault) => `cycle ${cycle}: ${fault}`));
      faults.push(...report.orphanFiles.map((name) => `cycle ${cycle}: uploaded file without its row: ${name}`));
      faults.push(...report.missingFiles.map((name) => `cycle ${cycle}: upload row without its file: ${name}`));
      faults.push(...report.waitingFiles.map((name) => `cycle ${cycle}: upload still waiting after the restart: ${name}`));
      process.stderr.write(`crash: cycle ${cycle}/${CYCLES}, ${book.total} writes acknowledged so far\n`);
    }
  } catch (error) {
    if (!(error instanceof RunError)) throw error;
    faults.push(`run stopped: ${error.message}`);
  } finally {
    for (const phone of phones) phone.close();
    if (running) {
      running.child.kill('SIGKILL');
      await running.exited;
    }
  }

  const kinds = WRITE_KINDS.map((kind) => `${kind} ${book.acknowledged.get(kind) ?? 0}`).join(', ');
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const lines = [
    `crash run (seed ${SEED}, ${PHONES} phones, ${seconds} s)`,
    `  cycles: ${CYCLES} kills with SIGKILL and restarts`,
    `  acknowledged writes: ${book.total} (${kinds})`,
    `  requests cut by a kill: ${book.inFlightAtKill}`,
    `  lost: ${lost.length}`,
    `  integrity_check: ${integrity.length === 0 ? `ok after every restart (${CYCLES})` : integrity.join('; ')}`,
    `  invariant faults and orphaned uploads: ${faults.length}`,
    `  largest write-ahead log at a kill: ${(largestWal / MB).toFixed(2)} MB (at most ${WAL_BOUND_BYTES / MB} MB)`,
    ...lost.slice(0, 20).map((line) => `  LOST ${line}`),
    ...faults.slice(0, 20).map((line) => `  FAULT ${line}`),
  ];
  const failed = lost.length > 0 || faults.length > 0 || integrity.length > 0 || largestWal >= WAL_BOUND_BYTES;
  console.log(lines.join('\n'));
  if (failed) console.log(`  server log and database kept in ${dir}`);
  else rmSync(dir, { recursive: true, force: true });
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
