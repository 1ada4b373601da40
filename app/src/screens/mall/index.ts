// The screens of the "mall" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';
import { createAfterSale } from './aftersale/afterSale';
import AfterSale from './aftersale/afterSale.vue';
import { createRegistration } from './butlerOrder/butlerOrder';
import Registration from './butlerOrder/butlerOrder.vue';
import { createButlerBuy } from './cashdesk/butlerBuy';
import ButlerBuy from './cashdesk/butlerBuy.vue';
import { createGuarantee } from './guarenteeDetail/guarenteeDetail';
import Guarantee from './guarenteeDetail/guarenteeDetail.vue';
import { createSaleAgreement } from './sale-agreement/saleAgreement';
import SaleAgreement from './sale-agreement/saleAgreement.vue';

/**
 * The keys are page paths without a leading slash, while `MallPage` writes the same paths with one
 * for navigation. A key follows the page path and not the module's file name, as the sale
 * agreement shows: `sale-agreement` in the key, `saleAgreement` in the import. Each entry pairs
 * the function that builds the model with the view that draws it.
 */
export const screens: AreaScreens = {
  'subpacks/mall/aftersale/afterSale': { create: createAfterSale, view: AfterSale },
  'subpacks/mall/butlerOrder/butlerOrder': { create: createRegistration, view: Registration },
  'subpacks/mall/cashdesk/butlerBuy': { create: createButlerBuy, view: ButlerBuy },
  'subpacks/mall/guarenteeDetail/guarenteeDetail': { create: createGuarantee, view: Guarantee },
  'subpacks/mall/sale-agreement/sale-agreement': { create: createSaleAgreement, view: SaleAgreement },
};
