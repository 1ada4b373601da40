/**
 * "奖励计算" as the maker's hosted web page in a full-screen web view, with
 * the customer id and the time of this opening (never a cached page).
 */
import { reactive } from 'vue';
import { withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export const CALCULATOR_PAGE = '/vosset/subpacks/cps/incomescalcview/incomescalcview';

export interface IncomesCalcModel extends ScreenModel {
  readonly state: { src: string; loading: boolean };
  /** The web view has loaded its page. */
  loaded(): void;
}

export function createIncomesCalc(ctx: PageContext): IncomesCalcModel {
  const state = reactive({ src: '', loading: false });
  return {
    state,
    onLoad() {
      const cid = ctx.session.currentCustomerId();
      if (cid === undefined) return;
      state.src = withQuery(`${ctx.config.webHost}${CALCULATOR_PAGE}`, { cid, t: ctx.platform.clock.now() });
      state.loading = true;
    },
    loaded() {
      state.loading = false;
    },
  };
}
