/**
 * The logs of a journey run, kept to be checked at its end: each journey
 * server writes its log to a file of its own, every page's console goes to
 * the browser's file, and the secrets handed out meanwhile (sign-in tokens,
 * SMS codes, the tickets of addresses and forms) are noted beside them. `npm run test:e2e` sets the folder
 * (`PELVARA_E2E_LOGS`) and checks it after the last journey
 * (e2e/logCheck.ts); without the variable nothing is written.
 */
import { appendFileSync, createWriteStream, mkdirSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import type { FastifyInstance } from 'fastify';
import { watchTickets } from '../../server/src/security/tickets';

export const LOG_DIR_VARIABLE = 'PELVARA_E2E_LOGS';

const dir = (): string | undefined => process.env[LOG_DIR_VARIABLE] || undefined;

let servers = 0;

/** A stream for a journey server's logger, or undefined when logs are not kept. */
export function serverLogStream(): WriteStream | undefined {
  const folder = dir();
  if (!folder) return undefined;
  mkdirSync(folder, { recursive: true });
  servers += 1;
  return createWriteStream(join(folder, `server-${process.pid}-${servers}.log`), { flags: 'a' });
}

let watchingTickets = false;

/** Notes every sign-in token the server hands out, every SMS code it sends and every ticket it makes, for the check. */
export function noteSecrets(server: FastifyInstance): void {
  const folder = dir();
  if (!folder) return;
  const file = join(folder, `secrets-${process.pid}.jsonl`);
  // Tickets are made by one module for every server of this process: watched once.
  if (!watchingTickets) {
    watchingTickets = true;
    watchTickets((ticket) => appendFileSync(file, `${JSON.stringify({ kind: 'ticket', value: ticket })}\n`));
  }
  const issue = server.sessions.issue.bind(server.sessions);
  server.sessions.issue = (customerId, now) => {
    const issued = issue(customerId, now);
    appendFileSync(file, `${JSON.stringify({ kind: 'token', value: issued.token })}\n`);
    return issued;
  };
  const send = server.sms.send.bind(server.sms);
  server.sms.send = (mobile, purpose, customerId) => {
    const result = send(mobile, purpose, customerId);
    const code = server.smsOutbox.latest(mobile, purpose)?.code;
    if (code) appendFileSync(file, `${JSON.stringify({ kind: 'sms', value: code })}\n`);
    return result;
  };
}

/** Writes every console line of the browser's pages (and their frames) to the run's browser log. */
export function collectConsole(context: BrowserContext): void {
  const folder = dir();
  if (!folder) return;
  mkdirSync(folder, { recursive: true });
  const file = join(folder, `browser-${process.pid}.log`);
  context.on('console', (message) => {
    appendFileSync(file, `${message.type()}: ${message.text()}\n`);
  });
}
