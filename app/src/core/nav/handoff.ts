/**
 * The hand-off to partner apps: buying never happens inside this app, so a
 * promotion link is turned into the URL scheme of the platform's own app and
 * opened there, with the in-app web page (or a toast) when that fails.
 */
import type { AppRuntime, WeChat } from '@/platform/ports';
import type { AppConfig } from '@/config';
import type { Handoff, Log } from '../context';
import type { Navigator } from './navigator';
import { withQuery } from './query';

const AT = 'core/nav/handoff';

export const PlatformCode = {
  jd: 'jd',
  tb: 'tb',
  pdd: 'pdd',
  didi: 'didi',
  dy: 'dy',
} as const;
export type PlatformCode = (typeof PlatformCode)[keyof typeof PlatformCode];

export interface PartnerApp {
  /** Display name in messages. */
  name: string;
  /** Package name of the partner app (Android). */
  packageName: string;
  /** The app's URL scheme, or undefined when links are opened unchanged. */
  scheme: string | undefined;
}

export const PARTNER_APPS: Readonly<Record<PlatformCode, PartnerApp>> = {
  jd: { name: '京东', packageName: 'com.jingdong.app.mall', scheme: 'openApp.jdMobile://' },
  tb: { name: '淘宝', packageName: 'com.taobao.taobao', scheme: 'taobao://' },
  pdd: { name: '拼多多', packageName: 'com.xunmeng.pinduoduo', scheme: 'pinduoduo://' },
  dy: { name: '抖音', packageName: 'com.ss.android.ugc.aweme', scheme: undefined },
  didi: { name: '滴滴', packageName: 'com.sdu.didi.psnger', scheme: 'diditaxi://' },
};

/** The in-app web page screen. */
export const WEB_PAGE = '/subpacks/cps/extwebpage/extwebpage';
/** Title of the in-app web page when a goods link is shown there. */
export const GOODS_PAGE_TITLE = '商品详情';

export function isPlatformCode(code: string): code is PlatformCode {
  return Object.prototype.hasOwnProperty.call(PARTNER_APPS, code);
}

const HTTP_PREFIX = /^https?:\/\//i;

/** The address that opens `link` in the partner app of `platform`; undefined outside the table. */
export function partnerAppUrl(link: string, platform: string): string | undefined {
  switch (platform) {
    case 'jd':
      return `openApp.jdMobile://virtual?params=${encodeURIComponent(JSON.stringify({ url: link, category: 'jump', des: 'm' }))}`;
    case 'tb':
      return `taobao://${link.startsWith('//') ? link.slice(2) : link.replace(HTTP_PREFIX, '')}`;
    case 'pdd': {
      if (!/^http/i.test(link)) return link;
      const start = link.indexOf('//');
      if (start < 0) return link;
      const rest = link.slice(start + 2);
      const end = rest.indexOf('//');
      return `pinduoduo://${end < 0 ? rest : rest.slice(0, end)}`;
    }
    case 'didi':
      return `diditaxi://${link.replace(HTTP_PREFIX, '')}`;
    case 'dy':
      return link;
    default:
      return undefined;
  }
}

/** The url of the in-app web page showing `src` under `title`. */
export function webPageUrl(src: string, title: string, back?: boolean): string {
  return withQuery(WEB_PAGE, { src, title, back: back ? '1' : undefined });
}

export interface HandoffDeps {
  runtime: AppRuntime;
  wechat: WeChat;
  nav: Navigator;
  config: Pick<AppConfig, 'webHost' | 'packageName'>;
  toast(text: string): void;
  isIos(): boolean;
  isAndroid(): boolean;
  log: Log;
}

export function createHandoff(deps: HandoffDeps): Handoff {
  const openWebPage = async (src: string, title: string) => {
    try {
      await deps.nav.navigateTo(webPageUrl(src, title));
    } catch (error) {
      deps.log.error(AT, 'open in-app web page failed', error);
    }
  };
  const failedToast = (name: string) => deps.toast(`打开${name}失败，请检查是否安装${name}！`);

  /** Opens `appUrl` in the partner app; falls back to `fallback` in the web page unless `force`. */
  const open = async (platform: string, appUrl: string | undefined, fallback: string, title: string, force: boolean) => {
    if (!isPlatformCode(platform) || appUrl === undefined) {
      deps.log.error(AT, 'unknown platform', platform);
      failedToast('APP');
      return;
    }
    const app = PARTNER_APPS[platform];
    try {
      await deps.runtime.openUrl(appUrl, app.packageName);
      return;
    } catch (error) {
      deps.log.log(AT, 'open partner app failed', platform, error);
    }
    if (!force && fallback !== '') await openWebPage(fallback, title);
    else failedToast(app.name);
  };

  return {
    openPartnerLink: (url, platform, title = '', force = true) => open(platform, partnerAppUrl(url, platform), url, title, force),

    openPddLink: (appLink, h5Link, title = '', force = false) => open('pdd', partnerAppUrl(appLink, 'pdd'), h5Link, title, force),

    async openMiniProgram(_appId, path, miniProgramId, fallbackLink) {
      let available = false;
      try {
        available = await deps.wechat.isAvailable();
      } catch (error) {
        deps.log.error(AT, 'WeChat service lookup failed', error);
      }
      if (available) {
        try {
          await deps.wechat.launchMiniProgram({ id: miniProgramId, path, type: 'release' });
          deps.log.log(AT, 'mini program launched', miniProgramId);
        } catch (error) {
          deps.log.error(AT, 'mini program launch failed', miniProgramId, error);
        }
        return;
      }
      if (fallbackLink) await openWebPage(fallbackLink, GOODS_PAGE_TITLE);
      else deps.toast('请安装微信');
    },

    openInAppPage: (url) => openWebPage(url, GOODS_PAGE_TITLE),

    async isTaobaoInstalled() {
      try {
        return await deps.runtime.isInstalled({ packageName: PARTNER_APPS.tb.packageName, scheme: 'taobao://' });
      } catch (error) {
        // Unable to ask: assume it is there, so Taobao entries stay reachable.
        deps.log.error(AT, 'installed-app question failed', error);
        return true;
      }
    },

    async openAppSettings() {
      try {
        await deps.runtime.openAppSettings();
        return;
      } catch (error) {
        deps.log.error(AT, 'open app settings failed', error);
      }
      if (!deps.isAndroid()) return;
      try {
        await deps.runtime.openAndroidSettings('android.settings.APPLICATION_DETAILS_SETTINGS', deps.config.packageName);
      } catch (error) {
        deps.log.error(AT, 'open application details settings failed', error);
      }
    },

    privacyPolicyUrl: () => (deps.isIos() ? `${deps.config.webHost}/vosset/pages/login/document/privacy` : `${deps.config.webHost}/privacy.html`),
  };
}
