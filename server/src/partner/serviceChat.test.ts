/*
 * Sends injected HTTP requests to the message page of a server started before each case and closed
 * after it, then checks both the HTML answer and the rows left in `service_message`. Posts go
 * through `leave`, and `kept` reads the table directly, so a page that claims success without
 * storing anything would fail. Refusals are checked from both sides too: the form returns with the
 * typed values and the table gains no row.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/harness';
import { MESSAGE_MAX, MESSAGES_PER_CLIENT } from './serviceChat';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.app.close();
});

/**
 * Posts as a browser form would. The message limit counts per client, so cases that need a second
 * client pass another `from`.
 */
const leave = (fields: Record<string, string>, from = '198.51.100.7') =>
  server.inject({
    method: 'POST',
    url: '/service/chat',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
    remoteAddress: from,
  });

/**
 * Leaves out `created_at`, which depends on the clock, so rows can be compared whole.
 */
const kept = () => server.app.db.prepare('SELECT mobile, text FROM service_message ORDER BY id').all();

describe('the customer-service page', () => {
  it('shows a form that posts its message back to the page', async () => {
    const page = await server.inject({ method: 'GET', url: '/service/chat' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('<form method="post" action="/service/chat">');
    expect(page.body).toContain('<button type="submit">留言</button>');
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.body).not.toContain('<script');
  });

  it('keeps a message and acknowledges it with what was kept', async () => {
    const reply = await leave({ text: '收不到验证码，\n已经等了十分钟', mobile: '13800000000' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('留言已收到');
    expect(reply.body).toContain('收不到验证码，\n已经等了十分钟');
    expect(reply.body).toContain('13800000000');
    expect(kept()).toEqual([{ mobile: '13800000000', text: '收不到验证码，\n已经等了十分钟' }]);
  });

  it('keeps a message without a mobile', async () => {
    expect((await leave({ text: '返现没到账' })).body).toContain('留言已收到');
    expect(kept()).toEqual([{ mobile: null, text: '返现没到账' }]);
  });

  // Each row breaks one rule and keeps the other field valid, apart from the short mobile, so the
  // reason shown can come from one check only. Three spaces count as no text because fields are
  // trimmed first.
  it.each([
    ['no text', { text: '   ', mobile: '13800000000' }, '请填写留言内容'],
    ['a text too long', { text: '字'.repeat(MESSAGE_MAX + 1), mobile: '13800000000' }, `留言最多${MESSAGE_MAX}个字`],
    ['a mobile that is no mainland number', { text: '你好', mobile: '12345' }, '手机号格式不正确'],
    ['a right-to-left override in the text', { text: '退款\u202E单订', mobile: '13800000000' }, '留言含有无法识别的字符'],
    ['a NUL in the text', { text: '你\u0000好', mobile: '13800000000' }, '留言含有无法识别的字符'],
  ])('refuses %s, showing the reason over the form with what was typed', async (_name, fields, reason) => {
    const reply = await leave(fields);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(reason);
    expect(reply.body).toContain('<form method="post"');
    expect(reply.body).toContain(`value="${fields.mobile}"`);
    expect(kept()).toEqual([]);
  });

  it('escapes what it shows again', async () => {
    // The invalid mobile forces the form to return, which puts one value inside the textarea and
    // the other inside a quoted attribute.
    const reply = await leave({ text: '<script>alert(1)</script>', mobile: '"><b>' });
    expect(reply.body).not.toContain('<script>alert(1)');
    expect(reply.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(reply.body).toContain('value="&quot;&gt;&lt;b&gt;"');
  });

  it('takes a few messages per client, then asks to wait, keeping the text typed', async () => {
    for (let i = 0; i < MESSAGES_PER_CLIENT; i++) expect((await leave({ text: `第${i}条` })).statusCode).toBe(200);
    const refused = await leave({ text: '再来一条' });
    expect(refused.statusCode).toBe(429);
    expect(refused.body).toContain('留言太频繁了，请稍后再试');
    expect(refused.body).toContain('再来一条');
    expect((await leave({ text: '别的客户' }, '198.51.100.8')).statusCode).toBe(200);
    // The refused message left no row, while the second client's did: 5 + 1 = 6.
    expect(kept()).toHaveLength(MESSAGES_PER_CLIENT + 1);
  });
});
