/*
 * Checks what article HTML survives sanitising, which picture addresses are rewritten, and how the
 * page loads and recovers. The first two groups call `articleHtml` and `articlePictureSrc`
 * directly and compare exact strings. The last opens the page with an empty view, so it checks the
 * model's state and the requests the test app recorded. Replies are registered before the page
 * opens, because the model sends both requests as soon as it loads.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { articleHtml, articlePictureSrc, createPushMsg } from './pushMsg';

/**
 * Has a path of its own, so the tests tell prefixing from URL resolving, which would drop "/admin"
 * from "/dev-api/a.png".
 */
const BASE = 'http://app.test/admin';

describe('an article', () => {
  const app = createTestApp({ config: { adminWebBase: BASE } });
  const shown = (content: string) => articleHtml(app.ctx, content);

  // Expected strings are the sanitiser's exact output, down to the space in "color: red". A
  // dropped script or style takes its text along, while a dropped form or button leaves its text
  // behind.
  it.each([
    ['a script', '<p>你好</p><script>window.hacked = 1</script>', '<p>你好</p>'],
    ['an onerror picture', '<img src="x.png" onerror="window.hacked = 1">', '<img src="x.png">'],
    ['a javascript: link', '<a href="javascript:window.hacked=1">点我</a>', '<a>点我</a>'],
    ['an svg with onload', '<svg onload="window.hacked = 1"><circle r="4"></circle></svg>文字', '文字'],
    ['a style sheet', '<style>body{display:none}</style><p>正文</p>', '<p>正文</p>'],
    ['a style breaking out', '<div style="position:fixed;inset:0;z-index:9999;color:red;background:url(https://x.example/a.png)">盖住</div>', '<div style="color: red">盖住</div>'],
    ['a frame and a form', '<iframe src="https://x.example"></iframe><form action="https://x.example"><input name="a"><button>提交</button></form>', '提交'],
    ['a clobbering id', '<img id="cookie" name="cookie" src="/a.png" class="mine__avatar">', '<img src="/a.png">'],
  ])('%s is dropped', async (_what, dirty, clean) => {
    expect(await shown(dirty)).toBe(clean);
  });

  it('keeps the allowed markup, rewrites the admin web\'s pictures and opens links outside', async () => {
    const html = await shown(
      '<h3>标题</h3><p style="color: #666; font-size: 14px">正文<strong>加粗</strong></p><ul><li>一</li></ul><img src="/dev-api/profile/upload/a.png" alt="图"><img src="https://cdn.example/b.png"><img src="/files/c.png"><a href="https://example.com/x">细则</a>',
    );
    // Of the three pictures only the "/dev-api/" one gains the base. The link gains `target` and
    // `rel`, which the input did not have.
    expect(html).toBe(
      '<h3>标题</h3><p style="color: #666; font-size: 14px">正文<strong>加粗</strong></p><ul><li>一</li></ul>' +
        `<img src="${BASE}/dev-api/profile/upload/a.png" alt="图"><img src="https://cdn.example/b.png"><img src="/files/c.png">` +
        '<a href="https://example.com/x" target="_blank" rel="noopener noreferrer">细则</a>',
    );
  });
});

describe('an article picture', () => {
  // Only a source whose path begins with the "dev-api" segment is the admin web's.
  it.each([
    ['/dev-api/profile/upload/a.png', `${BASE}/dev-api/profile/upload/a.png`],
    ['/dev-api/a.png', `${BASE}/dev-api/a.png`],
    ['/files/dev-api/a.png', '/files/dev-api/a.png'],
    ['dev-api/a.png', 'dev-api/a.png'],
    ['/dev-apix/a.png', '/dev-apix/a.png'],
    ['/dev-api', '/dev-api'],
    ['https://cdn.example/dev-api/a.png', 'https://cdn.example/dev-api/a.png'],
    ['//cdn.example/dev-api/a.png', '//cdn.example/dev-api/a.png'],
    ['/a.png?from=/dev-api/', '/a.png?from=/dev-api/'],
  ])('%j is shown from %j', (src, shown) => {
    // The pattern is anchored and needs the slash after the segment, so the bare "/dev-api" comes
    // back unchanged, and "//cdn.example/…" keeps its own host.
    expect(articlePictureSrc(src, BASE)).toBe(shown);
  });
});

