/**
 * "分享好友": the goods the detail screen stored under "shareData", shared to
 * a WeChat chat as a poster (the chosen picture, the QR code of the
 * customer's promotion link and the prices) or as a text.
 */
import { computed, reactive } from 'vue';
import { readShareData, type ShareData } from '@/core/goods/shareData';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { PlatformError, type ShareOutcome } from '@/platform/ports';
import { drawPoster } from './poster';

const AT = 'screens/cps/sharegoods/sharegoods';

export const LONG_PRESS_MS = 500;

/**
 * What the user is told after a share: "分享成功" when WeChat sent it; where
 * the runtime could only copy the text, save the picture or hand it to the
 * app chosen in the system's share sheet, that, so nobody waits for a
 * message that was never sent.
 */
export const SHARE_DONE_TEXT: Readonly<Record<ShareOutcome, string>> = {
  shared: '分享成功',
  copied: '文案已复制，请粘贴发送给好友',
  saved: '海报已保存，请发送给好友',
  sent: '海报已交给所选应用',
};

/** The share text, line by line, each line ending with a line break. */
export function shareText(data: Pick<ShareData, 'title' | 'price' | 'nowPrice' | 'link'>): string {
  return [data.title, `【原价】：${data.price}元`, `【现价】：${data.nowPrice}元`, '点击下方链接直达商品：', '-'.repeat(23), data.link].map((line) => `${line}\n`).join('');
}

export interface ShareGoodsState {
  /** The goods to share; undefined when none was stored. */
  data: ShareData | undefined;
  /** The picture chosen for the poster. */
  selected: number;
}

export interface ShareGoodsModel extends ScreenModel {
  readonly state: ShareGoodsState;
  readonly text: string;
  /** A tap on a thumbnail (one right after a long press is the press's own and is ignored). */
  tapThumb(index: number): void;
  /** A finger down on a thumbnail: held for LONG_PRESS_MS, it opens the preview there. */
  pressThumb(index: number): void;
  /** The finger lifted or moved away. */
  releaseThumb(): void;
  preview(index: number): void;
  sharePoster(): Promise<void>;
  shareAsText(): Promise<void>;
}

export function createShareGoods(ctx: PageContext): ShareGoodsModel {
  const state = reactive<ShareGoodsState>({ data: undefined, selected: 0 });
  const text = computed(() => (state.data ? shareText(state.data) : ''));
  let pressTimer = 0;
  let longPressed = false;
  // Waits of a poster in the making; the page closing ends them, so the indicator is hidden.
  const waits = new Set<{ timer: number; reject: (error: Error) => void }>();

  const wait = (ms: number) =>
    new Promise<void>((resolve, reject) => {
      const entry = { timer: 0, reject };
      entry.timer = ctx.page.setTimeout(() => {
        waits.delete(entry);
        resolve();
      }, ms);
      if (entry.timer === 0) reject(new Error('the page is closed'));
      else waits.add(entry);
    });

  const releaseThumb = () => {
    if (pressTimer) ctx.page.clearTimeout(pressTimer);
    pressTimer = 0;
  };

  const preview = (index: number) => {
    const imgs = state.data?.imgs ?? [];
    if (imgs.length > 0) ctx.platform.pageUi.previewImages([...imgs], index);
  };

  return {
    state,
    get text() {
      return text.value;
    },
    tapThumb(index) {
      if (longPressed) {
        longPressed = false;
        return;
      }
      if (index >= 0 && index < (state.data?.imgs.length ?? 0)) state.selected = index;
    },
    pressThumb(index) {
      releaseThumb();
      longPressed = false;
      pressTimer = ctx.page.setTimeout(() => {
        pressTimer = 0;
        longPressed = true;
        preview(index);
      }, LONG_PRESS_MS);
    },
    releaseThumb,
    preview,

    async sharePoster() {
      const data = state.data;
      if (!data) return;
      const ui = ctx.platform.ui;
      ui.showLoading({ title: '生成海报中...', mask: true });
      let poster: string | undefined;
      try {
        const picture = data.imgs[state.selected] ?? data.imgs[0];
        if (!picture) throw new Error('no picture to draw');
        poster = (await drawPoster({ drawing: ctx.platform.drawing, wait }, data, picture)).path;
      } catch (error) {
        ctx.log.error(AT, 'poster drawing failed', error);
      } finally {
        ui.hideLoading();
      }
      if (poster === undefined) return;
      try {
        ctx.feedback.info(SHARE_DONE_TEXT[await ctx.platform.wechat.shareImage(poster)]);
      } catch (error) {
        // The member closed the share sheet: nothing to say, nothing went wrong.
        if (error instanceof PlatformError && error.code === 'cancel') return;
        ctx.log.error(AT, 'sharing the poster failed', error);
      }
    },

    async shareAsText() {
      if (!state.data) return;
      try {
        ctx.feedback.info(SHARE_DONE_TEXT[await ctx.platform.wechat.shareText(text.value)]);
      } catch (error) {
        ctx.log.error(AT, 'sharing the text failed', error);
      }
    },

    onLoad() {
      state.data = readShareData(ctx.platform.storage);
      if (!state.data) ctx.log.error(AT, 'no goods to share were stored');
    },
    onUnload() {
      releaseThumb();
      for (const entry of waits) entry.reject(new Error('the page is closed'));
      waits.clear();
    },
  };
}
