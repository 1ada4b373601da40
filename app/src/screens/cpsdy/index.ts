// The screens of the "cpsdy" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';
import { createDyHome } from './index/index';
import DyHome from './index/index.vue';
import { createPlaceList } from './loclist/loclist';
import PlaceList from './loclist/loclist.vue';
import { createDyDetail } from './detail/dyDetail';
import DyDetail from './detail/dyDetail.vue';

export const screens: AreaScreens = {
  'subpacks/cpsdy/index/index': { create: createDyHome, view: DyHome },
  'subpacks/cpsdy/loclist/loclist': { create: createPlaceList, view: PlaceList },
  'subpacks/cpsdy/detail/dyDetail': { create: createDyDetail, view: DyDetail },
};
