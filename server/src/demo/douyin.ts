/**
 * Demo Douyin group-buying deals: in each demo city, deals of believable
 * local shops in most of the 16 categories (many restaurants in Hefei and
 * Shanghai, so their "美食" list runs over several pages), with deal and
 * list prices, the discount, cashback of a few per cent, rounded sales and
 * selling points. Seeded, so every seed gives the same deals.
 */
import { DY_CATEGORIES } from '@contract/douyin';
import type { DyDeal } from '../local/douyin';
import { DEMO_CITIES, offsetPoint, type DemoCity } from './localPlaces';
import type { LocalShape } from '../local/meituan';
import { seededRandom, type Random } from './random';

interface CategoryTemplate {
  shops: readonly string[];
  /** Deal names with their usual price in yuan. */
  deals: ReadonlyArray<readonly [string, number]>;
  tags: readonly string[];
  shape: LocalShape;
  hue: number;
  /** Cashback as a share of the price. */
  rate: number;
}

const c = (shops: string[], deals: Array<[string, number]>, tags: string[], shape: LocalShape, hue: number, rate: number): CategoryTemplate => ({
  shops, deals, tags, shape, hue, rate,
});

const COMMON_TAGS = ['随时退', '过期自动退', '免预约', '周末通用'];

const TEMPLATES: Readonly<Record<string, CategoryTemplate>> = {
  '1000000': c(
    ['蜀香老火锅', '炭火烤肉屋', '湘味小馆', '潮汕牛肉火锅', '日式拉面屋', '海鲜自助餐厅', '江南小笼馆', '西式牛排馆'],
    [['双人套餐 招牌菜4选2+饮品', 158], ['单人工作日套餐', 59], ['100元代金券 全场通用', 88]],
    ['人气榜TOP3', '环境好', '性价比高', '适合聚餐'],
    'bowl', 10, 0.05,
  ),
  '3000000': c(['超燃健身', '飞跃蹦床馆', '游泳健身会所'], [['单次健身体验', 39], ['月卡 不限次', 299]], ['新人专享', '器械齐全'], 'dumbbell', 120, 0.08),
  '4000000': c(['欢乐量贩KTV', '桌游密室馆', '电玩城'], [['欢唱3小时 小包', 99], ['密室逃脱 双人票', 138], ['游戏币100枚', 68]], ['夜场可用', '年轻人都爱'], 'mic', 280, 0.07),
  '5000000': c(['优选生鲜超市', '花艺小铺'], [['50元代金券', 45], ['鲜花花束 11枝', 99]], ['到店自提'], 'fruit', 90, 0.04),
  '6000000': c(['洁美洗衣', '家政到家'], [['衣物干洗 3件', 59], ['日常保洁 3小时', 129]], ['服务好评多'], 'spa', 190, 0.06),
  '7000000': c(['小书童书法', '启航英语'], [['书法体验课 2节', 49], ['英语口语体验课', 19.9]], ['专业老师'], 'scissors', 215, 0.1),
  '8000000': c(['栖息精品酒店', '城市客栈'], [['大床房 1晚', 268], ['双床房 1晚 含早', 328]], ['近地铁', '含早餐'], 'film', 230, 0.05),
  '17000000': c(['美甲美睫工作室', '丝域美发', '美容SPA馆'], [['单色美甲', 68], ['洗剪吹', 39], ['面部补水护理', 128]], ['技师专业'], 'scissors', 320, 0.09),
  '18000000': c(['城市动物园', '海洋馆', '植物园'], [['成人门票', 80], ['亲子票 1大1小', 128]], ['景区直销'], 'film', 160, 0.05),
  '19000000': c(['快洁汽车美容', '轮胎保养中心'], [['标准洗车 5座', 29.9], ['小保养 含机油', 299]], ['免排队'], 'car', 205, 0.07),
  '21000000': c(['宝贝乐园', '亲子烘焙坊'], [['儿童乐园畅玩 1大1小', 79], ['亲子DIY烘焙', 99]], ['宝爸宝妈推荐'], 'fruit', 45, 0.07),
  '22000000': c(['时光婚纱摄影'], [['婚纱照 基础套系', 2999]], ['送精修'], 'film', 340, 0.04),
  '23000000': c(['萌宠洗护店', '宠物医院'], [['小型犬洗澡', 59], ['猫咪体检套餐', 199]], ['进口洗护'], 'spa', 30, 0.08),
  '31000000': c(['城市骑行'], [['共享单车月卡', 15]], ['全城可用'], 'car', 180, 0.05),
  '32000000': c(['周边游旅行社'], [['一日游 含门票', 158]], ['成团出发'], 'film', 150, 0.05),
  '120000000': c(['口腔门诊', '体检中心'], [['洗牙 超声波', 99], ['入职体检套餐', 199]], ['正规机构'], 'spa', 0, 0.06),
};

