/**
 * "/api/cps/jd/getIndexCategoryList" and ".../getIndexRollList": the JD
 * channel's category tabs and its boards, both as bare lists (no envelope).
 * The boards come in the catalogue's order: the app pairs their positions
 * with its shortcuts and banners.
 */
import type { JdBoard, JdCategory } from '@contract/goods';
import { toJdBoard, toJdCategory } from '../goods/replies';
import { requireUser } from '../identity/requireUser';
import type { RouteFamily } from './family';

export const jdChannelFamily: RouteFamily = {
  name: 'jd-channel',
  routes: async (app) => {
    app.addHook('preValidation', requireUser);

    app.post('/api/cps/jd/getIndexCategoryList', async (): Promise<JdCategory[]> => app.goods.categories('jd').map(toJdCategory));

    app.post('/api/cps/jd/getIndexRollList', async (): Promise<JdBoard[]> => app.goods.boards('jd').map(toJdBoard));
  },
};
