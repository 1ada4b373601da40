// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createWebWeChat } from './wechat';

/**
 * The user agent does not mention WeChat, so these tests take the paths outside its browser. The
 * document is the test environment's own, which lets them look up the links and sheets that get
 * added. Leaving out the clipboard stands for a browser without one.
 */
function fakeWindow(clipboard?: { writeText(text: string): Promise<void> }): Window {
  return { navigator: { userAgent: 'Mozilla/5.0 Chrome', clipboard }, document } as unknown as Window;
}

describe('web WeChat sharing', () => {
  it('offers a shared picture for saving: a download of it', async () => {
    const clicks: Array<{ href: string; download: string }> = [];
    // A plain function is needed, since "this" is the clicked link. Its values are copied at the
    // click because shareImage removes the link straight afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push({ href: this.getAttribute('href') ?? '', download: this.download });
    });
    expect(await createWebWeChat(fakeWindow()).shareImage('blob:http://127.0.0.1/poster-1')).toBe('saved');
    // A blob address gets the "poster" name; other picture addresses would be saved as "picture".
    expect(clicks).toEqual([{ href: 'blob:http://127.0.0.1/poster-1', download: 'pelvara-poster.png' }]);
    expect(document.querySelectorAll('a[download]')).toHaveLength(0);
  });

  // Data addresses pass only as images, and a path may start with one slash but not two, since two
  // would name another host.
  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', '//evil.example/x.png'])('refuses to offer %s', async (path) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    await expect(createWebWeChat(fakeWindow()).shareImage(path)).rejects.toMatchObject({ code: 'unsupported' });
    expect(click).not.toHaveBeenCalled();
  });

  it('copies a shared text to the clipboard, and fails when the clipboard refuses or is missing', async () => {
    const written: string[] = [];
    expect(await createWebWeChat(fakeWindow({ writeText: async (text) => void written.push(text) })).shareText('商品\n链接\n')).toBe('copied');
    expect(written).toEqual(['商品\n链接\n']);
    // A clipboard that refuses gives "denied", a missing one "unsupported", so callers can tell
    // the cases apart.
    const refusing = fakeWindow({ writeText: () => Promise.reject(new Error('denied')) });
    await expect(createWebWeChat(refusing).shareText('x')).rejects.toMatchObject({ code: 'denied' });
    await expect(createWebWeChat(fakeWindow()).shareText('x')).rejects.toMatchObject({ code: 'unsupported' });
  });

  it('still has no WeChat app to open mini programs with', async () => {
    const wechat = createWebWeChat(fakeWindow());
    expect(await wechat.isAvailable()).toBe(false);
    await expect(wechat.launchMiniProgram({ id: 'gh_x', path: '/p', type: 'release' })).rejects.toMatchObject({ code: 'unsupported' });
  });
});

describe('web WeChat payment without WeChat\'s bridge', () => {
  const params = { appId: 'wx0', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=T0ken_abc', signType: 'HMAC-SHA256', paySign: 'S' };
  // A function rather than a stored element, since the frame is absent before, present during and
  // gone after a payment.
  const frame = () => document.querySelector<HTMLIFrameElement>('.demo-pay__frame');

  it('fails as unsupported when the service is no stand-in', async () => {
    await expect(createWebWeChat(fakeWindow()).pay(params)).rejects.toMatchObject({ code: 'unsupported' });
    expect(frame()).toBeNull();
  });

  it('shows the stand-in\'s payment page and answers what its last page says', async () => {
    // The origin ends in a slash on purpose: it is trimmed, so the frame's address has no double
    // slash before "pay".
    const paying = createWebWeChat(fakeWindow(), { demoPayOrigin: 'http://127.0.0.1:8080/' }).pay(params);
    // No await is needed first: pay runs synchronously up to the point where the sheet is in the
    // document.
    const shown = frame()!;
    expect(shown.getAttribute('src')).toBe('http://127.0.0.1:8080/pay/wechat/T0ken_abc');
    // The payment page itself: nothing is answered yet.
    Object.defineProperty(shown, 'contentWindow', { configurable: true, value: { location: new URL('http://127.0.0.1:8080/pay/wechat/T0ken_abc') } });
    // This load reports the payment page's own path, not the done path, so the sheet stays open.
    shown.dispatchEvent(new Event('load'));
    expect(frame()).not.toBeNull();
    // The earlier definition was configurable, so it can be replaced. The encoded "%3A" is decoded
    // to the colon in the expected answer.
    Object.defineProperty(shown, 'contentWindow', { configurable: true, value: { location: new URL('http://127.0.0.1:8080/pay/wechat/done?err_msg=get_brand_wcpay_request%3Aok&result=paid') } });
    shown.dispatchEvent(new Event('load'));
    await expect(paying).resolves.toBe('get_brand_wcpay_request:ok');
    expect(frame()).toBeNull();
  });

  it('answers "cancel" when the sheet is closed, and fails for parameters without a prepayment id', async () => {
    const wechat = createWebWeChat(fakeWindow(), { demoPayOrigin: 'http://127.0.0.1:8080' });
    const paying = wechat.pay(params);
    // Closing settles the promise with an answer; cancelling is a result here, not an error.
    document.querySelector<HTMLButtonElement>('.demo-pay__close')!.click();
    await expect(paying).resolves.toBe('get_brand_wcpay_request:cancel');
    // The package "x" holds no prepayment id, so pay rejects before it builds a sheet.
    await expect(wechat.pay({ ...params, package: 'x' })).rejects.toMatchObject({ code: 'fail' });
  });
});