describe('message page', () => {
  it('asks for the article and sends its read receipt at once; the content shows sanitised', async () => {
    const app = createTestApp({ session: true });
    app.replyWith('/api/cps/msg/getCpsMsgById', { code: '200', data: { content: '<p>好消息<img src="a" onerror="x()"></p>' } });
    app.replyWith('/api/cps/msg/pushCpsMsgTrack', { code: '200' });
    const { model } = await openScreen({ create: createPushMsg, view: {} }, { path: 'subpacks/pushmsg/pushMsg', app, query: { msgId: '42' } });
    expect(app.lastRequest('/api/cps/msg/getCpsMsgById').url).toContain('msgId=42');
    // The id stays the string from the query; the customer comes from the session, hence `session:
    // true`.
    expect(app.lastRequest('/api/cps/msg/pushCpsMsgTrack').json).toEqual({ msgId: '42', customerId: '10086' });
    expect(model.state.html).toBe('<p>好消息<img src="a"></p>');
  });

  it('an article that cannot be fetched leaves the page empty', async () => {
    const app = createTestApp({ session: true });
    app.replyWith('/api/cps/msg/getCpsMsgById', { code: '404', msg: '消息不存在' });
    const { model } = await openScreen({ create: createPushMsg, view: {} }, { path: 'subpacks/pushmsg/pushMsg', app, query: { msgId: '9' } });
    // Both fields are set only after sanitising succeeds, so a refusal leaves their initial
    // values.
    expect(model.state).toEqual({ html: '', loaded: false });
    // The server's own message wins; `BUSY` stands in only when the reply has none.
    expect(model.loading).toMatchObject({ status: 'failed', message: '消息不存在' });
  });

  // The first way calls the load itself; the second only changes the network state, and the load
  // state must retry unprompted.
  it.each([
    ['"重试"', (model: { loading: { load(): Promise<void> } }) => model.loading.load()],
    ['the network coming back', (_model: unknown, app: ReturnType<typeof createTestApp>) => app.platform.network.setOnline(true)],
  ])('an article that did not come offline shows the error state; %s brings it, with no second read receipt', async (_how, recover) => {
    const app = createTestApp({ session: true });
    app.replyWith('/api/cps/msg/pushCpsMsgTrack', { code: '200' });
    app.platform.network.setOnline(false);
    app.fail('/api/cps/msg/getCpsMsgById', 'connection');
    const { model } = await openScreen({ create: createPushMsg, view: {} }, { path: 'subpacks/pushmsg/pushMsg', app, query: { msgId: '42' } });
    expect(model.loading).toMatchObject({ status: 'failed', message: '网络不可用，请检查网络后重试' });
    // Must replace the failure before `recover` runs, since recovering asks again at once.
    app.replyWith('/api/cps/msg/getCpsMsgById', { code: '200', data: { content: '<p>好消息</p>' } });
    await recover(model, app);
    // A retry started by the network's return is not necessarily awaited by `recover`, so pending
    // work is finished here.
    await app.settle();
    expect(model.loading.status).toBe('ready');
    expect(model.state).toEqual({ html: '<p>好消息</p>', loaded: true });
    expect(app.lastRequest('/api/cps/msg/getCpsMsgById').url).toContain('msgId=42');
    // Only `onLoad` sends the receipt; a retry runs `load` alone, so the count stays at 1 after
    // two article requests.
    expect(app.requests('/api/cps/msg/pushCpsMsgTrack')).toHaveLength(1);
  });
});
