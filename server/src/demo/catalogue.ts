/**
 * Demo goods: named builders for single items (tests use them for fixtures)
 * and the demo catalogue the server seeds: JD items on the JD boards, Pinduoduo
 * items on its activities, Taobao and Tmall items, all made from product
 * templates with a seeded random source, so every seed yields the same data.
 */
import type {
  Catalogue,
  Coupon,
  GoodsBoard,
  GoodsCategory,
  GoodsItem,
  GoodsPlatform,
  PictureShape,
} from '../goods/types';
import { pddDemoItems } from './pddCatalogue';
import { seededRandom, type Random } from './random';
import { CASHBACK_PERMILLE, percentBand } from './cashbackRates';
import { fitPacks, packForPrice } from './packs';

/**
 * Adding a kind means adding a row to `BRANDS`, `KIND_HUE`, `KIND_CATEGORY` and
 * `CASHBACK_PERMILLE`: they are records over this type, so the compiler reports a missing one.
 */
export type Kind =
  | 'snack' | 'grocery' | 'drink' | 'fruit' | 'phone' | 'digital' | 'computer' | 'appliance' | 'kitchen'
  | 'home' | 'cleaning' | 'beauty' | 'baby' | 'sport' | 'menswear' | 'womenswear' | 'underwear' | 'bag'
  | 'stationery' | 'medical' | 'car';

export interface Template {
  kind: Kind;
  /**
   * Also the key that leads from a finished item back to its template, since it becomes the item's
   * `shortName`. It has to be unique among the templates: with a duplicate, the later one would
   * win in `kindOf` and `templateOf`.
   */
  short: string;
  name: string;
  specs: readonly string[];
  /** Price range in yuan. */
  min: number;
  max: number;
  shape: PictureShape;
  /** Cashback per cent of the price after coupon, when it differs from its kind's (`CASHBACK_PERMILLE`). */
  cashback?: CashbackBand;
  /** The specs are packs of one goods, smallest first: the price picks the pack (`packForPrice`). */
  packs?: boolean;
}

/** Lowest and highest cashback, per cent of the price after coupon. */
type CashbackBand = readonly [low: number, high: number];

/**
 * Positional, so the table below stays one line per product. A row with `packs` but no cashback
 * band of its own passes `undefined` in between, and `makeItem` then falls back to the band of the
 * kind.
 */
const t = (kind: Kind, short: string, name: string, specs: string[], min: number, max: number, shape: PictureShape, cashback?: CashbackBand, packs?: boolean): Template => ({
  kind, short, name, specs, min, max, shape, cashback, packs,
});

/**
 * The order of the rows is part of the data: `makeItems` picks templates by index and the items
 * draw from one random source, so a row inserted, moved or removed changes the catalogue well
 * beyond that product. A row whose `min` is 12 or less also joins the templates for the cheap JD
 * items.
 */
