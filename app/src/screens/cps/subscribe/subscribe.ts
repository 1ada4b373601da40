/**
 * "关注公众号": the QR code that, scanned in WeChat, follows the service
 * account and binds the user's WeChat. The code is made by the server for
 * the signed-in user (a one-use ticket, never the bare id); a long press
 * shows it full-screen, where it can be saved. A code that did not come
 * shows the shared error state in place of the card.
 */
import { reactive } from 'vue';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { readQuery, withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, msgOf, text } from '@/core/reply';

const AT = 'screens/cps/subscribe/subscribe';

export const STEPS = ['1. 将该页面截屏并保存图片到相册；', '2. 打开微信扫一扫，从相册中选择该图片并扫描；', '3. 点击“关注服务号”完成绑定。'] as const;

/** How long a finger rests before the press counts as a long press. */
export const LONG_PRESS_MS = 500;

export interface BindCodeModel extends ScreenModel {
  readonly state: { qr: string };
  /** The code: the card's skeleton, the error state with "重试", or the card. */
  readonly loading: LoadState;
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
  const loading = createLoadState(ctx, async () => {
    const appUserId = readQuery(ctx.page.query, 'appUserId') ?? ctx.session.currentAppUserId() ?? '';
    let reply: unknown;
    try {
      reply = await ctx.api.post(withQuery('/api/cps/app/createCpsAppUserBindQr', { appUserId }));
    } catch (error) {
      ctx.log.error(AT, 'binding code failed', error);
      throw error;
    }
    if (!isOk(reply)) {
      ctx.log.error(AT, 'binding code refused', reply);
      throw new LoadFailure(msgOf(reply) || BUSY);
    }
    state.qr = text(dataOf(reply));
  });
  return {
    state,
    loading,
    preview,
    pressStart() {
      pressEnd();
      press = ctx.page.setTimeout(() => {
        press = undefined;
        preview();
      }, LONG_PRESS_MS);
    },
    pressEnd,
    onLoad() {
      void loading.load();
    },
  };
}
