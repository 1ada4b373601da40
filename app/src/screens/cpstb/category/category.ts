/** "分类": a fixed sample of the category layout (a search box and one goods card); loads nothing. */
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export interface TbCategoryModel extends ScreenModel {
  readonly sample: { word: string; picture: string; title: string; price: string; tmallMark: string };
}

export function createTbCategory(ctx: PageContext): TbCategoryModel {
  const base = `${ctx.config.remoteImageHost}/vosset/cps/cpstb`;
  return {
    sample: {
      word: '连衣裙',
      picture: `${base}/category-sample.png`,
      title: '法式碎花连衣裙 收腰显瘦 2025新款',
      price: '¥ 159',
      tmallMark: `${base}/tianmao.png`,
    },
  };
}
