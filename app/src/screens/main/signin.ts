// The sign-in page, a chunk of its own: a signed-in start, the usual one,
// never runs it. A signed-out start paints it from index.html and fetches this
// chunk at once (first-paint.js preloads it), so it costs no extra round trip.
import type { AreaScreens } from '@/core/pages/screen';
import { createLogin } from './login/login';
import Login from './login/login.vue';

export const screens: AreaScreens = {
  'pages/login/login': { create: createLogin, view: Login },
};
