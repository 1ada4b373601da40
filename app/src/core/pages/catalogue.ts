/**
 * Every page of the app: its path, title, the settings the page system needs
 * (own navigation area, pull-down refresh, tab) and the area whose lazily
 * loaded chunk holds its screen.
 *
 * Paths are written without the leading "/" that navigation adds.
 */

/** The areas of the app; each area's screens are one lazily loaded chunk. */
export type Area = 'main' | 'cps' | 'cpstb' | 'cpsdy' | 'cpsdidi' | 'cpsmt' | 'pushmsg' | 'purchase' | 'mall';

export const AREAS: readonly Area[] = ['main', 'cps', 'cpstb', 'cpsdy', 'cpsdidi', 'cpsmt', 'pushmsg', 'purchase', 'mall'];

export interface PageEntry {
  /** Page path without the leading "/". */
  path: string;
  /** The title bar's text; "" when the screen sets it (often from its query). */
  title: string;
  /** The screen draws its own navigation area: no title bar. */
  ownNavigation: boolean;
  /** Pull-down refresh is on. */
  refresh: boolean;
  /** 0, 1 or 2 for the three tab pages; undefined elsewhere. */
  tab: number | undefined;
  area: Area;
  /**
   * Pages this one opens often enough that their code is fetched while it
   * is on top and the phone is idle (path without the leading "/"), so the
   * tap that opens one waits for the page's calls only.
   */
  leadsTo: readonly string[];
}

export const START_PAGE = 'pages/index/index';
export const LOGIN_PAGE = 'pages/login/login';
export const NOT_FOUND_PAGE = 'pages/notfound/notfound';
export const APP_TITLE = 'Pelvara';

export interface TabItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

/** The bottom tab bar, in order of its tab index. */
export const TAB_BAR: readonly TabItem[] = [
  { text: '首页', pagePath: 'pages/index/index', iconPath: '/static/img/tabbar/home.svg', selectedIconPath: '/static/img/tabbar/home-active.svg' },
  {
    text: '会员价保',
    pagePath: 'subpacks/cps/priceprotect/index',
    iconPath: '/static/img/tabbar/protect.svg',
    selectedIconPath: '/static/img/tabbar/protect-active.svg',
  },
  { text: '我的', pagePath: 'subpacks/cps/mine/minewrapper', iconPath: '/static/img/tabbar/mine.svg', selectedIconPath: '/static/img/tabbar/mine-active.svg' },
];

interface Row {
  title: string;
  own?: boolean;
  refresh?: boolean;
  leadsTo?: readonly string[];
}

/** The JD goods detail: a goods card opens it. */
const GOODS_DETAIL = 'subpacks/cps/goodsDetail/goodsDetail';

/** Rows of one package: paths under the package root → settings. */
type PackageRows = Record<string, Row>;

const mainPackage: PackageRows = {
  // A goods card is the home's most common tap (its detail's code is some 6 kB).
  'pages/index/index': { title: 'Pelvara', own: true, leadsTo: [GOODS_DETAIL] },
  'pages/login/login': { title: '登录' },
  'pages/subscribe/subscribe': { title: '关注公众号' },
  'pages/cpsintro/cpsintro': { title: '玩法介绍' },
  'pages/login/document/agreement': { title: '用户协议' },
  'pages/login/document/privacy': { title: '隐私介绍' },
  'pages/support': { title: '技术支持' },
  // An address that names no page opens this one instead of a bare error.
  'pages/notfound/notfound': { title: '页面不存在' },
};

const purchasePackage: PackageRows = {
  'pages/ruleDetail/ruleDetail': { title: '' },
  'pages/index/index': { title: '' },
  'pages/order/order': { title: '我的团购' },
  'pages/orderDetail/orderDetail': { title: '订单信息' },
  'pages/recommendGoods/recommendGoods': { title: '推荐商品' },
  'pages/recommendGoodsDetail/recommendGoodsDetail': { title: '商品详情' },
  'pages/orderForm/orderForm': { title: '订单信息' },
  'pages/orderAfter/orderAfter': { title: '申请售后' },
  'pages/addr/addr': { title: '选择地址' },
  'pages/addrForm/addrForm': { title: '新增地址' },
  'pages/editForm/editForm': { title: '编辑地址' },
  'pages/step/step': { title: '' },
  'pages/afterSale/afterSale': { title: '售后服务' },
};

