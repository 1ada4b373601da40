// The screens of the "cpstb" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';
import { createTbAuthorized } from './authorized/authorized';
import TbAuthorized from './authorized/authorized.vue';
import { createTbCategory } from './category/category';
import TbCategory from './category/category.vue';
import { createTbDetail } from './detail/tbDetail';
import TbDetail from './detail/tbDetail.vue';
import { createTbHome } from './index/index';
import TbHome from './index/index.vue';
import { createTbResult } from './search/search';
import TbResult from './search/search.vue';
import { createTbSearchKey } from './search/searchKey';
import TbSearchKey from './search/searchKey.vue';

/**
 * Pairs the factory that builds a screen's model from the page context with the view that draws
 * it. Both halves of an entry must belong to the same screen, since a view relies on the fields of
 * its own model. The keys have no leading slash, the same form the screen tests pass as `path`;
 * importing a screen above does not register it without an entry here.
 */
export const screens: AreaScreens = {
  'subpacks/cpstb/index/index': { create: createTbHome, view: TbHome },
  'subpacks/cpstb/search/searchKey': { create: createTbSearchKey, view: TbSearchKey },
  'subpacks/cpstb/search/search': { create: createTbResult, view: TbResult },
  'subpacks/cpstb/detail/tbDetail': { create: createTbDetail, view: TbDetail },
  'subpacks/cpstb/authorized/authorized': { create: createTbAuthorized, view: TbAuthorized },
  'subpacks/cpstb/category/category': { create: createTbCategory, view: TbCategory },
};
