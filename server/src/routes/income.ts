/**
 * Referral income: how many members a seed user brought in
 * ("/api/cps/seeduser/stat") and what each member's orders brought
 * ("/api/cps/ordercommission/commissionshare/list"). The reward itself is
 * booked by the cashback ledger (bizType 2) on the orders' crediting day.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { MemberContribution, MemberListRequest, SeedUserStat } from '@contract/income';
import { API_PREFIX } from '@contract/envelope';
import { yuanText } from '@contract/rules/money';
import { chinaDateTime } from '@contract/rules/chinaTime';
import { ok } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { Id, PageNo, PageSize } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import type { RouteFamily } from './family';

const MemberListBody = Type.Object({
  customerId: Id,
  pageNo: PageNo,
  pageSize: PageSize,
});

interface MemberRow {
  nickname: string;
  avatar: string;
  joined_at: number;
  /**
   * Counts orders of every status, so a cancelled one is in here although it adds nothing to
   * `reward_cents`.
   */
  order_cnt: number;
  /**
   * Cents; `COALESCE` makes it 0 for a member without completed orders, where `SUM` alone would
   * give null.
   */
  reward_cents: number;
}

/**
 * Has no migrations of its own: `seed_member`, `customer` and `commission_order` must exist before
 * `routes` runs, because SQLite compiles the statements against them in `prepare`.
 */
export const incomeFamily: RouteFamily = {
  name: 'income',
  routes: async (app) => {
    // Covers both routes below, and runs ahead of the schema check of the query or body.
    app.addHook('preValidation', requireUser);
    // `COUNT(*)` yields a row even when nobody matches, so the `!` on the result holds and a user
    // without members gets 0.
    const directUsers = app.db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM seed_member WHERE seed_id = ?');
    // Orders count while the member is the seed's; the reward is that of completed orders (cancelled ones bring none).
    const members = app.db.prepare<{ seed: number; limit: number; offset: number }, MemberRow>(`
      SELECT c.nickname, c.avatar, m.joined_at,
        (SELECT COUNT(*) FROM commission_order o WHERE o.customer_id = m.member_id AND o.referrer_id = m.seed_id) AS order_cnt,
        (SELECT COALESCE(SUM(o.reward_cents), 0) FROM commission_order o
          WHERE o.customer_id = m.member_id AND o.referrer_id = m.seed_id AND o.status = 21) AS reward_cents
      FROM seed_member m JOIN customer c ON c.id = m.member_id
      WHERE m.seed_id = @seed
      ORDER BY m.joined_at DESC, m.member_id DESC
      LIMIT @limit OFFSET @offset`);

    app.get('/api/cps/seeduser/stat', { schema: { querystring: Type.Object({ customerId: Id }) } }, async (request) => {
      const stat: SeedUserStat = { directUsers: directUsers.get(userOf(request).id)!.n };
      return ok(stat);
    });

    app.post('/api/cps/ordercommission/commissionshare/list', { schema: { body: MemberListBody } }, async (request) => {
      const body: MemberListRequest = request.body;
      // The rows are chosen by the signed-in user, not by the `customerId` in the body.
      const seed = userOf(request);
      // Prefix for an avatar stored as a bare file name; one that starts with "http" goes out as
      // it is, and an empty one stays empty.
      const pictures = `${publicOrigin(request)}${API_PREFIX}/files/upload/`;
      // Page 2 of 10 skips 10 rows. Members who joined at the same moment are ordered by
      // `member_id`, so that a row does not wander between pages; a page past the end is an empty
      // list.
      const rows = members.all({ seed: seed.id, limit: body.pageSize, offset: (body.pageNo - 1) * body.pageSize });
      const page: MemberContribution[] = rows.map((row) => ({
        headImg: row.avatar === '' ? '' : row.avatar.startsWith('http') ? row.avatar : pictures + row.avatar,
        nickname: row.nickname,
        joinTime: chinaDateTime(row.joined_at),
        orderCnt: row.order_cnt,
        commissions: yuanText(row.reward_cents),
      }));
      return ok(page);
    });
  },
};
