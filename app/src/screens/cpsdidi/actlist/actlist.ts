/**
 * The Didi activity list: every listed activity as its picture with a
 * button; a tap opens it in Didi's mini program through the customer's
 * link, or says "Didi活动已失效！" when the link is refused.
 */
import { reactive } from 'vue';
import { didiPicture, listDidiActivities, openDidiActivity } from '@/core/goods/didi';
import { oneTap } from '@/core/oneTap';
import type { PageContext, ScreenModel } from '@/core/pages/screen';
import { dataOf, isOk, isRecord, list, text } from '@/core/reply';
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
  /** The button under each picture, on the maker's image host. */
  readonly buttonPicture: string;
  open(index: number): Promise<void>;
}

export function createDidiActivityList(ctx: PageContext): DidiActivityListModel {
  const state = reactive<DidiActivityListState>({ cid: '', activities: [] });

  async function load(): Promise<void> {
    try {
      const reply = await listDidiActivities(ctx);
      if (!isOk(reply)) return;
      state.activities = list(dataOf(reply))
        .filter(isRecord)
        .map((activity) => ({ actId: text(activity.actId), picture: didiPicture(ctx.config, text(activity.img)) }));
    } catch (error) {
      ctx.log.error(AT, 'Didi activity list failed', error);
    }
  }

  return {
    state,
    buttonPicture: `${ctx.config.remoteImageHost}/vosset/cps/didi/purchase.png`,
    open: oneTap(async (index: number) => {
      const activity = state.activities[index];
      if (activity) await openDidiActivity(ctx, activity.actId, EXPIRED_TEXT);
    }),
    onLoad() {
      state.cid = ctx.session.currentCustomerId() ?? '';
      void load();
    },
  };
}
