/*
 * Drives the request services through a test app's context: replies are set up per path, a service
 * is called, and the requests, toasts, log lines and loading indicator it leaves are compared. The
 * submit tests hold an action open so that a second tap can land during the first. The page-view
 * tests open a small screen, then hide and show it. Each test works on an app of its own, created
 * directly or through `openTracked`.
 */
import { describe, expect, it } from 'vitest';
import { TransportError } from '@/platform/ports';
import { openScreen } from '../pages/testing';
import type { PageContext } from '../pages/screen';
import { createTestApp } from '../testing';

/**
 * A refusal arrives with HTTP status 200, so the call resolves and `retryRequest` has to look at
 * the code in the body to know it must ask again.
 */
const refused = (n: number) => ({ status: 200, body: { code: '500', msg: `refused ${n}` } });
const ok = { status: 200, body: { code: '200', data: 'fine' } };

describe('retryRequest', () => {
  // Columns are the name, the requests expected, the replies in order and the outcome. The
  // numbered texts show which refusal comes out: after three, the caller gets 'refused 3', not the
  // first.
  it.each([
    ['three refusals', 3, [refused(1), refused(2), refused(3)], { rejects: { code: '500', msg: 'refused 3' } }],
    ['success on the second', 2, [refused(1), ok], { resolves: { code: '200', data: 'fine' } }],
    ['success at once', 1, [ok], { resolves: { code: '200', data: 'fine' } }],
    ['a failure, then success', 2, [new TransportError('other', 'x'), ok], { resolves: { code: '200', data: 'fine' } }],
  ])('%s: %i requests', async (_name, requests, replies, outcome) => {
    const app = createTestApp();
    app.route('/api/customer/customerInfo', ...replies);
    const run = app.ctx.requests.retryRequest(() => app.ctx.api.get('/api/customer/customerInfo'));
    // A refused run rejects with the plain reply object rather than an Error, hence `toEqual` and
    // not `toThrow`.
    if ('rejects' in outcome) await expect(run).rejects.toEqual(outcome.rejects);
    else await expect(run).resolves.toEqual(outcome.resolves);
    expect(app.requests('/api/customer/customerInfo')).toHaveLength(requests);
  });

  it('fails with the last failure when the last attempt failed, and honours the attempt count', async () => {
    const app = createTestApp();
    app.route('/api/x', refused(1), { status: 503 });
    const failure = await app.ctx.requests.retryRequest(() => app.ctx.api.get('/api/x'), 2).catch((error: unknown) => error);
    // The 503 came second and replaced the refusal kept from the first attempt, so the transport
    // error is what the caller gets.
    expect(failure).toMatchObject({ kind: 'status', status: 503 });
    expect(app.requests('/api/x')).toHaveLength(2);
  });
});

