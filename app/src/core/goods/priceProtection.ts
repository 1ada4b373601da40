/**
 * Price protection: a shortcut into JD's and Taobao's own claim pages that
 * counts each use on a counter shared by all members. The price-protection
 * tab and the home screen both offer it.
 */
import { CounterName } from '@contract/counter';
import type { AppConfig } from '@/config';
import type { AppContext } from '../context';
import { dataOf, isOk, num } from '../reply';

const AT = 'core/goods/priceProtection';

export const COUNTER_GET_PATH = `/api/cps/counter/get?name=${CounterName.priceProtect}`;
export const COUNTER_INC_PATH = `/api/cps/counter/inc?name=${CounterName.priceProtect}`;

export type PriceProtectPlatform = 'jd' | 'tb';

/** The claim page of each platform and the title of its fallback web page. */
export function priceProtectTarget(config: Pick<AppConfig, 'jdPriceProtectUrl' | 'tbPriceProtectUrl'>, platform: PriceProtectPlatform): { url: string; title: string } {
  return platform === 'jd' ? { url: config.jdPriceProtectUrl, title: '京东价保' } : { url: config.tbPriceProtectUrl, title: '淘宝价保' };
}

/**
 * Counts one use, then hands the claim page to the platform's app (or the
 * in-app web page under the title). The count's reply is not examined; only
 * a call that fails without a usable reply opens nothing. The indicator
 * "跳转中..." shows throughout. Never rejects.
 */
export async function openPriceProtection(ctx: AppContext, platform: PriceProtectPlatform): Promise<void> {
  const ui = ctx.platform.ui;
  ui.showLoading({ title: '跳转中...', mask: true });
  try {
    try {
      await ctx.api.post<unknown>(COUNTER_INC_PATH);
    } catch (error) {
      ctx.log.error(AT, 'counting the price protection failed', platform, error);
      return;
    }
    const target = priceProtectTarget(ctx.config, platform);
    await ctx.handoff.openPartnerLink(target.url, platform, target.title, false);
  } catch (error) {
    ctx.log.error(AT, 'price-protection hand-off failed', platform, error);
  } finally {
    ui.hideLoading();
  }
}

/** The shared count, or undefined when it could not be read (logged). */
export async function readPriceProtectCount(ctx: Pick<AppContext, 'api' | 'log'>): Promise<number | undefined> {
  try {
    const reply = await ctx.api.post<unknown>(COUNTER_GET_PATH);
    if (isOk(reply)) {
      const count = num(dataOf(reply), Number.NaN);
      if (Number.isFinite(count)) return count;
    }
    ctx.log.error(AT, 'price-protection count refused', reply);
  } catch (error) {
    ctx.log.error(AT, 'reading the price-protection count failed', error);
  }
  return undefined;
}
