/**
 * The one table of the demo's cashback rates: what members get back by kind
 * of goods, in per mille of the price after coupon, [lowest, highest], as
 * the trade pays it on each platform: well under 2 % on phones, computers
 * and big appliances, a few per cent on food and household goods, most on
 * beauty and clothing.
 *
 * - `general`: the catalogue's goods of every platform (JD's own shops get
 *   less, Pinduoduo's and Taobao's shops more: `platformCashbackFactor`);
 * - `pdd`: the Pinduoduo channel's goods, drawn again at its buyers' rates;
 * - `tb`: the Taobao channel's demo set, for the kinds it sells.
 */
import type { Kind } from './catalogue';

export type PermilleBand = readonly [low: number, high: number];

export interface KindRates {
  general: PermilleBand;
  pdd: PermilleBand;
  tb?: PermilleBand;
}

export const CASHBACK_PERMILLE: Readonly<Record<Kind, KindRates>> = {
  snack: { general: [40, 90], pdd: [30, 80], tb: [20, 50] },
  grocery: { general: [15, 40], pdd: [20, 50] },
  drink: { general: [25, 60], pdd: [20, 50] },
  fruit: { general: [30, 70], pdd: [30, 70] },
  phone: { general: [4, 12], pdd: [5, 15], tb: [5, 15] },
  digital: { general: [20, 50], pdd: [20, 50], tb: [10, 40] },
  computer: { general: [6, 20], pdd: [5, 20] },
  appliance: { general: [6, 18], pdd: [10, 30] },
  kitchen: { general: [25, 60], pdd: [20, 50] },
  home: { general: [30, 80], pdd: [30, 70], tb: [30, 80] },
  cleaning: { general: [25, 60], pdd: [30, 60] },
  beauty: { general: [50, 120], pdd: [50, 100], tb: [50, 100] },
  baby: { general: [15, 45], pdd: [20, 50] },
  sport: { general: [30, 80], pdd: [30, 70], tb: [30, 70] },
  menswear: { general: [50, 120], pdd: [40, 90], tb: [60, 100] },
  womenswear: { general: [50, 120], pdd: [40, 90], tb: [60, 120] },
  underwear: { general: [50, 110], pdd: [40, 80] },
  bag: { general: [40, 90], pdd: [30, 70] },
  stationery: { general: [30, 70], pdd: [30, 60] },
  medical: { general: [25, 60], pdd: [20, 40] },
  car: { general: [30, 80], pdd: [30, 60] },
};

/** A band in per cent (the catalogue draws per cent). */
export function percentBand([low, high]: PermilleBand): PermilleBand {
  return [low / 10, high / 10];
}

/** The Taobao band of a kind the Taobao set sells. */
export function tbBand(kind: Kind): PermilleBand {
  const band = CASHBACK_PERMILLE[kind].tb;
  if (!band) throw new Error(`no Taobao cashback rate for ${kind}`);
  return band;
}