describe('submitOnce', () => {
  /** An action that stays under way until `finish` is called. */
  function heldAction() {
    // Assigned when the action runs, because a Promise executor runs at once. It belongs to the
    // latest run, and calling it before any run would throw.
    let finish!: (ok: boolean) => void;
    let runs = 0;
    const action = () => {
      runs += 1;
      return new Promise<void>((resolve, reject) => {
        finish = (ok) => (ok ? resolve() : reject(new Error('refused by server')));
      });
    };
    // `finish` and `runs` are wrapped in functions so they read the variables when called;
    // returning the values here would give undefined and 0 for good.
    return { action, finish: (ok: boolean) => finish(ok), runs: () => runs };
  }

  it('runs a second tap during a run not at all, and says so when verbose (the default)', async () => {
    const app = createTestApp();
    const held = heldAction();
    const tap = app.ctx.requests.submitOnce(held.action);

    // Not awaited, since it stays pending until `finish`. The running mark and the indicator are
    // set before the wrapper returns, so the next line can already check them.
    const first = tap();
    expect(app.platform.ui.loading()).toBe('数据提交中...');
    // A blocked tap resolves at once without waiting for the run under way, so awaiting it doesn't
    // hang.
    await tap();
    expect(held.runs()).toBe(1);
    expect(app.toasts()).toEqual(['正在处理，请勿重复提交！']);

    held.finish(true);
    await first;
    expect(app.platform.ui.loading()).toBeUndefined();
    await app.settle();
    void tap();
    expect(held.runs()).toBe(2);
  });

  // Once options are given, a flag left out counts as off: 'verbose only' therefore expects no
  // indicator, unlike a call without options, where both are on.
  it.each([
    ['verbose off, loading on', { verbose: false, loading: true }, [], '数据提交中...'],
    ['both off', { verbose: false, loading: false }, [], undefined],
    ['verbose only', { verbose: true }, ['正在处理，请勿重复提交！'], undefined],
  ])('%s', async (_name, options, toasts, indicator) => {
    const app = createTestApp();
    const held = heldAction();
    const tap = app.ctx.requests.submitOnce(held.action, options);
    void tap();
    await tap();
    expect(app.toasts()).toEqual(toasts);
    // The first run is still held here, so an indicator that was switched on must still be
    // showing.
    expect(app.platform.ui.loading()).toBe(indicator);
  });

  it('logs a failing action, resolves, and makes the button usable again', async () => {
    const app = createTestApp();
    const held = heldAction();
    const tap = app.ctx.requests.submitOnce(held.action);
    const first = tap();
    // A rejected promise is logged and swallowed, so the button's caller sees a normal end.
    held.finish(false);
    await expect(first).resolves.toBeUndefined();
    expect(app.platform.log.all()).toContain('refused by server');
    expect(app.platform.ui.loading()).toBeUndefined();
    void tap();
    expect(held.runs()).toBe(2);
  });

  it('rejects with the error of an action that throws at once, clearing the mark and the indicator', async () => {
    const app = createTestApp();
    let calls = 0;
    // Throws before any promise exists, which takes another path than a rejected one: the error
    // goes back to the caller.
    const tap = app.ctx.requests.submitOnce(() => {
      calls += 1;
      throw new Error('bad input');
    });
    await expect(tap()).rejects.toThrow('bad input');
    expect(app.platform.ui.loading()).toBeUndefined();
    await expect(tap()).rejects.toThrow('bad input');
    // Had the mark stayed set, the second tap would have resolved without reaching the action,
    // leaving the count at 1.
    expect(calls).toBe(2);
  });

  it('keeps one mark per wrapped function', async () => {
    const app = createTestApp();
    const a = heldAction();
    const b = heldAction();
    void app.ctx.requests.submitOnce(a.action)();
    void app.ctx.requests.submitOnce(b.action)();
    // Neither action is finished, so a mark shared between the wrappers would have blocked the
    // second and given [1, 0].
    expect([a.runs(), b.runs()]).toEqual([1, 1]);
  });
});

describe('postForm', () => {
  it('sends present fields in order, form-encoded, with the identity headers', async () => {
    const app = createTestApp({ session: true });
    app.replyWith('/api/cps/jd/jingDongJsonList', []);
    await app.ctx.requests.postForm('/api/cps/jd/jingDongJsonList', {
      eliteId: 23,
      keyword: '手机 壳&膜',
      categoryId: undefined,
      sort: null,
      pageIndex: 1,
    });
    const sent = app.lastRequest('/api/cps/jd/jingDongJsonList');
    // The undefined and null fields are left out entirely. The space becomes %20 and the & inside
    // the keyword %26, so it can't be read as the start of another field.
    expect(sent.body).toBe('eliteId=23&keyword=%E6%89%8B%E6%9C%BA%20%E5%A3%B3%26%E8%86%9C&pageIndex=1');
    expect(sent.headers['Content-Type']).toBe('application/x-www-form-urlencoded');
    expect(sent.headers.cid).toBe('10086');
  });
});

