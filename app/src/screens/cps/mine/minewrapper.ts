/**
 * The "我的" tab: the mine content without a channel bar. Each show reloads
 * the figures and the user; a pull-down reloads everything and its
 * indicator stops after 2 seconds, answered or not.
 */
import { createMineContent, type MineContent } from '@/components/mine-content/mineContent';
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export const REFRESH_STOP_MS = 2000;

export interface MineWrapperModel extends ScreenModel {
  readonly content: MineContent;
}

export function createMineWrapper(ctx: PageContext): MineWrapperModel {
  const content = createMineContent(ctx);
  return {
    content,
    onLoad: () => content.start(),
    onShow: () => content.show(),
    onPullDownRefresh() {
      void content.refresh();
      ctx.page.setTimeout(() => ctx.page.stopPullDownRefresh(), REFRESH_STOP_MS);
    },
  };
}
