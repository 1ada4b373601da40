import { PlatformError, type WeChat } from '../ports';

/** Picture addresses a browser may offer for saving. */
const SHAREABLE_PICTURE = /^(blob:|data:image\/|https?:\/\/|\/(?!\/))/i;

interface WeixinJSBridge {
  invoke(name: string, params: Record<string, string>, callback: (result: { err_msg?: string }) => void): void;
}
interface WxSdk {
  config(config: Record<string, unknown>): void;
  ready(fn: () => void): void;
  error(fn: (result: { errMsg?: string }) => void): void;
}

/**
 * WeChat in a browser. The phone's WeChat services (mini programs,
 * authorization) are not reachable from a web page: they reject with
 * PlatformError("unsupported") and `isAvailable` answers false, so callers
 * fall back (the in-app web page, "请安装微信"). Sharing does what a browser
 * can for the user to pass it on by hand: a picture is offered for saving
 * (a download), a text is copied to the clipboard. Inside WeChat's own
 * browser the payment bridge and the JS-SDK, when the page has loaded it,
 * are used.
 */
export function createWebWeChat(win: Window): WeChat {
  const inWeChatBrowser = /MicroMessenger/i.test(win.navigator.userAgent);
  const bridge = () => (win as Window & { WeixinJSBridge?: WeixinJSBridge }).WeixinJSBridge;
  const sdk = () => (win as Window & { wx?: WxSdk }).wx;
  const unsupported = (what: string) => Promise.reject(new PlatformError('unsupported', `${what} needs the WeChat app`));

  const waitForBridge = (): Promise<WeixinJSBridge> => {
    const ready = bridge();
    if (ready) return Promise.resolve(ready);
    return new Promise((resolve, reject) => {
      win.document.addEventListener(
        'WeixinJSBridgeReady',
        () => {
          const found = bridge();
          if (found) resolve(found);
          else reject(new PlatformError('unsupported', 'WeChat payment bridge missing'));
        },
        { once: true },
      );
    });
  };

  return {
    inWeChatBrowser,
    async isAvailable() {
      return false;
    },
    async shareText(text) {
      const clipboard = (win.navigator as Navigator & { clipboard?: globalThis.Clipboard }).clipboard;
      if (!clipboard || typeof clipboard.writeText !== 'function') throw new PlatformError('unsupported', 'no clipboard to copy the text to');
      try {
        await clipboard.writeText(text);
      } catch (error) {
        throw new PlatformError('denied', `copying the text was refused: ${error instanceof Error ? error.message : String(error)}`);
      }
      return 'copied';
    },
    async shareImage(path) {
      // Only the app's own pictures: a drawn poster (blob:), a picture address; never a script address.
      if (!SHAREABLE_PICTURE.test(path)) throw new PlatformError('unsupported', 'not a picture address');
      const doc = win.document;
      const link = doc.createElement('a');
      link.href = path;
      link.download = `pelvara-${path.startsWith('blob:') ? 'poster' : 'picture'}.png`;
      link.rel = 'noopener';
      link.style.display = 'none';
      doc.body.appendChild(link);
      link.click();
      link.remove();
      return 'saved';
    },
    launchMiniProgram: () => unsupported('opening a mini program'),
    authorize: () => unsupported('WeChat authorization'),
    configureJsSdk(config) {
      const wx = sdk();
      if (!inWeChatBrowser || !wx) return Promise.reject(new PlatformError('unsupported', 'the WeChat JS-SDK is not loaded'));
      return new Promise((resolve, reject) => {
        wx.ready(() => resolve());
        wx.error((result) => reject(new PlatformError('config', result.errMsg ?? 'JS-SDK configuration failed')));
        wx.config({ debug: false, ...config });
      });
    },
    async pay(params) {
      if (!inWeChatBrowser) throw new PlatformError('unsupported', "payment works only in WeChat's browser");
      const found = await waitForBridge();
      await new Promise<void>((resolve, reject) => {
        found.invoke('getBrandWCPayRequest', params, (result) => {
          const status = result.err_msg ?? '';
          if (status === 'get_brand_wcpay_request:ok') resolve();
          else if (status === 'get_brand_wcpay_request:cancel') reject(new PlatformError('cancel', 'payment cancelled'));
          else reject(new PlatformError('fail', status || 'payment failed'));
        });
      });
    },
  };
}
