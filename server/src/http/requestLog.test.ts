import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

function capture(): { stream: Writable; records: () => Array<Record<string, unknown>> } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString('utf8').split('\n').filter((line) => line.trim() !== ''));
      done();
    },
  });
  return { stream, records: () => lines.map((line) => JSON.parse(line) as Record<string, unknown>) };
}

describe('request log', () => {
  it('writes one line per request, with method, path without its query, status and time', async () => {
    const log = capture();
    server = await startTestServer({ logger: { level: 'info', stream: log.stream } });
    await server.post('/api/sms/code4?mobile=13811112222');
    await server.inject({ method: 'GET', url: '/qkmall/api/nothing?token=secret' });
    const requests = log.records().filter((record) => /^(GET|POST) /.test(String(record.msg)));
    expect(requests.map((record) => String(record.msg).replace(/ [\d.]+ms$/, ''))).toEqual([
      'POST /qkmall/api/sms/code4 200',
      'GET /qkmall/api/nothing 404',
    ]);
    expect(log.records().some((record) => JSON.stringify(record).includes('secret') || JSON.stringify(record).includes('13811112222?'))).toBe(false);
  });

  it('writes only the failed requests in the production setting, keeping the other info lines', async () => {
    const log = capture();
    server = await startTestServer({ logger: { level: 'info', stream: log.stream }, requestLog: false });
    await server.post('/api/sms/code4?mobile=13811112222');
    await server.inject({ method: 'GET', url: '/qkmall/api/nothing' });
    expect(log.records().filter((record) => /^(GET|POST) /.test(String(record.msg)))).toEqual([]);
    // The SMS gateway's line (where the code is read from) is still there.
    expect(log.records().some((record) => String(record.msg).startsWith('SMS to 13811112222'))).toBe(true);
  });

  it('writes nothing per request when the level is above info', async () => {
    const log = capture();
    server = await startTestServer({ logger: { level: 'warn', stream: log.stream } });
    await server.post('/api/sms/code4?mobile=13811112222');
    // Only request lines count: a checkout without a build also warns that dist/app is missing.
    expect(log.records().filter((record) => /^(GET|POST) /.test(String(record.msg)))).toEqual([]);
  });
});
