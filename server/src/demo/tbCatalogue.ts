/**
 * The Taobao and Tmall demo set: several pages of goods for each category
 * tab of the channel, the "精选" list, and the activity row with the goods of
 * each activity. Named builders, seeded random source: the same data at
 * every seed.
 */
import type { Catalogue, Coupon, GoodsBoard, GoodsItem, PictureShape } from '../goods/types';
import { buildGoods, ladderCoupon, priceAfterCoupon, shopPrice, uniqueId, type Kind } from './catalogue';
import { fitPacks, packForPrice } from './packs';
import { seededRandom, type Random } from './random';
import { tbBand } from './cashbackRates';
import { TB_ACTIVITY_PICTURE_DIR, tbActivityBoard, TB_RECOMMEND_BOARD } from '../tb/activities';

/**
 * One entry of the activity row. `actId` ties together the picture name, the goods board and the
 * selection rule in `picks`, so a changed id has to change there too.
 */
export interface TbActivityDef {
  actId: string;
  name: string;
  /** The picture's name under the upload image base. */
  img: string;
  /** What the activity page says about itself. */
  slogan: string;
  hue: number;
}

const activity = (actId: string, name: string, slogan: string, hue: number): TbActivityDef => ({
  actId,
  name,
  img: `${TB_ACTIVITY_PICTURE_DIR}/${actId}.svg`,
  slogan,
  hue,
});

/** The activity row, in order. */
export const TB_ACTIVITIES: readonly TbActivityDef[] = [
  activity('20150318', '天猫超市', '日用百货 一小时达', 350),
  activity('20150601', '聚划算', '品牌好货 限时团购', 20),
  activity('20191212', '百亿补贴', '大牌正品 官方补贴', 0),
  activity('20200808', '淘宝买菜', '新鲜蔬果 次日达', 120),
  activity('20140219', '天猫国际', '进口好物 正品保障', 270),
  activity('20101111', '淘宝特价', '工厂直供 一件包邮', 35),
];

/**
 * One product line, from which tbDemoGoods makes `perLine` goods with their own brand, price and
 * coupon. The short name is how an item is traced back to its line, so it must be unique among
 * lines that set `packs`.
 */
interface Line {
  short: string;
  name: string;
  specs: readonly string[];
  /** Price range in yuan. */
  min: number;
  max: number;
  shape: PictureShape;
  brands: readonly string[];
  /** The specs are packs of one goods, smallest first: the price picks the pack (`packForPrice`). */
  packs?: boolean;
}

/**
 * A category tab with the settings its lines share. Two activity rules in tbDemoBoards name
 * category ids directly and have to follow a changed id.
 */
interface CategoryLines {
  categoryId: string;
  /** The kind of goods, whose Taobao band (`CASHBACK_PERMILLE`) is the cashback in per mille of the price paid. */
  kind: Kind;
  /** Share of Tmall shops. */
  tmallShare: number;
  lines: readonly Line[];
}

const l = (short: string, name: string, specs: string[], min: number, max: number, shape: PictureShape, brands: string[], packs?: boolean): Line => ({
  short, name, specs, min, max, shape, brands, packs,
});

/**
 * The order is part of the data: one random stream walks this table from top to bottom, so
 * inserting or moving a line changes the goods drawn after it, ids included. The mixed list also
 * takes its turns in this category order.
 */
