import { describe, expect, it } from 'vitest';
import { PlatformError } from '@/platform/ports';
import { readQuery } from './query';
import { PARTNER_APPS, partnerAppUrl } from './handoff';
import { createTestApp } from '../testing';

describe('partner app URLs', () => {
  it.each([
    ['tb', '//uland.taobao.com/coupon/edetail?e=abc', 'taobao://uland.taobao.com/coupon/edetail?e=abc'],
    ['tb', 'https://uland.taobao.com/coupon/edetail?e=abc', 'taobao://uland.taobao.com/coupon/edetail?e=abc'],
    ['tb', 'http://s.click.taobao.com/t?e=1', 'taobao://s.click.taobao.com/t?e=1'],
    [
      'jd',
      'https://u.jd.com/AbC?x=1&y=2',
      `openApp.jdMobile://virtual?params=${encodeURIComponent('{"url":"https://u.jd.com/AbC?x=1&y=2","category":"jump","des":"m"}')}`,
    ],
    ['pdd', 'https://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=1', 'pinduoduo://mobile.yangkeduo.com/duo_coupon_landing.html?goods_id=1'],
    ['pdd', 'https://mobile.yangkeduo.com/a.html?url=https://x.cn/b', 'pinduoduo://mobile.yangkeduo.com/a.html?url=https:'],
    ['pdd', 'pinduoduo://com.xunmeng.pinduoduo/goods.html?id=9', 'pinduoduo://com.xunmeng.pinduoduo/goods.html?id=9'],
    ['didi', 'https://v.didi.cn/p/abc?x=1', 'diditaxi://v.didi.cn/p/abc?x=1'],
    ['dy', 'snssdk1128://ec/goods?id=1', 'snssdk1128://ec/goods?id=1'],
    ['dy', 'https://v.douyin.com/abc/', 'https://v.douyin.com/abc/'],
    ['mt', 'https://meituan.com/x', undefined],
  ])('%s: %s → %s', (platform, link, expected) => {
    expect(partnerAppUrl(link, platform)).toBe(expected);
  });

  it('carries a JD link whole inside the JSON, query included', () => {
    const link = 'https://item.m.jd.com/product/100012043978.html?utm=app&cu=true';
    const url = partnerAppUrl(link, 'jd')!;
    const params = url.slice('openApp.jdMobile://virtual?params='.length);
    expect(JSON.parse(decodeURIComponent(params))).toEqual({ url: link, category: 'jump', des: 'm' });
    expect(params).not.toContain('&');
  });
});

describe('openPartnerLink', () => {
  it('opens the app URL naming the partner package', async () => {
    const app = createTestApp();
    app.platform.runtime.installApp({ packageName: 'com.taobao.taobao', scheme: 'taobao://' });
    await app.ctx.handoff.openPartnerLink('https://s.click.taobao.com/t?e=1', 'tb', '淘宝商品', false);
    expect(app.platform.runtime.openedUrls).toEqual([{ url: 'taobao://s.click.taobao.com/t?e=1', packageName: 'com.taobao.taobao' }]);
    expect(app.nav.calls).toEqual([]);
  });

  it('with the app missing and force false, opens the in-app web page titled with the given title', async () => {
    const app = createTestApp();
    const link = 'https://s.click.taobao.com/t?e=1&x=2';
    await app.ctx.handoff.openPartnerLink(link, 'tb', '淘宝价保', false);
    expect(app.nav.calls).toHaveLength(1);
    const { kind, url } = app.nav.calls[0]!;
    expect(kind).toBe('navigateTo');
    expect(url!.split('?')[0]).toBe('/subpacks/cps/extwebpage/extwebpage');
    const query = Object.fromEntries(new URLSearchParams(url!.split('?')[1]));
    expect(query).toEqual({ src: link, title: '淘宝价保' });
    expect(app.toasts()).toEqual([]);
  });

  it.each([
    ['jd', '打开京东失败，请检查是否安装京东！'],
    ['tb', '打开淘宝失败，请检查是否安装淘宝！'],
    ['pdd', '打开拼多多失败，请检查是否安装拼多多！'],
    ['didi', '打开滴滴失败，请检查是否安装滴滴！'],
    ['dy', '打开抖音失败，请检查是否安装抖音！'],
  ])('with %s missing and force (the default), toasts "%s"', async (platform, toast) => {
    const app = createTestApp();
    await app.ctx.handoff.openPartnerLink('https://x.cn/a', platform);
    expect(app.toasts()).toEqual([toast]);
    expect(app.nav.calls).toEqual([]);
  });

  it.each([true, false])('a platform outside the table only toasts with "APP" (force %s)', async (force) => {
    const app = createTestApp();
    await app.ctx.handoff.openPartnerLink('https://x.cn/a', 'mt', '美团', force);
    expect(app.toasts()).toEqual(['打开APP失败，请检查是否安装APP！']);
    expect(app.platform.runtime.openedUrls).toEqual([]);
    expect(app.nav.calls).toEqual([]);
  });

  it('openPddLink falls back to the h5 link', async () => {
    const app = createTestApp();
    app.platform.runtime.openUrlOutcome = () => new PlatformError('refused', 'no');
    await app.ctx.handoff.openPddLink('pinduoduo://com.xunmeng.pinduoduo/x?id=1', 'https://mobile.yangkeduo.com/x?id=1', '拼多多');
    const url = app.nav.calls[0]!.url!;
    const query = Object.fromEntries(url.split('?')[1]!.split('&').map((pair) => pair.split('=') as [string, string]));
    expect(readQuery(query, 'src')).toBe('https://mobile.yangkeduo.com/x?id=1');
    expect(readQuery(query, 'title')).toBe('拼多多');
  });

  it('openInAppPage shows the url titled "商品详情"', async () => {
    const app = createTestApp();
    await app.ctx.handoff.openInAppPage('https://x.cn/a b');
    expect(app.nav.calls).toEqual([
      { kind: 'navigateTo', url: '/subpacks/cps/extwebpage/extwebpage?src=https%3A%2F%2Fx.cn%2Fa%20b&title=%E5%95%86%E5%93%81%E8%AF%A6%E6%83%85' },
    ]);
  });
});

