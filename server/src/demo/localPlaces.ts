/**
 * Demo places of the local services: the cities whose deals the demo holds
 * and, in each, well-known places around which the deals lie. Positions are
 * GCJ-02 (as Chinese maps give them). Hefei's centre is the test position
 * of the Meituan list (31.8206, 117.2272); Shanghai's is the in-memory
 * phone's position.
 */
import type { RegionInfo } from '@contract/location';
import type { Point } from '../local/geo';

/**
 * A district as the places of its city refer to it, by position in the city's `districts` list.
 * Reordering that list moves places into another district without any type error.
 */
export interface DemoDistrict {
  name: string;
  /**
   * The district's own code, which ends up in a place's `region`; it differs from the `code` of
   * its city, as 340104 does from 340100.
   */
  adcode: string;
}

/**
 * One row of the demo table. `demoPlaces` turns its places into records, and `cityDeals` in
 * meituan.ts scatters shops around the same offsets, so a changed offset moves both.
 */
export interface DemoCity {
  /** The city's division code, the Douyin `cityCode`. */
  code: string;
  name: string;
  province: string;
  /**
   * Origin of every offset in `places`; moving it shifts all places of the city together.
   */
  centre: Point;
  /**
   * Must hold at least one entry, because `demoPlaces` falls back to the first one.
   */
  districts: readonly DemoDistrict[];
  /** Nearby places: title, address, category, offset from the centre in metres (north, east), district index. */
  places: ReadonlyArray<readonly [string, string, string, number, number, number]>;
}

/**
 * The order of cities and places is the order `demoPlaces` returns. `cityDeals` also picks from a
 * city's places with a seeded source, so adding or reordering places can change which shops the
 * demo deals get.
 */
export const DEMO_CITIES: readonly DemoCity[] = [
  {
    code: '340100',
    name: '合肥市',
    province: '安徽省',
    centre: { lat: 31.8206, lng: 117.2272 },
    districts: [
      { name: '蜀山区', adcode: '340104' },
      { name: '包河区', adcode: '340111' },
      { name: '庐阳区', adcode: '340103' },
    ],
    places: [
      ['天鹅湖', '安徽省合肥市蜀山区潜山路与东流路交口', '旅游景点:公园', 120, -80, 0],
      ['合肥大剧院', '安徽省合肥市蜀山区东流路999号', '文化场馆:剧院', -160, 260, 0],
      ['天鹅湖万达广场', '安徽省合肥市蜀山区潜山路188号', '购物:购物中心', -760, 310, 0],
      ['安徽省政务服务中心', '安徽省合肥市蜀山区怀宁路1600号', '政府机构:政务中心', 540, -420, 0],
      ['合肥市政务中心', '安徽省合肥市蜀山区东流路100号', '政府机构:政务中心', 300, 620, 0],
      ['华润万象城', '安徽省合肥市包河区马鞍山路130号', '购物:购物中心', -3900, 4300, 1],
      ['淮河路步行街', '安徽省合肥市庐阳区淮河路', '购物:步行街', 2900, 5200, 2],
      ['合肥南站', '安徽省合肥市包河区龙川路', '交通设施:火车站', -9300, 3600, 1],
    ],
  },
  {
    code: '310100',
    name: '上海市',
    province: '上海市',
    centre: { lat: 31.22863, lng: 121.47913 },
    districts: [
      { name: '黄浦区', adcode: '310101' },
      { name: '静安区', adcode: '310106' },
      { name: '徐汇区', adcode: '310104' },
    ],
    places: [
      ['新天地', '上海市黄浦区太仓路181弄', '购物:商业街', -140, -260, 0],
      ['淮海中路', '上海市黄浦区淮海中路', '购物:商业街', 230, -520, 0],
      ['人民广场', '上海市黄浦区人民大道', '旅游景点:广场', 1850, -620, 0],
      ['上海博物馆', '上海市黄浦区人民大道201号', '文化场馆:博物馆', 1720, -450, 0],
      ['豫园', '上海市黄浦区福佑路168号', '旅游景点:园林', 1400, 1900, 0],
      ['南京东路步行街', '上海市黄浦区南京东路', '购物:步行街', 2500, 550, 0],
      ['静安寺', '上海市静安区南京西路1686号', '旅游景点:寺庙', 2050, -3900, 1],
      ['徐家汇', '上海市徐汇区虹桥路1号', '购物:商圈', -1900, -5300, 2],
    ],
  },
  {
    code: '110100',
    name: '北京市',
    province: '北京市',
    centre: { lat: 39.9087, lng: 116.3975 },
    districts: [
      { name: '东城区', adcode: '110101' },
      { name: '朝阳区', adcode: '110105' },
    ],
    places: [
      ['天安门广场', '北京市东城区东长安街', '旅游景点:广场', 0, 0, 0],
      ['王府井步行街', '北京市东城区王府井大街', '购物:步行街', 600, 1400, 0],
      ['三里屯太古里', '北京市朝阳区三里屯路19号', '购物:购物中心', 1700, 6400, 1],
    ],
  },
  {
    code: '330100',
    name: '杭州市',
    province: '浙江省',
    centre: { lat: 30.2741, lng: 120.1551 },
    districts: [
      { name: '上城区', adcode: '330102' },
      { name: '西湖区', adcode: '330106' },
      { name: '拱墅区', adcode: '330105' },
    ],
    places: [
      ['武林广场', '浙江省杭州市拱墅区武林广场', '旅游景点:广场', 400, 100, 2],
      ['湖滨银泰in77', '浙江省杭州市上城区东坡路7号', '购物:购物中心', -1000, -300, 0],
      ['西湖断桥', '浙江省杭州市西湖区北山街', '旅游景点:景区', -500, -1500, 1],
    ],
  },
  {
    code: '510100',
    name: '成都市',
    province: '四川省',
    centre: { lat: 30.5728, lng: 104.0668 },
    districts: [
      { name: '锦江区', adcode: '510104' },
      { name: '青羊区', adcode: '510105' },
    ],
    places: [
      ['天府广场', '四川省成都市青羊区人民南路一段', '旅游景点:广场', 0, 0, 1],
      ['春熙路', '四川省成都市锦江区春熙路', '购物:步行街', 300, 1500, 0],
      ['宽窄巷子', '四川省成都市青羊区长顺上街', '旅游景点:街区', 900, -1600, 1],
    ],
  },
  {
    code: '440100',
    name: '广州市',
    province: '广东省',
    centre: { lat: 23.1291, lng: 113.2644 },
    districts: [
      { name: '越秀区', adcode: '440104' },
      { name: '天河区', adcode: '440106' },
    ],
    places: [
      ['北京路步行街', '广东省广州市越秀区北京路', '购物:步行街', -300, 300, 0],
      ['天河城', '广东省广州市天河区天河路208号', '购物:购物中心', 1000, 6800, 1],
      ['花城广场', '广东省广州市天河区珠江新城', '旅游景点:广场', -1000, 8400, 1],
    ],
  },
];