const cpsPackage: PackageRows = {
  'priceprotect/index': { title: '会员价保', own: true, refresh: true },
  'sharegoods/sharegoods': { title: '分享好友' },
  'goodsDetail/goodsDetail': { title: '商品详情', refresh: true },
  'extwebpage/extwebpage': { title: '' },
  'order/order': { title: '订单摘要' },
  'order/orderSeed2': { title: '订单摘要', own: true },
  'order/orderSeed': { title: '订单摘要' },
  'cashback/cashback': { title: '预估返现金额' },
  'withdrawal/withdrawal': { title: '提现金额' },
  'rebate/rebate': { title: '领取返现' },
  'rebate/cashbackRules': { title: '返现规则' },
  'jdindex/jdindex': { title: 'Pelvara' },
  'pddindex/pddindex': { title: '拼多多Trunvel' },
  'pddsearch/pddsearch': { title: '搜索' },
  'pddsearch/pddsearchKey': { title: '搜索' },
  'crosssearch/searchkey': { title: '综合搜索' },
  'crosssearch/search': { title: '搜素结果' },
  'pddcategory/pddcategory': { title: '商品分类' },
  'pddpricecmp/pddpricecmp': { title: '比价说明' },
  'pddDetail/pddDetail': { title: '商品详情', refresh: true },
  'jdboard/jdboard': { title: '京东排行榜' },
  'mine/mine': { title: '我的', own: true, refresh: true },
  'mine/minewrapper': { title: '我的', own: true, refresh: true },
  'mine/mineInfo': { title: '我的信息' },
  'mine/editNickName': { title: '设置昵称' },
  'manager/managerComplaint': { title: 'Trunvel介绍' },
  'usercard/usercard': { title: '服务名片编辑' },
  'incomescalc/incomescalc': { title: '奖励计算' },
  'incomescalcview/incomescalcview': { title: '奖励计算' },
  'income/income': { title: '我的奖励' },
  'incomedetail/incomedetail': { title: '我的会员' },
  'subscribe/subscribe': { title: '关注公众号' },
  'subscribe/mpsubscribe': { title: '关注公众号' },
  'goodsmark/goodsMark': { title: '我的收藏', own: true },
  'introduction/introduction': { title: '使用介绍' },
  'avoidprice/avoidPrice': { title: '避免比价' },
};

const mallPackage: PackageRows = {
  'guarenteeDetail/guarenteeDetail': { title: '权益保障金额' },
  'cashdesk/butlerBuy': { title: '购买管家卡' },
  'sale-agreement/sale-agreement': { title: '购卡协议' },
  'butlerOrder/butlerOrder': { title: '管家卡开卡' },
  'aftersale/afterSale': { title: '售后服务' },
};

const cpsmtPackage: PackageRows = {
  'index/index': { title: '美团' },
  'redpack/redpack': { title: '领红包' },
  'search/search': { title: '搜索' },
  'searchkey/searchkey': { title: '搜索' },
  'actlist/actlist': { title: '活动广场' },
  'entry/entry': { title: '美团' },
};

const cpsdyPackage: PackageRows = {
  'index/index': { title: '抖音本地团购' },
  'loclist/loclist': { title: '地址选择' },
  'detail/dyDetail': { title: '商品详情', refresh: true },
};

const cpsdidiPackage: PackageRows = {
  'index/index': { title: '滴滴' },
  'actlist/actlist': { title: '优惠活动' },
};

const pushmsgPackage: PackageRows = {
  list: { title: '消息通知' },
  pushMsg: { title: '消息详情' },
};

const cpstbPackage: PackageRows = {
  'index/index': { title: '淘宝' },
  'category/category': { title: '分类' },
  'search/search': { title: '搜索' },
  'search/searchKey': { title: '搜索' },
  'detail/tbDetail': { title: '详情', refresh: true },
  'authorized/authorized': { title: '授权成功' },
};

const packages: Array<{ area: Area; root: string; rows: PackageRows }> = [
  { area: 'main', root: '', rows: mainPackage },
  { area: 'purchase', root: 'subpacks/purchase/', rows: purchasePackage },
  { area: 'cps', root: 'subpacks/cps/', rows: cpsPackage },
  { area: 'mall', root: 'subpacks/mall/', rows: mallPackage },
  { area: 'cpsmt', root: 'subpacks/cpsmt/', rows: cpsmtPackage },
  { area: 'cpsdy', root: 'subpacks/cpsdy/', rows: cpsdyPackage },
  { area: 'cpsdidi', root: 'subpacks/cpsdidi/', rows: cpsdidiPackage },
  { area: 'pushmsg', root: 'subpacks/pushmsg/', rows: pushmsgPackage },
  { area: 'cpstb', root: 'subpacks/cpstb/', rows: cpstbPackage },
];

function buildCatalogue(): ReadonlyMap<string, PageEntry> {
  const entries = new Map<string, PageEntry>();
  for (const { area, root, rows } of packages) {
    for (const [sub, row] of Object.entries(rows)) {
      const path = root + sub;
      const tabIndex = TAB_BAR.findIndex((item) => item.pagePath === path);
      entries.set(path, {
        path,
        title: row.title,
        ownNavigation: row.own ?? false,
        refresh: row.refresh ?? false,
        leadsTo: row.leadsTo ?? [],
        tab: tabIndex >= 0 ? tabIndex : undefined,
        area,
      });
    }
  }
  return entries;
}

/** Every page by path (without the leading "/"). */
export const CATALOGUE: ReadonlyMap<string, PageEntry> = buildCatalogue();

/** The page path of a url: leading "/" and the query removed. */
export function pagePathOf(url: string): string {
  const bare = url.split(/[?#]/, 1)[0] ?? '';
  return bare.replace(/^\/+/, '');
}

/** The catalogue entry of a url's page, or undefined for a path that is no page of the app. */
export function findPage(url: string): PageEntry | undefined {
  return CATALOGUE.get(pagePathOf(url));
}

/** Whether the url names a page of the app (query ignored). */
export function isAppPage(url: string): boolean {
  return findPage(url) !== undefined;
}

/** Whether the url names one of the three tab pages. */
export function isTabPage(url: string): boolean {
  return findPage(url)?.tab !== undefined;
}
