// The screens of the "mall" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';
import { createButlerBuy } from './cashdesk/butlerBuy';
import ButlerBuy from './cashdesk/butlerBuy.vue';
import { createSaleAgreement } from './sale-agreement/saleAgreement';
import SaleAgreement from './sale-agreement/saleAgreement.vue';

export const screens: AreaScreens = {
  'subpacks/mall/cashdesk/butlerBuy': { create: createButlerBuy, view: ButlerBuy },
  'subpacks/mall/sale-agreement/sale-agreement': { create: createSaleAgreement, view: SaleAgreement },
};
