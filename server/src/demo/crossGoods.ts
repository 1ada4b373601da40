/**
 * Goods that JD, Pinduoduo and Taobao all sell, under the names each
 * platform's shops give them, so that one keyword of the cross-platform
 * search ("纸巾", "坚果", "耳机", …) finds all three, at prices that differ
 * a little from platform to platform.
 */
import type { Coupon, GoodsItem, GoodsPlatform, PictureShape } from '../goods/types';
import { buildGoods, ladderCoupon, priceAfterCoupon, rateCoupon, uniqueId } from './catalogue';
import { fitPacks, packForPrice, type Packs } from './packs';
import { seededRandom, type Random } from './random';

/**
 * One entry becomes `perPlatform` goods on each of the three platforms, so the twelve lines give
 * 180 goods at the default of 5.
 */
interface CrossLine {
  /**
   * Becomes the item's `shortName`, by which `crossPlatformGoods` finds the line again for
   * `fitPacks`. It must be unique in `LINES`: with a duplicate, the later line would supply the
   * packs for both.
   */
  short: string;
  brand: string;
  /** The words every platform's title carries (the keyword lives here). */
  core: string;
  /** How each platform's shops dress the title. */
  titles: Record<GoodsPlatform, readonly string[]>;
  /**
   * One of these is appended to the title. Where `packs` is false they are plain variants such as
   * colours, and their order carries no meaning.
   */
  specs: readonly string[];
  /** Price range in yuan on JD; Pinduoduo is a little lower, Taobao in between. */
  min: number;
  max: number;
  /** Cashback in per mille of the price paid. */
  rate: [number, number];
  shape: PictureShape;
  /**
   * Centre of the picture's hue in degrees; each item strays from it by at most 12.
   */
  hue: number;
  /** The specs are packs of one goods, smallest first: the price picks the pack (`packForPrice`). */
  packs: boolean;
}

/**
 * `packs` defaults to true, so a line whose specs don't grow with the price, like the two earphone
 * lines with their colours, has to pass false.
 */
const line = (
  short: string, brand: string, core: string, titles: Record<GoodsPlatform, string[]>, specs: string[],
  min: number, max: number, rate: [number, number], shape: PictureShape, hue: number, packs = true,
): CrossLine => ({ short, brand, core, titles, specs, min, max, rate, shape, hue, packs });

/**
 * All lines draw from one random stream in this order, so inserting, moving or resizing an entry
 * changes the goods of the lines after it. Each title template holds `{b}` and `{c}` once, because
 * only the first occurrence is replaced.
 */
