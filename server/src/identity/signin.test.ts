/*
 * Runs the whole sign-in path against a test server: request a code, read it from the SMS outbox,
 * log in with it, then renew the session by token. The server's clock is moved by hand, so limits
 * and expiries are met to the millisecond without waiting. Most refusals here are read from the
 * envelope's `code`, because a refused call may still answer with HTTP 200.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';

const MOBILE = '13912345678';
const MINUTE = 60_000;

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.app.close();
});

/**
 * Goes through `inject` so that a test can choose the client address, which matters where sends
 * are limited per client.
 */
async function requestCode(mobile = MOBILE, from = '127.0.0.1') {
  return (await server.inject({ method: 'POST', url: `/qkmall/api/sms/code4?mobile=${mobile}`, remoteAddress: from })).json();
}

async function login(code: string | undefined, mobile = MOBILE) {
  return (await server.post('/api/cps/app/login', { mobile, code })).json();
}

/**
 * Asks the outbox for the 'login' purpose, so a binding code sent to the same mobile is not picked
 * up. Throwing makes a missing SMS fail here and not later as a wrong code.
 */
function sentCode(mobile = MOBILE): string {
  const message = server.app.smsOutbox.latest(mobile, 'login');
  if (!message) throw new Error('no SMS sent');
  return message.code;
}

/** A four-digit code that is not `code`. */
function wrongCode(code: string): string {
  return code === '0000' ? '1111' : '0000';
}

describe('login with an SMS code', () => {
  it('signs a new mobile up with the code from the gateway and answers the session record', async () => {
    expect(await requestCode()).toMatchObject({ code: '200' });
    const code = sentCode();
    expect(code).toMatch(/^\d{4}$/);
    expect(server.app.smsOutbox.latest(MOBILE)?.text).toContain(code);

    const reply = await login(code);
    expect(reply.code).toBe('200');
    const record = reply.data;
    expect(record).toMatchObject({
      mobile: MOBILE,
      nickname: '用户5678',
      avatar: '',
      userType: { role: 'user', mobile: MOBILE, customerId: record.customerId },
    });
    // 32 random bytes are 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(record.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The record's `id` is the app user id, a different number from `customerId`.
    expect(server.app.customers.findById(record.customerId)?.appUserId).toBe(record.id);
  });

  it('signs the same customer in again with a new token', async () => {
    const first = await server.signIn(MOBILE);
    server.clock.advance(MINUTE);
    const second = await server.signIn(MOBILE);
    expect(second.customerId).toBe(first.customerId);
    expect(second.id).toBe(first.id);
    expect(second.token).not.toBe(first.token);
  });

  it('keeps only hashes of codes and tokens in the database', async () => {
    await requestCode();
    const code = sentCode();
    const { token } = (await login(code)).data;
    const codeRows = server.app.db.prepare('SELECT code_hash FROM sms_code').all() as { code_hash: string }[];
    const sessionRows = server.app.db.prepare('SELECT token_hash FROM session').all() as { token_hash: string }[];
    expect(codeRows.map((row) => row.code_hash).join()).not.toContain(code);
    expect(sessionRows.map((row) => row.token_hash)).not.toContain(token);
    // The check above would also pass on an empty list; the length shows that the login did store
    // a session.
    expect(sessionRows).toHaveLength(1);
  });

  it('kills a code after five wrong tries, even for the right code afterwards', async () => {
    await requestCode();
    const code = sentCode();
    const messages: string[] = [];
    // The tries run one after another, since each message depends on the count left by the one
    // before.
    for (let i = 0; i < 5; i++) messages.push((await login(wrongCode(code))).msg);
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    const after = await login(code);
    expect(after).toMatchObject({ code: '400', msg: '验证码错误次数过多，请重新获取', data: null });
    // Wrong codes sign nobody up: the customer is created only by a login that succeeds.
    expect(server.app.customers.findByMobile(MOBILE)).toBeUndefined();
  });

  it('uses a code once', async () => {
    await requestCode();
    const code = sentCode();
    expect((await login(code)).code).toBe('200');
    // A used code gets the same message as an expired one.
    expect(await login(code)).toMatchObject({ code: '400', msg: '验证码已失效，请重新获取' });
  });

  it('refuses an expired code and takes one just inside its 5 minutes', async () => {
    await requestCode();
    // Exactly five minutes is already expired; the second half of the test stops one millisecond
    // short of that.
    server.clock.advance(5 * MINUTE);
    expect(await login(sentCode())).toMatchObject({ code: '400', msg: '验证码已失效，请重新获取' });

    server.clock.advance(MINUTE);
    await requestCode();
    server.clock.advance(5 * MINUTE - 1);
    expect((await login(sentCode())).code).toBe('200');
  });

  it('binds a code to its mobile and to its purpose', async () => {
    await requestCode();
    const code = sentCode();
    expect((await login(code, '13900000000')).code).toBe('400');

    // Another customer asks for a binding code to the same mobile, so purpose is the only thing
    // that differs.
    const session = await server.signIn('13700000000');
    // Without a withdrawal account, "code" sends a code for binding one.
    await server.post(`/api/sms/code?mobile=${MOBILE}`, undefined, server.headersOf(session));
    const bindCode = server.app.smsOutbox.latest(MOBILE, 'bind')!.code;
    expect(bindCode).toMatch(/^\d{6}$/);
    expect((await login(bindCode)).code).toBe('400');
    // The login code still works, so neither refused try above used it up.
    expect((await login(code)).code).toBe('200');
  });

  it('refuses a resend inside 60 seconds, and the new code replaces the old one', async () => {
    await requestCode();
    const old = sentCode();
    server.clock.advance(59_000);
    // 59 of the 60 seconds have passed, hence the 1 in the message.
    expect(await requestCode()).toMatchObject({ code: '429', msg: '验证码发送过于频繁，请1秒后再试' });
    // A refused resend must not send an SMS either.
    expect(server.app.smsOutbox.messages).toHaveLength(1);

    server.clock.advance(1_000);
    expect((await requestCode()).code).toBe('200');
    const fresh = sentCode();
    // The two codes may happen to have the same digits; what must hold is
    // that only the newest row can still be used.
    const live = server.app.db
      .prepare('SELECT COUNT(*) AS n FROM sms_code WHERE mobile = ? AND superseded_at IS NULL')
      .get(MOBILE) as { n: number };
    expect(live.n).toBe(1);
    expect(old).toMatch(/^\d{4}$/);
    expect((await login(fresh)).code).toBe('200');
  });

  it('sends at most ten codes to a mobile per China day', async () => {
    // 10:00 in China; ten sends a minute apart (from two phones, as one
    // client may not send that many), then the eleventh is refused.
    for (let i = 0; i < 10; i++) {
      // `i % 2` alternates between two addresses, so each sends five of the ten.
      expect((await requestCode(MOBILE, `10.1.0.${i % 2}`)).code).toBe('200');
      server.clock.advance(MINUTE);
    }
    // A third address, with no sends so far, shows that the limit reached belongs to the mobile.
    expect(await requestCode(MOBILE, '10.1.0.9')).toMatchObject({ code: '429', msg: '今日验证码发送次数已达上限，请明天再试' });
    // Another mobile has its own count.
    expect((await requestCode('13900000000')).code).toBe('200');

    // Midnight in China is 16:00 UTC.
    server.clock.set(Date.UTC(2025, 0, 20, 16, 0, 0));
    // The same mobile may send again, because the count restarts with the new China day.
    expect((await requestCode()).code).toBe('200');
  });

  it.each([
    ['', '请输入手机号码！'],
    ['1381234567', '手机号格式不正确！'],
    ['23812345678', '手机号格式不正确！'],
    ['138123456789', '手机号格式不正确！'],
    ['1381234567a', '手机号格式不正确！'],
  ])('refuses to send a code to "%s"', async (mobile, msg) => {
    // Encoding keeps the text intact in the query string, whatever a case holds.
    expect(await requestCode(encodeURIComponent(mobile))).toMatchObject({ code: '400', msg });
    expect(server.app.smsOutbox.messages).toHaveLength(0);
  });

  it('sends the fixed code of automated runs', async () => {
    // The server from `beforeEach` is closed before it is replaced, since `afterEach` closes just
    // the one held in `server`.
    await server.app.close();
    server = await startTestServer({ smsCode: '2468' });
    await requestCode();
    expect(sentCode()).toBe('2468');
    expect((await login('2468')).code).toBe('200');
  });
});

