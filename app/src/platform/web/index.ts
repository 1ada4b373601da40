/**
 * The web platform: what a browser (or the web view of the phone shell) can
 * do for each port. The host builds it with the config's app name and version.
 */
import { readConfig } from '@/config';
import type { CodeReader } from '../barcodes';
import type { BarcodeScanner, ImagePicker, Location, Platform, WeChat } from '../ports';
import { createWebStorage } from './storage';
import { createWebHttp } from './http';
import { createWebUi } from './ui';
import { createAnnouncer } from './announcer';
import { createWebClipboard } from './clipboard';
import { createWebPush } from './push';
import { createWebRuntime } from './runtime';
import { isWeChatBrowser } from './wechatBrowser';
import { lazyPort } from './lazyPort';
import { createWebDrawing } from './drawing';
import { createConsoleLogger, createWebClock } from './clock';
import { createWebPageUi } from './pageUi';
import { createWebRichText } from './richText';
import { createWebNetwork } from './network';
import { createWebDisplay } from './display';

export interface WebPlatformOptions {
  /** The app's name and version; default: the build's config values. */
  appName?: string;
  versionName?: string;
  versionCode?: number;
  /** Default: the page's window. */
  window?: Window;
  /** Default: the window's fetch. */
  fetch?: typeof fetch;
  /** Default: the window's localStorage. */
  storage?: Storage;
  /** The scanner's code reader; default: the build's own, loaded when a scan starts. */
  codeReader?: () => Promise<CodeReader>;
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const win = options.window ?? window;
  const fetchImpl = options.fetch ?? win.fetch.bind(win);
  const config = readConfig((import.meta.env as ImportMetaEnv | undefined) ?? {}, win.location.origin);
  const info = {
    name: options.appName ?? config.appName,
    version: options.versionName ?? config.versionName,
    versionCode: options.versionCode ?? config.versionCode,
  };
  const ui = createWebUi(createAnnouncer(win.document, win));
  return {
    storage: createWebStorage(options.storage ?? win.localStorage),
    http: createWebHttp(fetchImpl, win),
    ui,
    clipboard: createWebClipboard(win.navigator),
    push: createWebPush(win),
    runtime: createWebRuntime(win, info, fetchImpl),
    // No first screen uses WeChat: its code loads on the first call.
    wechat: lazyPort<WeChat>(
      async () => {
        const [{ createWebWeChat }, { demoWeChatAuthorizerFor }] = await Promise.all([import('./wechat'), import('./wechatAuth')]);
        return createWebWeChat(win, {
          demoPayOrigin: config.standIn ? config.serviceOrigin : undefined,
          authorize: demoWeChatAuthorizerFor(config, {
            fetch: fetchImpl,
            confirm: async () =>
              (
                await ui.modal({
                  title: '微信授权（演示）',
                  content: '这里没有微信，Pelvara 演示服务将以一个演示微信账号完成授权。是否允许？',
                  confirmText: '允许',
                  cancelText: '拒绝',
                })
              ).confirm,
          }),
        });
      },
      { isAvailable: true, shareText: true, shareImage: true, launchMiniProgram: true, authorize: true, configureJsSdk: true, pay: true },
      { inWeChatBrowser: isWeChatBrowser(win), pageUrl: () => win.location.href },
    ),
    // A picture from the camera, read in the page; its code loads with the first scan.
    scanner: lazyPort<BarcodeScanner>(async () => (await import('./scanner')).createWebScanner(win.document, options.codeReader), { scan: true }, { available: true }),
    images: lazyPort<ImagePicker>(async () => (await import('./media')).createWebImagePicker(win.document), { choose: true }, {}),
    location: lazyPort<Location>(async () => (await import('./location')).createWebLocation(win.navigator), { isServiceOn: true, getPosition: true }, {}),
    drawing: createWebDrawing(win.document),
    clock: createWebClock(win),
    log: createConsoleLogger(),
    pageUi: createWebPageUi(win.document),
    display: createWebDisplay(win),
    richText: createWebRichText(win),
    network: createWebNetwork(win),
  };
}
