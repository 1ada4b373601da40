// The screens of the "main" area, by page path; one lazily loaded chunk. It
// holds the first screens (home, sign-in) only: the area's other pages are in
// ./later, a chunk of their own, so the first screen loads less.
import type { AreaScreens } from '@/core/pages/screen';
import { createHome } from './index/index';
import Home from './index/index.vue';
import { createLogin } from './login/login';
import Login from './login/login.vue';

export const screens: AreaScreens = {
  'pages/index/index': { create: (ctx) => createHome(ctx), view: Home },
  'pages/login/login': { create: createLogin, view: Login },
};