describe('reportTrace', () => {
  // `msg` is a JSON string inside the JSON body, which is why it is parsed a second time below.
  // The third argument is left out here, and the record then carries `ding: false`.
  it.each(['loc', 'downloadTmpFile'])('posts a "%s" record as JSON text with ding', async (tag) => {
    const app = createTestApp({ session: true });
    app.replyWith('/api/report/trace', { code: '200' });
    await app.ctx.requests.reportTrace(tag, { lat: 31.2, lng: 121.4 });
    const msg = (app.lastRequest('/api/report/trace').json as { msg: string }).msg;
    expect(JSON.parse(msg)).toEqual({ lat: 31.2, lng: 121.4, ding: false });
  });

  // Tags are matched exactly, so 'Loc' doesn't pass for 'loc', and a `ding` of true doesn't get an
  // unlisted tag through.
  it.each(['pos', 'Loc', ''])('sends nothing for the tag "%s"', async (tag) => {
    const app = createTestApp({ session: true });
    await app.ctx.requests.reportTrace(tag, { x: 1 }, true);
    expect(app.requests()).toEqual([]);
  });

  it('masks the token and SMS codes in the record', async () => {
    const app = createTestApp();
    const { token } = app.signIn();
    app.replyWith('/api/report/trace', { code: '200' });
    // The token appears twice, in a header value and in the middle of free text, so masking by
    // field name alone would not pass.
    await app.ctx.requests.reportTrace('downloadTmpFile', { header: `Bearer ${token}`, smsCode: '4821', note: `t=${token}` }, true);
    const msg = (app.lastRequest('/api/report/trace').json as { msg: string }).msg;
    expect(msg).not.toContain(token);
    expect(msg).not.toContain('4821');
    expect(JSON.parse(msg)).toMatchObject({ ding: true, header: 'Bearer test…' });
  });

  it('fails quietly for the user when the server fails, and logs it', async () => {
    const app = createTestApp({ session: true });
    app.route('/api/report/trace', { status: 500 });
    // The user sees no toast, but the promise still rejects, so a caller that doesn't wait for the
    // report has to catch it.
    await expect(app.ctx.requests.reportTrace('loc', {})).rejects.toMatchObject({ status: 500 });
    expect(app.toasts()).toEqual([]);
    expect(app.platform.log.lines.some((line) => line.text.includes('trace report failed'))).toBe(true);
  });
});

describe('trackPageView', () => {
  const JD_HOME = 'subpacks/cps/jdindex/jdindex';

  /** A channel home that sets itself up for page views once, as the channel screens do. */
  async function openTracked(options: { remember: boolean; track?: (ctx: PageContext) => void }) {
    const app = createTestApp({ session: true });
    app.replyWith('/api/ops/usertrack', { code: '200' });
    const screen = await openScreen(
      {
        view: {},
        create: (ctx) => ({
          onLoad() {
            // Reading the customer id through the session is what makes it known to page tracking;
            // being signed in is not enough, as the test without this call shows.
            if (options.remember) ctx.session.currentCustomerId();
            // Runs once, in `onLoad`, so further records have to come from the set-up itself and
            // not from repeated calls.
            (options.track ?? ((page) => page.page.trackPageView('2', '京东Trunvel首页')))(ctx);
          },
        }),
      },
      { path: JD_HOME, app },
    );
    return screen;
  }

  it('set up once, sends the page-view record of the page on each show, the first one included', async () => {
    const screen = await openTracked({ remember: true });
    await screen.hide();
    await screen.show();
    const sent = screen.app.requests('/api/ops/usertrack').map((request) => request.json);
    // One record for the opening and one for the show after the hide.
    expect(sent).toHaveLength(2);
    expect(sent[1]).toEqual({
      customerId: '10086',
      action: '页面访问',
      actionType: 'PV',
      actionDesc: '页面访问：京东Trunvel首页',
      actionResult: 'OK',
      pagePath: JD_HOME,
      pageName: '京东Trunvel首页',
      module: '2',
      app: '2',
    });
  });

  it('sends nothing before a customer id was remembered', async () => {
    // The session is signed in here as well, so the missing id is the one difference from the test
    // above.
    const screen = await openTracked({ remember: false });
    await screen.hide();
    await screen.show();
    expect(screen.app.requests('/api/ops/usertrack')).toEqual([]);
  });

  it('a screen that is not set up sends no page views', async () => {
    const screen = await openTracked({ remember: true, track: () => undefined });
    await screen.hide();
    await screen.show();
    expect(screen.app.requests('/api/ops/usertrack')).toEqual([]);
  });

  it('ignores failures', async () => {
    const screen = await openTracked({ remember: true });
    // Set after the screen has opened, so the first record is answered and the second one fails;
    // both count as requests.
    screen.app.fail('/api/ops/usertrack', 'connection');
    await screen.hide();
    await screen.show();
    expect(screen.app.requests('/api/ops/usertrack')).toHaveLength(2);
    expect(screen.app.toasts()).toEqual([]);
  });
});
