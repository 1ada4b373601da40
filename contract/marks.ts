/** The list of marked goods ("我的收藏") and deleting marks. */
import type { ApiResponse } from './envelope';
import type { MarkVendor } from './itemDetail';

/** POST "/api/cps/app/getCpsAppMark". */
export interface MarkListRequest {
  pageNo: number;
  pageSize: number;
  customerId: string | number;
  /** Part of the goods name or shop name; "" for all. */
  keyword: string;
}

/** "0": the item is marked. */
export const MARKED_STATUS = '0';

export interface GoodsMark {
  id: number;
  /** JD: the detail id; Pinduoduo: the goods sign; Taobao: the item id. */
  itemId: string;
  vendor: MarkVendor | string;
  status: string;
  /** One picture address. */
  goodsUrl: string;
  goodsName: string;
  shopName: string;
  /** Yuan texts. */
  nowPrice: string;
  price: string;
  commission: string;
}
/** Newest mark first; the list is `data` itself. */
export type MarkListReply = ApiResponse<GoodsMark[]>;

/** POST "/api/cps/app/goodsMarkDel". */
export interface MarkDeleteRequest {
  customerId: string | number;
  ids: Array<string | number>;
}
