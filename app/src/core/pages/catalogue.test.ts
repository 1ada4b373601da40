/*
 * Holds a second, hand-written table of the pages and compares it with the catalogue that is built
 * from per-package rows. One test goes from the table to the catalogue and another compares the
 * two sets of paths, so a page changed on one side alone fails. The remaining tests check each
 * page's area against its path and the order of the tab bar.
 */
import { describe, expect, it } from 'vitest';
import { CATALOGUE, TAB_BAR } from './catalogue';

/** Flags of a row: "own" draws its own navigation area, "refresh" has pull-down refresh, "tab0"… is a tab page. */
type Row = [path: string, title: string, flags?: string];

// Every page of the app, row by row: a page added, dropped or changed shows here.
const ROWS: Row[] = [
  ['pages/index/index', 'Pelvara', 'own tab0'],
  ['pages/login/login', '登录'],
  ['pages/subscribe/subscribe', '关注公众号'],
  ['pages/cpsintro/cpsintro', '玩法介绍'],
  ['pages/login/document/agreement', '用户协议'],
  ['pages/login/document/privacy', '隐私介绍'],
  ['pages/support', '技术支持'],
  ['pages/notfound/notfound', '页面不存在'],

  ['subpacks/purchase/pages/ruleDetail/ruleDetail', ''],
  ['subpacks/purchase/pages/index/index', ''],
  ['subpacks/purchase/pages/order/order', '我的团购'],
  ['subpacks/purchase/pages/orderDetail/orderDetail', '订单信息'],
  ['subpacks/purchase/pages/recommendGoods/recommendGoods', '推荐商品'],
  ['subpacks/purchase/pages/recommendGoodsDetail/recommendGoodsDetail', '商品详情'],
  ['subpacks/purchase/pages/orderForm/orderForm', '订单信息'],
  ['subpacks/purchase/pages/orderAfter/orderAfter', '申请售后'],
  ['subpacks/purchase/pages/addr/addr', '选择地址'],
  ['subpacks/purchase/pages/addrForm/addrForm', '新增地址'],
  ['subpacks/purchase/pages/editForm/editForm', '编辑地址'],
  ['subpacks/purchase/pages/step/step', ''],
  ['subpacks/purchase/pages/afterSale/afterSale', '售后服务'],

  ['subpacks/cps/priceprotect/index', '会员价保', 'own refresh tab1'],
  ['subpacks/cps/sharegoods/sharegoods', '分享好友'],
  ['subpacks/cps/goodsDetail/goodsDetail', '商品详情', 'refresh'],
  ['subpacks/cps/extwebpage/extwebpage', ''],
  ['subpacks/cps/order/order', '订单摘要'],
  ['subpacks/cps/order/orderSeed2', '订单摘要', 'own'],
  ['subpacks/cps/order/orderSeed', '订单摘要'],
  ['subpacks/cps/cashback/cashback', '预估返现金额'],
  ['subpacks/cps/withdrawal/withdrawal', '提现金额'],
  ['subpacks/cps/rebate/rebate', '领取返现'],
  ['subpacks/cps/rebate/cashbackRules', '返现规则'],
  ['subpacks/cps/jdindex/jdindex', 'Pelvara'],
  ['subpacks/cps/pddindex/pddindex', '拼多多Trunvel'],
  ['subpacks/cps/pddsearch/pddsearch', '搜索'],
  ['subpacks/cps/pddsearch/pddsearchKey', '搜索'],
  ['subpacks/cps/crosssearch/searchkey', '综合搜索'],
  ['subpacks/cps/crosssearch/search', '搜素结果'],
  ['subpacks/cps/pddcategory/pddcategory', '商品分类'],
  ['subpacks/cps/pddpricecmp/pddpricecmp', '比价说明'],
  ['subpacks/cps/pddDetail/pddDetail', '商品详情', 'refresh'],
  ['subpacks/cps/jdboard/jdboard', '京东排行榜'],
  ['subpacks/cps/mine/mine', '我的', 'own refresh'],
  ['subpacks/cps/mine/minewrapper', '我的', 'own refresh tab2'],
  ['subpacks/cps/mine/mineInfo', '我的信息'],
  ['subpacks/cps/mine/editNickName', '设置昵称'],
  ['subpacks/cps/manager/managerComplaint', 'Trunvel介绍'],
  ['subpacks/cps/usercard/usercard', '服务名片编辑'],
  ['subpacks/cps/incomescalc/incomescalc', '奖励计算'],
  ['subpacks/cps/incomescalcview/incomescalcview', '奖励计算'],
  ['subpacks/cps/income/income', '我的奖励'],
  ['subpacks/cps/incomedetail/incomedetail', '我的会员'],
  ['subpacks/cps/subscribe/subscribe', '关注公众号'],
  ['subpacks/cps/subscribe/mpsubscribe', '关注公众号'],
  ['subpacks/cps/goodsmark/goodsMark', '我的收藏', 'own'],
  ['subpacks/cps/introduction/introduction', '使用介绍'],
  ['subpacks/cps/avoidprice/avoidPrice', '避免比价'],

  ['subpacks/mall/guarenteeDetail/guarenteeDetail', '权益保障金额'],
  ['subpacks/mall/cashdesk/butlerBuy', '购买管家卡'],
  ['subpacks/mall/sale-agreement/sale-agreement', '购卡协议'],
  ['subpacks/mall/butlerOrder/butlerOrder', '管家卡开卡'],
  ['subpacks/mall/aftersale/afterSale', '售后服务'],

  ['subpacks/cpsmt/index/index', '美团'],
  ['subpacks/cpsmt/redpack/redpack', '领红包'],
  ['subpacks/cpsmt/search/search', '搜索'],
  ['subpacks/cpsmt/searchkey/searchkey', '搜索'],
  ['subpacks/cpsmt/actlist/actlist', '活动广场'],
  ['subpacks/cpsmt/entry/entry', '美团'],

  ['subpacks/cpsdy/index/index', '抖音本地团购'],
  ['subpacks/cpsdy/loclist/loclist', '地址选择'],
  ['subpacks/cpsdy/detail/dyDetail', '商品详情', 'refresh'],

  ['subpacks/cpsdidi/index/index', '滴滴'],
  ['subpacks/cpsdidi/actlist/actlist', '优惠活动'],

  ['subpacks/pushmsg/list', '消息通知'],
  ['subpacks/pushmsg/pushMsg', '消息详情'],

  ['subpacks/cpstb/index/index', '淘宝'],
  ['subpacks/cpstb/category/category', '分类'],
  ['subpacks/cpstb/search/search', '搜索'],
  ['subpacks/cpstb/search/searchKey', '搜索'],
  ['subpacks/cpstb/detail/tbDetail', '详情', 'refresh'],
  ['subpacks/cpstb/authorized/authorized', '授权成功'],
];

