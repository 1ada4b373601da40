/*
 * Reads back what the server logs and checks the one line written per request. Each test starts
 * its own server with a log stream that `capture` keeps in memory, sends requests, and then
 * searches the parsed records. The first tests cover the line's form and when it is written at
 * all; the later ones make sure that tickets in a path never reach the log, first with made-up
 * tickets and then with those of a real purchase.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { buy, tapOrderPage } from '../cashback/testing';
import { buildGoods } from '../demo/catalogue';
import { watchTickets } from '../security/tickets';
import { startTestServer, type TestServer } from '../testing/harness';

let server: TestServer | undefined;
// The variable is cleared after closing, so a test that fails before its server starts does not
// close the previous one again.
afterEach(async () => {
  await server?.app.close();
  server = undefined;
});

/**
 * The records are parsed when `records` is called, so a test can ask again later and see the lines
 * added since.
 */
function capture(): { stream: Writable; records: () => Array<Record<string, unknown>> } {
  const lines: string[] = [];
  const stream = new Writable({
    write(chunk: Buffer, _encoding, done) {
      // One chunk may carry several records, one per line; the empty piece after the last line
      // break is dropped, as it is not JSON.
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
    // Keeps request lines only, by their leading method; the server writes other records to the
    // same stream.
    const requests = log.records().filter((record) => /^(GET|POST) /.test(String(record.msg)));
    // The time differs on every run and is cut off: "GET /qkmall/api/nothing 404 1.3ms" is
    // compared as "GET /qkmall/api/nothing 404".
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
    // A 404 gets no line here either: a failure, for this log, is an error while sending the
    // reply, not an error status.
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

  const SECRET = 'Zq3vN8xK2mP5tR7wYb4cDe6F';
  const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

  // The third column is the line expected up to the path: the ticket gives way to its parameter's
  // name, the query is gone, and a trailing slash stays.
  it.each([
    ['GET', `/partner/wechat/bind/${SECRET}`, 'GET /partner/wechat/bind/:ticket'],
    ['POST', `/partner/wechat/bind/${SECRET}`, 'POST /partner/wechat/bind/:ticket'],
    ['GET', `/partner/tb/authorize/${SECRET}?from=app`, 'GET /partner/tb/authorize/:ticket'],
    ['POST', `/partner/tb/authorize/${SECRET}`, 'POST /partner/tb/authorize/:ticket'],
    ['GET', `/pay/wechat/${SECRET}`, 'GET /pay/wechat/:ticket'],
    ['POST', `/pay/wechat/${SECRET}`, 'POST /pay/wechat/:ticket'],
    ['GET', `/partner/jd/order/${SECRET.slice(0, 16)}`, 'GET /partner/jd/order/:token'],
    ['POST', `/partner/jd/order/${SECRET.slice(0, 16)}/confirm`, 'POST /partner/jd/order/:token/confirm'],
    ['POST', `/partner/pdd/order/${SECRET.slice(0, 16)}/cancel/`, 'POST /partner/pdd/order/:token/cancel/'],
  ])('writes %s %s with its ticket left out', async (method, url, line) => {
    const log = capture();
    server = await startTestServer({ logger: { level: 'info', stream: log.stream } });
    await server.inject({ method: method as 'GET' | 'POST', url, headers: method === 'POST' ? FORM : {}, payload: method === 'POST' ? 'action=pay' : undefined });
    const written = log.records().map((record) => JSON.stringify(record));
    // The space after the line matters: the status follows it, so a path with anything more on its
    // end would not match.
    expect(written.some((text) => text.includes(`"msg":"${line} `))).toBe(true);
    // Searches the whole record, not just the message. The order addresses carry only the first 16
    // characters of SECRET, so looking for those finds the short and the full form alike.
    expect(written.filter((text) => text.includes(SECRET.slice(0, 16)))).toEqual([]);
  });

  it('leaves out every ticket a real purchase hands out (its order page and the tap on it)', async () => {
    const log = capture();
    const tickets: string[] = [];
    // Listens from before the server starts, so no ticket handed out during the purchase is
    // missed.
    const stop = watchTickets((ticket) => tickets.push(ticket));
    try {
      server = await startTestServer({ logger: { level: 'info', stream: log.stream } });
      const item = buildGoods('jd', { itemId: '100012043978' });
      server.app.goods.save({ categories: [], items: [item], boards: [] });
      const orderPage = await buy(server, await server.signIn('13800000000'), item);
      await server.inject({ method: 'GET', url: orderPage });
      // A status below 400 shows that the tap was accepted, so the lines checked below come from
      // working tickets.
      expect((await tapOrderPage(server, orderPage, 'confirm')).statusCode).toBeLessThan(400);
    } finally {
      // Runs even when an expectation fails, so the listener does not stay on for later tests.
      stop();
    }
    // Without tickets the last check would pass on an empty list.
    expect(tickets.length).toBeGreaterThanOrEqual(2);
    const written = log.records().map((record) => JSON.stringify(record));
    // One line for opening the order page and one for the tap on it.
    expect(written.filter((text) => /"msg":"(GET|POST) \/partner\/jd\/order\/:token/.test(text))).toHaveLength(2);
    expect(written.filter((text) => tickets.some((ticket) => text.includes(ticket)))).toEqual([]);
  });
});
