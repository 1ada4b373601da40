/**
 * The profile and account settings: the profile ("/api/cps/app/getCpsAppUser"),
 * the avatar and the nickname, account removal ("/api/auth/destroy"), and
 * the WeChat binding code ("/api/cps/app/createCpsAppUserBindQr").
 */
import { Type } from '@fastify/type-provider-typebox';
import { NICKNAME_BROKEN_TEXT, nicknameProblem, type AppUserProfile, type EditNickNameRequest, type SaveAvatarRequest } from '@contract/profile';
import { accountMigrations } from '../account/schema';
import { accountRemovalOf } from '../account/removal';
import { bindQrPicture } from '../account/wechatBind';
import { cashbackOf } from '../cashback/service';
import { ok, refuse, Refusal, RefusalCode } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { Id, Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import { isOwnUpload } from '../uploads/ownership';
import type { RouteFamily } from './family';

/**
 * Both ids may be missing: the profile handler answers for the signed-in customer and reads
 * neither.
 */
const CidQuery = Type.Object({ cid: Type.Optional(Id), customerId: Type.Optional(Id) });
const AvatarBody = Type.Object({ customerId: Id, avatar: Text(200) });
/**
 * The limit of 100 only bounds the input. The real length rule is in `nicknameProblem`, so a name
 * of 13 characters passes here and is refused with that rule's own message.
 */
const NickNameBody = Type.Object({ customerId: Id, nickName: Text(100, { message: NICKNAME_BROKEN_TEXT }) });
const DestroyQuery = Type.Object({ customerId: Id });
const BindQrQuery = Type.Object({ appUserId: Id });

export const accountFamily: RouteFamily = {
  name: 'account',
  migrations: accountMigrations,
  routes: async (app) => {
    // Runs before the schemas are checked, so a caller without a session is turned away before the
    // input is looked at. The handlers below rely on it when they call `userOf`.
    app.addHook('preValidation', requireUser);
    // Prepared once when the routes are registered, so the customer table and its columns must
    // exist by then.
    const setAvatar = app.db.prepare('UPDATE customer SET avatar = ? WHERE id = ?');
    const setNickname = app.db.prepare('UPDATE customer SET nickname = ? WHERE id = ?');

    app.get('/api/cps/app/getCpsAppUser', { schema: { querystring: CidQuery } }, async (request) => {
      const customer = userOf(request);
      const profile: AppUserProfile = { img: customer.avatar, nickname: customer.nickname, mobile: customer.mobile };
      return ok(profile);
    });

    app.post('/api/cps/app/saveAppAvatar', { schema: { body: AvatarBody } }, async (request) => {
      const body: SaveAvatarRequest = request.body;
      const customer = userOf(request);
      // The trimmed name is both checked and stored, so the ownership check covers exactly what is
      // saved.
      const name = body.avatar.trim();
      // Only a picture this customer uploaded: never another's, never an outside address.
      if (!isOwnUpload(app.db, name, customer.id)) refuse('头像图片不存在，请重新上传');
      setAvatar.run(name, customer.id);
      return ok(null, { msg: '修改成功' });
    });

    app.post('/api/cps/app/editNickName', { schema: { body: NickNameBody } }, async (request) => {
      const body: EditNickNameRequest = request.body;
      const customer = userOf(request);
      const problem = nicknameProblem(body.nickName);
      // `refuse` throws, so the update below is not reached with a bad name.
      if (problem) refuse(problem);
      setNickname.run(body.nickName.trim(), customer.id);
      return ok(null, { msg: '修改成功' });
    });

    app.post('/api/auth/destroy', { schema: { querystring: DestroyQuery } }, async (request) => {
      const customer = userOf(request);
      // A payout that is due counts as paid before the check.
      cashbackOf(app).settle();
      // Removal can be turned down, for example while a withdrawal is in progress; nothing is
      // changed then and the reason comes back in `msg`.
      const outcome = accountRemovalOf(app).remove(customer, app.clock());
      if (!outcome.ok) throw new Refusal(RefusalCode.badRequest, outcome.msg);
      // Logs the customer's id and not the mobile.
      request.log.info({ customerId: customer.id }, 'account removed');
      return ok(null, { msg: '账号已删除' });
    });

    app.post('/api/cps/app/createCpsAppUserBindQr', { schema: { querystring: BindQrQuery } }, async (request) => {
      const customer = userOf(request);
      // This stops new codes for a bound user, but codes made earlier can still be out. The
      // binding step therefore checks again and answers 409.
      if (cashbackOf(app).accounts.isWeChatBound(customer.appUserId)) refuse('您已绑定微信，无法换绑');
      // The picture needs a full address, since another device opens it; the origin is worked out
      // from this request.
      return ok(await bindQrPicture(app, publicOrigin(request), customer.id, customer.appUserId));
    });
  },
};
