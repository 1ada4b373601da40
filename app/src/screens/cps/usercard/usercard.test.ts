/*
 * Checks the service card's rules and editor, and the page with the QR code that binds a user's
 * WeChat. Replies and network state are scripted on the test app before a screen opens, because
 * its first load is over by the time openScreen returns. The tests then compare state, requests
 * and previews; in the failure cases a good reply replaces the bad one before the load is
 * repeated.
 */
import { describe, expect, it } from 'vitest';
import { userCardProblems, type UserCard } from '@contract/profile';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { createUserCard } from './usercard';
import { createBindCode } from '../subscribe/subscribe';

/**
 * Passes the rules as it stands, with the work number left empty, so a problem in the table comes
 * from the row's change.
 */
const CARD: UserCard = { name: '王建国', mobile: '13800000002', serviceYears: '8', industry: '家电维修', workMobile: '' };

describe('service card rules', () => {
  // Expected problems are compared exactly. Years may not start with a zero ('0' and '05' fail,
  // '15' passes); a work number may be empty, but '12' fails although it has digits only. An empty
  // required field gets its own message, not the format one.
  it.each([
    [{}, {}],
    [{ workMobile: '021-66881234' }, {}],
    [{ workMobile: '12' }, { workMobile: '单位电话格式不正确，仅支持数字和短横线' }],
    [{ workMobile: '021 6688' }, { workMobile: '单位电话格式不正确，仅支持数字和短横线' }],
    [{ serviceYears: '0' }, { serviceYears: '请输入数字' }],
    [{ serviceYears: '05' }, { serviceYears: '请输入数字' }],
    [{ serviceYears: '15' }, {}],
    [{ mobile: '12800000000' }, { mobile: '请输入正确的手机号' }],
    [{ mobile: '11800000000' }, { mobile: '请输入正确的手机号' }],
    [{ name: '', mobile: '', serviceYears: '', industry: '' }, { name: '请输入姓名', mobile: '请输入手机号码', serviceYears: '请输入服务年限', industry: '请输入所属行业' }],
  ])('%j → %j', (change, problems) => {
    expect(userCardProblems({ ...CARD, ...change })).toEqual(problems);
  });
});

describe('service card editor', () => {
  it('fills the stored card, saves once for two quick taps and tells the app the card changed', async () => {
    const app = createTestApp({ session: true });
    app.replyWith('/api/cps/usercard/query', { code: '200', data: CARD });
    app.replyWith('/api/cps/usercard/update', { code: '200' });
    const { model } = await openScreen({ create: createUserCard, view: {} }, { path: 'subpacks/cps/usercard/usercard', app });
    expect(model.state.card).toEqual(CARD);
    model.set('industry', '空调安装');
    // Both saves start before either has finished, so the second must not send again while the
    // first is in progress; one request is expected.
    await Promise.all([model.save(), model.save()]);
    // The whole card is sent, not just the changed field; `customerId` is not part of CARD and is
    // added on the way.
    expect(app.requests('/api/cps/usercard/update').map((request) => request.json)).toEqual([{ ...CARD, industry: '空调安装', customerId: '10086' }]);
    expect(app.ctx.stores.eventStore.userCardChangedEvent).toBeDefined();
  });

  it('a broken rule marks its field and sends nothing; the button is grey without name or mobile', async () => {
    const app = createTestApp({ session: true });
    app.replyWith('/api/cps/usercard/query', { code: '200', data: null });
    const { model } = await openScreen({ create: createUserCard, view: {} }, { path: 'subpacks/cps/usercard/usercard', app });
    expect(model.ready).toBe(false);
    model.set('name', '李');
    model.set('mobile', '1380000');
    // `ready` asks only for a name and a mobile, not for valid ones: '1380000' is refused by save,
    // yet the button is already active.
    expect(model.ready).toBe(true);
    await model.save();
    // A partial match: the industry is empty as well and may have its own entry.
    expect(model.state.errors).toMatchObject({ mobile: '请输入正确的手机号', serviceYears: '请输入服务年限' });
    expect(app.requests('/api/cps/usercard/update')).toEqual([]);
  });
});