/** One deal: a named builder that tests use for fixtures. */
export function buildDyDeal(fields: Partial<DyDeal> & Pick<DyDeal, 'id'>): DyDeal {
  return {
    cityCode: '340100',
    categoryId: '1000000',
    name: '双人套餐 招牌菜4选2+饮品',
    shopName: '蜀香老火锅(天鹅湖店)',
    poiCount: 3,
    lat: 31.8206,
    lng: 117.2272,
    priceCents: 16800,
    originCents: 25600,
    commissionCents: 840,
    sold: 5200,
    saleTags: ['随时退', '人气榜TOP3'],
    shape: 'bowl',
    hue: 10,
    ...fields,
  };
}

/** How many deals a city has of a category: the big two cities have more of everything. */
function dealsPerCategory(city: DemoCity, categoryId: string, random: Random): number {
  const big = city.code === '340100' || city.code === '310100';
  if (categoryId === '1000000') return big ? 24 : 9;
  if (!big && random.chance(0.3)) return 0;
  return big ? random.int(3, 6) : random.int(1, 4);
}

function cityDeals(city: DemoCity, random: Random): DyDeal[] {
  const deals: DyDeal[] = [];
  for (const { id: categoryId } of DY_CATEGORIES) {
    const template = TEMPLATES[categoryId]!;
    const count = dealsPerCategory(city, categoryId, random);
    for (let i = 0; i < count; i += 1) {
      // Each shop with each of its deals in turn, so no two deals of a city are the same pair.
      const shop = template.shops[i % template.shops.length]!;
      const [name, yuan] = template.deals[(i + Math.floor(i / template.shops.length)) % template.deals.length]!;
      const [title, , , north, east] = random.pick(city.places);
      const point = offsetPoint(city.centre, north + random.int(-2500, 2500), east + random.int(-2500, 2500));
      const priceCents = Math.max(100, Math.round(yuan * (0.9 + random.next() * 0.2) * 10) * 10);
      const originCents = Math.round((priceCents * (1.25 + random.next() * 0.9)) / 100) * 100;
      const common = random.pick(COMMON_TAGS);
      // A weekday set is no weekend deal: it says "免预约" instead (the draws stay the same for every other deal).
      const fitting = common === '周末通用' && name.includes('工作日') ? '免预约' : common;
      const tags = [fitting, ...template.tags.filter(() => random.chance(0.5))].slice(0, 3);
      deals.push({
        id: `${city.code.slice(0, 4)}${categoryId.padStart(9, '0')}${String(i).padStart(3, '0')}${random.int(1000, 9999)}`,
        cityCode: city.code,
        categoryId,
        name,
        shopName: `${shop}(${title}店)`,
        poiCount: random.int(1, 12),
        ...point,
        priceCents,
        originCents,
        commissionCents: Math.max(10, Math.round(priceCents * template.rate * (0.8 + random.next() * 0.4))),
        sold: random.chance(0.2) ? random.int(10_000, 80_000) : random.int(30, 9_800),
        saleTags: [...new Set(tags)],
        shape: template.shape,
        hue: template.hue,
      });
    }
  }
  return deals;
}

/** The Douyin deals of every demo city. */
export function demoDouyinDeals(): DyDeal[] {
  const random = seededRandom(0x4459);
  return DEMO_CITIES.flatMap((city) => cityDeals(city, random));
}
