/*
 * Covers the account page, with its profile, avatar, theme, sign-out and account removal, and the
 * nickname editor. Each test opens a screen on a fresh signed-in test app, scripts the replies it
 * needs, calls the model and then checks state, toasts, stored values and the requests sent.
 * Multi-step actions are checked by the order of their requests as well as by their result, since
 * a failed step must keep the later ones from running.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createTestApp, type TestApp } from '@/core/testing';
import { StorageKey } from '@/core/storage/keys';
import { createMineInfo, DESTROY_TEXTS } from './mineInfo';
import { clampNickname, createEditNickName } from './editNickName';

const PROFILE = '/api/cps/app/getCpsAppUser';
const UPLOAD = '/api/common/doUpload';
const SAVE = '/api/cps/app/saveAppAvatar';
const DESTROY = '/api/auth/destroy';
const TRACE = '/api/report/trace';
const PICTURE = { path: 'blob:http://app.test/1', name: 'me.png', type: 'image/png', size: 2048 };

/**
 * Only the profile reply is registered here; each test adds replies for the further requests it
 * provokes. They can be set after opening because nothing but the profile matters until the model
 * is called.
 */
async function openInfo(profile: unknown = { code: '200', data: { img: 'a1.png', nickname: '小明', mobile: '13800000000' } }) {
  const app = createTestApp({ session: true });
  app.replyWith(PROFILE, profile);
  const screen = await openScreen({ create: createMineInfo, view: {} }, { path: 'subpacks/cps/mine/mineInfo', app });
  return { app, screen, model: screen.model };
}

describe('profile', () => {
  // The server stores a bare path, so `a1.png` is joined to the upload base, here without a resize
  // parameter. An empty path takes the default from the configuration.
  it('shows the profile with the picture from the upload host, or the default avatar without one', async () => {
    const { model, app } = await openInfo();
    expect(model.state).toMatchObject({ avatar: `${app.config.uploadImageBase}/a1.png`, nickname: '小明', mobile: '13800000000', version: '1.0.11' });
    const bare = await openInfo({ code: '200', data: { img: '', nickname: 'x', mobile: '' } });
    expect(bare.model.state.avatar).toBe(bare.app.config.defaultAvatarUrl);
  });

  /** The paths asked, in order, and the trace records sent. */
  const asked = (app: TestApp) => app.requests().map((request) => request.path.replace(/^\/qkmall/, '')).filter((path) => path !== PROFILE);
  // Two layers are unpacked: the request's `msg` is a JSON string, and the record inside it has a
  // `msg` of its own, such as "upload tmp".
  const traces = (app: TestApp) => app.requests(TRACE).map((request) => JSON.parse((request.json as { msg: string }).msg) as Record<string, unknown>);

  it('traces the chosen file before uploading it, saves the uploaded avatar and shows the chosen picture', async () => {
    const { app, model } = await openInfo();
    app.platform.images.next = [PICTURE];
    app.replyWith(TRACE, { code: '200' });
    // The stored path comes back twice, inside the JSON string in `data` and as `path`. The save
    // must send the bare `b2.png`.
    app.replyWith(UPLOAD, { code: '200', data: '{"path":"b2.png"}', path: 'b2.png' });
    app.replyWith(SAVE, { code: '200' });
    await model.changeAvatar();
    await app.settle();
    expect(asked(app)).toEqual([TRACE, UPLOAD, SAVE]);
    expect(traces(app)).toEqual([{ msg: 'upload tmp', tmp: PICTURE.path, ding: false }]);
    expect(app.lastRequest(SAVE).json).toEqual({ customerId: '10086', avatar: 'b2.png' });
    // The state takes the local address of the chosen file, not the uploaded path, so the new
    // picture shows without being fetched.
    expect(model.state.avatar).toBe(PICTURE.path);
    expect(app.toasts()).toEqual(['修改成功！']);
  });

  // The upload's refusal ends the chain: the second trace takes the place of the save. The
  // server's message reaches neither a toast nor the state, and the old avatar stays.
  it('a refused upload is traced, says nothing and saves nothing', async () => {
    const { app, model } = await openInfo();
    app.platform.images.next = [PICTURE];
    app.replyWith(TRACE, { code: '200' });
    app.replyWith(UPLOAD, { code: '415', msg: '只支持 JPG、PNG、WebP 格式的图片' });
    const before = model.state.avatar;
    await model.changeAvatar();
    await app.settle();
    expect(app.toasts()).toEqual([]);
    expect(asked(app)).toEqual([TRACE, UPLOAD, TRACE]);
    expect(traces(app).map((record) => record.msg)).toEqual(['upload tmp', 'upload tmp error']);
    expect(model.state.avatar).toBe(before);
  });

  // Here the upload has succeeded and only the save fails. The avatar must still be the old one,
  // which means that it may change only once the save is accepted.
  it('a refused save says "系统忙，请稍后再试！", whatever the server\'s message', async () => {
    const { app, model } = await openInfo();
    app.platform.images.next = [PICTURE];
    app.replyWith(TRACE, { code: '200' });
    app.replyWith(UPLOAD, { code: '200', data: '{"path":"b2.png"}', path: 'b2.png' });
    app.replyWith(SAVE, { code: '400', msg: '头像地址不正确' });
    const before = model.state.avatar;
    await model.changeAvatar();
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    expect(model.state.avatar).toBe(before);
  });

  it('pins the dark or light theme on this phone, and follows the system again when asked', async () => {
    const { app, model } = await openInfo();
    expect(model.theme).toBe('system');
    model.setTheme('dark');
    expect(model.theme).toBe('dark');
    expect(app.platform.storage.get(StorageKey.theme)).toBe('dark');
    expect(app.platform.display.applied.at(-1)).toBe('dark');
    // The system turns dark while the app is pinned, so the two checks after this tell the sources
    // apart: "light" can only come from the pin, and the final "dark" only from the system.
    app.platform.display.set({ colorScheme: 'dark' });
    model.setTheme('light');
    expect(app.platform.display.applied.at(-1)).toBe('light');
    model.setTheme('system');
    expect(app.platform.display.applied.at(-1)).toBe('dark');
  });

  it('signing out leaves no session and relaunches at login', async () => {
    const { app, model } = await openInfo();
    model.signOut();
    await app.settle();
    expect(app.platform.storage.get(StorageKey.session)).toBeUndefined();
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });

  // The first confirmation merely moves from stage 0 to stage 1 and sends nothing. Reopening after
  // a cancel must begin at 0, or a single tap would then remove the account.
  it('removal needs two confirmations; cancelling starts over at the first stage', async () => {
    const { app, model } = await openInfo();
    model.openDestroy();
    expect(model.destroyText).toBe(DESTROY_TEXTS[0]);
    await model.confirmDestroy();
    expect(model.state.destroy).toEqual({ shown: true, stage: 1 });
    model.cancelDestroy();
    model.openDestroy();
    expect(model.state.destroy).toEqual({ shown: true, stage: 0 });
    expect(app.requests(DESTROY)).toEqual([]);
  });

  it('a refused removal says "系统忙，请稍后再试！" and stays at the second stage; a done one signs out', async () => {
    const { app, model } = await openInfo();
    // The two replies are used in turn. Three confirmations make two requests: the first only
    // advances the stage, the second is refused, and the third, still at stage 1, succeeds and
    // signs out.
    app.route(DESTROY, { body: { code: '400', msg: '您有提现正在处理中，请到账后再删除账号' } }, { body: { code: '200' } });
    model.openDestroy();
    await model.confirmDestroy();
    await model.confirmDestroy();
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
    expect(model.state.destroy).toEqual({ shown: true, stage: 1 });
    expect(app.lastRequest(DESTROY).url).toContain('customerId=10086');
    await model.confirmDestroy();
    await app.settle();
    expect(app.platform.storage.get(StorageKey.session)).toBeUndefined();
    expect(app.nav.calls.at(-1)).toEqual({ kind: 'reLaunch', url: '/pages/login/login' });
  });
});

