// The "main" area's pages that no first screen shows, by page path: loaded
// when one of them opens (see areaLaterLoaders).
import type { AreaScreens } from '@/core/pages/screen';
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

/**
 * Each key is a page path without a leading slash, paired with the factory that builds the page's
 * model and the component that draws it. The agreement and privacy pages share the LegalDocument
 * view and differ only in their factory, so a change to that view shows on both. A key has to
 * match the path its page is opened by.
 */
export const screens: AreaScreens = {
  'pages/login/document/agreement': { create: createAgreement, view: LegalDocument },
  'pages/login/document/privacy': { create: createPrivacy, view: LegalDocument },
  'pages/support': { create: createSupport, view: Support },
  'pages/cpsintro/cpsintro': { create: createCpsIntro, view: CpsIntro },
  'pages/subscribe/subscribe': { create: createSubscribe, view: Subscribe },
  'pages/notfound/notfound': { create: createNotFound, view: NotFound },
};
