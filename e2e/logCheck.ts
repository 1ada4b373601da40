/**
 * The check of a journey run's logs (support/logs.ts keeps them): no line of
 * a server's log or of the browser's console may hold a sign-in token, a
 * "Bearer" credential, an SMS code (except in the stand-in SMS gateway's own
 * line of the message it sends, "SMS to 138…: 【Pelvara】…验证码是1234…"), or
 * a ticket the server handed out (binding, consent, payment and demo order
 * addresses, purchase forms: a logged address would be a right to replay).
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface LogReport {
  files: number;
  lines: number;
  tokens: number;
  codes: number;
  tickets: number;
  /** "file:line: what" for each leak. */
  leaks: string[];
}

/** The gateway's line of a message it sends: the one place a code may be written. */
const GATEWAY_LINE = /"msg":"SMS to 1\d{10}: /;
const BEARER = /Bearer[ \t]+[A-Za-z0-9._~+/=-]{8,}/;

type SecretKind = 'token' | 'sms' | 'ticket';

function secretsOf(dir: string): Record<SecretKind, Set<string>> {
  const secrets: Record<SecretKind, Set<string>> = { token: new Set(), sms: new Set(), ticket: new Set() };
  for (const name of readdirSync(dir).filter((file) => file.startsWith('secrets-'))) {
    for (const line of readFileSync(join(dir, name), 'utf8').split('\n')) {
      if (line.trim() === '') continue;
      const secret = JSON.parse(line) as { kind: SecretKind; value: string };
      secrets[secret.kind].add(secret.value);
    }
  }
  return secrets;
}

export function checkLogs(dir: string): LogReport {
  const report: LogReport = { files: 0, lines: 0, tokens: 0, codes: 0, tickets: 0, leaks: [] };
  if (!existsSync(dir)) return report;
  const { token: tokens, sms: codes, ticket: tickets } = secretsOf(dir);
  report.tokens = tokens.size;
  report.codes = codes.size;
  report.tickets = tickets.size;
  const codePatterns = [...codes].map((code) => new RegExp(`(?<![0-9A-Za-z])${code}(?![0-9A-Za-z])`));
  for (const name of readdirSync(dir).filter((file) => file.endsWith('.log'))) {
    report.files += 1;
    const lines = readFileSync(join(dir, name), 'utf8').split('\n');
    lines.forEach((line, index) => {
      if (line.trim() === '') return;
      report.lines += 1;
      const where = `${name}:${index + 1}`;
      for (const token of tokens) if (line.includes(token)) report.leaks.push(`${where}: a sign-in token: ${line.slice(0, 160)}`);
      for (const ticket of tickets) if (line.includes(ticket)) report.leaks.push(`${where}: a ticket: ${line.slice(0, 160)}`);
      if (BEARER.test(line)) report.leaks.push(`${where}: a Bearer credential: ${line.slice(0, 160)}`);
      if (!GATEWAY_LINE.test(line) && codePatterns.some((pattern) => pattern.test(line))) report.leaks.push(`${where}: an SMS code: ${line.slice(0, 160)}`);
    });
  }
  return report;
}
