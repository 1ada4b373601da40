/**
 * Load from wrk (Debian's package `wrk`): a client in C that times each
 * request in microseconds, where autocannon counts whole milliseconds (on
 * loopback a p99 of "0 ms" leaves no ratio to judge). Where wrk is missing
 * the bench loads with autocannon and says the latencies were not measured.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

let found: boolean | undefined;

/** Whether `wrk` runs here (WRK_PATH, or wrk on the PATH). */
export function hasWrk(): boolean {
  if (found === undefined) {
    try {
      execFileSync(wrkPath(), ['--version'], { stdio: 'ignore' });
      found = true;
    } catch (error) {
      // wrk --version prints its banner and exits 1: it is there when it ran at all.
      found = (error as { status?: number | null }).status === 1;
    }
  }
  return found;
}

const wrkPath = () => process.env.WRK_PATH ?? 'wrk';

/** A Lua long string that holds `text` as it is (no escapes to get wrong). */
function luaText(text: string): string {
  let level = '';
  while (text.includes(`]${level}]`)) level += '=';
  return `[${level}[${text}]${level}]`;
}

/** The request, and one line of figures at the end: requests, seconds (µs), p99 (µs), socket errors, non-2xx/3xx replies. */
export function wrkScript(method: string, headers: Record<string, string>, body: string): string {
  return [
    `wrk.method = ${luaText(method)}`,
    `wrk.body = ${luaText(body)}`,
    ...Object.entries(headers).map(([name, value]) => `wrk.headers[ ${luaText(name)} ] = ${luaText(value)}`),
    'done = function(summary, latency, requests)',
    '  local e = summary.errors',
    '  io.write(string.format("BENCH-WRK %d %d %d %d %d\\n", summary.requests, summary.duration, latency:percentile(99), e.connect + e.read + e.write + e.timeout, e.status))',
    'end',
    '',
  ].join('\n');
}

export interface WrkResult {
  rps: number;
  /** 99th percentile latency in microseconds. */
  p99Us: number;
}

export function parseWrk(output: string): WrkResult & { errors: number; non2xx: number } {
  const match = /BENCH-WRK (\d+) (\d+) (\d+) (\d+) (\d+)/.exec(output);
  if (!match) throw new Error(`wrk printed no figures: ${output.slice(-300)}`);
  const [requests, durationUs, p99Us, errors, non2xx] = match.slice(1).map(Number) as [number, number, number, number, number];
  return { rps: requests / (durationUs / 1e6), p99Us, errors, non2xx };
}

/** One wrk run: 2 threads, `connections` connections, `seconds` long; every reply must be 2xx. */
export async function wrkLoad(url: string, headers: Record<string, string>, body: string, seconds: number, connections = 10): Promise<WrkResult> {
  const dir = mkdtempSync(join(tmpdir(), 'pelvara-wrk-'));
  try {
    const script = join(dir, 'request.lua');
    // wrk sets Content-Length itself from the body.
    writeFileSync(script, wrkScript('POST', headers, body));
    const output = await new Promise<string>((resolve, reject) => {
      execFile(wrkPath(), ['-t2', `-c${connections}`, `-d${seconds}s`, '-s', script, url], { timeout: (seconds + 30) * 1000 }, (error, stdout, stderr) =>
        error ? reject(new Error(`wrk failed: ${stderr || error.message}`)) : resolve(stdout),
      );
    });
    const result = parseWrk(output);
    if (result.errors > 0 || result.non2xx > 0) throw new Error(`${url}: ${result.errors} socket errors, ${result.non2xx} non-2xx replies under load`);
    return { rps: result.rps, p99Us: result.p99Us };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
