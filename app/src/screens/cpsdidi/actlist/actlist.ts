/**
 * The Didi activity list: every listed activity as its picture with a
 * button; a tap opens it in Didi's mini program through the customer's
 * link, or says "Didi活动已失效！" when the link is refused. A list that did
 * not come, or was refused, shows the shared error state.
 */
import { reactive } from 'vue';
import { didiPicture, listDidiActivities, openDidiActivity } from '@/core/goods/didi';
import { createLoadState, LoadFailure, type LoadState } from '@/core/load/loadState';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { BUSY, dataOf, isOk, isRecord, list, msgOf, text } from '@/core/reply';
import type { ShownActivity } from '../index/index';

const AT = 'screens/cpsdidi/actlist/actlist';

/** This screen words a refused link its own way. */
export const EXPIRED_TEXT = 'Didi活动已失效！';

export interface DidiActivityListState {
  cid: string;
  activities: ShownActivity[];
}

export interface DidiActivityListModel extends ScreenModel {
  readonly state: DidiActivityListState;
  /** The activities: their skeleton, the error state with "重试", the empty text, or the list. */
  readonly loading: LoadState;
  /** The button under each picture, on the maker's image host. */
  readonly buttonPicture: string;
  open(index: number): Promise<void>;
}

export function createDidiActivityList(ctx: PageContext): DidiActivityListModel {
  const state = reactive<DidiActivityListState>({ cid: '', activities: [] });

  const loading = createLoadState(ctx, async () => {
    let reply: unknown;
    try {
      reply = await listDidiActivities(ctx);
    } catch (error) {
      ctx.log.error(AT, 'Didi activity list failed', error);
      throw error;
    }
    if (!isOk(reply)) throw new LoadFailure(msgOf(reply) || BUSY);
    state.activities = list(dataOf(reply))
      .filter(isRecord)
      .map((activity) => ({ actId: text(activity.actId), picture: didiPicture(ctx.config, text(activity.img)) }));
    return state.activities.length > 0;
  });

  return {
    state,
    loading,
    buttonPicture: `${ctx.config.remoteImageHost}/vosset/cps/didi/purchase.png`,
    open: oneTap(async (index: number) => {
      const activity = state.activities[index];
      if (activity) await openDidiActivity(ctx, activity.actId, EXPIRED_TEXT);
    }),
    onLoad() {
      state.cid = ctx.session.currentCustomerId() ?? '';
      void loading.load();
    },
  };
}
