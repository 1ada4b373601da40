/*
 * Runs sample texts through recogniseText and compares the verdict that comes back, without a
 * network or any shared state. The tables follow the ways a text can end: a goods page with its
 * platform and id, a served platform without a goods page, a foreign site, or no address. The last
 * case puts two failing addresses in one text to pin which reason wins. No sample passes the
 * optional second argument, so verdicts on the service's own addresses are not exercised here.
 */
import { describe, expect, it } from 'vitest';
import { recogniseText } from './links';

describe('goods link recognition', () => {
  it.each([
    ['JD item page', 'https://item.jd.com/100012043978.html', 'jd', '100012043978'],
    ['JD item page over http', 'http://item.jd.com/100012043978.html?bbtf=1', 'jd', '100012043978'],
    ['JD phone product page', 'https://item.m.jd.com/product/100012043978.html?sid=abc', 'jd', '100012043978'],
    ['JD phone short form', 'https://item.m.jd.com/100012043978.html', 'jd', '100012043978'],
    ['JD phone ware view', 'https://item.m.jd.com/ware/view.action?wareId=100012043978', 'jd', '100012043978'],
    ['JD global', 'https://item.jd.hk/10023456789.html', 'jd', '10023456789'],
    ['Pinduoduo goods page', 'https://mobile.yangkeduo.com/goods.html?goods_id=3000000123&page_from=23', 'pdd', '3000000123'],
    ['Pinduoduo goods2 page', 'https://mobile.yangkeduo.com/goods2.html?ps=x&goods_id=3000000123', 'pdd', '3000000123'],
    ['Pinduoduo on its own domain', 'https://mobile.pinduoduo.com/goods1.html?goods_id=3000000123', 'pdd', '3000000123'],
    ['Taobao item page', 'https://item.taobao.com/item.htm?spm=a1z10&id=600000000123', 'tb', '600000000123'],
    ['Taobao phone detail', 'https://h5.m.taobao.com/awp/core/detail.htm?id=600000000123', 'tb', '600000000123'],
    ['Taobao a.m form', 'https://a.m.taobao.com/i600000000123.htm', 'tb', '600000000123'],
    ['Tmall item page', 'https://detail.tmall.com/item.htm?id=600000000124&skuId=1', 'tb', '600000000124'],
    ['Tmall phone page', 'https://detail.m.tmall.com/item.htm?id=600000000124', 'tb', '600000000124'],
    ['Tmall supermarket', 'https://chaoshi.detail.tmall.com/item.htm?id=600000000124', 'tb', '600000000124'],
    ['upper-case host', 'https://ITEM.JD.COM/100012043978.html', 'jd', '100012043978'],
  ])('%s: %s', (_name, text, platform, id) => {
    // A partial match: tmall and url are also in the verdict, but this table does not pin them, so
    // a change to either passes here.
    expect(recogniseText(text)).toMatchObject({ kind: 'goods', platform, id });
  });

  // These samples depend on where an address is cut. Chinese punctuation ends the match itself,
  // while ASCII marks are matched and then stripped: "600000000124)." has to lose its last two
  // characters before it passes as an id. In the shop sample, the first verdict is notGoods and
  // the loop must go on to the second address.
  it.each([
    ['JD share text', '【京东】Apple AirPods 蓝牙耳机 https://item.jd.com/100012043978.html 复制打开京东', 'jd', '100012043978'],
    ['Chinese punctuation right after the link', '快看这个：https://item.jd.com/100012043978.html。好便宜', 'jd', '100012043978'],
    ['full stop and bracket after the link', '(see https://detail.tmall.com/item.htm?id=600000000124).', 'tb', '600000000124'],
    ['Taobao share text with the link in brackets', '【淘宝】https://item.taobao.com/item.htm?id=600000000123「保温杯」点击链接直接打开', 'tb', '600000000123'],
    ['a shop link before the goods link', '店铺 https://shop.jd.com/123 商品 https://item.jd.com/100012043978.html', 'jd', '100012043978'],
  ])('finds the goods inside a shared text: %s', (_name, text, platform, id) => {
    expect(recogniseText(text)).toMatchObject({ kind: 'goods', platform, id });
  });

  // The short hosts also lie under a served domain, so u.jd.com gives shortLink only because short
  // hosts are looked up before site domains.
  it.each([
    ['JD home page', 'https://www.jd.com/', 'notGoods', 'jd'],
    ['JD shop', 'https://mall.jd.com/index-1000000127.html', 'notGoods', 'jd'],
    ['JD item page without an id', 'https://item.jd.com/abc.html', 'notGoods', 'jd'],
    ['Pinduoduo goods page without goods_id', 'https://mobile.yangkeduo.com/goods.html?x=1', 'notGoods', 'pdd'],
    ['Taobao search', 'https://s.taobao.com/search?q=%E8%80%B3%E6%9C%BA', 'notGoods', 'tb'],
    ['Tmall item page with a word as id', 'https://detail.tmall.com/item.htm?id=abc', 'notGoods', 'tb'],
    ['JD short link', '【京东】好物 https://u.jd.com/AbCdEf 复制打开', 'shortLink', 'jd'],
    ['Taobao short link', '复制这条信息 https://m.tb.cn/h.5Xyz 打开淘宝', 'shortLink', 'tb'],
  ])('a served platform but no goods page: %s', (_name, text, kind, platform) => {
    expect(recogniseText(text)).toMatchObject({ kind, platform });
  });

  // A host belongs to a domain when it equals it or ends with a dot plus the domain. That is why
  // item.notjd.com is refused although its last letters are jd.com.
  it.each([
    ['another shop site', 'https://www.example-shop.cn/item/123.html'],
    ['a lookalike of the JD host', 'https://item.jd.com.example.cn/100012043978.html'],
    ['a lookalike ending in jd.com', 'https://item.notjd.com/100012043978.html'],
    ['the JD host in the path of another site', 'https://evil.example/item.jd.com/100012043978.html'],
    ['Douyin', 'https://haohuo.jinritemai.com/views/product/item2?id=3600000000'],
  ])('refuses the platform of %s', (_name, text) => {
    // The comparison is exact, so the verdict must carry the address unchanged and no platform.
    expect(recogniseText(text)).toEqual({ kind: 'unknownPlatform', url: text });
  });

  it.each([
    ['plain words', '今天天气不错'],
    ['an address without scheme', 'item.jd.com/100012043978.html'],
    ['empty', ''],
  ])('finds no link in %s', (_name, text) => {
    expect(recogniseText(text)).toEqual({ kind: 'noLink' });
  });

  // In both texts the more telling address comes second, so these fail if the first verdict is
  // simply kept: notGoods (2) must replace unknownPlatform (1), and shortLink (3) must replace
  // notGoods (2).
  it('names the most telling reason when no address is a goods page', () => {
    expect(recogniseText('https://www.example.cn/a 和 https://www.jd.com/').kind).toBe('notGoods');
    expect(recogniseText('https://www.jd.com/ 和 https://u.jd.com/Ab').kind).toBe('shortLink');
  });
});
