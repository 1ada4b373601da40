// The screens of the "purchase" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';
// The card service screen of the mall, registered under this package's path too.
import { createAfterSale } from '../mall/aftersale/afterSale';
import AfterSale from '../mall/aftersale/afterSale.vue';
import { createAddressList } from './addr/addr';
import AddressList from './addr/addr.vue';
import { createAddressForm } from './addrForm/addressForm';
import AddressForm from './addrForm/addressForm.vue';
import { createPurchaseEntry } from './index/index';
import PurchaseEntry from './index/index.vue';
import { createOrderList } from './order/order';
import OrderList from './order/order.vue';
import { createOrderAfter } from './orderAfter/orderAfter';
import OrderAfter from './orderAfter/orderAfter.vue';
import { createOrderDetail } from './orderDetail/orderDetail';
import OrderDetail from './orderDetail/orderDetail.vue';
import { createOrderForm } from './orderForm/orderForm';
import OrderForm from './orderForm/orderForm.vue';
import { createRecommendGoods } from './recommendGoods/recommendGoods';
import RecommendGoods from './recommendGoods/recommendGoods.vue';
import { createRecommendGoodsDetail } from './recommendGoodsDetail/recommendGoodsDetail';
import RecommendGoodsDetail from './recommendGoodsDetail/recommendGoodsDetail.vue';
import { createRuleDetail } from './ruleDetail/ruleDetail';
import RuleDetail from './ruleDetail/ruleDetail.vue';
import { createWizard } from './step/step';
import Wizard from './step/step.vue';

/**
 * Each key is a page path without a leading slash, and each entry pairs the function that builds
 * the screen's model from a page context with the view that shows it. The two address pages share
 * one factory and one view; since `create` is given only the context, small arrow functions fix
 * the mode, "add" under addrForm and "edit" under editForm. Registering either page with the
 * other's mode would make it post to the wrong endpoint. A new screen needs both of its imports
 * and an entry here, under the same path that navigation uses, and its static imports join this
 * area's chunk.
 */
export const screens: AreaScreens = {
  'subpacks/purchase/pages/index/index': { create: createPurchaseEntry, view: PurchaseEntry },
  'subpacks/purchase/pages/ruleDetail/ruleDetail': { create: createRuleDetail, view: RuleDetail },
  'subpacks/purchase/pages/step/step': { create: createWizard, view: Wizard },
  'subpacks/purchase/pages/recommendGoods/recommendGoods': { create: createRecommendGoods, view: RecommendGoods },
  'subpacks/purchase/pages/recommendGoodsDetail/recommendGoodsDetail': { create: createRecommendGoodsDetail, view: RecommendGoodsDetail },
  'subpacks/purchase/pages/order/order': { create: createOrderList, view: OrderList },
  'subpacks/purchase/pages/orderDetail/orderDetail': { create: createOrderDetail, view: OrderDetail },
  'subpacks/purchase/pages/orderForm/orderForm': { create: createOrderForm, view: OrderForm },
  'subpacks/purchase/pages/orderAfter/orderAfter': { create: createOrderAfter, view: OrderAfter },
  'subpacks/purchase/pages/addr/addr': { create: createAddressList, view: AddressList },
  'subpacks/purchase/pages/addrForm/addrForm': { create: (ctx) => createAddressForm(ctx, 'add'), view: AddressForm },
  'subpacks/purchase/pages/editForm/editForm': { create: (ctx) => createAddressForm(ctx, 'edit'), view: AddressForm },
  'subpacks/purchase/pages/afterSale/afterSale': { create: createAfterSale, view: AfterSale },
};