describe('nickname editor', () => {
  const EDIT = '/api/cps/app/editNickName';

  // Length is counted in UTF-16 units, so a single emoji counts as 2 and passes while "a" counts
  // as 1 and fails. Three spaces are refused although their raw length is within the limits.
  it.each([
    ['a', '昵称长度需在2-12个字符之间'],
    ['ab', undefined],
    ['一二三四五六七八九十一二', undefined],
    ['😀', undefined],
    ['', '昵称长度需在2-12个字符之间'],
    ['   ', '昵称长度需在2-12个字符之间'],
  ])('%j → %s', async (text, refusal) => {
    const app = createTestApp({ session: true });
    app.replyWith(EDIT, { code: '200' });
    const { model, tick } = await openScreen({ create: createEditNickName, view: {} }, { path: 'subpacks/cps/mine/editNickName', app });
    model.setText(text);
    await model.save();
    if (refusal) {
      expect(app.toasts()).toEqual([refusal]);
      expect(app.requests(EDIT)).toEqual([]);
    } else {
      expect(app.lastRequest(EDIT).json).toEqual({ customerId: '10086', nickName: text });
      expect(app.toasts()).toEqual(['修改成功！']);
      // The way back waits for `BACK_DELAY_MS`, so the clock has to be moved on before the
      // navigation can be seen.
      await tick(300);
      expect(app.nav.calls.at(-1)).toEqual({ kind: 'navigateBack', delta: 1 });
    }
  });

  it('a nickname the server refuses says "系统忙，请稍后再试！", whatever the server\'s message', async () => {
    const app = createTestApp({ session: true });
    app.replyWith(EDIT, { code: '400', msg: '昵称含有无法识别的字符' });
    const { model } = await openScreen({ create: createEditNickName, view: {} }, { path: 'subpacks/cps/mine/editNickName', app });
    model.setText('小明');
    await model.save();
    expect(app.toasts()).toEqual(['系统忙，请稍后再试！']);
  });

  // Whole characters are kept as long as the total stays within 12 units. Eleven characters and an
  // emoji make 13, so the emoji goes entirely and 11 remain; ten and an emoji fit exactly. The
  // family is three emoji of 2 units and two joiners, 8 in all, which leaves room for four more
  // characters.
  it.each([
    ['一二三四五六七八九十一二三', '一二三四五六七八九十一二'],
    ['一二三四五六七八九十一😀', '一二三四五六七八九十一'],
    ['一二三四五六七八九十😀', '一二三四五六七八九十😀'],
    ['👨‍👩‍👧一二三四五', '👨‍👩‍👧一二三四'],
  ])('the field keeps %j as %j, never half a character', (typed, kept) => {
    expect(clampNickname(typed)).toBe(kept);
  });
});
