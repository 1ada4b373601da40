/**
 * Demo Meituan deals and activities: takeaway and in-store deals of
 * believable local brands around the demo places of Hefei and Shanghai, with
 * prices, savings, cashback of a few per cent and monthly sales; and the
 * promotion activities (red packets and campaigns). Made from templates with
 * a seeded random source, so every seed gives the same deals.
 */
import { MtDealPlatform, MtTopic } from '@contract/meituan';
import type { LocalShape, MtActivityRecord, MtDeal } from '../local/meituan';
import { DEMO_CITIES, offsetPoint, type DemoCity } from './localPlaces';
import { seededRandom, type Random } from './random';

interface Brand {
  key: string;
  name: string;
  platform: number;
  shape: LocalShape;
  hue: number;
  /** Deal names with their usual price in yuan. */
  deals: ReadonlyArray<readonly [string, number]>;
  /** Cashback as a share of the price, lowest and highest. */
  rate: readonly [number, number];
  /** Monthly sales, lowest and highest. */
  sales: readonly [number, number];
}

const b = (key: string, name: string, platform: number, shape: LocalShape, hue: number, deals: Array<[string, number]>, rate: [number, number], sales: [number, number]): Brand => ({
  key, name, platform, shape, hue, deals, rate, sales,
});

const { takeaway: T, inStore: S } = MtDealPlatform;

const BRANDS: readonly Brand[] = [
  b('laojie', '老街麻辣烫', T, 'bowl', 8, [['招牌麻辣烫 单人餐', 26], ['麻辣拌+酸梅汤 双人餐', 45], ['骨汤麻辣烫 加量不加价', 22]], [0.04, 0.07], [1800, 26000]),
  b('hefeng', '禾丰烤鸭', T, 'duck', 25, [['果木烤鸭半只 配饼酱', 49], ['烤鸭整只+鸭架汤 家庭餐', 89]], [0.03, 0.06], [900, 12000]),
  b('zhouman', '粥满堂', T, 'bowl', 40, [['皮蛋瘦肉粥+生煎4只', 21], ['砂锅海鲜粥 双人份', 58], ['南瓜小米粥 早餐套餐', 15]], [0.04, 0.08], [1500, 21000]),
  b('chayu', '茶语时光', T, 'cup', 330, [['招牌芝士奶盖奶茶 大杯', 16], ['杨枝甘露+黑糖珍珠奶茶 2杯', 28], ['满杯水果茶 第二杯半价', 19]], [0.05, 0.08], [5000, 36000]),
  b('xianguo', '鲜果捞', T, 'fruit', 100, [['鲜切水果拼盘 500g', 35], ['网红水果捞 双人份', 42]], [0.05, 0.08], [1200, 9800]),
  b('micun', '米村拌饭', T, 'bowl', 15, [['石锅拌饭+大酱汤', 32], ['鸡排拌饭 单人套餐', 27]], [0.03, 0.06], [2100, 18000]),
  b('jiaoma', '椒麻鸡铺', T, 'bowl', 0, [['椒麻鸡 半只', 38], ['椒麻鸡+凉皮 双人餐', 59]], [0.04, 0.07], [800, 8600]),
  b('hanbao', '汉堡工坊', T, 'burger', 30, [['双层牛肉堡套餐', 33], ['炸鸡全家桶 8块', 69], ['鸡腿堡+可乐 工作日特惠', 19]], [0.03, 0.06], [3000, 32000]),
  b('jiaozi', '饺子大王', T, 'dumpling', 200, [['猪肉白菜水饺 24只', 26], ['三鲜水饺+凉菜 双人餐', 48]], [0.04, 0.07], [1300, 15000]),
  b('chuanwei', '川味小厨', T, 'bowl', 355, [['水煮鱼 单人份+米饭', 36], ['回锅肉+麻婆豆腐 双人餐', 62]], [0.04, 0.07], [700, 7200]),
  b('kafei', '咖啡研究所', T, 'coffee', 28, [['生椰拿铁 大杯', 18], ['美式咖啡 2杯装', 22]], [0.05, 0.08], [4200, 30000]),
  b('miandian', '面点王', T, 'dumpling', 45, [['牛肉拉面+卤蛋', 24], ['红烧牛肉面 双人餐', 46]], [0.04, 0.07], [1600, 14000]),
  b('xingguang', '星光KTV', S, 'mic', 280, [['欢唱3小时 小包 工作日', 128], ['欢唱4小时 中包 含果盘', 238]], [0.06, 0.1], [150, 2600]),
  b('zudao', '足道养生馆', S, 'spa', 160, [['足疗60分钟', 98], ['全身推拿90分钟', 188]], [0.07, 0.12], [120, 3100]),
  b('jiejing', '洁净洗车', S, 'car', 200, [['标准洗车 5座轿车', 25], ['精洗+内饰清洁 SUV', 68]], [0.06, 0.1], [300, 5200]),
  b('yuexiang', '悦享影城', S, 'film', 250, [['2D电影单人票', 39], ['双人观影+爆米花套餐', 99]], [0.05, 0.09], [800, 12000]),
  b('jianshen', '健身工场', S, 'dumbbell', 120, [['健身单次体验', 29], ['私教体验课 1节', 99]], [0.08, 0.12], [60, 1200]),
  b('yijian', '一剪美发', S, 'scissors', 300, [['洗剪吹 资深发型师', 48], ['烫发/染发 任选一项', 198]], [0.06, 0.1], [200, 2400]),
];

