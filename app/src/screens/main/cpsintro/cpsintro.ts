/** The feature introduction: a video and a long picture on the maker's image host (configuration). */
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export interface CpsIntroModel extends ScreenModel {
  readonly videoUrl: string;
  readonly pictureUrl: string;
}

export function createCpsIntro(ctx: PageContext): CpsIntroModel {
  return { videoUrl: ctx.config.introVideoUrl, pictureUrl: ctx.config.introPictureUrl };
}
