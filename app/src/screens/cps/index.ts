// The screens of the "cps" area, by page path; one lazily loaded chunk. The JD
// goods detail is in a chunk of its own (detail.ts).
import type { AreaScreens } from '@/core/pages/screen';
import { createExtWebPage } from './extwebpage/extwebpage';
import ExtWebPage from './extwebpage/extwebpage.vue';
import { createManagerIntro } from './manager/managerComplaint';
import ManagerIntro from './manager/managerComplaint.vue';
import { createPriceProtect } from './priceprotect/index';
import PriceProtect from './priceprotect/index.vue';
import { createAvoidPrice } from './avoidprice/avoidPrice';
import AvoidPrice from './avoidprice/avoidPrice.vue';
import { createShareGoods } from './sharegoods/sharegoods';
import ShareGoods from './sharegoods/sharegoods.vue';
import { createJdIndex } from './jdindex/jdindex';
import JdIndex from './jdindex/jdindex.vue';
import { createJdBoard } from './jdboard/jdboard';
import JdBoard from './jdboard/jdboard.vue';
import { createPddIndex } from './pddindex/pddindex';
import PddIndex from './pddindex/pddindex.vue';
import { createPddCategory } from './pddcategory/pddcategory';
import PddCategory from './pddcategory/pddcategory.vue';
import { createPddSearchKey } from './pddsearch/pddsearchKey';
import PddSearchKey from './pddsearch/pddsearchKey.vue';
import { createPddSearch } from './pddsearch/pddsearch';
import PddSearch from './pddsearch/pddsearch.vue';
import { createPddDetail } from './pddDetail/pddDetail';
import PddDetail from './pddDetail/pddDetail.vue';
import { createPddPriceCmp } from './pddpricecmp/pddpricecmp';
import PddPriceCmp from './pddpricecmp/pddpricecmp.vue';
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
import { createCrossSearchKey } from './crosssearch/searchkey';
import CrossSearchKey from './crosssearch/searchkey.vue';
import { createCrossResult } from './crosssearch/search';
import CrossResult from './crosssearch/search.vue';

import { createIncome } from './income/income';
import Income from './income/income.vue';
import { createIncomeDetail } from './incomedetail/incomedetail';
import IncomeDetail from './incomedetail/incomedetail.vue';
import { createIncomesCalc } from './incomescalc/incomescalc';
import IncomesCalc from './incomescalc/incomescalc.vue';
import { createIncomesCalcView } from './incomescalcview/incomescalcview';
import IncomesCalcView from './incomescalcview/incomescalcview.vue';
import { createOrderSeed } from './order/orderSeed';
import OrderSeed from './order/orderSeed.vue';
import { createOrderSeed2 } from './order/orderSeed2';
import OrderSeed2 from './order/orderSeed2.vue';
import { createGoodsMark } from './goodsmark/goodsMark';
import GoodsMark from './goodsmark/goodsMark.vue';
import { createMineInfo } from './mine/mineInfo';
import MineInfo from './mine/mineInfo.vue';
import { createEditNickName } from './mine/editNickName';
import EditNickName from './mine/editNickName.vue';
import { createUserCard } from './usercard/usercard';
import UserCard from './usercard/usercard.vue';
import { createBindCode } from './subscribe/subscribe';
import BindCode from './subscribe/subscribe.vue';
import { createServiceAccount } from './subscribe/mpsubscribe';
import ServiceAccount from './subscribe/mpsubscribe.vue';

/**
 * Each key is a page path without the leading slash that navigation addresses carry:
 * `/subpacks/cps/jdboard/jdboard` in a URL is `subpacks/cps/jdboard/jdboard` here. Keep a key's
 * spelling and capitals in step with the addresses that name it, as in `pddDetail/pddDetail`. An
 * entry pairs the factory that builds a screen's model from the page context with the Vue
 * component that shows it, so the two must come from the same screen. The views are imported
 * statically, so loading this module loads every screen listed. The page that `incomescalc` opens
 * in its web view has an address ending in the `incomescalcview` key.
 */
export const screens: AreaScreens = {
  'subpacks/cps/extwebpage/extwebpage': { create: createExtWebPage, view: ExtWebPage },
  'subpacks/cps/manager/managerComplaint': { create: createManagerIntro, view: ManagerIntro },
  'subpacks/cps/priceprotect/index': { create: createPriceProtect, view: PriceProtect },
  'subpacks/cps/avoidprice/avoidPrice': { create: createAvoidPrice, view: AvoidPrice },
  'subpacks/cps/sharegoods/sharegoods': { create: createShareGoods, view: ShareGoods },
  'subpacks/cps/jdindex/jdindex': { create: createJdIndex, view: JdIndex },
  'subpacks/cps/jdboard/jdboard': { create: createJdBoard, view: JdBoard },
  'subpacks/cps/pddindex/pddindex': { create: createPddIndex, view: PddIndex },
  'subpacks/cps/pddcategory/pddcategory': { create: createPddCategory, view: PddCategory },
  'subpacks/cps/pddsearch/pddsearchKey': { create: createPddSearchKey, view: PddSearchKey },
  'subpacks/cps/pddsearch/pddsearch': { create: createPddSearch, view: PddSearch },
  'subpacks/cps/pddDetail/pddDetail': { create: createPddDetail, view: PddDetail },
  'subpacks/cps/pddpricecmp/pddpricecmp': { create: createPddPriceCmp, view: PddPriceCmp },
  'subpacks/cps/mine/minewrapper': { create: createMineWrapper, view: MineWrapper },
  'subpacks/cps/mine/mine': { create: createMine, view: Mine },
  'subpacks/cps/order/order': { create: createOrder, view: Order },
  'subpacks/cps/rebate/rebate': { create: createRebate, view: Rebate },
  'subpacks/cps/rebate/cashbackRules': { create: createCashbackRules, view: CashbackRules },
  'subpacks/cps/withdrawal/withdrawal': { create: createWithdrawal, view: Withdrawal },
  'subpacks/cps/cashback/cashback': { create: createCashback, view: Cashback },
  'subpacks/cps/introduction/introduction': { create: createIntroduction, view: Introduction },
  'subpacks/cps/income/income': { create: createIncome, view: Income },
  'subpacks/cps/incomedetail/incomedetail': { create: createIncomeDetail, view: IncomeDetail },
  'subpacks/cps/incomescalc/incomescalc': { create: createIncomesCalc, view: IncomesCalc },
  'subpacks/cps/incomescalcview/incomescalcview': { create: createIncomesCalcView, view: IncomesCalcView },
  'subpacks/cps/order/orderSeed': { create: createOrderSeed, view: OrderSeed },
  'subpacks/cps/order/orderSeed2': { create: createOrderSeed2, view: OrderSeed2 },
  'subpacks/cps/goodsmark/goodsMark': { create: createGoodsMark, view: GoodsMark },
  'subpacks/cps/mine/mineInfo': { create: createMineInfo, view: MineInfo },
  'subpacks/cps/mine/editNickName': { create: createEditNickName, view: EditNickName },
  'subpacks/cps/usercard/usercard': { create: createUserCard, view: UserCard },
  'subpacks/cps/subscribe/subscribe': { create: createBindCode, view: BindCode },
  'subpacks/cps/subscribe/mpsubscribe': { create: createServiceAccount, view: ServiceAccount },
  'subpacks/cps/crosssearch/searchkey': { create: createCrossSearchKey, view: CrossSearchKey },
  'subpacks/cps/crosssearch/search': { create: createCrossResult, view: CrossResult },
};