/** A price near `yuan`, in cents, on a .9 or .0 ending as shops price. */
function price(random: Random, yuan: number): number {
  const raw = yuan * (0.85 + random.next() * 0.3);
  return Math.max(100, Math.round(raw) * 100 - (random.chance(0.5) ? 10 : 0));
}

/** One deal: a named builder that tests use for fixtures. */
export function buildMtDeal(fields: Partial<MtDeal> & Pick<MtDeal, 'skuViewId'>): MtDeal {
  return {
    platform: MtDealPlatform.takeaway,
    name: '招牌麻辣烫 单人餐',
    brandKey: 'laojie',
    brandName: '老街麻辣烫',
    poiName: '老街麻辣烫(天鹅湖店)',
    cityCode: '340100',
    lat: 31.8206,
    lng: 117.2272,
    sellCents: 2290,
    originalCents: 3200,
    commissionCents: 110,
    monthlySales: 5200,
    topics: [MtTopic.selected],
    shape: 'bowl',
    hue: 8,
    ...fields,
  };
}

function cityDeals(city: DemoCity, random: Random): MtDeal[] {
  const deals: MtDeal[] = [];
  BRANDS.forEach((brand, brandIndex) => {
    // Two deals per brand and city (the first two, or a pick of two of three), each at one of its shops.
    const offered = brand.deals.length > 2 && random.chance(0.5) ? [brand.deals[0]!, brand.deals[2]!] : brand.deals.slice(0, 2);
    offered.forEach(([name, yuan], dealIndex) => {
      const [title, , , north, east] = random.pick(city.places);
      const spread = brand.platform === S ? 2500 : 1200;
      const point = offsetPoint(city.centre, north + random.int(-spread, spread), east + random.int(-spread, spread));
      const sellCents = price(random, yuan);
      const originalCents = Math.round((sellCents * (1.2 + random.next() * 0.6)) / 100) * 100;
      const rate = brand.rate[0] + random.next() * (brand.rate[1] - brand.rate[0]);
      const monthlySales = random.int(brand.sales[0], brand.sales[1]);
      const n = deals.length;
      const topics: number[] = [MtTopic.selected];
      if (brand.platform === T && (dealIndex === 0 || brandIndex % 2 === 0)) topics.push(MtTopic.mustOrderToday);
      if (monthlySales >= (brand.platform === T ? 3000 : 500) || n % 3 === 0) topics.push(MtTopic.hotInCity);
      if (originalCents - sellCents >= sellCents * 0.4 || n % 2 === 0) topics.push(MtTopic.bestSellers);
      deals.push({
        skuViewId: `${random.word(6)}${city.code.slice(0, 4)}${random.word(14)}`,
        platform: brand.platform,
        name,
        brandKey: brand.key,
        brandName: brand.name,
        poiName: `${brand.name}(${title}店)`,
        cityCode: city.code,
        ...point,
        sellCents,
        originalCents,
        commissionCents: Math.max(10, Math.round(sellCents * rate)),
        monthlySales,
        topics,
        shape: brand.shape,
        hue: brand.hue,
      });
    });
  });
  return deals;
}

/** The Meituan deals of the demo: Hefei and Shanghai. */
export function demoMeituanDeals(): MtDeal[] {
  const random = seededRandom(0x4d54);
  return DEMO_CITIES.filter((city) => city.code === '340100' || city.code === '310100').flatMap((city) => cityDeals(city, random));
}

const activity = (actId: string, type: number, name: string, hue: number): MtActivityRecord => ({ actId, type, name, img: `mtact/${actId}.svg`, hue });

/** The Meituan promotion activities, in the order they are listed. */
export function demoMeituanActivities(): MtActivityRecord[] {
  return [
    activity('mt-redpack-daily', 1, '外卖神券 天天领', 8),
    activity('mt-redpack-member', 1, '会员红包 最高减20', 25),
    activity('mt-flash-sale', 2, '限时秒杀 1元起', 350),
    activity('mt-instore', 2, '到店特惠 吃喝玩乐5折起', 200),
    activity('mt-night-snack', 2, '夜宵节 满50减15', 270),
  ];
}
