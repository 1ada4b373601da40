// The screens of the "cps" area, by page path; one lazily loaded chunk.
import type { AreaScreens } from '@/core/pages/screen';
import { createExtWebPage } from './extwebpage/extwebpage';
import ExtWebPage from './extwebpage/extwebpage.vue';
import { createManagerIntro } from './manager/managerComplaint';
import ManagerIntro from './manager/managerComplaint.vue';
import { createPriceProtect } from './priceprotect/index';
import PriceProtect from './priceprotect/index.vue';
import { createAvoidPrice } from './avoidprice/avoidPrice';
import AvoidPrice from './avoidprice/avoidPrice.vue';
import { createGoodsDetail } from './goodsDetail/goodsDetail';
import GoodsDetail from './goodsDetail/goodsDetail.vue';
import { createShareGoods } from './sharegoods/sharegoods';
import ShareGoods from './sharegoods/sharegoods.vue';
import { createMineWrapper } from './mine/minewrapper';
import MineWrapper from './mine/minewrapper.vue';
import { createMine } from './mine/mine';
import Mine from './mine/mine.vue';
import { createOrder } from './order/order';
import Order from './order/order.vue';
import { createRebate } from './rebate/rebate';
import Rebate from './rebate/rebate.vue';
import { createCashbackRules } from './rebate/cashbackRules';
import CashbackRules from './rebate/cashbackRules.vue';
import { createWithdrawal } from './withdrawal/withdrawal';
import Withdrawal from './withdrawal/withdrawal.vue';
import { createCashback } from './cashback/cashback';
import Cashback from './cashback/cashback.vue';
import { createIntroduction } from './introduction/introduction';
import Introduction from './introduction/introduction.vue';

export const screens: AreaScreens = {
  'subpacks/cps/extwebpage/extwebpage': { create: createExtWebPage, view: ExtWebPage },
  'subpacks/cps/manager/managerComplaint': { create: createManagerIntro, view: ManagerIntro },
  'subpacks/cps/priceprotect/index': { create: createPriceProtect, view: PriceProtect },
  'subpacks/cps/avoidprice/avoidPrice': { create: createAvoidPrice, view: AvoidPrice },
  'subpacks/cps/goodsDetail/goodsDetail': { create: createGoodsDetail, view: GoodsDetail },
  'subpacks/cps/sharegoods/sharegoods': { create: createShareGoods, view: ShareGoods },
  'subpacks/cps/mine/minewrapper': { create: createMineWrapper, view: MineWrapper },
  'subpacks/cps/mine/mine': { create: createMine, view: Mine },
  'subpacks/cps/order/order': { create: createOrder, view: Order },
  'subpacks/cps/rebate/rebate': { create: createRebate, view: Rebate },
  'subpacks/cps/rebate/cashbackRules': { create: createCashbackRules, view: CashbackRules },
  'subpacks/cps/withdrawal/withdrawal': { create: createWithdrawal, view: Withdrawal },
  'subpacks/cps/cashback/cashback': { create: createCashback, view: Cashback },
  'subpacks/cps/introduction/introduction': { create: createIntroduction, view: Introduction },
};
