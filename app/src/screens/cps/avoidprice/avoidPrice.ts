/**
 * "避免比价": one explanatory picture; a tap opens it in the full-screen
 * preview.
 */
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export const AVOID_PRICE_PICTURE = '/static/img/introduction/bj.png';

export interface AvoidPriceModel extends ScreenModel {
  readonly picture: string;
  preview(): void;
}

export function createAvoidPrice(ctx: PageContext): AvoidPriceModel {
  return {
    picture: AVOID_PRICE_PICTURE,
    preview: () => ctx.platform.pageUi.previewImages([AVOID_PRICE_PICTURE], 0),
  };
}
