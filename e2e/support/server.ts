/**
 * The stand-in server for one journey: built in-process on a free port with a
 * fresh database file and a fixed SMS code, serving the built app.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ApiResponse } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import { buildServer } from '../../server/src/app';
import { noteSecrets, serverLogStream } from './logs';

export const SMS_CODE = '1234';
/** The back-office key of every journey server ("/backoffice"). */
export const BACKOFFICE_KEY = 'journey-back-office-key';

export interface JourneyServer {
  /** "http://127.0.0.1:<port>" */
  origin: string;
  server: FastifyInstance;
  close(): Promise<void>;
}

export interface ServerOptions {
  seed?: boolean;
  /** Keep the demo's waiting pushes: their banners would lie over what other journeys tap, so they are taken out unless asked for. */
  demoPushes?: boolean;
}

export async function startServer(options: ServerOptions = {}): Promise<JourneyServer> {
  const dir = mkdtempSync(join(tmpdir(), 'pelvara-e2e-'));
  const logStream = serverLogStream();
  const server = await buildServer({
    dbPath: join(dir, 'pelvara.db'),
    appDist: 'dist/app',
    smsCode: SMS_CODE,
    seed: options.seed ?? false,
    backOfficeKey: BACKOFFICE_KEY,
    // Kept for the check of the run's logs (support/logs.ts), as `npm start` would log.
    logger: logStream ? { level: 'info', stream: logStream } : false,
  });
  noteSecrets(server);
  if (!options.demoPushes) server.db.exec('UPDATE push_outbox SET delivered_at = 0 WHERE delivered_at IS NULL');
  await server.listen({ host: '127.0.0.1', port: 0 });
  const address = server.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    server,
    async close() {
      await server.close();
      logStream?.end();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

async function post<T>(url: string, body?: unknown): Promise<ApiResponse<T>> {
  const response = await fetch(url, {
    method: 'POST',
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${url} answered HTTP ${response.status}: ${await response.text()}`);
  return (await response.json()) as ApiResponse<T>;
}

/** Signs in through the server's HTTP API, as the login screen does, and returns the SessionRecord. */
export async function signIn(server: JourneyServer, mobile = '13800000001'): Promise<SessionRecord> {
  const base = `${server.origin}/qkmall`;
  const sent = await post(`${base}/api/sms/code4?mobile=${encodeURIComponent(mobile)}`);
  if (String(sent.code) !== '200') throw new Error(`code4 refused: ${sent.msg}`);
  const login = await post<SessionRecord>(`${base}/api/cps/app/login`, { mobile, code: SMS_CODE });
  const session = login.data as SessionRecord | null | undefined;
  if (String(login.code) !== '200' || !session) throw new Error(`login refused: ${login.msg}`);
  return session;
}