describe('page catalogue', () => {
  it.each(ROWS)('%s: "%s" %s', (path, title, flags = '') => {
    // A row without flags splits into one empty word, which matches no flag, so the page is
    // expected to have a title bar, no refresh and no tab.
    const words = flags.split(' ');
    // For "own refresh tab1" this finds "tab1"; cutting off its first three characters below
    // leaves "1", compared as the number 1 with the index the catalogue took from TAB_BAR.
    const tab = words.find((word) => word.startsWith('tab'));
    // A path the catalogue lacks yields undefined here and fails the match. The match is partial:
    // area is not among the listed fields and is covered by its own test below.
    expect(CATALOGUE.get(path)).toMatchObject({
      path,
      title,
      ownNavigation: words.includes('own'),
      refresh: words.includes('refresh'),
      tab: tab === undefined ? undefined : Number(tab.slice(3)),
    });
  });

  it('holds these pages and no others', () => {
    // Both lists are sorted copies, so the order of rows is free. Map keys are unique, so a path
    // listed twice in ROWS makes the lists differ in length and fails here.
    expect([...CATALOGUE.keys()].sort()).toEqual(ROWS.map(([path]) => path).sort());
  });

  it('puts each page in the area its path names', () => {
    for (const entry of CATALOGUE.values()) {
      // The second path segment is the area: "subpacks/cpstb/search/search" gives "cpstb", while
      // "pages/support" has no such prefix and belongs to "main". A new package therefore needs a
      // root folder named exactly like its area.
      const area = entry.path.startsWith('subpacks/') ? entry.path.split('/')[1] : 'main';
      // The path is passed as the message, since a failure inside the loop would otherwise not
      // tell which page is wrong.
      expect(entry.area, entry.path).toBe(area);
    }
  });

  it('has the three tabs "首页", "会员价保", "我的" on their pages', () => {
    // Order matters as much as content: a page's tab number is its position in TAB_BAR, so
    // swapping two items would also break the tab0 to tab2 flags above. Icon paths are not
    // compared.
    expect(TAB_BAR.map((item) => [item.text, item.pagePath])).toEqual([
      ['首页', 'pages/index/index'],
      ['会员价保', 'subpacks/cps/priceprotect/index'],
      ['我的', 'subpacks/cps/mine/minewrapper'],
    ]);
  });
});
