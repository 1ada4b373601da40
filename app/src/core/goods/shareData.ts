/**
 * "shareData": the goods a detail screen hands to the share screen through
 * local storage, written right before the share screen opens and read once
 * when it opens.
 */
import type { KeyValueStorage } from '@/platform/ports';
import { amount, isRecord, list, text } from '../reply';
import { StorageKey } from '../storage/keys';

export interface ShareData {
  imgs: string[];
  title: string;
  /** Original price, yuan, as the server sent it. */
  price: number | string;
  /** Price after coupon, yuan. */
  nowPrice: number | string;
  /** The customer's promotion link. */
  link: string;
}

export const SHARE_GOODS_PAGE = '/subpacks/cps/sharegoods/sharegoods';

export function saveShareData(storage: KeyValueStorage, data: ShareData): void {
  storage.set(StorageKey.shareData, data);
}

/** The stored record with every field in its type (missing ones empty), or undefined when none is stored. */
export function readShareData(storage: KeyValueStorage): ShareData | undefined {
  const stored = storage.get<unknown>(StorageKey.shareData);
  if (!isRecord(stored)) return undefined;
  return {
    imgs: list(stored.imgs).filter((src): src is string => typeof src === 'string' && src !== ''),
    title: text(stored.title),
    price: amount(stored.price),
    nowPrice: amount(stored.nowPrice),
    link: text(stored.link),
  };
}
