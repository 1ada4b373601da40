/*
 * Opens real push streams over HTTP and compares what arrives with what was sent, either through
 * the push service itself or through the back office's send action. Before each test a server is
 * started on a real port and two customers sign in; the helpers share that server. A test takes a
 * ticket with a signed-in call, opens a stream with it, waits for a number of events and closes
 * the stream. Tickets work once, so each further stream needs a new ticket.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import { messagePanel } from '../messages/backOfficePanel';
import { startTestServer, type TestServer } from '../testing/harness';
import { PUSH_TICKET_TTL_MS, pushOf, type PushPayload } from './push';

let server: TestServer;
let origin: string;
let alice: SessionRecord;
let bob: SessionRecord;

beforeEach(async () => {
  server = await startTestServer();
  // Port 0 lets the system choose a free port. The server must really listen, because the stream
  // is read with `fetch` through a socket.
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  alice = await server.signIn('13811116666');
  bob = await server.signIn('13811117777');
});

afterEach(async () => {
  // The test's own keep-alive connections would hold the close up.
  server.app.server.closeAllConnections();
  await server.app.close();
});

const ticketOf = async (who: SessionRecord): Promise<string> => (await server.post('/api/cps/app/pushTicket', {}, server.headersOf(who))).json().data.ticket;

/** A stream as a browser's EventSource reads it: the events' data, parsed, as they come. */
async function open(ticket: string) {
  const controller = new AbortController();
  // `fetch` resolves when the headers are in, so a test can check status and headers while the
  // body is still open.
  const reply = await fetch(`${origin}${API_PREFIX}/api/push/stream/${encodeURIComponent(ticket)}`, {
    headers: { Accept: 'text/event-stream', 'Accept-Encoding': 'gzip, deflate, br, zstd' },
    signal: controller.signal,
  });
  const received: PushPayload[] = [];
  let buffer = '';
  // Not awaited here: the reading goes on in the background while the test sends pushes, and
  // `close` waits for it to end.
  const reading = (async () => {
    if (!reply.body) return;
    const decoder = new TextDecoder();
    const reader = reply.body.getReader();
    try {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        // `stream: true` holds back the bytes of a character cut in two by a chunk's end; a
        // Chinese character takes three bytes in UTF-8.
        buffer += decoder.decode(chunk.value, { stream: true });
        let end: number;
        // An empty line ends an event. A chunk may hold several events or part of one, so the
        // unfinished rest stays in the buffer for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = event.split('\n').find((line) => line.startsWith('data: '));
          if (data) received.push(JSON.parse(data.slice(6)) as PushPayload);
        }
      }
    } catch {
      // aborted
    }
  })();
  const until = async (count: number) => {
    // Gives up after 200 waits of 10 ms, about two seconds, without throwing; a push that never
    // came then shows as a failed comparison.
    for (let tries = 0; tries < 200 && received.length < count; tries += 1) await new Promise((done) => setTimeout(done, 10));
    return received;
  };
  /** Closes the stream and waits until the server has seen it go. */
  const close = async (who?: SessionRecord) => {
    controller.abort();
    await reading;
    // A push sent before the server drops the old listener would be marked delivered to a dead
    // stream, and the next stream would not get it. A caller that sends more pushes afterwards
    // therefore passes `who`.
    for (let tries = 0; who && tries < 200 && pushOf(server.app).listening(Number(who.customerId)) > 0; tries += 1) await new Promise((done) => setTimeout(done, 10));
  };
  return { reply, received, until, close };
}

const payload = (title: string): PushPayload => ({ title, body: '点击查看', page: '/subpacks/pushmsg/list' });

describe('the push stream of a browser', () => {
  it('carries the pushes waiting for the customer, then the new ones, and none of anyone else', async () => {
    const push = pushOf(server.app);
    push.send(Number(alice.customerId), payload('等着的'));
    const stream = await open(await ticketOf(alice));
    expect([stream.reply.status, stream.reply.headers.get('content-type')]).toEqual([200, 'text/event-stream; charset=utf-8']);
    // Not compressed: a compressed stream would hold its events back.
    expect(stream.reply.headers.get('content-encoding')).toBeNull();
    // Sent between the two of the open stream's customer, so a leak would show up as a wrong
    // second title.
    push.send(Number(bob.customerId), payload('给别人的'));
    push.send(Number(alice.customerId), payload('新的'));
    expect((await stream.until(2)).map((each) => each.title)).toEqual(['等着的', '新的']);
    await stream.close(alice);

    // Taken once: the next stream starts with what came meanwhile only.
    push.send(Number(alice.customerId), payload('断线时的'));
    const again = await open(await ticketOf(alice));
    expect((await again.until(1)).map((each) => each.title)).toEqual(['断线时的']);
    await again.close();
    const bobs = await open(await ticketOf(bob));
    expect((await bobs.until(1)).map((each) => each.title)).toEqual(['给别人的']);
    await bobs.close();
  });

  it.each([
    ['a used ticket', async (ticket: string) => (await (await open(ticket)).close(), ticket)],
    ['an expired ticket', async (ticket: string) => (server.clock.advance(PUSH_TICKET_TTL_MS), ticket)],
    ['a made-up ticket', async () => 'x'.repeat(24)],
  ])('refuses %s with HTTP 401, so the app asks for a new one', async (_name, spoil) => {
    // The clock moves by exactly the ticket's lifetime, which is enough: `redeem` wants an expiry
    // later than now, so a ticket is already dead at 60,000 ms.
    const ticket = await spoil(await ticketOf(alice));
    const stream = await open(ticket);
    expect(stream.reply.status).toBe(401);
    await stream.close();
  });

  it('gives tickets to signed-in callers only', async () => {
    expect((await server.post('/api/cps/app/pushTicket', {})).statusCode).toBe(401);
  });
});

describe('the back office\'s "发送消息"', () => {
  const send = (fields: Record<string, string>) => {
    const action = messagePanel(server.app).actions?.send;
    if (!action) throw new Error('no send action');
    return action(fields);
  };

  it.each([
    ['an article opens itself', { type: '1', content: '<p>正文</p>' }, /^\/subpacks\/pushmsg\/pushMsg\?msgId=\d+&cid=\d+$/],
    ['a plain message opens the list', { type: '0' }, /^\/subpacks\/pushmsg\/list$/],
    ['a named page opens that page', { type: '0', page: '/subpacks/purchase/pages/index/index' }, /^\/subpacks\/purchase\/pages\/index\/index$/],
  ])('pushes the message: %s', async (_name, fields, page) => {
    const stream = await open(await ticketOf(alice));
    // The mobile names the receiver, whose stream is already open, so the push arrives at once.
    send({ mobile: '13811116666', title: '新消息', ...fields });
    const [pushed] = await stream.until(1);
    expect(pushed).toMatchObject({ title: '新消息', body: '您有一条新消息，点击查看' });
    expect(pushed!.page).toMatch(page);
    await stream.close();
  });

  // The last address starts with a slash as an app path does, but a browser reads what follows two
  // slashes as a host.
  it.each(['https://evil.test/x', 'javascript:alert(1)', '//evil.test/subpacks/x'])('refuses a page that is not a page of the app: %s', (page) => {
    expect(() => send({ mobile: '13811116666', type: '0', title: '新消息', page })).toThrow(/页面须是/);
  });
});
