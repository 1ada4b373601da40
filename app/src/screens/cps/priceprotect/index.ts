/**
 * The price-protection tab ("会员价保"): the number of price protections
 * taken by all members, counted up from 0 over 3 s once it has been read,
 * and the JD and Taobao shortcuts, which shake once the count has arrived.
 */
import { reactive } from 'vue';
import { openPriceProtection, readPriceProtectCount, type PriceProtectPlatform } from '@/core/goods/priceProtection';
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export const COUNT_UP_MS = 3000;
export const COUNT_UP_STEP_MS = 40;

export interface PriceProtectState {
  /** The count last read (0 until one is). */
  count: number;
  /** The number the count-up shows. */
  shown: number;
  counting: boolean;
  /** Set when the count-up ends; plays the shake once and stays set. */
  entriesShaking: boolean;
}

export interface PriceProtectModel extends ScreenModel {
  readonly state: PriceProtectState;
  open(platform: PriceProtectPlatform): Promise<void>;
}

/** The count-up's curve: fast at first, slowing towards the end (0 → 1). */
export function easeOut(progress: number): number {
  const t = Math.min(1, Math.max(0, progress));
  return 1 - (1 - t) ** 3;
}

export function createPriceProtect(ctx: PageContext): PriceProtectModel {
  const state = reactive<PriceProtectState>({ count: 0, shown: 0, counting: false, entriesShaking: false });
  const clock = ctx.platform.clock;
  let ticker = 0;

  function stopCountUp(): void {
    if (ticker) ctx.page.clearInterval(ticker);
    ticker = 0;
    state.counting = false;
  }

  function startCountUp(): void {
    stopCountUp();
    const target = state.count;
    const startedAt = clock.now();
    state.shown = 0;
    state.counting = true;
    ticker = ctx.page.setInterval(() => {
      const elapsed = clock.now() - startedAt;
      if (elapsed >= COUNT_UP_MS) {
        stopCountUp();
        state.shown = target;
        state.entriesShaking = true;
        return;
      }
      state.shown = Math.floor(target * easeOut(elapsed / COUNT_UP_MS));
    }, COUNT_UP_STEP_MS);
  }

  async function readCount(): Promise<void> {
    const count = await readPriceProtectCount(ctx);
    // A failed read keeps the count last read.
    if (count !== undefined) state.count = count;
  }

  return {
    state,
    open: (platform) => openPriceProtection(ctx, platform),
    onLoad() {
      void readCount().then(startCountUp);
    },
    onPullDownRefresh() {
      void readCount().then(() => {
        startCountUp();
        ctx.page.stopPullDownRefresh();
      });
    },
    onUnload: stopCountUp,
  };
}