const TEMPLATES: readonly Template[] = [
  t('snack', '每日坚果', '每日坚果混合果仁', ['500g/20袋 孕妇零食', '750g/30袋 独立小包装', '1050g/42袋 礼盒装'], 39, 99, 'pack', undefined, true),
  t('snack', '手撕面包', '手撕面包 早餐代餐', ['整箱1kg', '整箱2kg 营养软面包'], 15, 35, 'box', undefined, true),
  t('snack', '辣条', '麻辣大面筋辣条', ['260g 童年怀旧零食', '420g 约30小包'], 6, 15, 'pack', undefined, true),
  t('snack', '海苔', '夹心海苔脆 儿童即食紫菜', ['40g*3罐', '60g*2罐'], 12, 25, 'cup'),
  t('snack', '牛肉干', '风干手撕牛肉干 内蒙古特产', ['250g 原味', '500g 麻辣味'], 45, 99, 'pack', undefined, true),
  t('snack', '苏打饼干', '苏打饼干 早餐代餐', ['500g 咸味', '1000g 整箱 独立包装'], 8, 19, 'box', undefined, true),
  t('grocery', '五常大米', '东北五常稻花香大米 当季新米', ['5kg 真空包装', '10kg 家庭装'], 45, 129, 'pack', undefined, true),
  t('grocery', '花生油', '压榨一级花生油 食用油', ['1.8L*2瓶', '5L 桶装'], 59, 139, 'bottle', undefined, true),
  t('drink', '纯牛奶', '全脂纯牛奶 早餐奶', ['200ml*16盒 礼盒装', '250ml*24盒 整箱'], 39, 79, 'box', undefined, true),
  t('drink', '饮用水', '天然饮用水 弱碱性', ['550ml*24瓶 整箱', '1.5L*12瓶'], 15, 35, 'bottle', undefined, true),
  t('drink', '速溶咖啡', '冻干速溶黑咖啡 0糖0脂 美式', ['2g*30颗', '2g*60颗'], 29, 89, 'cup', undefined, true),
  t('drink', '茉莉花茶', '特级茉莉花茶 浓香型 新茶', ['250g 罐装', '500g 袋装'], 49, 159, 'cup', undefined, true),
  t('fruit', '红富士', '烟台红富士苹果 脆甜新鲜水果', ['5斤 单果80-85mm', '9斤 单果75-80mm'], 25, 59, 'fruit', undefined, true),
  t('fruit', '赣南脐橙', '赣南脐橙 当季现摘 大果', ['3kg 礼盒装', '5kg'], 29, 69, 'fruit', undefined, true),
  t('fruit', '车厘子', '智利车厘子 JJ级 顺丰冷链', ['2斤 礼盒装', '4斤 整箱'], 89, 299, 'fruit', undefined, true),
  t('phone', '5G手机', '5G智能手机 6.7英寸曲面屏 5000mAh', ['12GB+256GB', '8GB+128GB', '16GB+512GB'], 1199, 3299, 'phone'),
  t('phone', '手机壳', '透明防摔手机壳 全包软壳', ['适用多机型', '磁吸款'], 6, 19, 'phone', [6, 12]),
  t('digital', '充电宝', '20000毫安充电宝 22.5W快充 移动电源', ['白色', '黑色 自带线'], 59, 129, 'device'),
  t('digital', '数据线', 'Type-C快充数据线 6A', ['1.5米 2条装', '1米 3条装'], 7, 19, 'device', [5, 10], true),
  t('digital', '蓝牙耳机', '真无线蓝牙耳机 主动降噪 超长续航', ['白色', '黑色 游戏低延迟'], 89, 299, 'device'),
  t('digital', '智能手表', '智能手表 血氧心率监测 NFC', ['黑色 运动款', '银色 商务款'], 199, 599, 'device'),
  t('digital', '蓝牙音箱', '便携蓝牙音箱 防水 户外重低音', ['蓝色', '黑色'], 79, 199, 'device'),
  t('computer', '轻薄本', '14英寸轻薄笔记本电脑 高色域', ['16G 512G', '32G 1T'], 3299, 5999, 'laptop'),
  t('computer', '无线鼠标', '无线静音鼠标 蓝牙双模 办公家用', ['灰色', '粉色'], 25, 79, 'device'),
  t('computer', '机械键盘', '机械键盘 104键 RGB背光', ['青轴', '红轴'], 119, 299, 'laptop'),
  t('appliance', '变频空调', '1.5匹新一级能效变频冷暖空调 挂机 自清洁', ['1.5匹', '大1匹'], 1999, 3499, 'device'),
  t('appliance', '落地扇', '落地扇 家用静音 七叶遥控定时', ['遥控款', '机械款'], 99, 259, 'device', [2.5, 5]),
  t('appliance', '吹风机', '高速吹风机 负离子护发 大功率速干', ['白色', '灰色'], 99, 399, 'device', [2.5, 5]),
  t('appliance', '扫地机', '扫拖一体扫地机器人 自动集尘 激光导航', ['标准版', '基站版'], 1299, 2999, 'device', [1.2, 3]),
  t('kitchen', '电饭煲', '智能电饭煲 家用多功能 24小时预约', ['3L 小型', '4L'], 149, 329, 'pot', undefined, true),
  t('kitchen', '空气炸锅', '可视空气炸锅 大容量 无油低脂', ['4.5L', '6L'], 169, 399, 'pot', undefined, true),
  t('kitchen', '电热水壶', '电热水壶 304不锈钢 自动断电', ['1.5L', '1.7L'], 49, 99, 'cup', undefined, true),
  t('kitchen', '不粘锅', '麦饭石不粘炒锅 燃气电磁炉通用', ['32cm', '30cm 带锅盖'], 79, 169, 'pot'),
  t('kitchen', '保温杯', '316不锈钢保温杯 大容量 男女学生', ['500ml', '750ml'], 39, 99, 'cup', undefined, true),
  t('home', '四件套', '纯棉四件套 全棉床单被套', ['1.8m床', '1.5m床'], 149, 329, 'box'),
  t('home', '收纳箱', '加厚塑料收纳箱 衣物整理箱', ['35L 2个装', '60L 3个装'], 39, 89, 'box', undefined, true),
  t('home', '拖鞋', 'EVA厚底拖鞋 家用浴室防滑 男女同款', ['两双装', '单双'], 7, 19, 'shoe'),
  t('home', '纯棉毛巾', '纯棉毛巾 加厚吸水 不掉毛', ['4条装', '6条装'], 15, 39, 'pack', undefined, true),
  t('home', '护眼台灯', '护眼台灯 国AA级 学生宿舍 LED', ['充电款', '插电款'], 89, 199, 'device'),
  t('cleaning', '抽纸', '原木抽纸 家用卫生纸 整箱', ['4层90抽*18包', '3层100抽*24包'], 19, 49, 'pack', undefined, true),
  t('cleaning', '洗衣液', '薰衣草洗衣液 持久留香 深层洁净', ['8斤装', '12斤装'], 35, 69, 'bottle', undefined, true),
  t('cleaning', '洗洁精', '食品用洗洁精 不伤手', ['1.5kg*2瓶', '1kg*3瓶'], 9, 25, 'bottle'),
  t('cleaning', '垃圾袋', '加厚垃圾袋 手提式', ['50*60cm 100只', '45*50cm 150只'], 6, 15, 'pack', undefined, true),
  t('beauty', '补水面膜', '玻尿酸补水面膜 保湿修护', ['25ml*10片', '25ml*20片'], 35, 89, 'pack', undefined, true),
  t('beauty', '洗面奶', '氨基酸洗面奶 温和清洁 控油', ['100g', '100g*2支'], 25, 69, 'bottle', undefined, true),
  t('beauty', '口红', '丝绒哑光口红 显白不拔干', ['3.5g #01', '3.5g #05'], 49, 129, 'bottle'),
  t('beauty', '防晒霜', '清爽防晒霜 SPF50+ PA++++', ['50ml', '30ml*2支'], 45, 119, 'bottle', undefined, true),
  t('beauty', '洗发水', '无硅油洗发水 控油蓬松 去屑', ['500ml', '750ml'], 35, 79, 'bottle', undefined, true),
  t('baby', '纸尿裤', '超薄纸尿裤 婴儿尿不湿', ['XL码 100片', 'L码 120片'], 89, 169, 'pack', undefined, true),
  t('baby', '婴儿湿巾', '婴儿手口湿巾 加厚', ['80抽*5包', '80抽*10包'], 19, 49, 'pack', undefined, true),
  t('baby', '奶瓶', '宽口径玻璃奶瓶 防胀气', ['160ml', '240ml'], 45, 99, 'bottle', undefined, true),
  t('baby', '积木', '大颗粒积木 儿童益智玩具 3-6岁', ['120块', '200块'], 49, 129, 'box', undefined, true),
  t('sport', '跑步鞋', '男子缓震跑步鞋 轻便透气', ['黑白 42码', '灰色 41码'], 179, 399, 'shoe'),
  t('sport', '瑜伽垫', 'TPE瑜伽垫 加厚防滑 健身垫', ['6mm', '8mm'], 35, 89, 'box'),
  t('sport', '跳绳', '计数跳绳 钢丝 负重', ['中考专用', '无绳两用'], 8, 29, 'device'),
  t('sport', '自动帐篷', '户外自动帐篷 速开防雨 露营', ['3-4人', '5-8人'], 149, 329, 'bag'),
  t('menswear', '纯棉T恤', '男士纯棉短袖T恤 圆领 宽松', ['白色 XL', '黑色 L'], 29, 79, 'shirt'),
  t('menswear', '牛仔裤', '男士直筒牛仔裤 弹力 修身', ['蓝色 32码', '黑色 31码'], 89, 199, 'shirt'),
  t('menswear', '休闲夹克', '男士休闲夹克 春秋 立领 外套', ['藏青 XL', '卡其 L'], 149, 329, 'shirt'),
  t('womenswear', '连衣裙', '法式碎花连衣裙 收腰显瘦 中长款', ['S码', 'M码'], 119, 259, 'shirt'),
  t('womenswear', '加绒卫衣', '女士加绒卫衣 宽松 慵懒风', ['燕麦色 M', '雾霾蓝 L'], 59, 139, 'shirt'),
  t('womenswear', '羽绒服', '女士轻薄羽绒服 90白鸭绒 短款', ['黑色 M', '米白 L'], 259, 599, 'shirt'),
  t('underwear', '纯棉袜', '纯棉中筒袜 男女 吸汗防臭', ['6双装', '10双装'], 12, 39, 'pack', undefined, true),
  t('underwear', '莫代尔内裤', '莫代尔内裤 无痕 透气', ['3条装', '4条装'], 29, 79, 'pack', undefined, true),
  t('bag', '双肩包', '大容量双肩包 15.6寸电脑包 商务通勤 防泼水', ['黑色', '灰色'], 89, 199, 'bag'),
  t('bag', '拉杆箱', '铝框行李箱 万向轮 拉杆箱', ['24寸', '20寸 登机箱'], 259, 599, 'bag'),
  t('stationery', '中性笔', '速干中性笔 0.5mm 黑色 考试', ['12支装', '24支装'], 6, 19, 'device', undefined, true),
  t('stationery', '线圈本', 'A5线圈笔记本 加厚', ['80页 4本装', '60页 6本装'], 9, 25, 'box', undefined, true),
  t('stationery', '复印纸', 'A4复印纸 70g 整箱', ['500张*5包', '500张*8包'], 79, 139, 'box', undefined, true),
  t('medical', '医用口罩', '医用外科口罩 三层防护 独立包装', ['50只', '100只'], 12, 39, 'pack', undefined, true),
  t('medical', '体温计', '电子体温计 腋下口腔 软头 家用', ['单支装', '两支装'], 15, 39, 'device'),
  t('medical', '维生素C', '维生素C咀嚼片 成人补充VC', ['100片', '60片*2瓶'], 29, 79, 'bottle', undefined, true),
  t('car', '车载充电器', '车载充电器 双口快充 点烟器转换', ['黑色', '银色'], 19, 59, 'device'),
  t('car', '洗车液', '洗车液 高泡 镀膜水蜡', ['2L', '1L*2瓶'], 15, 39, 'bottle'),
  t('car', '汽车脚垫', '全包围汽车脚垫 专车专用 皮革', ['黑色', '米色'], 159, 399, 'box'),
];

