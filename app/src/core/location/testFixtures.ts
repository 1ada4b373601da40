/** Replies of the place-name lookup for tests of the screens that locate. */
import type { PlaceNameReply } from '@contract/location';

const REGION = { nation: '中国', province: '安徽省', city: '合肥市', district: '蜀山区', adcode: '340104' };

/** A place-name reply listing places with these titles, nearest first; another `code` makes it a refusal. */
export function placeReply(titles: string[], code = '200'): PlaceNameReply {
  return {
    code,
    msg: code === '200' ? '' : '逆地址解析失败',
    data: {
      status: 0,
      message: 'query ok',
      result: {
        location: { lat: 31.8206, lng: 117.2272 },
        address: '',
        ad_info: REGION,
        pois: titles.map((title, i) => ({
          title,
          address: '',
          category: '',
          location: { lat: 31.8206, lng: 117.2272 },
          distance: 100 * (i + 1),
          ad_info: REGION,
        })),
      },
    },
  };
}
