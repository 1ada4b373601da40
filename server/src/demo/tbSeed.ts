/** The Taobao channel's demo set: its goods and activities, and the goods all three platforms sell. */
import { saveTbActivities } from '../tb/activities';
import { crossPlatformGoods } from './crossGoods';
import type { DemoSet } from './seed';
import { TB_ACTIVITIES, tbDemoCatalogue } from './tbCatalogue';

export const taobaoDemoSet: DemoSet = {
  key: 'demo-taobao-seeded-at',
  seed(targets, now) {
    const catalogue = tbDemoCatalogue(now);
    targets.goods.save({ ...catalogue, items: [...catalogue.items, ...crossPlatformGoods(now)] });
    saveTbActivities(targets.db, TB_ACTIVITIES);
  },
};
