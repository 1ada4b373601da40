/**
 * "比价说明": what Pinduoduo's price-comparison rule is, what it costs the
 * buyer and how to keep the cashback. Static: nothing is loaded.
 */
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export interface PddPriceCmpModel extends ScreenModel {
  /** The header picture on the maker's image host. */
  readonly headerPicture: string;
}

export function createPddPriceCmp(ctx: PageContext): PddPriceCmpModel {
  return { headerPicture: `${ctx.config.remoteImageHost}/static/pdd/pricecmp-header.png` };
}
