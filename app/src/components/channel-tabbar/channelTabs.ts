/**
 * The bottom tab bars of the shopping channels: each tab's label, icons and
 * the screen it opens with its query. Every tab replaces the current screen
 * (the highlighted one too, which reloads it), so switching never stacks
 * screens. "我的" opens the mine screen with the channel's `src`, and the
 * mine screen draws the same bar with "我的" highlighted (`MINE_TAB`).
 */
import type { AppContext } from '@/core/context';
import { withQuery } from '@/core/nav/query';

const AT = 'components/channel-tabbar';

/** What the JD, Pinduoduo, Taobao and Douyin hosts hand their bar: filled from their own query, `cid` the customer. */
export interface Consumer {
  appId: string;
  openId: string;
  cid: string;
}

export const EMPTY_CONSUMER: Readonly<Consumer> = { appId: '', openId: '', cid: '' };

export interface ChannelTab {
  text: string;
  /** Icon while highlighted, and otherwise. */
  activeIcon: string;
  icon: string;
  /** The screen it opens, with its query. */
  url: string;
}

export const MINE_PAGE = '/subpacks/cps/mine/mine';

const ICONS = '/static/img/tabbar';
const HOME = { activeIcon: `${ICONS}/home-active.svg`, icon: `${ICONS}/home.svg` };
const ACTIVITY = { activeIcon: `${ICONS}/active/activity-active.svg`, icon: `${ICONS}/active/activity.svg` };
const MINE = { activeIcon: `${ICONS}/mine-active.svg`, icon: `${ICONS}/mine.svg` };
const BOARD = { activeIcon: `${ICONS}/board-active.svg`, icon: `${ICONS}/board.svg` };

/** An absent or empty value is left out of the query. */
const given = (value: string | undefined) => (value ? value : undefined);

/** The JD bar: the channel home, the boards (from their first tab), mine. */
export function jdTabs(consumer: Partial<Consumer>): ChannelTab[] {
  const query = { cid: given(consumer.cid), eliteId: '23', appId: given(consumer.appId) };
  return [
    { text: '首页', ...HOME, url: withQuery('/subpacks/cps/jdindex/jdindex', query) },
    { text: '榜单', ...BOARD, url: withQuery('/subpacks/cps/jdboard/jdboard', query) },
    { text: '我的', ...MINE, url: withQuery(MINE_PAGE, { cid: given(consumer.cid), appId: given(consumer.appId), src: 'jd' }) },
  ];
}

/** The Pinduoduo bar: the channel home, mine. */
export function pddTabs(consumer: Partial<Consumer>): ChannelTab[] {
  const who = { cid: given(consumer.cid) };
  return [
    { text: '首页', ...HOME, url: withQuery('/subpacks/cps/pddindex/pddindex', { ...who, eliteId: '23', appId: given(consumer.appId), openId: given(consumer.openId) }) },
    { text: '我的', ...MINE, url: withQuery(MINE_PAGE, { ...who, appId: given(consumer.appId), openId: given(consumer.openId), src: 'pdd' }) },
  ];
}

/** The Meituan bar: the coupon list, the activity square, mine. */
export function meituanTabs(cid: string): ChannelTab[] {
  return [
    { text: '首页', ...HOME, url: withQuery('/subpacks/cpsmt/index/index', { cid: given(cid) }) },
    { text: '活动', ...ACTIVITY, url: withQuery('/subpacks/cpsmt/actlist/actlist', { cid: given(cid) }) },
    { text: '我的', ...MINE, url: withQuery(MINE_PAGE, { cid: given(cid), src: 'mt' }) },
  ];
}

/** The Didi bar: the channel home, the activity list, mine. */
export function didiTabs(cid: string): ChannelTab[] {
  return [
    { text: '首页', ...HOME, url: withQuery('/subpacks/cpsdidi/index/index', { cid: given(cid) }) },
    { text: '活动', ...ACTIVITY, url: withQuery('/subpacks/cpsdidi/actlist/actlist', { cid: given(cid) }) },
    { text: '我的', ...MINE, url: withQuery(MINE_PAGE, { cid: given(cid), src: 'didi' }) },
  ];
}

/** The Douyin bar: the channel home, mine. */
export function douyinTabs(consumer: Partial<Consumer>): ChannelTab[] {
  return [
    { text: '首页', ...HOME, url: withQuery('/subpacks/cpsdy/index/index', { cid: given(consumer.cid) }) },
    { text: '我的', ...MINE, url: withQuery(MINE_PAGE, { cid: given(consumer.cid), src: 'dy' }) },
  ];
}

/** The Taobao bar: the channel home, mine. */
export function tbTabs(consumer: Partial<Consumer>): ChannelTab[] {
  return [
    { text: '首页', ...HOME, url: withQuery('/subpacks/cpstb/index/index', { cid: given(consumer.cid) }) },
    { text: '我的', ...MINE, url: withQuery(MINE_PAGE, { cid: given(consumer.cid), src: 'tb' }) },
  ];
}

/** The channels of `src` on the mine screen, and the index of their "我的" tab. */
export const MINE_TAB: Readonly<Record<string, number>> = { jd: 2, pdd: 1, mt: 2, didi: 2, tb: 1, dy: 1 };

/** The host's consumer record with the customer id put in, as every channel screen hands it. */
export function consumerOf(cid: string | undefined, query: { appId?: string; openId?: string } = {}): Consumer {
  return { appId: query.appId ?? '', openId: query.openId ?? '', cid: cid ?? '' };
}

/** A tab tap: replaces the current screen by the tab's screen. */
export function openTab(app: Pick<AppContext, 'nav' | 'log'>, tab: ChannelTab): void {
  app.nav.redirectTo(tab.url).catch((error: unknown) => app.log.error(AT, 'tab navigation failed', tab.url, error));
}
