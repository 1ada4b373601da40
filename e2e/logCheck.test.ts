/*
 * Runs checkLogs over one log line at a time and compares the number of leaks it reports. Before a
 * case, a new temporary folder gets a secrets file with one token, one SMS code and one ticket;
 * the case adds its line as a .log file, and the folder is removed afterwards.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkLogs } from './logCheck';

const TOKEN = 'q3Vx9Lr2mT8bK1wZpA7sNc4dE6fG0hJ5yU2iO8lR3tQ';
const CODE = '4821';
const TICKET = 'Yc2Lq8vN0xK4mP7tR9wB3dF5';
let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelvara-logcheck-'));
  // checkLogs finds this file by its secrets- prefix and parses it line by line; the name doesn't
  // end in .log, so it isn't scanned itself.
  writeFileSync(join(dir, 'secrets-1.jsonl'), [{ kind: 'token', value: TOKEN }, { kind: 'sms', value: CODE }, { kind: 'ticket', value: TICKET }].map((secret) => `${JSON.stringify(secret)}\n`).join(''));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the check of a run’s logs', () => {
  // The last column is an exact count, so a line caught by two rules fails. In SF4821567890 and
  // 14821ms the code touches other digits or letters, so it doesn't count.
  it.each([
    ['the gateway’s own line of the message', `{"level":30,"msg":"SMS to 13800000000: 【Pelvara】您的验证码是${CODE}，5分钟内有效"}`, 0],
    ['a request line', '{"level":30,"msg":"POST /qkmall/api/cps/app/login 200 3.1ms"}', 0],
    ['the code inside a longer number', `log: order SF${CODE}567890 took 1${CODE}ms`, 0],
    ['a token in a server line', `{"level":40,"msg":"token check failed for ${TOKEN}"}`, 1],
    ['a token in the console', `log: at core/http/client:12 session ${TOKEN}`, 1],
    ['a Bearer credential', 'error: at core/http/client:40 Authorization: Bearer abcdefgh12345678', 1],
    ['a ticket address in a request line', `{"level":30,"msg":"GET /partner/wechat/bind/${TICKET} 200 1.2ms"}`, 1],
    ['a ticket in the console', `log: at core/web/pay:30 open /pay/wechat/${TICKET}`, 1],
    ['a redacted ticket address', '{"level":30,"msg":"POST /partner/wechat/bind/:ticket 200 1.2ms"}', 0],
    ['the code elsewhere', `log: at screens/login/login:88 code ${CODE} typed`, 1],
  ])('%s', (_case, line, leaks) => {
    writeFileSync(join(dir, 'server-1.log'), `${line}\n`);
    expect(checkLogs(dir).leaks).toHaveLength(leaks);
  });
});
