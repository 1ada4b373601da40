/**
 * The mine page the shopping channels open from their "我的" tab (query
 * `cid`, `src`): the mine content above the bar of the channel it came
 * from, with "我的" highlighted. A pull-down reloads nothing; its indicator
 * stops after 2 seconds.
 */
import { createMineContent, type MineContent } from '@/components/mine-content/mineContent';
import { MINE_TAB } from '@/components/channel-tabbar/channelTabs';
import { readQuery } from '@/core/nav/query';
import type { PageContext, PageQuery, ScreenModel } from '@/core/pages/screen';
import { REFRESH_STOP_MS } from './minewrapper';

/** The channels whose bar the page draws under the content. */
export type ChannelSource = 'jd' | 'pdd' | 'mt' | 'didi' | 'tb' | 'dy';

export interface MineBar {
  src: ChannelSource;
  /** The index of "我的" in that bar. */
  active: number;
  cid: string;
}

export interface MineModel extends ScreenModel {
  readonly content: MineContent;
  /** The channel bar to draw; undefined for any other source. */
  readonly bar: MineBar | undefined;
}

export function mineBarOf(query: PageQuery, cid: string): MineBar | undefined {
  const src = readQuery(query, 'src') ?? '';
  if (!Object.hasOwn(MINE_TAB, src)) return undefined;
  return { src: src as ChannelSource, active: MINE_TAB[src]!, cid };
}

export function createMine(ctx: PageContext): MineModel {
  const content = createMineContent(ctx);
  return {
    content,
    bar: mineBarOf(ctx.page.query, ctx.session.currentCustomerId() ?? ''),
    onLoad: () => content.start(),
    onShow: () => content.show(),
    onPullDownRefresh() {
      ctx.page.setTimeout(() => ctx.page.stopPullDownRefresh(), REFRESH_STOP_MS);
    },
  };
}
