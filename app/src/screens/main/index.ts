// The screens of the "main" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';
import { createHome } from './index/index';
import Home from './index/index.vue';
import { createLogin } from './login/login';
import Login from './login/login.vue';
import { createAgreement, createPrivacy } from './document/document';
import LegalDocument from './document/document.vue';
import { createSupport } from './support/support';
import Support from './support/support.vue';
import { createCpsIntro } from './cpsintro/cpsintro';
import CpsIntro from './cpsintro/cpsintro.vue';
import { createSubscribe } from './subscribe/subscribe';
import Subscribe from './subscribe/subscribe.vue';
import { createNotFound } from './notfound/notfound';
import NotFound from './notfound/notfound.vue';

export const screens: AreaScreens = {
  'pages/index/index': { create: (ctx) => createHome(ctx), view: Home },
  'pages/login/login': { create: createLogin, view: Login },
  'pages/login/document/agreement': { create: createAgreement, view: LegalDocument },
  'pages/login/document/privacy': { create: createPrivacy, view: LegalDocument },
  'pages/support': { create: createSupport, view: Support },
  'pages/cpsintro/cpsintro': { create: createCpsIntro, view: CpsIntro },
  'pages/subscribe/subscribe': { create: createSubscribe, view: Subscribe },
  'pages/notfound/notfound': { create: createNotFound, view: NotFound },
};