/**
 * One brand is drawn per item and goes into both its name and its shop name, so the two agree.
 */
const BRANDS: Record<Kind, readonly string[]> = {
  snack: ['禾味坊', '果仁铺', '麦香村', '零嘴侠'],
  grocery: ['稻香源', '田间鲜', '金穗谷'],
  drink: ['北原牧场', '清泉谷', '山茶记', '豆咖先生'],
  fruit: ['果园里', '鲜果季', '田间鲜'],
  phone: ['星芒', '曜石', '极点'],
  digital: ['雷方', '青禾电子', '星芒', '声浪'],
  computer: ['曜石', '极点', '键客'],
  appliance: ['暖岚', '风语', '净立方', '清逸'],
  kitchen: ['厨意', '暖岚', '锅小匠'],
  home: ['棉语', '木子家居', '简屋'],
  cleaning: ['洁立方', '纸韵', '净朵'],
  beauty: ['水澜', '素颜记', '花漾', '清肌'],
  baby: ['萌贝', '乐童', '小象乐'],
  sport: ['疾风', '野径', '跃动', '山野客'],
  menswear: ['型格', '素衣坊', '南绒'],
  womenswear: ['棉朵', '素衣坊', '南绒'],
  underwear: ['棉朵', '暖绒'],
  bag: ['行者', '途乐'],
  stationery: ['书简', '青墨'],
  medical: ['康宁堂', '安护'],
  car: ['驰途', '车之友'],
};

/** JD's own shops pay least; Pinduoduo's and Taobao's shops more; Tmall's flagship shops in between. */
function platformCashbackFactor(platform: GoodsPlatform, owner: 'g' | 'p', tmall: boolean): number {
  // A multiplier on the drawn percentage. Snacks have a general band of 4 to 9 %: JD's own shops
  // bring that to 2.8 to 6.3 %, a Pinduoduo shop to 5 to 11.25 %. `owner` counts on JD alone and
  // `tmall` on Taobao alone.
  if (platform === 'jd') return owner === 'g' ? 0.7 : 1;
  if (platform === 'pdd') return 1.25;
  return tmall ? 1 : 1.15;
}