describe('openMiniProgram', () => {
  it('launches the release version named by the mini program id when WeChat is there', async () => {
    const app = createTestApp();
    app.platform.wechat.available = true;
    await app.ctx.handoff.openMiniProgram('wx-app-id', 'pages/ride/index?x=1', 'gh_1234', 'https://fallback');
    expect(app.platform.wechat.launches).toEqual([{ id: 'gh_1234', path: 'pages/ride/index?x=1', type: 'release' }]);
    expect(app.nav.calls).toEqual([]);
  });

  it.each([
    ['with a fallback link: the in-app web page', 'https://v.didi.cn/x', [], 1],
    ['without: toast "请安装微信"', undefined, ['请安装微信'], 0],
  ])('without WeChat, %s', async (_name, fallback, toasts, navigations) => {
    const app = createTestApp();
    await app.ctx.handoff.openMiniProgram('wx', 'p', 'gh_1', fallback);
    expect(app.toasts()).toEqual(toasts);
    expect(app.nav.calls).toHaveLength(navigations);
    if (fallback) expect(app.nav.calls[0]!.url).toContain('title=%E5%95%86%E5%93%81%E8%AF%A6%E6%83%85');
  });

  it('a failing launch is only logged', async () => {
    const app = createTestApp();
    app.platform.wechat.available = true;
    app.platform.wechat.failWith = new PlatformError('cancel', 'user cancelled');
    await app.ctx.handoff.openMiniProgram('wx', 'p', 'gh_1');
    expect(app.toasts()).toEqual([]);
    expect(app.platform.log.all()).toContain('user cancelled');
  });
});

describe('small services', () => {
  it.each([
    ['installed', (app: ReturnType<typeof createTestApp>) => app.platform.runtime.installApp({ ...PARTNER_APPS.tb, scheme: 'taobao://' }), true],
    ['missing', () => undefined, false],
    ['unable to ask', (app: ReturnType<typeof createTestApp>) => (app.platform.runtime.isInstalledError = new Error('x')), true],
  ])('isTaobaoInstalled when %s', async (_name, arrange, expected) => {
    const app = createTestApp();
    arrange(app);
    await expect(app.ctx.handoff.isTaobaoInstalled()).resolves.toBe(expected);
  });

  it.each([
    ['android', true, ['android.settings.APPLICATION_DETAILS_SETTINGS com.brakkon.cps']],
    ['ios', true, []],
    ['android', false, ['app']],
  ])('openAppSettings on %s (permission page fails: %s)', async (osName, fails, opened) => {
    const app = createTestApp({ osName });
    if (fails) app.platform.runtime.appSettingsError = new Error('no page');
    await app.ctx.handoff.openAppSettings();
    expect(app.platform.runtime.settingsOpened).toEqual(opened);
  });

  it.each([
    ['ios', 'http://app.test/vosset/pages/login/document/privacy'],
    ['android', 'http://app.test/privacy.html'],
    ['harmonyos', 'http://app.test/privacy.html'],
  ])('privacyPolicyUrl on %s', (osName, url) => {
    expect(createTestApp({ osName }).ctx.handoff.privacyPolicyUrl()).toBe(url);
  });
});