const LINES: readonly CrossLine[] = [
  line('抽纸', '云柔', '抽纸纸巾', { jd: ['{b} {c} 原木', '{b}京东自营 {c} 整箱'], pdd: ['{b}{c} 整箱批发 家用', '{c} {b} 母婴可用 百亿补贴'], tb: ['{b} {c} 天猫超市同款', '{b}官方 {c} 实惠装'] }, ['3层120抽*18包', '100抽*30包', '130抽*24包'], 39, 69, [20, 40], 'pack', 160),
  line('湿纸巾', '净朵', '湿纸巾', { jd: ['{b} 婴儿手口{c} 无香', '{b} 洁肤{c} 加厚'], pdd: ['{b}{c} 家庭装 大包', '{c} {b} 婴儿专用'], tb: ['{b} {c} 湿巾 便携', '{b} 纯水{c} 加大'] }, ['10抽*40包 小包', '80抽*6包', '80抽*10包'], 19, 49, [30, 50], 'pack', 190),
  line('手帕纸', '纸韵', '手帕纸巾', { jd: ['{b} {c} 4层 小包', '{b}京东自营 {c} 便携'], pdd: ['{b}{c} 随身装 整箱', '{c} {b} 迷你'], tb: ['{b} {c} 随身装', '{b}官方 {c} 无香'] }, ['10张*36包', '8张*48包'], 12, 29, [30, 50], 'pack', 140),
  line('每日坚果', '松鼠山', '每日坚果', { jd: ['{b} {c} 混合果仁 礼盒', '{b}京东自营 {c} 孕妇零食'], pdd: ['{b}{c} 独立包装 营养', '{c} {b} 量贩装 补贴'], tb: ['{b} {c} 混合坚果 年货', '{b}旗舰店 {c} 网红零食'] }, ['500g/20袋', '750g/30袋', '1050g/42袋'], 59, 129, [25, 50], 'pack', 30),
  line('坚果礼盒', '果仁铺', '坚果礼盒', { jd: ['{b} {c} 送礼 年货', '{b} 年货{c} 精装'], pdd: ['{b}{c} 大礼包 过年', '{c} {b} 零食组合'], tb: ['{b} {c} 高端送礼', '{b} 新年{c} 企业福利'] }, ['8袋 1.5kg', '10袋 2kg'], 99, 199, [25, 50], 'box', 20),
  line('蓝牙耳机', '声浪', '蓝牙耳机', { jd: ['{b} 真无线{c} 主动降噪', '{b} {c} 运动 长续航'], pdd: ['{b}{c} 无线 超长待机', '{c} {b} 降噪 游戏低延迟'], tb: ['{b} 入耳式{c} 高音质', '{b}旗舰店 {c} 半入耳'] }, ['白色', '黑色', '蓝色'], 99, 399, [10, 40], 'device', 200, false),
  line('头戴耳机', '雷方', '头戴式耳机', { jd: ['{b} {c} 无线蓝牙 降噪', '{b} 电竞{c} 7.1声道'], pdd: ['{b}{c} 学生网课 带麦', '{c} {b} 重低音'], tb: ['{b} {c} 折叠便携', '{b} 游戏{c} RGB'] }, ['黑色', '白色'], 129, 499, [10, 40], 'device', 220, false),
  line('纯牛奶', '北原牧场', '纯牛奶', { jd: ['{b} 全脂{c} 整箱', '{b}京东自营 {c} 早餐奶'], pdd: ['{b}{c} 整箱 家庭装', '{c} {b} 学生奶'], tb: ['{b} {c} 天猫超市', '{b} 有机{c} 礼盒'] }, ['200ml*16盒', '250ml*24盒'], 45, 89, [20, 40], 'box', 210),
  line('洗衣液', '洁立方', '洗衣液', { jd: ['{b} 薰衣草{c} 持久留香', '{b}京东自营 {c} 深层洁净'], pdd: ['{b}{c} 大桶 家庭装', '{c} {b} 香味持久 补贴'], tb: ['{b} {c} 除菌除螨', '{b}旗舰店 {c} 浓缩'] }, ['8斤装', '12斤装', '4kg*2桶'], 35, 79, [30, 60], 'bottle', 170),
  line('牙膏', '清肌', '牙膏', { jd: ['{b} 美白{c} 清新口气', '{b} 护龈{c} 家庭装'], pdd: ['{b}{c} 多支装 实惠', '{c} {b} 薄荷'], tb: ['{b} {c} 益生菌', '{b}官方 {c} 亮白'] }, ['120g*4支', '180g*3支'], 25, 59, [30, 60], 'bottle', 185),
  line('充电宝', '雷方', '充电宝', { jd: ['{b} {c} 22.5W快充', '{b} {c} 自带线 超薄'], pdd: ['{b}{c} 大容量 快充', '{c} {b} 迷你便携'], tb: ['{b} {c} 磁吸无线', '{b}旗舰店 {c} 移动电源'] }, ['10000mAh', '20000mAh'], 69, 169, [10, 30], 'device', 195),
  line('保温杯', '厨意', '保温杯', { jd: ['{b} 316不锈钢{c} 大容量', '{b} {c} 男女学生'], pdd: ['{b}{c} 便携 泡茶', '{c} {b} 儿童'], tb: ['{b} {c} 高颜值 ins风', '{b}旗舰店 {c} 弹盖'] }, ['500ml', '750ml'], 39, 119, [30, 60], 'cup', 25),
];

const COUPON_LADDER = [2, 3, 5, 10, 15, 20, 30, 50];

/** Pinduoduo a little cheaper, Taobao in between. */
const PRICE_FACTOR: Record<GoodsPlatform, number> = { jd: 1, pdd: 0.85, tb: 0.93 };

/** A line's packs at a platform's prices. */
function packsOn(crossLine: CrossLine, platform: GoodsPlatform): Packs {
  // The range is scaled like the price itself; measured against the JD range, a Pinduoduo price
  // would look too low for its pack. For 39 to 69 yuan, Pinduoduo gets 33.15 to 58.65.
  const factor = PRICE_FACTOR[platform];
  return { specs: crossLine.specs, min: crossLine.min * factor, max: crossLine.max * factor };
}

function priceCents(random: Random, min: number, max: number, factor: number): number {
  // The draw is made in JD yuan and scaled afterwards. The floor of 1 yuan keeps the result
  // positive, at 90 cents or more.
  const yuan = Math.max(1, Math.round(random.int(min, max) * factor));
  // Below 100 yuan the price ends in .90: 58 yuan gives 5790 cents. From 100 up it is raised to
  // the next ten less one yuan: 216 gives 219 yuan, or 21900 cents. That can land slightly above
  // the scaled maximum.
  return yuan < 100 ? yuan * 100 - 10 : (Math.ceil(yuan / 10) * 10 - 1) * 100;
}

function couponFor(random: Random, platform: GoodsPlatform, cents: number): Coupon | null {
  if (!random.chance(0.7)) return null;
  // The platform test comes first, so the second chance is drawn for Pinduoduo alone; swapping the
  // operands would shift the draws of the other platforms.
  if (platform === 'pdd' && random.chance(0.2)) return rateCoupon(cents, random.pick([85, 90, 95]));
  return ladderCoupon(random, COUPON_LADDER, cents);
}

/**
 * The ranges don't overlap, so an id from here belongs to one platform only.
 */
