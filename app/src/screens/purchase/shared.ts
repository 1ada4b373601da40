/** What the proxy-purchase screens share: their page paths, pictures and the one-line address. */
import type { AppConfig } from '@/config';
import { text } from '@/core/reply';

export const PurchasePage = {
  entry: '/subpacks/purchase/pages/index/index',
  rules: '/subpacks/purchase/pages/ruleDetail/ruleDetail',
  wizard: '/subpacks/purchase/pages/step/step',
  recommendations: '/subpacks/purchase/pages/recommendGoods/recommendGoods',
  goodsDetail: '/subpacks/purchase/pages/recommendGoodsDetail/recommendGoodsDetail',
  orders: '/subpacks/purchase/pages/order/order',
  orderDetail: '/subpacks/purchase/pages/orderDetail/orderDetail',
  orderForm: '/subpacks/purchase/pages/orderForm/orderForm',
  addresses: '/subpacks/purchase/pages/addr/addr',
  addAddress: '/subpacks/purchase/pages/addrForm/addrForm',
  editAddress: '/subpacks/purchase/pages/editForm/editForm',
} as const;

export const HOME_PAGE = '/pages/index/index';

/** `orderStatus` of a goods detail opened from a paid order: no order button. */
export const PAID_ORDER_STATUS = 'yzf';

/** The app's own pictures of proxy purchase. */
export const PURCHASE_IMG = '/static/img/purchase';

/** A picture address as the server sends it: a full or root-relative address as is, a bare path under `base`. */
export function pictureUrl(base: string, value: unknown): string {
  const path = text(value).trim();
  if (path === '') return '';
  if (/^(https?:)?\/\//i.test(path) || path.startsWith('/') || path.startsWith('blob:') || path.startsWith('data:image/')) return path;
  return `${base}/${path}`;
}

/** The member's own pictures (uploads). */
export const uploadPicture = (config: AppConfig, value: unknown) => pictureUrl(config.uploadImageBase, value);
/** Goods pictures of the service's ERP. */
export const goodsPicture = (config: AppConfig, value: unknown) => pictureUrl(config.erpImageBase, value);

/** The pictures of an `imgs` text: addresses joined by ",". */
export function picturesOf(imgs: unknown): string[] {
  return text(imgs)
    .split(',')
    .map((one) => one.trim())
    .filter((one) => one !== '');
}

/** A goods name as the lists show it: the brand (if any) followed by the category. */
export function brandAndCategory(brand: unknown, category: unknown): string {
  return `${text(brand)}${text(category)}`;
}

/** An address in one line: the region names and the street (a municipality's city said once). */
export function addressLine(address: { province?: unknown; city?: unknown; area?: unknown; address?: unknown }): string {
  const province = text(address.province);
  const city = text(address.city);
  return `${province}${city === province ? '' : city}${text(address.area)}${text(address.address)}`;
}

