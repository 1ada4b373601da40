/*
 * Exercises the promotion link code against the database of a started test server, with no stubs
 * except the code generator in one test. Each test gets its own server and a signed-in customer
 * who owns the links it issues, and the server is closed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionRecord } from '@contract/session';
import { startTestServer, type TestServer } from '../testing/harness';
import { createPromotionLinks, promotionUrl } from './links';

let server: TestServer;
let alice: SessionRecord;

beforeEach(async () => {
  server = await startTestServer();
  alice = await server.signIn('13900000001');
});

afterEach(async () => {
  await server.app.close();
});

const jdItem = { platform: 'jd' as const, itemId: '100012043978' };

describe('promotion links', () => {
  it('draws another code when a drawn one is taken', () => {
    // The first link takes the A code. The second draws A again, the insert is ignored because the
    // code is taken, and the next draw gives B.
    const codes = ['AAAAAAAAAAAAAAAA', 'AAAAAAAAAAAAAAAA', 'BBBBBBBBBBBBBBBB'];
    const links = createPromotionLinks(server.app.db, server.clock.now, () => codes.shift()!);
    const customerId = Number(alice.customerId);
    const first = links.issuePromotionLink(customerId, jdItem, 'app');
    // The kind must differ from the first call: with the same customer, item and kind the stored
    // link would come back and no code would be drawn.
    const second = links.issuePromotionLink(customerId, jdItem, 'h5');
    expect([first.code, second.code]).toEqual(['AAAAAAAAAAAAAAAA', 'BBBBBBBBBBBBBBBB']);
    expect(links.find('BBBBBBBBBBBBBBBB')).toMatchObject({ customerId, platform: 'jd', itemId: '100012043978', kind: 'h5', path: '/partner/jd/p/BBBBBBBBBBBBBBBB' });
  });

  // Empty, upper case, a trailing space, 17 characters and punctuation each break the rule of 1 to
  // 16 lower-case letters or digits.
  it.each(['', 'APP', 'h5 ', 'x'.repeat(17), "app'--"])('refuses the kind %j', (kind) => {
    const links = createPromotionLinks(server.app.db, server.clock.now);
    expect(() => links.issuePromotionLink(Number(alice.customerId), jdItem, kind)).toThrow(/kind/);
  });

  // The last two look close: one is a well-formed code with a tail, the other has the right length
  // but ends in a quote.
  it.each(['', 'short', 'AAAAAAAAAAAAAAAA/..', "AAAAAAAAAAAAAAA'"])('finds nothing for the code %j', (code) => {
    expect(createPromotionLinks(server.app.db, server.clock.now).find(code)).toBeUndefined();
  });

  it('joins the origin and the path with one slash', () => {
    expect(promotionUrl('https://pelvara.example/', { path: '/partner/jd/p/AAAAAAAAAAAAAAAA' })).toBe('https://pelvara.example/partner/jd/p/AAAAAAAAAAAAAAAA');
  });
});