/** The share of the price after coupon the member gets back (0.05 = 5 %). */
export function cashbackRate(item: Pick<GoodsItem, 'commissionCents' | 'couponPriceCents'>): number {
  // A price of zero gives a rate of 0 rather than a division by zero, which would spoil any score
  // built on it.
  return item.couponPriceCents > 0 ? item.commissionCents / item.couponPriceCents : 0;
}

/**
 * The base hue in degrees. `makeItem` shifts it by up to 15 either way and wraps it round, so a
 * car item at 0 shifted by -15 ends at 345.
 */
const KIND_HUE: Record<Kind, number> = {
  snack: 30, grocery: 45, drink: 200, fruit: 5, phone: 220, digital: 190, computer: 230, appliance: 180,
  kitchen: 20, home: 300, cleaning: 160, beauty: 330, baby: 50, sport: 120, menswear: 210, womenswear: 340,
  underwear: 280, bag: 25, stationery: 260, medical: 150, car: 0,
};

/** Each platform's categories, and where each kind of goods belongs on it. */
const JD_CATEGORIES: ReadonlyArray<[string, string]> = [
  ['1320', '食品饮料'], ['12218', '生鲜'], ['9987', '手机通讯'], ['652', '数码'], ['670', '电脑办公'],
  ['737', '家用电器'], ['6196', '厨具'], ['1620', '家居日用'], ['15901', '家庭清洁'], ['1316', '美妆护肤'],
  ['1319', '母婴'], ['1318', '运动户外'], ['1315', '服饰内衣'], ['9192', '医药保健'], ['6728', '汽车用品'],
];
const PDD_CATEGORIES: ReadonlyArray<[string, string]> = [
  ['6398', '零食'], ['14740', '母婴'], ['8439', '女装'], ['239', '男装'], ['6128', '电器'], ['8583', '内衣'],
  ['18482', '美妆'], ['8538', '箱包'], ['8172', '蔬果'], ['11687', '运动'], ['2629', '文具'], ['9318', '家装'],
  ['18270', '医疗'], ['7639', '汽车'],
];
const TB_CATEGORIES: ReadonlyArray<[string, string]> = [
  ['50002766', '食品'], ['30', '男装'], ['16', '女装'], ['50010788', '美妆'], ['27', '家装'], ['1512', '手机'],
  ['14', '数码'], ['50011699', '运动'],
];

/**
 * The ids are plain strings, so the compiler does not tie them to the category lists above: an id
 * changed there must be changed here too. Several kinds may share a category, as snack, grocery
 * and drink do under 1320 on JD.
 */
const KIND_CATEGORY: Record<Kind, Record<GoodsPlatform, string>> = {
  snack: { jd: '1320', pdd: '6398', tb: '50002766' },
  grocery: { jd: '1320', pdd: '6398', tb: '50002766' },
  drink: { jd: '1320', pdd: '6398', tb: '50002766' },
  fruit: { jd: '12218', pdd: '8172', tb: '50002766' },
  phone: { jd: '9987', pdd: '6128', tb: '1512' },
  digital: { jd: '652', pdd: '6128', tb: '14' },
  computer: { jd: '670', pdd: '6128', tb: '14' },
  appliance: { jd: '737', pdd: '6128', tb: '14' },
  kitchen: { jd: '6196', pdd: '6128', tb: '27' },
  home: { jd: '1620', pdd: '9318', tb: '27' },
  cleaning: { jd: '15901', pdd: '9318', tb: '27' },
  beauty: { jd: '1316', pdd: '18482', tb: '50010788' },
  baby: { jd: '1319', pdd: '14740', tb: '' },
  sport: { jd: '1318', pdd: '11687', tb: '50011699' },
  menswear: { jd: '1315', pdd: '239', tb: '30' },
  womenswear: { jd: '1315', pdd: '8439', tb: '16' },
  underwear: { jd: '1315', pdd: '8583', tb: '' },
  bag: { jd: '1315', pdd: '8538', tb: '' },
  stationery: { jd: '670', pdd: '2629', tb: '' },
  medical: { jd: '9192', pdd: '18270', tb: '' },
  car: { jd: '6728', pdd: '7639', tb: '' },
};

/**
 * Decides which items come first on board 346; it reaches beyond clothing to beauty, bags and
 * sport.
 */
const FASHION_KINDS: ReadonlySet<Kind> = new Set(['menswear', 'womenswear', 'underwear', 'beauty', 'bag', 'sport']);

/** The JD boards (`eliteId`s) in the order the board list gives them; the app pairs positions 1-10 with its shortcuts. */
export const JD_BOARDS: ReadonlyArray<{ id: string; name: string }> = [
  { id: '23', name: '爆品推荐' },
  { id: '2', name: '热门卖场' },
  { id: '10', name: '9.9包邮' },
  { id: '12254', name: '超级补贴' },
  { id: '346', name: '时尚爆品' },
  { id: '32', name: '京东好物' },
  { id: '33', name: '京东秒杀' },
  { id: '41', name: '京东自营' },
  { id: '31', name: '今日必推' },
  { id: '22', name: '实时热销' },
  { id: '12318', name: '便宜包邮' },
];

/** Pinduoduo activities (`activityTag`). */
export const PDD_ACTIVITIES: ReadonlyArray<{ id: string; name: string }> = [
  { id: '4', name: '限时秒杀' },
  { id: '7', name: '百亿补贴' },
  { id: '10851', name: '千万补贴' },
  { id: '11879', name: '千万神券' },
  { id: '31', name: '品牌商品' },
  { id: '10564', name: '精选爆品' },
];

/**
 * The categories are flat, all at level 1, and the objects are built anew at each call, so a
 * caller that changes them leaves the table as it was.
 */
