// The JD goods detail, a chunk of its own: the home and the search results
// open it from outside this area, and it is the page they open most, so
// opening one does not fetch the whole area (some 25 files more). Its code
// loads while the store call before it is out (createItemDetail), and when
// the home is idle (the catalogue's `leadsTo`).
import type { AreaScreens } from '@/core/pages/screen';
import { createGoodsDetail } from './goodsDetail/goodsDetail';
import GoodsDetail from './goodsDetail/goodsDetail.vue';

export const screens: AreaScreens = {
  'subpacks/cps/goodsDetail/goodsDetail': { create: createGoodsDetail, view: GoodsDetail },
};