describe('token login', () => {
  // Takes `unknown` so that non-text tokens can be sent, and returns the whole reply because the
  // HTTP status is checked too.
  async function tokenLogin(token: unknown) {
    return server.post('/api/cps/app/loginByToken', { token });
  }

  it('renews a valid token and answers expireTime beside the envelope', async () => {
    const session = await server.signIn(MOBILE);
    server.clock.advance(10 * 24 * 60 * MINUTE);
    const reply = await tokenLogin(session.token);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code: '200', data: { customerId: session.customerId } });
    // The token is renewed on day 10, so it now ends on day 40. The next login comes on day 39,
    // after the first expiry on day 30.
    expect(reply.json().expireTime).toBe(server.clock.now() + 30 * 24 * 60 * MINUTE);

    // Renewed: still valid 30 days after the token login, past its first expiry.
    server.clock.advance(29 * 24 * 60 * MINUTE);
    expect((await tokenLogin(session.token)).statusCode).toBe(200);
  });

  // A well-formed but unknown token gets HTTP 401, while an empty or non-text one is a bad
  // request, answered as HTTP 200 with '400' in the envelope.
  it.each([
    ['an unknown token', 'x'.repeat(43), 401, '401'],
    ['an empty token', '', 200, '400'],
    ['a token that is not text', { token: 1 }, 200, '400'],
  ])('answers %s without a session', async (_name, token, status, code) => {
    const reply = await tokenLogin(token);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code, data: null });
  });

  it('answers 401 for an unknown and for an expired token', async () => {
    const session = await server.signIn(MOBILE);
    expect((await tokenLogin('not-a-token')).statusCode).toBe(401);
    // Exactly 30 days after sign-in the token has expired, and the message says so, unlike the one
    // for an unknown token.
    server.clock.advance(30 * 24 * 60 * MINUTE);
    const expired = await tokenLogin(session.token);
    expect(expired.statusCode).toBe(401);
    expect(expired.json()).toMatchObject({ code: '401', msg: '登录已过期，请重新登录' });
  });
});
