// The screens of the "main" area, by page path; one lazily loaded chunk. It
// holds the home page only: the sign-in page is in ./signin and the area's
// other pages in ./later, chunks of their own, so the home loads less.
import type { AreaScreens } from '@/core/pages/screen';
import { createHome } from './index/index';
import Home from './index/index.vue';

export const screens: AreaScreens = {
  'pages/index/index': { create: (ctx) => createHome(ctx), view: Home },
};