const ID_RANGE: Record<GoodsPlatform, [number, number]> = {
  jd: [100_200_000_000, 100_299_999_999],
  pdd: [480_000_000_000, 489_999_999_999],
  tb: [450_000_000_000, 459_999_999_999],
};

const DAY_MS = 24 * 60 * 60 * 1000;

/** The cross-platform goods: every line on every platform, `perPlatform` items each. */
export function crossPlatformGoods(now: number, seed = 20250601, perPlatform = 5): GoodsItem[] {
  // Everything random comes from this one stream, so the same seed, count and UTC day give the
  // same goods. An added, dropped or reordered draw changes whatever is drawn after it.
  const random = seededRandom(seed);
  // Start of the current UTC day, which keeps the coupon dates the same for every call within that
  // day.
  const dayStart = Math.floor(now / DAY_MS) * DAY_MS;
  // Shared by all three platforms but new on each call, so it knows nothing of ids used by other
  // catalogues.
  const used = new Set<string>();
  const items: GoodsItem[] = [];
  for (const crossLine of LINES) {
    for (const platform of ['jd', 'pdd', 'tb'] as const) {
      for (let n = 0; n < perPlatform; n += 1) {
        const itemId = uniqueId(used, () => String(random.int(...ID_RANGE[platform])));
        const title = random.pick(crossLine.titles[platform]).replace('{b}', crossLine.brand).replace('{c}', crossLine.core);
        const cents = priceCents(random, crossLine.min, crossLine.max, PRICE_FACTOR[platform]);
        const coupon = couponFor(random, platform, cents);
        const paid = priceAfterCoupon(cents, coupon);
        const tmall = platform === 'tb' && random.chance(0.5);
        const selfRun = platform === 'jd' && random.chance(0.5);
        // A coupon starts up to 5 days back and lasts at least 10, so it is still running at
        // `now`. Without a coupon both dates are 0.
        const couponStart = coupon ? dayStart - random.int(0, 5) * DAY_MS : 0;
        // The exponent is random, not the count, so small sellers are as common as big ones: with
        // `next()` between 0 and 1, sales run from about 316 to about 316,000.
        const sales = Math.round(10 ** (2.5 + random.next() * 3));
        const goodsSign = platform === 'pdd' ? `E9x${random.word(23)}_J${random.word(12)}` : '';
        // Drawn even where the price picks the pack, so every later draw stays as it was.
        const drawn = random.pick(crossLine.specs);
        // The pack follows the price after the coupon, not the list price, so what the customer
        // pays matches the amount.
        const spec = crossLine.packs ? packForPrice(packsOn(crossLine, platform), paid) : drawn;
        // The draws inside this literal happen in the order its properties are written, so
        // reordering them changes the goods. Commission is per mille of the paid price: 5790 cents
        // at 30 gives 174, and it never falls below 1 cent.
        items.push(
          buildGoods(platform, {
            itemId,
            goodsSign,
            name: `${title} ${spec}`,
            shortName: crossLine.short,
            brand: crossLine.brand,
            shopName:
              platform === 'jd'
                ? selfRun ? `${crossLine.brand}京东自营旗舰店` : `${crossLine.brand}官方旗舰店`
                : platform === 'pdd'
                  ? random.pick([`${crossLine.brand}官方旗舰店`, `${crossLine.brand}品牌店`, `${crossLine.brand}工厂店`])
                  : tmall ? `${crossLine.brand}旗舰店` : `${crossLine.brand}小铺`,
            owner: selfRun ? 'g' : 'p',
            tmall,
            priceCents: cents,
            coupon,
            couponPriceCents: paid,
            commissionCents: Math.max(1, Math.round((paid * random.int(crossLine.rate[0], crossLine.rate[1])) / 1000)),
            couponStart,
            couponEnd: coupon ? couponStart + random.int(10, 30) * DAY_MS : 0,
            sales,
            comments: platform === 'jd' ? Math.round(sales * 0.6) : Math.round(sales * 0.2),
            pictureCount: random.int(3, 4),
            hue: (crossLine.hue + random.int(-12, 12) + 360) % 360,
            shape: crossLine.shape,
            subsidyType: platform === 'pdd' && random.chance(0.25) ? 1 : 0,
            merchantType: platform === 'pdd' ? random.pick([0, 3, 4, 5]) : 0,
            serviceTags: platform === 'pdd' ? '全场包邮 · 7天无理由退货' : '',
          }),
        );
      }
    }
  }
  // The finished items carry no reference to their line, so it is looked up by short name.
  const lineOf = new Map(LINES.map((crossLine) => [crossLine.short, crossLine]));
  // Runs after the loops, once every price is known, over the same array that is returned. Lines
  // whose specs are not packs yield undefined.
  fitPacks(items, (item) => {
    const crossLine = lineOf.get(item.shortName);
    return crossLine?.packs ? packsOn(crossLine, item.platform) : undefined;
  });
  return items;
}
