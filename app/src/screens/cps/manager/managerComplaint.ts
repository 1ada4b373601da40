/** The introduction picture: one full-screen picture on the maker's image host (configuration). */
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export interface ManagerIntroModel extends ScreenModel {
  readonly pictureUrl: string;
}

export function createManagerIntro(ctx: PageContext): ManagerIntroModel {
  return { pictureUrl: ctx.config.managerIntroPictureUrl };
}