const CATEGORIES: readonly CategoryLines[] = [
  {
    categoryId: '50002766',
    kind: 'snack',
    tmallShare: 0.5,
    lines: [
      l('碧根果', '奶油味碧根果 长寿果 坚果炒货', ['500g 罐装', '250g*2袋'], 29, 69, 'pack', ['果仁铺', '禾味坊', '松鼠山']),
      l('螺蛳粉', '柳州螺蛳粉 正宗广西特产 方便速食', ['400g*3袋 加臭加辣', '330g*5袋'], 25, 49, 'pack', ['嗦粉记', '柳味坊'], true),
      l('自热火锅', '自热小火锅 懒人速食 麻辣牛肉', ['3盒装 素食', '6盒装'], 39, 89, 'box', ['懒人厨房', '川味道'], true),
      l('燕麦片', '即食燕麦片 无蔗糖 早餐代餐', ['1kg 袋装', '1.5kg 罐装'], 19, 49, 'box', ['谷物园', '北原牧场'], true),
      l('挂耳咖啡', '挂耳咖啡 现磨黑咖啡 意式拼配', ['10g*30包', '10g*50包'], 39, 99, 'cup', ['豆咖先生', '山谷咖啡'], true),
      l('红枣', '新疆和田大红枣 特级 骏枣', ['1kg', '2kg 整箱'], 29, 79, 'fruit', ['天山果园', '果园里'], true),
    ],
  },
  {
    categoryId: '30',
    kind: 'menswear',
    tmallShare: 0.45,
    lines: [
      l('冰丝T恤', '男士冰丝短袖T恤 速干 夏季宽松', ['黑色 XL', '白色 L', '灰色 2XL'], 39, 99, 'shirt', ['型格', '南绒', '素衣坊']),
      l('工装裤', '男士工装裤 宽松直筒 美式休闲长裤', ['卡其 32', '黑色 31'], 79, 169, 'shirt', ['型格', '野径']),
      l('衬衫', '男士长袖衬衫 免烫 商务正装', ['白色 40', '浅蓝 41'], 89, 199, 'shirt', ['素衣坊', '南绒']),
      l('夹克', '男士春秋夹克 立领 工装外套', ['藏青 XL', '军绿 L'], 149, 329, 'shirt', ['型格', '山野客']),
      l('休闲鞋', '男士休闲板鞋 百搭 透气小白鞋', ['42码', '41码'], 99, 229, 'shoe', ['疾风', '跃动']),
      l('POLO衫', '男士POLO衫 翻领短袖 纯棉', ['藏青 XL', '白色 L'], 59, 149, 'shirt', ['南绒', '素衣坊']),
    ],
  },
  {
    categoryId: '16',
    kind: 'womenswear',
    tmallShare: 0.45,
    lines: [
      l('碎花裙', '法式碎花连衣裙 收腰显瘦 2025新款', ['S码', 'M码', 'L码'], 119, 269, 'shirt', ['棉朵', '花漾', '南绒']),
      l('针织开衫', '女士针织开衫 薄款 温柔风外搭', ['燕麦色 M', '雾霾蓝 L'], 69, 159, 'shirt', ['棉朵', '素衣坊']),
      l('阔腿裤', '高腰阔腿裤 垂感 显瘦直筒', ['黑色 M', '杏色 S'], 59, 139, 'shirt', ['南绒', '棉朵']),
      l('防晒衣', '冰丝防晒衣 UPF50+ 轻薄透气', ['白色 均码', '粉色 均码'], 49, 129, 'shirt', ['清逸', '山野客']),
      l('帆布包', '大容量帆布包 通勤单肩 托特包', ['米白', '黑色'], 29, 79, 'bag', ['途乐', '行者']),
      l('小白鞋', '女士小白鞋 厚底 百搭板鞋', ['37码', '38码'], 89, 199, 'shoe', ['跃动', '花漾']),
    ],
  },
  {
    categoryId: '50010788',
    kind: 'beauty',
    tmallShare: 0.6,
    lines: [
      l('精华液', '烟酰胺精华液 提亮 补水保湿', ['30ml', '50ml'], 79, 259, 'bottle', ['水澜', '清肌', '素颜记'], true),
      l('面霜', '保湿修护面霜 敏感肌 秋冬', ['50g', '50g*2瓶'], 89, 299, 'cup', ['清肌', '水澜'], true),
      l('卸妆水', '温和卸妆水 眼唇可用 清洁', ['500ml', '300ml*2瓶'], 39, 99, 'bottle', ['素颜记', '花漾'], true),
      l('气垫', '轻薄气垫粉底 遮瑕 持妆', ['#01 象牙白', '#02 自然色'], 99, 229, 'cup', ['花漾', '水澜']),
      l('身体乳', '烟酰胺身体乳 补水 持久留香', ['400ml', '250ml*2瓶'], 39, 99, 'bottle', ['清肌', '素颜记'], true),
      l('眼影盘', '九色眼影盘 大地色 哑光珠光', ['#01 奶茶', '#03 枫叶'], 49, 139, 'box', ['花漾', '水澜']),
    ],
  },
  {
    categoryId: '27',
    kind: 'home',
    tmallShare: 0.5,
    lines: [
      l('置物架', '免打孔浴室置物架 壁挂 卫生间收纳', ['单层', '双层'], 19, 69, 'box', ['简屋', '木子家居']),
      l('香薰', '无火香薰 卧室持久 精油摆件', ['150ml', '200ml*2瓶'], 29, 89, 'bottle', ['棉语', '简屋'], true),
      l('地毯', '客厅地毯 短绒 可机洗', ['160*230cm', '120*160cm'], 89, 299, 'box', ['木子家居', '棉语']),
      l('窗帘', '全遮光窗帘 卧室 成品定制', ['2*2.7m', '3*2.7m'], 69, 199, 'box', ['棉语', '简屋']),
      l('夜灯', '感应小夜灯 充电 卧室床头', ['2只装', '3只装'], 15, 49, 'device', ['光年', '简屋'], true),
      l('床垫', '乳胶床垫 加厚 学生宿舍', ['1.5m', '1.8m'], 199, 599, 'box', ['梦床', '棉语']),
    ],
  },
  {
    categoryId: '1512',
    kind: 'phone',
    tmallShare: 0.7,
    lines: [
      l('5G手机', '5G全网通手机 6.7英寸 120Hz高刷', ['8GB+256GB', '12GB+512GB'], 1299, 3499, 'phone', ['星芒', '曜石', '极点']),
      l('千元机', '长续航智能手机 6000mAh 大屏 老人学生', ['6GB+128GB', '8GB+128GB'], 599, 1099, 'phone', ['极点', '星芒']),
      l('折叠屏', '折叠屏手机 轻薄 影像旗舰', ['12GB+256GB', '16GB+512GB'], 4999, 7999, 'phone', ['曜石']),
      l('手机膜', '钢化膜 全屏覆盖 防窥', ['2片装', '3片装'], 9, 29, 'phone', ['雷方', '青禾电子'], true),
      l('手机壳', '磁吸手机壳 透明 防摔', ['适用多机型', '支架款'], 15, 49, 'phone', ['青禾电子', '雷方']),
      l('快充头', '65W氮化镓充电器 多口快充', ['白色', '黑色'], 59, 129, 'device', ['雷方', '声浪']),
    ],
  },
  {
    categoryId: '14',
    kind: 'digital',
    tmallShare: 0.55,
    lines: [
      l('降噪耳机', '头戴式降噪耳机 无线蓝牙 长续航', ['黑色', '银色'], 199, 699, 'device', ['声浪', '雷方']),
      l('平板', '11英寸平板电脑 学习办公 护眼屏', ['8GB+128GB', '8GB+256GB'], 1299, 2499, 'laptop', ['曜石', '星芒']),
      l('键盘', '蓝牙无线键盘 静音 平板手机通用', ['白色', '粉色'], 59, 149, 'laptop', ['键客', '极点']),
      l('移动硬盘', '1TB移动固态硬盘 Type-C 高速', ['1TB', '2TB'], 399, 899, 'device', ['极点', '曜石']),
      l('游戏手柄', '无线游戏手柄 蓝牙 电脑手机通用', ['黑色', '白色'], 99, 259, 'device', ['键客', '声浪']),
      l('投影仪', '家用投影仪 1080P 卧室 智能', ['标准版', '高配版'], 499, 1599, 'device', ['光年', '曜石']),
    ],
  },
  {
    categoryId: '50011699',
    kind: 'sport',
    tmallShare: 0.5,
    lines: [
      l('跑鞋', '碳板跑鞋 竞速 缓震透气', ['42码', '43码', '41码'], 299, 699, 'shoe', ['疾风', '跃动']),
      l('瑜伽服', '瑜伽服套装 裸感 健身速干', ['黑色 M', '紫色 S'], 69, 159, 'shirt', ['跃动', '花漾']),
      l('哑铃', '可调节哑铃 家用健身 包胶', ['10kg*2', '20kg*2'], 99, 299, 'device', ['力健', '疾风'], true),
      l('露营椅', '户外折叠椅 月亮椅 便携露营', ['黑色', '卡其'], 59, 169, 'bag', ['山野客', '野径']),
      l('羽毛球拍', '全碳素羽毛球拍 超轻 单拍', ['4U 蓝色', '5U 白色'], 89, 259, 'device', ['跃动', '疾风']),
      l('运动水壶', '运动水壶 大容量 Tritan 健身', ['1L', '1.5L'], 29, 69, 'cup', ['野径', '山野客'], true),
    ],
  },
];

