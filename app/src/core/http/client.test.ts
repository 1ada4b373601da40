import { describe, expect, it } from 'vitest';
import { TransportError } from '@/platform/ports';
import type { ScreenDefinition } from '../pages/screen';
import { createTestApp } from '../testing';
import { HttpFailure } from './failure';

describe('ApiClient requests', () => {
  it('reads the session at each request, so a request right after login carries the new identity', async () => {
    const app = createTestApp();
    app.replyWith('/api/x', { code: '200' });

    await app.ctx.api.post('/api/x', { a: 1 });
    app.signIn({ customerId: 777, token: 'fresh-token-0123456789' });
    await app.ctx.api.post('/api/x', { a: 2 });

    const [before, after] = app.requests('/api/x');
    expect(before!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(after!.headers).toEqual({
      'Content-Type': 'application/json',
      'FROM-APP': 'app',
      cid: '777',
      'APP-VER': '1.0.11',
      Authorization: 'Bearer fresh-token-0123456789',
    });
    expect(after!.json).toEqual({ a: 2 });
  });

  it('PlainApiClient sends no identity headers even when signed in', async () => {
    const app = createTestApp({ session: true });
    app.replyWith('/api/cps/app/login', { code: '200' });
    await app.ctx.plainApi.post('/api/cps/app/login', { mobile: '13800000000' });
    expect(Object.keys(app.lastRequest('/api/cps/app/login').headers)).toEqual(['Content-Type']);
  });

  it.each([
    ['/api/a', 'http://app.test/qkmall/api/a'],
    ['api/a', 'http://app.test/qkmall/api/a'],
    ['//api/a', 'http://app.test/qkmall/api/a'],
    ['/api/sms/code4?mobile=13800000000', 'http://app.test/qkmall/api/sms/code4?mobile=13800000000'],
  ])('joins %s to the base with one "/"', async (path, url) => {
    const app = createTestApp({ config: { apiBase: 'http://app.test/qkmall/' } });
    app.route('*', { status: 200, body: {} });
    await app.ctx.api.post(path);
    expect(app.requests()[0]!.url).toBe(url);
  });

  it.each([
    [{ a: '1', b: undefined, c: null }, '?a=1'],
    [{ q: '手机 壳', n: 2, on: true }, '?q=%E6%89%8B%E6%9C%BA%20%E5%A3%B3&n=2&on=true'],
    [{ only: undefined }, ''],
  ])('GET params %j become %s', async (params, query) => {
    const app = createTestApp();
    app.replyWith('/api/list', []);
    await app.ctx.api.get('/api/list', params);
    expect(app.requests()[0]!.url).toBe(`http://app.test/qkmall/api/list${query}`);
  });

  it('appends GET params with "&" to a path that holds a query', async () => {
    const app = createTestApp();
    app.replyWith('/api/list', []);
    await app.ctx.api.get('/api/list?type=1', { page: 2 });
    expect(app.requests()[0]!.url).toBe('http://app.test/qkmall/api/list?type=1&page=2');
  });

  it('sends every request with the 30 s time-out', async () => {
    const app = createTestApp();
    app.replyWith('/api/x', {});
    await app.ctx.api.get('/api/x');
    await app.ctx.plainApi.post('/api/x');
    expect(app.requests().map((request) => request.timeoutMs)).toEqual([30_000, 30_000]);
  });

  it('lets per-call headers replace defaults whatever their case', async () => {
    const app = createTestApp();
    app.replyWith('/api/x', {});
    await app.ctx.api.post('/api/x', 'a=1', { 'content-type': 'text/plain' });
    expect(app.lastRequest('/api/x').headers).toEqual({ 'content-type': 'text/plain' });
    expect(app.lastRequest('/api/x').body).toBe('a=1');
  });

  it.each([
    ['a bare list', '[1,2]', [1, 2]],
    ['an envelope with another code', '{"code":"422","msg":"no"}', { code: '422', msg: 'no' }],
    ['text that is not JSON', 'OK', 'OK'],
    ['an empty body', '', ''],
  ])('hands over %s unchanged', async (_name, body, expected) => {
    const app = createTestApp();
    app.route('/api/x', { status: 200, body });
    await expect(app.ctx.api.get('/api/x')).resolves.toEqual(expected);
    expect(app.toasts()).toEqual([]);
  });
});

describe('failure mapping', () => {
  it.each([
    ['ApiClient', 'api'],
    ['PlainApiClient', 'plainApi'],
  ] as const)('HTTP 401 from %s relaunches at login without a toast', async (_name, client) => {
    const app = createTestApp({ session: true });
    app.route('/api/x', { status: 401, body: '' });
    await expect(app.ctx[client].post('/api/x')).rejects.toMatchObject({ kind: 'unauthorized', status: 401 });
    expect(app.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
    expect(app.toasts()).toEqual([]);
  });

  it.each([
    ['HTTP 500', { status: 500, body: 'boom' }, '服务器500异常', 'status'],
    ['HTTP 502', { status: 502, body: '' }, '服务器502异常', 'status'],
    ['HTTP 404', { status: 404, body: '' }, '服务器404异常', 'status'],
    ['a time-out', new TransportError('timeout', 't'), '服务器请求超时', 'timeout'],
    ['no connection', new TransportError('connection', 'c'), '网络异常', 'connection'],
  ])('%s shows "%s" and fails the call', async (_name, reply, toast, kind) => {
    const app = createTestApp();
    app.route('/api/x', reply);
    const failure = await app.ctx.api.get('/api/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    expect(failure).toMatchObject({ kind });
    expect(app.toasts()).toEqual([toast]);
    expect(app.nav.calls).toEqual([]);
  });

  it('shows nothing for another transport failure, or a transport that throws something odd', async () => {
    const app = createTestApp();
    app.route('/api/x', new TransportError('other', 'x'), () => {
      throw 'not an error';
    });
    await expect(app.ctx.api.get('/api/x')).rejects.toMatchObject({ kind: 'other' });
    await expect(app.ctx.api.get('/api/x')).rejects.toMatchObject({ kind: 'other' });
    expect(app.toasts()).toEqual([]);
  });

  it('a silent call fails the same way and shows no toast, but its 401 still relaunches at login', async () => {
    const app = createTestApp();
    app.route('/api/x', { status: 500 }, new TransportError('connection', 'c'), { status: 401 });
    await expect(app.ctx.api.post('/api/x', {}, undefined, { silent: true })).rejects.toMatchObject({ kind: 'status', status: 500 });
    await expect(app.ctx.api.post('/api/x', {}, undefined, { silent: true })).rejects.toMatchObject({ kind: 'connection' });
    expect(app.nav.calls).toEqual([]);
    await expect(app.ctx.api.post('/api/x', {}, undefined, { silent: true })).rejects.toMatchObject({ kind: 'unauthorized' });
    expect(app.toasts()).toEqual([]);
    expect(app.nav.calls).toEqual([{ kind: 'reLaunch', url: '/pages/login/login' }]);
  });

  it('a burst of 401s on the page stack opens one login page: none while its screen still loads, none once it is on top', async () => {
    let loaded!: () => void;
    const loginChunk = new Promise<void>((resolve) => (loaded = resolve));
    let loginPages = 0;
    const login: ScreenDefinition = { create: () => ((loginPages += 1), {}), view: {} };
    const app = createTestApp({
      session: true,
      pages: {
        loadScreen: async (entry) => {
          if (entry.path !== 'pages/login/login') return undefined;
          await loginChunk;
          return login;
        },
      },
    });
    await app.nav.reLaunch('/pages/index/index');
    app.route('/api/x', { status: 401 });

    await Promise.all([1, 2, 3].map(() => app.ctx.api.post('/api/x').catch(() => undefined)));
    expect(app.stack!.currentRoute()).toBe('pages/index/index');
    loaded();
    await app.settle();
    await app.ctx.api.post('/api/x').catch(() => undefined);
    await app.settle();

    expect(loginPages).toBe(1);
    expect(app.stack!.stack.map((page) => page.path)).toEqual(['pages/login/login']);
    expect(app.toasts()).toEqual([]);
  });

  it('relaunches at login again for a 401 after the user has left the login page', async () => {
    const app = createTestApp({ session: true, pages: {} });
    app.route('/api/x', { status: 401 });
    await app.ctx.api.post('/api/x').catch(() => undefined);
    await app.settle();
    await app.nav.reLaunch('/pages/index/index');
    await app.ctx.api.post('/api/x').catch(() => undefined);
    await app.settle();
    expect(app.nav.calls.filter((call) => call.url === '/pages/login/login')).toHaveLength(2);
    expect(app.stack!.currentRoute()).toBe('pages/login/login');
  });

  it('shows "网络异常" once for five connection failures within one second, and again after 3 s', async () => {
    const app = createTestApp();
    app.fail('/api/x', 'connection');
    for (let i = 0; i < 5; i += 1) {
      await app.ctx.api.get('/api/x').catch(() => undefined);
      app.platform.clock.advance(200);
    }
    expect(app.toasts()).toEqual(['网络异常']);
    app.platform.clock.advance(1999);
    await app.ctx.api.get('/api/x').catch(() => undefined);
    expect(app.toasts()).toEqual(['网络异常']);
    app.platform.clock.advance(1);
    await app.ctx.api.get('/api/x').catch(() => undefined);
    expect(app.toasts()).toEqual(['网络异常', '网络异常']);
  });
});

describe('upload', () => {
  it('sends the file under "file" with the identity headers and maps failures alike', async () => {
    const app = createTestApp({ session: true });
    const file = { path: 'blob:x', name: 'a.png', type: 'image/png', size: 3 };
    app.route('/api/common/doUpload', { status: 200, body: { code: '200', data: '{"path":"/u/a.png"}' } }, { status: 413 });

    await expect(app.ctx.api.upload('/api/common/doUpload', file, { kind: 'avatar' })).resolves.toMatchObject({ code: '200' });
    const sent = app.lastRequest('/api/common/doUpload');
    expect(sent.upload).toEqual({ fileField: 'file', file, fields: { kind: 'avatar' } });
    expect(sent.headers.Authorization).toMatch(/^Bearer /);

    await expect(app.ctx.api.upload('/api/common/doUpload', file)).rejects.toMatchObject({ status: 413 });
    expect(app.toasts()).toEqual(['服务器413异常']);
  });
});
