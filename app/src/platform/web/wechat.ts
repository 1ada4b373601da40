import { DEMO_PAY_DONE, demoPayPagePath, PayAnswer, prepayIdOf } from '@contract/payment';
import { PlatformError, type WeChat } from '../ports';
import { isWeChatBrowser } from './wechatBrowser';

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

export interface WebWeChatOptions {
  /**
   * The stand-in's origin when the build's service is the stand-in: without
   * WeChat's payment bridge, payments go through its demo payment page.
   * It must be the page's own origin (the stand-in serves the app), since
   * the page's end is read from the frame's address.
   */
  demoPayOrigin?: string;
  /** Authorization where WeChat is missing (the stand-in's demo); unsupported without it. */
  authorize?: () => Promise<string>;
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
export function createWebWeChat(win: Window, options: WebWeChatOptions = {}): WeChat {
  const inWeChatBrowser = isWeChatBrowser(win);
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
    pageUrl: () => win.location.href,
    async isAvailable() {
      return false;
    },
    async shareText(text) {
      const clipboard = (win.navigator as Partial<Pick<Navigator, 'clipboard'>>).clipboard;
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
    authorize: () => (options.authorize ? options.authorize() : unsupported('WeChat authorization')),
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
      if (!inWeChatBrowser) {
        if (options.demoPayOrigin !== undefined) return demoPayment(win, options.demoPayOrigin, params);
        throw new PlatformError('unsupported', "payment works only in WeChat's browser");
      }
      const found = await waitForBridge();
      return new Promise<string>((resolve) => {
        found.invoke('getBrandWCPayRequest', params, (result) => resolve(result.err_msg ?? ''));
      });
    },
  };
}

/**
 * The stand-in's demo payment page in a sheet over the app: it answers as
 * WeChat's bridge would once its page ends on the done address (the answer
 * is that address's `err_msg`); closing the sheet answers "cancel".
 */
function demoPayment(win: Window, origin: string, params: Record<string, string>): Promise<string> {
  const prepayId = prepayIdOf(params.package);
  if (!prepayId) return Promise.reject(new PlatformError('fail', 'the payment parameters carry no prepayment id'));
  const doc = win.document;
  return new Promise<string>((resolve) => {
    const overlay = doc.createElement('div');
    overlay.className = 'demo-pay';
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', '微信支付');
    overlay.style.cssText = 'position:fixed;inset:0;z-index:3000;background:rgba(0,0,0,.5);display:flex;flex-direction:column;justify-content:flex-end';
    const sheet = doc.createElement('div');
    sheet.style.cssText = 'height:80%;background:#f4f4f4;border-radius:12px 12px 0 0;display:flex;flex-direction:column;overflow:hidden';
    const bar = doc.createElement('div');
    bar.style.cssText = 'display:flex;align-items:center;justify-content:space-between;padding:10px 14px;background:#fff;font-size:15px';
    bar.textContent = '微信支付';
    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'demo-pay__close';
    close.textContent = '关闭';
    close.style.cssText = 'border:0;background:none;color:#576b95;font-size:15px;cursor:pointer';
    bar.appendChild(close);
    const frame = doc.createElement('iframe');
    frame.className = 'demo-pay__frame';
    frame.title = '微信支付';
    frame.style.cssText = 'flex:1;width:100%;border:0;background:#f4f4f4';
    frame.src = `${origin.replace(/\/+$/, '')}${demoPayPagePath(prepayId)}`;

    let settled = false;
    const finish = (answer: string) => {
      if (settled) return;
      settled = true;
      overlay.remove();
      resolve(answer);
    };
    close.addEventListener('click', () => finish(PayAnswer.cancel));
    frame.addEventListener('load', () => {
      let address: Location | undefined;
      try {
        address = frame.contentWindow?.location;
        // Reading another origin's address throws; such a page is not ours to judge.
        if (!address || address.pathname !== DEMO_PAY_DONE) return;
      } catch {
        return;
      }
      finish(new URLSearchParams(address.search).get('err_msg') ?? PayAnswer.fail);
    });
    sheet.append(bar, frame);
    overlay.appendChild(sheet);
    doc.body.appendChild(overlay);
  });
}