/** Taobao sells money coupons; these are the amounts, in yuan. */
const COUPON_LADDER = [3, 5, 10, 15, 20, 30, 50, 80, 100, 150, 200, 300];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * About 35 goods in 100 get no coupon, whatever their price. The ladder is reached only after the
 * first draw succeeds.
 */
function tbCoupon(random: Random, priceCents: number): Coupon | null {
  if (!random.chance(0.65)) return null;
  return ladderCoupon(random, COUPON_LADDER, priceCents);
}

const TAOBAO_SHOPS = ['小铺', '企业店', '源头工厂店', '的杂货铺', '优选'];
/**
 * A phrase brings its own trailing space, because the title joins it directly to the line's name.
 */
const TITLE_WORDS = ['', '2025新款 ', '官方正品 ', '热卖 ', '包邮 '];

/**
 * The Taobao and Tmall goods of the demo set: `perLine` items of every line
 * of every category. Item ids lie in 5xxxxxxxxxxx, apart from the other
 * Taobao goods of the catalogue.
 */
export function tbDemoGoods(now: number, seed = 20250318, perLine = 9): GoodsItem[] {
  // Every draw below comes from this one stream, so for the same seed an added, removed or moved
  // draw changes what follows. `now` has no part in it and moves only the coupon dates.
  const random = seededRandom(seed);
  // Midnight UTC, which is 08:00 in China. Two runs on the same UTC day therefore give the same
  // coupon dates.
  const dayStart = Math.floor(now / DAY_MS) * DAY_MS;
  const used = new Set<string>();
  const items: GoodsItem[] = [];
  for (const category of CATEGORIES) {
    // Rounds lie outside the lines, so a category's goods alternate between its lines instead of
    // coming in blocks. The defaults give 9 rounds of 6 lines in 8 categories, 432 goods. Another
    // `perLine` also changes the goods from the second category on, since the first then uses a
    // different number of draws.
    for (let round = 0; round < perLine; round += 1) {
      for (const line of category.lines) {
        const itemId = uniqueId(used, () => String(random.int(500_000_000_000, 599_999_999_999)));
        const brand = random.pick(line.brands);
        const tmall = random.chance(category.tmallShare);
        const priceCents = shopPrice(random, line.min, line.max);
        const coupon = tbCoupon(random, priceCents);
        const couponPriceCents = priceAfterCoupon(priceCents, coupon);
        const [low, high] = tbBand(category.kind);
        // In per mille of the price after the coupon: a rate of 30 on 4900 cents gives a
        // commission of 147 cents. The minimum of 1 below keeps a tiny result from rounding to
        // nothing.
        const rate = random.int(low, high);
        // A coupon starts at most 6 days back and runs at least 7, so even the earliest, shortest
        // one ends at the next UTC midnight, after `now`. Goods without a coupon get 0 at both
        // ends and use up no draw here.
        const couponStart = coupon ? dayStart - random.int(0, 6) * DAY_MS : 0;
        const words = random.pick(TITLE_WORDS);
        // Drawn even where the price picks the pack, so every later draw stays as it was.
        const drawn = random.pick(line.specs);
        const spec = line.packs ? packForPrice(line, couponPriceCents) : drawn;
        // The draws inside this object run in the order its properties are written, so reordering
        // them changes the data. Sales are spread over powers of ten: a draw of 0 gives 100, 0.5
        // gives about 6,310, and draws near 1 approach 398,000.
        items.push(
          buildGoods('tb', {
            itemId,
            name: `${brand} ${words}${line.name} ${spec}`,
            shortName: line.short,
            brand,
            shopName: tmall ? random.pick([`${brand}旗舰店`, `${brand}官方旗舰店`]) : `${brand}${random.pick(TAOBAO_SHOPS)}`,
            owner: 'p',
            tmall,
            categoryId: category.categoryId,
            priceCents,
            coupon,
            couponPriceCents,
            commissionCents: Math.max(1, Math.round((couponPriceCents * rate) / 1000)),
            couponStart,
            couponEnd: coupon ? couponStart + random.int(7, 30) * DAY_MS : 0,
            sales: Math.round(10 ** (2 + random.next() * 3.6)),
            comments: 0,
            pictureCount: random.int(3, 5),
            hue: (random.int(0, 359) + 360) % 360,
            shape: line.shape,
          }),
        );
      }
    }
  }
  // Items do not keep their line, so lines with `packs` are found again by short name; if a name
  // were repeated, the later line would win. Items of other lines look up undefined.
  const packs = new Map(CATEGORIES.flatMap((category) => category.lines).filter((line) => line.packs).map((line) => [line.short, line]));
  fitPacks(items, (item) => packs.get(item.shortName));
  return items;
}

