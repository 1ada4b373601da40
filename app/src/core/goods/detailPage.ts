/**
 * What the JD, Pinduoduo and Taobao goods details share: the detail record
 * and its pictures (the gallery's current picture, the full-screen preview),
 * the mark state the opening list knew ("isCollected") until the server's
 * arrives, the pull-down refresh, sharing (the promotion link into the
 * "shareData" record, then the share screen) and the one-tap buying. Each
 * detail keeps what differs: its calls, its texts, its buying rule.
 */
import type { PageContext } from '../pages/screen';
import { readQuery } from '../nav/query';
import { oneTap } from '../oneTap';
import { saveShareData, SHARE_GOODS_PAGE, type ShareData } from './shareData';

const AT = 'core/goods/detailPage';

/** The pull-down indicator stops this long after a refresh starts. */
export const REFRESH_STOP_MS = 2000;

/** The part of a detail screen's state the shared actions keep. */
export interface DetailPageState {
  /** The detail as the server sent it; undefined until it arrives. */
  detail: Record<string, unknown> | undefined;
  pictures: string[];
  /** The gallery's picture. */
  current: number;
  marked: boolean;
}

/** The actions every detail model has as they are. */
export interface DetailPageActions {
  setCurrent(index: number): void;
  /** Opens the full-screen preview of every picture at `index`. */
  preview(index: number): void;
  back(): void;
  onPullDownRefresh?(): void;
}

export interface DetailPage {
  readonly actions: DetailPageActions;
  /** A good reply's detail shown: the record, its pictures from the first, and the server's mark when it sends one. */
  show(detail: Record<string, unknown>, pictures: string[]): void;
  /** The mark state the opening list knew, shown until the detail brings the server's. */
  readKnownMark(query: Record<string, string>): void;
  /**
   * Shares the item, one tap at a time: behind "加载中..." asks for the link
   * (`link` answers "" or undefined when there is none: nothing more
   * happens), saves the record and opens the share screen.
   */
  share(link: () => Promise<string | undefined>, record: () => Omit<ShareData, 'link'>): Promise<void>;
}

/**
 * The shared part of a detail model. `load` (re)loads the screen from a
 * page query; the refresh calls it with the page's query after clearing the
 * detail and its pictures (a refresh that brings none must not show the old
 * ones).
 */
export function createDetailPage(ctx: PageContext, state: DetailPageState, load: (query: Record<string, string>) => void): DetailPage {
  return {
    actions: {
      setCurrent(index) {
        state.current = index;
      },
      preview(index) {
        if (state.pictures.length > 0) ctx.platform.pageUi.previewImages([...state.pictures], index);
      },
      back: () => ctx.goBack(),
      onPullDownRefresh() {
        state.detail = undefined;
        state.pictures = [];
        state.current = 0;
        load(ctx.page.query);
        ctx.page.setTimeout(() => ctx.page.stopPullDownRefresh(), REFRESH_STOP_MS);
      },
    },
    show(detail, pictures) {
      state.pictures = pictures;
      state.current = 0;
      state.detail = detail;
      if (typeof detail.collected === 'boolean') state.marked = detail.collected;
    },
    readKnownMark(query) {
      const known = readQuery(query, 'isCollected');
      if (known === 'true' || known === 'false') state.marked = known === 'true';
    },
    share: oneTap(async (link: () => Promise<string | undefined>, record: () => Omit<ShareData, 'link'>) => {
      ctx.platform.ui.showLoading({ title: '加载中...', mask: true });
      let address: string | undefined;
      try {
        address = await link();
      } finally {
        ctx.platform.ui.hideLoading();
      }
      if (address === undefined || address === '') return;
      saveShareData(ctx.platform.storage, { ...record(), link: address });
      await ctx.nav.navigateTo(SHARE_GOODS_PAGE).catch((error: unknown) => ctx.log.error(AT, 'opening the share screen failed', error));
    }),
  };
}
