/*
 * Exercises platform authorisation over HTTP, from asking for a consent address to posting the
 * consent and reading the result back. Every test gets a fresh server with two signed-in
 * customers, so tickets and grants don't carry over between tests. The helpers split the flow by
 * identity: asking for an address and checking the state send a customer's session headers, while
 * the consent page is opened with its path alone. Most tests read the state back after the
 * consent, since a status code alone would not show whether a grant was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import { startTestServer, type TestServer } from '../testing/harness';
import { AUTH_TICKET_TTL_MS, authorizationsOf } from './authorization';

let server: TestServer;
let alice: SessionRecord;
let bob: SessionRecord;

beforeEach(async () => {
  server = await startTestServer();
  alice = await server.signIn('13811112222');
  bob = await server.signIn('13811113333');
});

afterEach(async () => {
  await server.app.close();
});

/**
 * Expects success itself, so a test using it fails here and not at a later step. A call meant to
 * be refused has to post directly, as the last test does.
 */
async function authorizeUrl(who: SessionRecord): Promise<string> {
  const reply = (await server.post(`/api/cps/pdd/authorizeUrl?customerId=${who.customerId}&type=app`, undefined, server.headersOf(who))).json();
  expect(reply.code).toBe('200');
  return reply.data as string;
}

/**
 * Returns the raw reply so that a test can look at the status code. The caller and the customer
 * asked about are separate arguments, which lets one customer ask about another.
 */
async function authorized(who: SessionRecord, customerId: unknown = who.customerId) {
  return server.inject({ method: 'GET', url: `${API_PREFIX}/api/cps/pdd/authorized?customerId=${customerId}`, headers: server.headersOf(who) });
}

async function isAuthorized(who: SessionRecord): Promise<unknown> {
  return (await authorized(who)).json().data;
}

/** The page's own path: what the phone's web view opens, without origin. */
function pathOf(url: string): string {
  return new URL(url).pathname;
}

/**
 * Sends no session headers: the ticket in the path is what ties the consent to a customer.
 */
const consent = (path: string) =>
  server.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' });

describe('platform authorisation', () => {
  it('asks for consent on a page a GET only shows, and authorises the ticket’s customer alone on its POST', async () => {
    const url = await authorizeUrl(alice);
    expect(url).toMatch(/^http:\/\/[^/]+\/partner\/pdd\/authorize\/[A-Za-z0-9_-]{24}$/);
    expect(await isAuthorized(alice)).toBe(false);

    const page = await server.inject({ method: 'GET', url: pathOf(url) });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('同意授权');
    expect(page.body).toContain('138****2222');
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    // Checked again after the GET, because merely loading the page must not grant anything.
    expect(await isAuthorized(alice)).toBe(false);

    const done = await consent(pathOf(url));
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('授权成功');
    expect(await isAuthorized(alice)).toBe(true);
    expect(await isAuthorized(bob)).toBe(false);
    // The grant is per platform: consenting for pdd leaves tb unauthorised for the same customer.
    expect(authorizationsOf(server.app).isAuthorized(alice.customerId as number, 'tb')).toBe(false);
  });

  it('takes each ticket once', async () => {
    const path = pathOf(await authorizeUrl(bob));
    expect((await consent(path)).statusCode).toBe(200);
    // Withdraws the grant made by the first consent. Otherwise the customer would still be
    // authorised below, and the final check could not show that the reused ticket granted nothing.
    authorizationsOf(server.app).revoke(bob.customerId as number, 'pdd');

    const again = await consent(path);
    expect(again.statusCode).toBe(410);
    expect(again.body).toContain('已使用');
    expect(await isAuthorized(bob)).toBe(false);
    // A used ticket is refused for viewing as well as for consenting.
    expect((await server.inject({ method: 'GET', url: path })).statusCode).toBe(410);
  });

  it('lets a ticket expire unused', async () => {
    const path = pathOf(await authorizeUrl(alice));
    // Moves the clock by exactly the full lifetime, so this also pins the boundary: a ticket is
    // already expired at that moment, not just after it.
    server.clock.advance(AUTH_TICKET_TTL_MS);
    const late = await consent(path);
    expect(late.statusCode).toBe(410);
    expect(late.body).toContain('已过期');
    expect(await isAuthorized(alice)).toBe(false);

    // A new ticket works where the old one did not.
    expect((await consent(pathOf(await authorizeUrl(alice)))).statusCode).toBe(200);
    expect(await isAuthorized(alice)).toBe(true);
  });

  it.each([
    ['another platform’s address', (ticket: string) => `/partner/tb/authorize/${ticket}`],
    ['an unknown platform', (ticket: string) => `/partner/xx/authorize/${ticket}`],
    ['a changed ticket', (ticket: string) => `/partner/pdd/authorize/${ticket.slice(0, -1)}${ticket.endsWith('A') ? 'B' : 'A'}`],
    ['a malformed ticket', () => '/partner/pdd/authorize/not-a-ticket'],
  ])('consents nothing through %s', async (_case, address) => {
    // Starts from a freshly issued ticket, so the 404 comes from the altered address and not from
    // age or use. The changed ticket keeps its length and alphabet and differs only in its last
    // character: one ending in "A" gets "B", any other gets "A".
    const ticket = pathOf(await authorizeUrl(alice)).split('/').pop()!;
    const reply = await consent(address(ticket));
    expect(reply.statusCode).toBe(404);
    expect(await isAuthorized(alice)).toBe(false);
  });

  it('draws a new random ticket each time, naming no customer', async () => {
    const first = pathOf(await authorizeUrl(alice));
    const second = pathOf(await authorizeUrl(alice));
    expect(first).not.toBe(second);
    expect(first).not.toContain(String(alice.customerId));
  });

  it('answers only the caller about the caller', async () => {
    // Alice's own valid session asks about Bob, so the expected answer is 403; the request without
    // a session at the end expects 401 instead.
    expect((await authorized(alice, bob.customerId)).statusCode).toBe(403);
    const reply = await server.post(`/api/cps/pdd/authorizeUrl?customerId=${bob.customerId}&type=app`, undefined, server.headersOf(alice));
    expect(reply.statusCode).toBe(403);
    expect((await server.inject({ method: 'GET', url: `${API_PREFIX}/api/cps/pdd/authorized` })).statusCode).toBe(401);
  });
});
