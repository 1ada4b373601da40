// The screens of the "cpsdidi" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';
import { createDidiHome } from './index/index';
import DidiHome from './index/index.vue';
import { createDidiActivityList } from './actlist/actlist';
import DidiActivityList from './actlist/actlist.vue';

export const screens: AreaScreens = {
  'subpacks/cpsdidi/index/index': { create: createDidiHome, view: DidiHome },
  'subpacks/cpsdidi/actlist/actlist': { create: createDidiActivityList, view: DidiActivityList },
};
