/**
 * The page for an address that names no page of the app (a mistyped or
 * outdated link): it says so in the app's own style and leads to the home tab.
 */
import { reactive } from 'vue';
import { readQuery } from '@/core/nav/query';
import type { PageContext, ScreenModel } from '@/core/pages/screen';

const AT = 'screens/main/notfound/notfound';

export interface NotFoundModel extends ScreenModel {
  readonly state: { /** The address asked for, as the user typed or followed it. */ address: string };
  /** "返回首页". */
  goHome(): void;
}

export function createNotFound(ctx: PageContext): NotFoundModel {
  const state = reactive({ address: '' });
  return {
    state,
    goHome() {
      ctx.switchToHome().catch((error: unknown) => ctx.log.error(AT, 'switching to the home tab failed', error));
    },
    onLoad(query) {
      state.address = readQuery(query, 'path') ?? '';
    },
  };
}
