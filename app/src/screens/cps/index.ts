// The screens of the "cps" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';
import { createExtWebPage } from './extwebpage/extwebpage';
import ExtWebPage from './extwebpage/extwebpage.vue';

export const screens: AreaScreens = {
  'subpacks/cps/extwebpage/extwebpage': { create: createExtWebPage, view: ExtWebPage },
};
