/**
 * The channels' own bottom tab bars. Each tab replaces the current screen by
 * its target (the highlighted one too, which reloads it), with the query the
 * bar passes on; absent values are left out.
 *
 * A bar is a row of `CHANNEL_BARS`; the channel's screens draw it with
 * `<channel-tabbar bar="tb" :consumer="{ cid }" :active="0" />`.
 */
import type { AppContext } from '@/core/context';
import { withQuery, type QueryValue } from '@/core/nav/query';

const AT = 'components/channel-tabbar';

/** What the host hands the bar: the customer id as `cid`, and the ids some bars pass on. */
export interface TabbarConsumer {
  cid?: string;
  appId?: string;
  openId?: string;
}

export interface ChannelTab {
  text: string;
  icon: string;
  activeIcon: string;
  target: string;
  query(consumer: TabbarConsumer): Record<string, QueryValue>;
}

const ICONS = '/static/img/tabbar/jd';
const home = { icon: `${ICONS}/home.svg`, activeIcon: `${ICONS}/home1.svg` };
const mine = { icon: `${ICONS}/my.svg`, activeIcon: `${ICONS}/my1.svg` };

export const MINE_PAGE = '/subpacks/cps/mine/mine';

export const CHANNEL_BARS = {
  tb: [
    { text: '首页', ...home, target: '/subpacks/cpstb/index/index', query: (c: TabbarConsumer) => ({ cid: c.cid }) },
    { text: '我的', ...mine, target: MINE_PAGE, query: (c: TabbarConsumer) => ({ cid: c.cid, src: 'tb' }) },
  ],
} satisfies Record<string, readonly ChannelTab[]>;

export type ChannelBar = keyof typeof CHANNEL_BARS;

/** The address a tab leads to. */
export function tabUrl(bar: ChannelBar, index: number, consumer: TabbarConsumer): string | undefined {
  const tab: ChannelTab | undefined = CHANNEL_BARS[bar][index];
  return tab && withQuery(tab.target, tab.query(consumer));
}

/** A tab tap: the current screen is replaced by the tab's target. */
export function openTab(app: Pick<AppContext, 'nav' | 'log'>, bar: ChannelBar, index: number, consumer: TabbarConsumer): void {
  const url = tabUrl(bar, index, consumer);
  if (!url) return;
  app.nav.redirectTo(url).catch((error: unknown) => app.log.error(AT, 'tab failed', url, error));
}
