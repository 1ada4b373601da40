/**
 * Following the official account: the maker's web page in a full-screen web
 * view, with the user's app-user id and the time of this opening, so the
 * page is never taken from a cache.
 */
import { reactive } from 'vue';
import { withQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';

export const SUBSCRIBE_PAGE = '/vosset/subpacks/cps/subscribe/subscribe';

export interface SubscribeModel extends ScreenModel {
  readonly state: { src: string; loading: boolean };
  /** The web view has loaded its page. */
  loaded(): void;
}

export function createSubscribe(ctx: PageContext): SubscribeModel {
  const state = reactive({ src: '', loading: false });
  return {
    state,
    onLoad() {
      state.src = withQuery(`${ctx.config.webHost}${SUBSCRIBE_PAGE}`, { appUserId: ctx.session.currentAppUserId() ?? '', t: ctx.platform.clock.now() });
      state.loading = true;
    },
    loaded() {
      state.loading = false;
    },
  };
}