describe('service card editor: a stored card that did not come', () => {
  it.each([
    ['did not come offline', 'offline', '网络不可用，请检查网络后重试'],
    ['was refused', 'refused', '服务名片不存在'],
  ] as const)('a card that %s shows the error state, not an empty form to save over it; "重试" fills the form', async (_how, failure, message) => {
    const app = createTestApp({ session: true });
    if (failure === 'offline') {
      app.platform.network.setOnline(false);
      app.fail('/api/cps/usercard/query', 'connection');
    } else {
      app.replyWith('/api/cps/usercard/query', { code: '500', msg: '服务名片不存在' });
    }
    const { model } = await openScreen({ create: createUserCard, view: {} }, { path: 'subpacks/cps/usercard/usercard', app });
    expect(model.loading).toMatchObject({ status: 'failed', message });
    app.replyWith('/api/cps/usercard/query', { code: '200', data: CARD });
    await model.loading.load();
    expect(model.loading.status).toBe('ready');
    expect(model.state.card).toEqual(CARD);
  });

  it('loads the card by itself when the network comes back', async () => {
    const app = createTestApp({ session: true });
    app.platform.network.setOnline(false);
    app.fail('/api/cps/usercard/query', 'connection');
    const { model } = await openScreen({ create: createUserCard, view: {} }, { path: 'subpacks/cps/usercard/usercard', app });
    // Must be in place before the network returns, since coming online starts the reload; no
    // promise is handed back, so settle waits for it.
    app.replyWith('/api/cps/usercard/query', { code: '200', data: CARD });
    app.platform.network.setOnline(true);
    await app.settle();
    expect(model.loading.status).toBe('ready');
    expect(model.state.card).toEqual(CARD);
  });
});

describe('binding code', () => {
  it('shows the code made for the user; a long press previews it without looping, a short tap does not', async () => {
    const app = createTestApp({ session: true });
    app.replyWith('/api/cps/app/createCpsAppUserBindQr', { code: '200', data: 'data:image/png;base64,AAAA' });
    // The id in the page's query is taken before the session's own.
    const { model, tick } = await openScreen({ create: createBindCode, view: {} }, { path: 'subpacks/cps/subscribe/subscribe', app, query: { appUserId: '501' } });
    expect(app.lastRequest('/api/cps/app/createCpsAppUserBindQr').url).toContain('appUserId=501');
    expect(model.state.qr).toBe('data:image/png;base64,AAAA');
    model.pressStart();
    await tick(200);
    // Lifting at 200 ms cancels the 500 ms timer; the further wait shows that it does not fire
    // late.
    model.pressEnd();
    await tick(500);
    expect(app.platform.pageUi.previews).toEqual([]);
    model.pressStart();
    // The preview opens at 500 ms with the finger still down; no pressEnd is needed.
    await tick(500);
    expect(app.platform.pageUi.previews).toEqual([{ urls: ['data:image/png;base64,AAAA'], current: 0, loop: false }]);
  });

  it.each([
    ['did not come offline', '"重试"', 'offline', '网络不可用，请检查网络后重试'],
    ['was refused', '"重试"', 'refused', '用户不存在'],
    ['did not come offline', 'the network coming back', 'offline', '网络不可用，请检查网络后重试'],
  ] as const)('a code that %s shows the error state and nothing to preview; %s brings it', async (_how, recovery, failure, message) => {
    const app = createTestApp({ session: true });
    const QR = '/api/cps/app/createCpsAppUserBindQr';
    if (failure === 'offline') {
      app.platform.network.setOnline(false);
      app.fail(QR, 'connection');
    } else {
      app.replyWith(QR, { code: '500', msg: '用户不存在' });
    }
    const { model } = await openScreen({ create: createBindCode, view: {} }, { path: 'subpacks/cps/subscribe/subscribe', app, query: { appUserId: '501' } });
    // For a refusal the message is the server's `msg`; the offline text does not come from a
    // reply.
    expect(model.loading).toMatchObject({ status: 'failed', message });
    // `qr` is still empty after a failed load, and preview does nothing then.
    model.preview();
    expect(app.platform.pageUi.previews).toEqual([]);
    app.replyWith(QR, { code: '200', data: 'data:image/png;base64,AAAA' });
    if (recovery === '"重试"') await model.loading.load();
    else app.platform.network.setOnline(true);
    // Needed for the network row, where the reload starts by itself and cannot be awaited.
    await app.settle();
    expect(model.loading.status).toBe('ready');
    expect(model.state.qr).toBe('data:image/png;base64,AAAA');
    expect(app.lastRequest(QR).url).toContain('appUserId=501');
  });
});
