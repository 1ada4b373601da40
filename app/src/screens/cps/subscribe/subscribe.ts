/**
 * "关注公众号": the QR code that, scanned in WeChat, follows the service
 * account and binds the user's WeChat. The code is made by the server for
 * the signed-in user (a one-use ticket, never the bare id); a long press
 * shows it full-screen, where it can be saved.
 */
import { reactive } from 'vue';
import { readQuery, withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { dataOf, isOk, text } from '@/core/reply';

const AT = 'screens/cps/subscribe/subscribe';

export const STEPS = ['1. 将该页面截屏并保存图片到相册；', '2. 打开微信扫一扫，从相册中选择该图片并扫描；', '3. 点击“关注服务号”完成绑定。'] as const;

/** How long a finger rests before the press counts as a long press. */
export const LONG_PRESS_MS = 500;

export interface BindCodeModel extends ScreenModel {
  readonly state: { qr: string };
  preview(): void;
  /** A finger comes down / lifts or moves away: a press held for `LONG_PRESS_MS` opens the preview. */
  pressStart(): void;
  pressEnd(): void;
}

export function createBindCode(ctx: PageContext): BindCodeModel {
  const state = reactive({ qr: '' });
  let press: number | undefined;
  const preview = () => {
    if (state.qr !== '') ctx.platform.pageUi.previewImages([state.qr], 0, { loop: false });
  };
  const pressEnd = () => {
    if (press !== undefined) ctx.page.clearTimeout(press);
    press = undefined;
  };
  return {
    state,
    preview,
    pressStart() {
      pressEnd();
      press = ctx.page.setTimeout(() => {
        press = undefined;
        preview();
      }, LONG_PRESS_MS);
    },
    pressEnd,
    onLoad(query) {
      const appUserId = readQuery(query, 'appUserId') ?? ctx.session.currentAppUserId() ?? '';
      void (async () => {
        try {
          const reply = await ctx.api.post(withQuery('/api/cps/app/createCpsAppUserBindQr', { appUserId }));
          if (isOk(reply)) state.qr = text(dataOf(reply));
          else ctx.log.error(AT, 'binding code refused', reply);
        } catch (error) {
          ctx.log.error(AT, 'binding code failed', error);
        }
      })();
    },
  };
}