export function jdCategories(): GoodsCategory[] {
  return JD_CATEGORIES.map(([id, name]) => ({ platform: 'jd', id, level: 1, name }));
}

export function pddCategories(): GoodsCategory[] {
  return PDD_CATEGORIES.map(([id, name]) => ({ platform: 'pdd', id, level: 1, name }));
}

export function tbCategories(): GoodsCategory[] {
  return TB_CATEGORIES.map(([id, name]) => ({ platform: 'tb', id, level: 1, name }));
}

/** The price after a coupon: never below one fen. */
export function priceAfterCoupon(priceCents: number, coupon: Coupon | null): number {
  // No coupon takes off 0. A coupon larger than the price stops at the floor: 500 less 800 gives
  // 1, which also keeps later divisions by this price away from zero.
  return Math.max(1, priceCents - (coupon?.amountCents ?? 0));
}

/** A coupon of `rateTenths` (85 = 8.5折) on a price: the money it takes off, to the fen. */
export function rateCoupon(priceCents: number, rateTenths: number): Coupon {
  // `rateTenths` is the part still paid, in per cent. For 9900 at 85 the coupon takes off 9900 *
  // 15 / 100 = 1485, which leaves 8415 to pay.
  return { style: 'rate', rateTenths, amountCents: Math.round((priceCents * (100 - rateTenths)) / 100) };
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * One item with plain defaults; `overrides` set what a test cares about. The
 * price after the coupon follows the price and the coupon unless given.
 */
export function buildGoods(platform: GoodsPlatform, overrides: Partial<GoodsItem> = {}): GoodsItem {
  // Price and coupon are settled first because the defaults below are worked out from them: a
  // price of 5000 with a coupon of 1000 gives 4000 after coupon and a cashback of 320. The item id
  // is fixed per platform, so a test that needs several items must give them ids of its own.
  const priceCents = overrides.priceCents ?? 9900;
  const coupon = overrides.coupon === undefined ? null : overrides.coupon;
  const base: GoodsItem = {
    platform,
    itemId: platform === 'jd' ? '100000000001' : platform === 'pdd' ? '3000000001' : '600000000001',
    goodsSign: platform === 'pdd' ? 'E9demoSign0000000000001_JQ00000001' : '',
    name: '示例商品 测试专用',
    shortName: '示例商品',
    brand: '示例',
    shopName: platform === 'jd' ? '示例京东自营旗舰店' : '示例官方旗舰店',
    owner: platform === 'jd' ? 'g' : 'p',
    tmall: false,
    categoryId: '',
    priceCents,
    coupon,
    couponPriceCents: priceAfterCoupon(priceCents, coupon),
    commissionCents: Math.round(priceAfterCoupon(priceCents, coupon) * 0.08),
    couponStart: coupon ? Date.UTC(2025, 0, 1) : 0,
    couponEnd: coupon ? Date.UTC(2025, 0, 1) + 30 * DAY_MS : 0,
    sales: 1000,
    comments: 500,
    pictureCount: 3,
    hue: 200,
    shape: 'box',
    hot: false,
    subsidyType: 0,
    priceCompared: false,
    merchantType: 0,
    serviceTags: '',
  };
  // `couponPriceCents` is set once more after the spread, so an override passed as `undefined`
  // cannot wipe the derived price. Overriding it alone leaves `commissionCents` as worked out from
  // price and coupon.
  return { ...base, ...overrides, couponPriceCents: overrides.couponPriceCents ?? base.couponPriceCents };
}

/**
 * Amounts in yuan, while prices are in cents: `ladderCoupon` multiplies by 100.
 */
const COUPON_LADDER = [1, 2, 3, 5, 10, 15, 20, 30, 50, 80, 100, 150, 200, 300];
/**
 * Per cent still paid, as `rateCoupon` takes it: 80 takes a fifth off.
 */
const RATES = [80, 85, 88, 90, 95];

/** A yuan price the way shops write them: 9.9, 39.9, 59, 129, 1999 (in cents). */
export function shopPrice(random: Random, min: number, max: number): number {
  const yuan = random.int(min, max);
  // Below 100 yuan a drawn 40 becomes 39.9 or stays 40.
  if (yuan < 100) return random.chance(0.6) ? yuan * 100 - 10 : yuan * 100;
  // Rounds up to the next ten and takes one off: 121 gives 129, while 120 gives 119. The result
  // can therefore land a little outside `min` and `max`; a drawn 100 becomes 99.
  if (yuan < 1000) return (Math.ceil(yuan / 10) * 10 - 1) * 100;
  // The same by hundreds: 1901 gives 1999, and 1900 gives 1899.
  return (Math.ceil(yuan / 100) * 100 - 1) * 100;
}

function randomCoupon(random: Random, priceCents: number): Coupon | null {
  // About 28 % of the items get no coupon here; further ones go without when no ladder amount fits
  // their price.
  if (!random.chance(0.72)) return null;
  // The draw stands before the price test so that it is taken for cheap items too. Swapping the
  // two would skip it below 2000 cents and shift the draws that follow.
  if (random.chance(0.25) && priceCents >= 2000) return rateCoupon(priceCents, random.pick(RATES));
  return ladderCoupon(random, COUPON_LADDER, priceCents);
}

/** A money coupon of one of the `ladder`'s yuan amounts worth at most 30 % of the price; none fits, none. */
export function ladderCoupon(random: Random, ladder: readonly number[], priceCents: number): Coupon | null {
  // For a price of 3990 the limit is 1197 cents, so from `COUPON_LADDER` 1, 2, 3, 5 and 10 yuan
  // fit. Below 334 cents not even one yuan fits, and the result is null without a draw.
  const fit = ladder.filter((yuan) => yuan * 100 <= priceCents * 0.3);
  return fit.length === 0 ? null : { style: 'amount', amountCents: random.pick(fit) * 100 };
}

/**
 * What the items of one run share. The random source moves on with each draw, so the order in
 * which items are made decides what they look like.
 */
interface MakeContext {
  random: Random;
  now: number;
  /**
   * Shared by the platforms, whose number ranges overlap: a Pinduoduo id can fall between 600 and
   * 700 billion, where Taobao ids lie too.
   */
  usedIds: Set<string>;
}

/** The first id `make` gives that is not in `used` yet, added to it. */
export function uniqueId(used: Set<string>, make: () => string): string {
  // Runs until `make` gives a new id, so `make` must be able to produce far more ids than are
  // asked for; if it could only repeat used ones, the loop would not end. A repeated id costs an
  // extra draw.
  for (;;) {
    const id = make();
    if (!used.has(id)) {
      used.add(id);
      return id;
    }
  }
}

function itemIdFor(ctx: MakeContext, platform: GoodsPlatform): string {
  const { random } = ctx;
  switch (platform) {
    case 'jd':
      // The number is padded to nine digits behind the prefix, so each JD id has twelve: 1234567
      // becomes 100001234567.
      return uniqueId(ctx.usedIds, () => `100${String(random.int(0, 99_999_999)).padStart(9, '0')}`);
    case 'pdd':
      return uniqueId(ctx.usedIds, () => String(random.int(3_000_000_000, 699_999_999_999)));
    case 'tb':
      return uniqueId(ctx.usedIds, () => String(random.int(600_000_000_000, 799_999_999_999)));
  }
}

function shopNameFor(random: Random, platform: GoodsPlatform, brand: string, owner: 'g' | 'p', tmall: boolean): string {
  if (platform === 'jd') return owner === 'g' ? `${brand}京东自营旗舰店` : random.pick([`${brand}官方旗舰店`, `${brand}专营店`]);
  // The ending of the first name matters beyond display: activity 31 finds its items by shop names
  // that end in 官方旗舰店.
  if (platform === 'pdd') return random.pick([`${brand}官方旗舰店`, `${brand}品牌店`, `${brand}工厂店`, `${brand}优选百货`]);
  return tmall ? `${brand}旗舰店` : random.pick([`${brand}小铺`, `${brand}企业店`, `${brand}的杂货铺`]);
}

const PDD_TAGS = ['极速退款 · 退货包运费', '全场包邮 · 7天无理由退货', '坏了包赔 · 48小时发货', ''];

/**
 * Makes one item from a template, with draws taken in the order the code runs, the fields of the
 * returned object included. Adding, dropping or moving a draw, even by reordering those fields,
 * changes this item and those made after it from the same source. `cheap` replaces the template's
 * price range with the fixed prices of the 9.9 board.
 */
function makeItem(ctx: MakeContext, platform: GoodsPlatform, template: Template, options: { cheap?: boolean } = {}): GoodsItem {
  const { random, now } = ctx;
  const brand = random.pick(BRANDS[template.kind]);
  // Drawn even where the price picks the pack, so every later draw (and every id) stays as it was.
  const drawn = random.pick(template.specs);
  // The `&&` means the draw is taken on JD alone, and the next line draws on Taobao alone.
  // Elsewhere the owner is 'p' without a draw.
  const owner: 'g' | 'p' = platform === 'jd' && random.chance(0.45) ? 'g' : 'p';
  const tmall = platform === 'tb' && random.chance(0.45);
  let priceCents: number;
  let coupon: Coupon | null;
  if (options.cheap) {
    // The 9.9 board: a cheap item and a coupon that brings it to 9.9 or less.
    priceCents = random.pick([990, 1190, 1290, 1490, 1590]);
    // The second pick is the price to reach: 1290 aiming at 690 gives a coupon of 600. When the
    // target is not below the price, as with 990 and 990, there is no coupon and the item stays at
    // 9.9.
    const off = Math.max(0, priceCents - random.pick([590, 690, 790, 890, 990]));
    coupon = off > 0 ? { style: 'amount', amountCents: Math.ceil(off / 100) * 100 } : null;
  } else {
    priceCents = shopPrice(random, template.min, template.max);
    coupon = randomCoupon(random, priceCents);
  }
  const couponPriceCents = priceAfterCoupon(priceCents, coupon);
  // The pack follows the price after coupon, so this line must come after the coupon is settled.
  // Templates without `packs` use the spec drawn above.
  const spec = template.packs ? packForPrice(template, couponPriceCents) : drawn;
  // Both sources are in per cent: the template's own band as written, the kind's band after
  // `percentBand` divides it by ten. A phone gets 0.4 to 1.2 %, but a phone case has its own 6 to
  // 12 %.
  const [low, high] = template.cashback ?? percentBand(CASHBACK_PERMILLE[template.kind].general);
  // A draw of 0.5 on the snack band of 4 to 9 gives 6.5 %, and JD's own shop brings that to 4.55
  // %.
  const percent = (low + random.next() * (high - low)) * platformCashbackFactor(platform, owner, tmall);
  // The draw sets the exponent, so sales spread evenly over orders of magnitude from a hundred up
  // to a million: 0.5 gives 10,000. A linear draw would make almost every item a big seller.
  const sales = Math.round(10 ** (2 + random.next() * 4));
  // Midnight UTC of the current day. As `now` is used for nothing else here, two runs on the same
  // UTC day give the same coupon dates.
  const dayStart = Math.floor(now / DAY_MS) * DAY_MS;
  // Starts at most ten days back, and the end is set at least 15 days after the start, so a coupon
  // has five days or more left from the start of the current day.
  const couponStart = coupon ? dayStart - random.int(0, 10) * DAY_MS : 0;
  const name = `${brand} ${template.name} ${spec}`;
  // The cashback is at least one cent, however cheap the item. On Pinduoduo 18 % of the items get
  // subsidy type 1, and 12 % of the remaining 82 %, close to 10 % in all, get type 4. `hot` starts
  // as false because it depends on the sales of the other items; `demoCatalogue` sets it later.
  return {
    platform,
    itemId: itemIdFor(ctx, platform),
    goodsSign: platform === 'pdd' ? `E9${random.word(24)}_J${random.word(12)}` : '',
    name,
    shortName: template.short,
    brand,
    shopName: shopNameFor(random, platform, brand, owner, tmall),
    owner,
    tmall,
    categoryId: KIND_CATEGORY[template.kind][platform],
    priceCents,
    coupon,
    couponPriceCents,
    commissionCents: Math.max(1, Math.round((couponPriceCents * percent) / 100)),
    couponStart,
    couponEnd: coupon ? couponStart + random.int(15, 45) * DAY_MS : 0,
    sales,
    comments: platform === 'jd' ? Math.round(sales * (0.3 + random.next() * 0.6)) : Math.round(sales * 0.2),
    pictureCount: random.int(3, 5),
    hue: (KIND_HUE[template.kind] + random.int(-15, 15) + 360) % 360,
    shape: template.shape,
    hot: false,
    subsidyType: platform === 'pdd' ? (random.chance(0.18) ? 1 : random.chance(0.12) ? 4 : 0) : 0,
    priceCompared: platform === 'pdd' && random.chance(0.15),
    merchantType: platform === 'pdd' ? random.pick([0, 3, 4, 5]) : 0,
    serviceTags: platform === 'pdd' ? random.pick(PDD_TAGS) : '',
  };
}

/** Items of a platform, spread over every template in turn. */
function makeItems(ctx: MakeContext, platform: GoodsPlatform, count: number, stride: number): GoodsItem[] {
  // There are 75 templates, and the strides in use (7, 11 and 13) share no factor with 75, so each
  // template comes up once before any repeats. A stride divisible by 3 or 5 would leave some out.
  // 150 items make exactly two rounds.
  return Array.from({ length: count }, (_, i) => makeItem(ctx, platform, TEMPLATES[(i * stride) % TEMPLATES.length]!));
}

/**
 * An item does not carry its kind, so it is looked up by short name.
 */
const kindOf = new Map(TEMPLATES.map((template) => [template.short, template.kind]));

/**
 * A board's items: those matching `wanted`, best `score` first; when too few
 * match, the best of the rest fill it up to `size`.
 */
function boardOf(
  platform: GoodsPlatform,
  board: { id: string; name: string },
  items: readonly GoodsItem[],
  size: number,
  score: (item: GoodsItem) => number,
  wanted: (item: GoodsItem) => boolean = () => true,
): GoodsBoard {
  // Equal scores are ordered by item id, so a board does not depend on the order in which its
  // items were made.
  const byScore = (a: GoodsItem, b: GoodsItem) => score(b) - score(a) || a.itemId.localeCompare(b.itemId);
  // `filter` returns a new array, so sorting it leaves the caller's list in its order.
  const matching = items.filter(wanted).sort(byScore);
  const rest = items.filter((item) => !wanted(item)).sort(byScore);
  // An item that does not match can still appear, though only behind all matching ones, so
  // membership of a board does not prove its condition. With fewer items than `size` the board is
  // simply shorter.
  return { platform, id: board.id, name: board.name, itemIds: [...matching, ...rest].slice(0, size).map((item) => item.itemId) };
}

/** The item's "today" figure for boards that change by the day: stable for a seed. */
function dailyScore(item: GoodsItem): number {
  let hash = 0;
  // `>>> 0` keeps the hash an unsigned 32-bit number, so the remainder below is 0 to 999 and not
  // negative. The id '12' gives 49 * 31 + 50 = 1569, hence 569. Neither a date nor the random
  // source goes in, so calling this shifts no draws.
  for (const ch of item.itemId) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return hash % 1000;
}

/**
 * "爆品推荐": what sells and what is a good deal today. Sales lead; a coupon
 * lifts an item (up to a third), dearer goods a little (so the board is not
 * all 9.9 items) and the day's pick moves them around; the cashback only
 * tips the balance, so the board is no list of the best-paying goods.
 */
export function hotScore(item: GoodsItem): number {
  const couponShare = item.coupon ? item.coupon.amountCents / item.priceCents : 0;
  const yuan = item.couponPriceCents / 100;
  // Example: 990 sales give log10(1000) = 3, a 20 % coupon 1.2, 99 yuan 1.4, a daily score of 500
  // gives 1 and a cashback of 5 % gives 1.1, together about 5.54. The daily factor runs from 0.5
  // to almost 1.5, so it can outweigh the coupon. The 10 added to the sales keeps the logarithm at
  // 1 or more for an item without sales.
  return Math.log10(item.sales + 10) * (1 + Math.min(couponShare, 0.3)) * (1 + 0.2 * Math.log10(yuan + 1)) * (0.5 + dailyScore(item) / 1000) * (1 + 2 * cashbackRate(item));
}

export const BOARD_SIZE = 48;

/** The demo catalogue: about 230 JD, 150 Pinduoduo and 150 Taobao/Tmall items, boards and categories. */
export function demoCatalogue(now: number, seed = 20250120): Catalogue {
  // The JD, base Pinduoduo and Taobao items below all draw from this one source, so the order of
  // those three steps must stay as it is for a seed to give the same items.
  const ctx: MakeContext = { random: seededRandom(seed), now, usedIds: new Set() };
  // `min` is in yuan. Thirteen templates qualify, and the 50 cheap items go round them in turn;
  // made at 9.9 or less after coupon, they alone outnumber the 48 places of board 10.
  const cheapTemplates = TEMPLATES.filter((template) => template.min <= 12);
  const jd = [
    ...makeItems(ctx, 'jd', 180, 7),
    ...Array.from({ length: 50 }, (_, i) => makeItem(ctx, 'jd', cheapTemplates[i % cheapTemplates.length]!, { cheap: true })),
  ];
  const basePdd = makeItems(ctx, 'pdd', 150, 11);
  const tb = makeItems(ctx, 'tb', 150, 13);
  // Drawn after the others from a source of its own, so the other platforms' items stay as they were.
  const pddCtx: MakeContext = { random: seededRandom(seed + 1), now, usedIds: ctx.usedIds };
  // The callbacks lend this module's templates and `makeItem` to the other one. Items made through
  // `make` draw from the separate source but enter their ids in the shared set, so they cannot
  // repeat an id given earlier.
  const pdd = pddDemoItems(basePdd, {
    random: pddCtx.random,
    templates: TEMPLATES,
    categoryOf: (template) => KIND_CATEGORY[template.kind].pdd,
    make: (template) => makeItem(pddCtx, 'pdd', template),
  });

  const templateOf = new Map(TEMPLATES.map((template) => [template.short, template]));
  // Works on the items in place, as its result is not used, and so has to run before the boards
  // are ranked. Items whose template has no packs get `undefined` from the lookup.
  fitPacks([...jd, ...pdd, ...tb], (item) => {
    const template = templateOf.get(item.shortName);
    return template?.packs ? template : undefined;
  });

  // Sorted as a copy, so `pdd` keeps its order, but the entries are the same objects: setting
  // `hot` on them shows in `pdd` too. A quarter is rounded up, so 150 items would give 38. This
  // must come before activity 10564 is built, which looks for `hot`.
  const bySales = [...pdd].sort((a, b) => b.sales - a.sales);
  for (const item of bySales.slice(0, Math.ceil(pdd.length / 4))) item.hot = true;

  const couponShare = (item: GoodsItem) => (item.coupon ? item.coupon.amountCents / item.priceCents : 0);
  // Matched by position, and the cast stops the compiler from checking it: if `JD_BOARDS` is
  // reordered or gets an entry in the middle, boards take on each other's rules without an error.
  // Change both together.
  const [b23, b2, b10, b12254, b346, b32, b33, b41, b31, b22, b12318] = JD_BOARDS as [
    { id: string; name: string }, { id: string; name: string }, { id: string; name: string },
    { id: string; name: string }, { id: string; name: string }, { id: string; name: string },
    { id: string; name: string }, { id: string; name: string }, { id: string; name: string },
    { id: string; name: string }, { id: string; name: string },
  ];
  // Each row pairs a board with its score and, where given, the condition that puts items first.
  // Board 22 multiplies sales by 200 to 1199, so the daily figure can lift an item up to six times
  // over another with equal sales.
  const jdBoards: GoodsBoard[] = [
    boardOf('jd', b23, jd, BOARD_SIZE, hotScore),
    boardOf('jd', b2, jd, BOARD_SIZE, (item) => item.sales),
    boardOf('jd', b10, jd, BOARD_SIZE, (item) => item.sales, (item) => item.couponPriceCents <= 990),
    boardOf('jd', b12254, jd, BOARD_SIZE, couponShare, (item) => item.coupon !== null),
    boardOf('jd', b346, jd, BOARD_SIZE, (item) => item.sales, (item) => FASHION_KINDS.has(kindOf.get(item.shortName)!)),
    boardOf('jd', b32, jd, BOARD_SIZE, (item) => item.comments),
    boardOf('jd', b33, jd, BOARD_SIZE, (item) => item.coupon?.amountCents ?? 0, (item) => item.coupon !== null),
    boardOf('jd', b41, jd, BOARD_SIZE, (item) => item.sales, (item) => item.owner === 'g'),
    boardOf('jd', b31, jd, BOARD_SIZE, dailyScore),
    boardOf('jd', b22, jd, BOARD_SIZE, (item) => item.sales * (dailyScore(item) + 200)),
    boardOf('jd', b12318, jd, BOARD_SIZE, (item) => item.sales, (item) => item.couponPriceCents <= 2990),
  ];
  // Tied to the order of `PDD_ACTIVITIES` in the same unchecked way.
  const [a4, a7, a10851, a11879, a31, a10564] = PDD_ACTIVITIES as [
    { id: string; name: string }, { id: string; name: string }, { id: string; name: string },
    { id: string; name: string }, { id: string; name: string }, { id: string; name: string },
  ];
  // The subsidy type set in `makeItem` steers three of these: activity 7 prefers type 1, 11879
  // type 4, and 10851 takes either, ranked by cashback.
  const pddBoards: GoodsBoard[] = [
    boardOf('pdd', a4, pdd, BOARD_SIZE, couponShare, (item) => item.coupon !== null),
    boardOf('pdd', a7, pdd, BOARD_SIZE, (item) => item.sales, (item) => item.subsidyType === 1),
    boardOf('pdd', a10851, pdd, BOARD_SIZE, (item) => item.commissionCents, (item) => item.subsidyType !== 0),
    boardOf('pdd', a11879, pdd, BOARD_SIZE, (item) => item.coupon?.amountCents ?? 0, (item) => item.subsidyType === 4),
    boardOf('pdd', a31, pdd, BOARD_SIZE, (item) => item.sales, (item) => item.shopName.endsWith('官方旗舰店')),
    boardOf('pdd', a10564, pdd, BOARD_SIZE, (item) => item.sales, (item) => item.hot),
  ];

  // Boards hold item ids only, taken from the same lists that go into `items`, so each id can be
  // found there. Taobao has items and categories but no boards.
  return {
    categories: [...jdCategories(), ...pddCategories(), ...tbCategories()],
    items: [...jd, ...pdd, ...tb],
    boards: [...jdBoards, ...pddBoards],
  };
}