/**
 * Ids by falling score. It sorts a copy because the same read-only list serves several boards, and
 * equal scores fall back to the id, so the result does not depend on the input order.
 */
function ranked(items: readonly GoodsItem[], score: (item: GoodsItem) => number): string[] {
  return [...items].sort((a, b) => score(b) - score(a) || a.itemId.localeCompare(b.itemId)).map((item) => item.itemId);
}

/** "精选" takes the categories in turn, each's goods that earn and sell best first; then a board of each activity. */
export function tbDemoBoards(items: readonly GoodsItem[]): GoodsBoard[] {
  const board = (id: string, name: string, itemIds: string[]): GoodsBoard => ({ platform: 'tb', id, name, itemIds });
  // The score is the commission's share of the price times the logarithm of the sales, so sales
  // count without swamping the rate: at 3%, 990 sales score 0.03 * 3 = 0.09 and 99,990 score 0.03
  // * 5 = 0.15. Adding 10 keeps the logarithm at 1 or more, so goods without sales still rank by
  // rate.
  const byCategory = CATEGORIES.map((category) =>
    ranked(
      items.filter((item) => item.categoryId === category.categoryId),
      (item) => (item.commissionCents / item.couponPriceCents) * Math.log10(item.sales + 10),
    ),
  );
  // Round n takes the n-th best of each category and passes over one that has run out. The limit
  // is checked only between rounds: eight full categories reach 96 after 12 rounds and 104 after
  // 13, and the cut below drops the last four.
  const mixed: string[] = [];
  for (let round = 0; mixed.length < 100 && byCategory.some((ids) => ids.length > round); round += 1) {
    for (const ids of byCategory) if (ids[round]) mixed.push(ids[round]!);
  }
  const recommend = board(TB_RECOMMEND_BOARD, '精选', mixed.slice(0, 100));
  // Selection rules by `actId`, with amounts in cents, so 10_000 is 100 yuan. The upper limits
  // look at the price after the coupon, the 20_000 minimum at the list price. Rules overlap, so an
  // item can be on several boards.
  const picks: Record<string, (item: GoodsItem) => boolean> = {
    '20150318': (item) => item.tmall && item.couponPriceCents <= 10_000,
    '20150601': (item) => item.coupon !== null && item.coupon.amountCents >= 2000,
    '20191212': (item) => item.tmall && item.priceCents >= 20_000,
    '20200808': (item) => item.categoryId === '50002766',
    '20140219': (item) => item.tmall && ['50010788', '14'].includes(item.categoryId),
    '20101111': (item) => !item.tmall && item.couponPriceCents <= 5_000,
  };
  // A board holds up to 12 best sellers that pass its rule. An activity without an entry in
  // `picks` falls back to the best sellers of the whole set.
  const activities = TB_ACTIVITIES.map((act) =>
    board(tbActivityBoard(act.actId), act.name, ranked(items.filter(picks[act.actId] ?? (() => true)), (item) => item.sales).slice(0, 12)),
  );
  return [recommend, ...activities];
}

/** The Taobao demo set as a catalogue to save (its categories are the base catalogue's). */
export function tbDemoCatalogue(now: number): Catalogue {
  // Boards hold only ids, so they are made from the very list that is saved beside them.
  const items = tbDemoGoods(now);
  return { items, categories: [], boards: tbDemoBoards(items) };
}
