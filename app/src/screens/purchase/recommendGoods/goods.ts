/** A recommended goods item as the screens show it, read safely from the reply. */
import type { AppConfig } from '@/config';
import { amount, isRecord, list, text } from '@/core/reply';
import { brandAndCategory, goodsPicture, picturesOf } from '../shared';

export interface GoodsView {
  id: string;
  /** Every picture address, the main one first. */
  pictures: string[];
  /** Brand (if any) and category. */
  title: string;
  name: string;
  specName: string;
  price: number | string;
  /** The goods have a detail section. */
  hasDetail: boolean;
  detailPictures: string[];
  /** False once the request is paid: no more ordering. */
  orderable: boolean;
}

export function goodsView(config: AppConfig, value: unknown): GoodsView | undefined {
  if (!isRecord(value)) return undefined;
  return {
    id: text(value.id),
    pictures: picturesOf(value.imgs).map((path) => goodsPicture(config, path)),
    title: brandAndCategory(value.brand, value.category),
    name: text(value.name),
    specName: text(value.specName),
    price: amount(value.price),
    hasDetail: text(value.html) !== '',
    detailPictures: list(value.detailImgs).map((path) => goodsPicture(config, path)).filter((src) => src !== ''),
    orderable: value.orderable !== false,
  };
}
