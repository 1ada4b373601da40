/*
 * Drives the two SMS code routes over injected requests and checks who may send, and whose code is
 * accepted. The first group varies the client address and the number to tell the client's budget
 * apart from the number's own limits. The second group signs in two customers and checks codes
 * through the outbox, the code service and the sms_code table. Each test starts its own server, so
 * counts and codes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import { startTestServer, type TestServer } from '../testing/harness';
/**
 * These copy the max values of the route's own rules and have to stay equal to them. With a burst
 * of 6 in the route, the sixth send expected to fail below would succeed.
 */
const SMS_CLIENT_RULES = { burst: { max: 5 }, day: { max: 8 } };

const MINUTE = 60_000;
const STRANGER = '203.0.113.7';
const OWNER_PHONE = '198.51.100.20';
const OWNER = '13912345678';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.app.close();
});

async function loginCode(mobile: string, from: string) {
  return (await server.inject({ method: 'POST', url: `${API_PREFIX}/api/sms/code4?mobile=${mobile}`, remoteAddress: from })).json();
}

/**
 * The session's headers are needed because this route requires sign-in. Callers that do not test
 * the client budget leave the address at its default.
 */
async function withdrawCode(session: SessionRecord, mobile: string, from = '127.0.0.1') {
  return (
    await server.inject({ method: 'POST', url: `${API_PREFIX}/api/sms/code?mobile=${mobile}`, headers: server.headersOf(session), remoteAddress: from })
  ).json();
}

/** Mobiles 13800001000, 13800001001, … */
const mobileNo = (n: number) => String(13800001000 + n);

describe('SMS sending per client', () => {
  it('stops one client after a burst of sends to different numbers; another client still sends', async () => {
    // Sends n = 0 to 4 use up the burst of five, each to a fresh number so that the number's
    // one-a-minute rule cannot interfere.
    for (let n = 0; n < SMS_CLIENT_RULES.burst.max; n++) expect((await loginCode(mobileNo(n), STRANGER)).code).toBe('200');
    const refused = await loginCode(mobileNo(99), STRANGER);
    expect(refused).toMatchObject({ code: '429', msg: '获取验证码过于频繁，请10分钟后再试' });
    // The client limit is checked before the code service is called, so the refused number has
    // nothing in the outbox.
    expect(server.app.smsOutbox.latest(mobileNo(99))).toBeUndefined();
    expect((await loginCode(mobileNo(99), OWNER_PHONE)).code).toBe('200');
  });

  it('cannot use up an owner’s ten daily sends from one client, so the owner still gets a code', async () => {
    let sent = 0;
    // The stranger keeps trying, a minute and more apart, the whole day.
    for (let attempt = 0; attempt < 20; attempt++) {
      if ((await loginCode(OWNER, STRANGER)).code === '200') sent += 1;
      // Steps past the number's 60 seconds. It also runs after the last attempt, so the owner's
      // own send below is not refused for following too closely.
      server.clock.advance(MINUTE + 1);
    }
    expect(sent).toBeLessThan(10);
    expect(sent).toBeLessThanOrEqual(SMS_CLIENT_RULES.day.max);
    expect((await loginCode(OWNER, OWNER_PHONE)).code).toBe('200');
  });

  it('does not count a send the number’s own rules refused against the client', async () => {
    expect((await loginCode(OWNER, STRANGER)).code).toBe('200');
    // Inside the number's 60 seconds: refused, and not counted.
    for (let i = 0; i < SMS_CLIENT_RULES.burst.max + 2; i++) expect((await loginCode(OWNER, STRANGER)).code).toBe('429');
    // One send was accepted above, and n = 1 to 4 adds four, which makes exactly five. Had any of
    // the seven refusals counted, these would be refused.
    for (let n = 1; n < SMS_CLIENT_RULES.burst.max; n++) expect((await loginCode(mobileNo(n), STRANGER)).code).toBe('200');
  });

  it('counts withdrawal codes in the same budget as login codes', async () => {
    const session = await server.signIn('13700000000');
    for (let n = 0; n < SMS_CLIENT_RULES.burst.max; n++) expect((await loginCode(mobileNo(n), STRANGER)).code).toBe('200');
    // Number 50 has had no code yet, so this refusal can only come from the client's budget.
    expect(await withdrawCode(session, mobileNo(50), STRANGER)).toMatchObject({ code: '429' });
  });
});

describe('codes of signed-in customers', () => {
  let alice: SessionRecord;
  let bob: SessionRecord;

  // Runs after the outer beforeEach, which has already set the server.
  beforeEach(async () => {
    alice = await server.signIn('13600000000');
    bob = await server.signIn('13600000100');
  });

  it('are bound to the customer who asked', async () => {
    expect((await withdrawCode(bob, OWNER)).code).toBe('200');
    const code = server.app.smsOutbox.latest(OWNER, 'bind')!.code;
    // The wrong customer tries first, so the next line also shows that this failed attempt does
    // not use up Bob's code.
    expect(server.app.sms.verify(OWNER, 'bind', code, Number(alice.customerId))).toMatchObject({ ok: false });
    expect(server.app.sms.verify(OWNER, 'bind', code, Number(bob.customerId))).toEqual({ ok: true });
  });

  it('a new code replaces only the same customer’s earlier codes', async () => {
    expect((await withdrawCode(alice, OWNER)).code).toBe('200');
    const aliceCode = server.app.smsOutbox.latest(OWNER, 'bind')!.code;
    // Exactly 60,000 ms later the number may receive another code of the same purpose.
    server.clock.advance(MINUTE);
    // Someone else asks for a code to the same number: Alice's stays usable.
    expect((await withdrawCode(bob, OWNER)).code).toBe('200');
    expect(server.app.sms.verify(OWNER, 'bind', aliceCode, Number(alice.customerId))).toEqual({ ok: true });
    // Bob's own newer code does replace his older one.
    server.clock.advance(MINUTE);
    expect((await withdrawCode(bob, OWNER)).code).toBe('200');
    // Bob has asked twice, so two rows exist for him and one must be superseded. The customer_id
    // filter keeps Alice's row out of the count.
    const bobLive = server.app.db
      .prepare("SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND purpose = 'bind' AND customer_id = ? AND superseded_at IS NULL")
      .get(OWNER, bob.customerId);
    expect(bobLive).toEqual({ n: 1 });
  });
});