/** The point `north` and `east` metres away from `centre`. */
export function offsetPoint(centre: Point, north: number, east: number): Point {
  // Metres in one degree of latitude. A degree of longitude shrinks with the cosine of the
  // latitude, hence the division below. From Hefei's centre, 120 north and -80 east gives
  // 31.821678, 117.226354. This flat approximation suits offsets of some kilometres, and six
  // decimals keep about a tenth of a metre.
  const metresPerDegree = 111_320;
  return {
    lat: Number((centre.lat + north / metresPerDegree).toFixed(6)),
    lng: Number((centre.lng + east / (metresPerDegree * Math.cos((centre.lat * Math.PI) / 180))).toFixed(6)),
  };
}

/**
 * A place ready to be saved: `lat` and `lng` from `Point` lie beside the texts, and the offsets
 * and district index are already resolved.
 */
export interface DemoPlace extends Point {
  title: string;
  address: string;
  category: string;
  region: RegionInfo;
}

/** Every demo place of every city. */
export function demoPlaces(): DemoPlace[] {
  // Builds new objects on each call, city by city in table order, so a caller may change its
  // result without touching the table.
  return DEMO_CITIES.flatMap((city) =>
    city.places.map(([title, address, category, north, east, district]) => {
      // An index beyond the list falls back to the first district: 2 in Beijing, which lists two,
      // would give 东城区. A mistyped index therefore shows up as a wrong district, not as an error.
      const where = city.districts[district] ?? city.districts[0]!;
      return {
        title,
        address,
        category,
        ...offsetPoint(city.centre, north, east),
        region: { nation: '中国', province: city.province, city: city.name, district: where.name, adcode: where.adcode },
      };
    }),
  );
}

/**
 * Matches the whole city code, so a district code such as 340104 finds nothing and gives
 * undefined.
 */
export function demoCity(code: string): DemoCity | undefined {
  return DEMO_CITIES.find((city) => city.code === code);
}
