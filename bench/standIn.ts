/**
 * The stand-in server as `npm start` runs it (server/src/main.ts: demo data,
 * the log at its default level), in a child process on a free port with a
 * throw-away database, serving a given build at "/".
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { SessionRecord } from '@contract/session';

export const SMS_CODE = '1234';
export const DEMO_MOBILE = '13800000000';

export interface StandIn {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  signIn(mobile?: string): Promise<SessionRecord>;
  close(): Promise<void>;
}

/** Starts a Node child process (`node ...args`) and waits for the line that names its address. */
export async function startChild(root: string, args: string[], env: Record<string, string>, ready: RegExp): Promise<{ child: ChildProcess; match: RegExpExecArray }> {
  const child = spawn(process.execPath, args, {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const match = await new Promise<RegExpExecArray>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = ready.exec(output);
      if (found) resolve(found);
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} stopped (${code}) before it was ready:\n${output.slice(-2000)}`)));
  });
  // Keep reading what it writes (the log), so the pipe never fills and stalls it.
  child.stdout!.removeAllListeners('data').resume();
  child.stderr!.removeAllListeners('data').resume();
  return { child, match };
}

export async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** `dbPath`: a database prepared beforehand (default a fresh one); `env`: more settings. */
export async function startStandIn(root: string, appDist: string, options: { dbPath?: string; env?: Record<string, string> } = {}): Promise<StandIn> {
  const dir = mkdtempSync(join(tmpdir(), 'pelvara-bench-'));
  const { child, match } = await startChild(
    root,
    ['--import', 'tsx', 'server/src/main.ts'],
    { PORT: '0', HOST: '127.0.0.1', PELVARA_DB: options.dbPath ?? join(dir, 'bench.sqlite'), PELVARA_APP_DIST: appDist, PELVARA_SMS_CODE: SMS_CODE, ...options.env },
    /running at (http:\/\/[^\s/]+)\//,
  );
  const origin = match[1]!;
  return {
    origin,
    async signIn(mobile = DEMO_MOBILE) {
      const post = async (path: string, body?: unknown) => {
        const response = await fetch(`${origin}/qkmall${path}`, {
          method: 'POST',
          headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return (await response.json()) as { code: string; msg: string; data: unknown };
      };
      await post(`/api/sms/code4?mobile=${mobile}`);
      const login = await post('/api/cps/app/login', { mobile, code: SMS_CODE });
      if (String(login.code) !== '200') throw new Error(`bench sign-in refused: ${login.msg}`);
      return login.data as SessionRecord;
    },
    async close() {
      await stopChild(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
