/*
 * Checks stored messages from two sides: the sanitiser as a plain function, and the message calls
 * against a test server. Each server test starts its own server with one signed-in customer and
 * puts messages in through the service or the back office panel. It then reads them back over
 * HTTP, so storing, sanitising, paging and read flags are tested together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_PREFIX } from '@contract/envelope';
import type { SessionRecord } from '@contract/session';
import { sanitizeArticle } from '../messages/sanitize';
import { messagesOf } from '../messages/messages';
import { startTestServer, type TestServer } from '../testing/harness';

describe('stored articles', () => {
  // Each pair gives an input and its exact output, including the " />" ending that the sanitiser
  // writes. The style row shows filtering by property: position and top are dropped while colour
  // and size stay.
  it.each([
    ['<p>你好<script>alert(1)</script></p>', '<p>你好</p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x" />'],
    ['<a href="javascript:alert(1)">点我</a>', '<a>点我</a>'],
    ['<svg onload="alert(1)"><circle r="5"/></svg>文字', '文字'],
    ['<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['<p style="position:fixed;top:0;color:#f00;font-size:16px">红字</p>', '<p style="color:#f00;font-size:16px">红字</p>'],
    ['<iframe src="https://evil.example"></iframe><form action="/x"><input name="a"></form>', ''],
    ['<p><img src="/dev-api/profile/upload/a.png" alt="图"><a href="https://example.com/a">链接</a></p>', '<p><img src="/dev-api/profile/upload/a.png" alt="图" /><a href="https://example.com/a">链接</a></p>'],
  ])('%s is kept as %s', (dirty, clean) => {
    expect(sanitizeArticle(dirty)).toBe(clean);
  });
});

describe('message calls', () => {
  let server: TestServer;
  let alice: SessionRecord;

  // A new server for each test keeps the message ids predictable, which the fixed id 13 below
  // depends on.
  beforeEach(async () => {
    server = await startTestServer();
    alice = await server.signIn('13844440001');
  });
  afterEach(async () => {
    await server.app.close();
  });

  // The page size of 12 is fixed here, and the counts in the tests follow from it.
  const list = async (type: string, pageNo = 1) =>
    (await server.post('/api/cps/msg/list', { customerId: alice.customerId, type, pageNo, pageSize: 12 }, server.headersOf(alice))).json().data.data as {
      id: number;
      title: string;
      readFlag: boolean;
      publishTime: string;
    }[];

  it('pages one type newest first; opening an article marks it read; the brush marks its type read', async () => {
    const messages = messagesOf(server.app);
    const customerId = Number(alice.customerId);
    // Sent oldest first, so newest first cannot come from the order of insertion. 00:30 UTC is
    // 08:30 in China, the time expected below.
    for (let i = 1; i <= 13; i += 1) messages.send({ customerId, type: '1', title: `文章${i}`, content: `<p>${i}<script>x()</script></p>`, publishedAt: Date.UTC(2025, 0, i, 0, 30) });
    messages.send({ customerId, type: '0', title: '普通', publishedAt: 0 });

    const first = await list('1');
    expect(first).toHaveLength(12);
    expect(first[0]).toEqual({ id: 13, title: '文章13', type: '1', readFlag: false, publishTime: '2025-01-13T08:30:00+08:00' });
    // Thirteen articles with twelve to a page leave only the oldest for page 2.
    expect((await list('1', 2)).map((row) => row.title)).toEqual(['文章1']);

    const article = await server.inject({ method: 'GET', url: `${API_PREFIX}/api/cps/msg/getCpsMsgById?msgId=13`, headers: server.headersOf(alice) });
    expect(article.json().data).toMatchObject({ content: '<p>13</p>' });
    await server.post('/api/cps/msg/pushCpsMsgTrack', { msgId: 13, customerId: alice.customerId }, server.headersOf(alice));
    expect((await list('1')).filter((row) => !row.readFlag)).toHaveLength(11);

    // Twelve are still unread, 13 less the opened one, so the brush also reaches the article on
    // page 2.
    expect((await server.post('/api/cps/msg/brushMsg', { customerId: alice.customerId, type: '1' }, server.headersOf(alice))).json().data).toBe(12);
    expect((await list('1')).some((row) => !row.readFlag)).toBe(false);
    expect((await list('0'))[0]!.readFlag).toBe(false);
  });

  it('the back office sends a customer an article, stored sanitised, and refuses what it cannot send', async () => {
    const send = server.app.backOffice.panel('messages')!.actions!.send!;
    // Only the start of the answer is matched, so wording after the number may change freely.
    expect(send({ mobile: '13844440001', type: '1', title: '新活动', content: '<p onclick="x()">快来</p><script>x()</script>' })).toMatch(/^消息已发送给 13844440001/);
    const [row] = await list('1');
    expect(row).toMatchObject({ title: '新活动', readFlag: false });
    const article = await server.inject({ method: 'GET', url: `${API_PREFIX}/api/cps/msg/getCpsMsgById?msgId=${row!.id}`, headers: server.headersOf(alice) });
    expect(article.json().data.content).toBe('<p>快来</p>');
    expect(() => send({ mobile: '13999999999', type: '1', title: 't', content: 'c' })).toThrow('没有手机号为 13999999999 的用户');
    expect(() => send({ mobile: '13844440001', type: '2', title: 't', content: 'c' })).toThrow('类型只能是 1（文章）或 0（普通）');
    // A single space counts as no content for an article.
    expect(() => send({ mobile: '13844440001', type: '1', title: 't', content: ' ' })).toThrow('文章消息需要正文');
    // U+202E reverses the text after it on screen, so "gnp.exe" would be displayed as "exe.png".
    expect(() => send({ mobile: '13844440001', type: '0', title: '中奖通知\u202Egnp.exe', content: '' })).toThrow('标题含有无法识别的字符');
  });
});
