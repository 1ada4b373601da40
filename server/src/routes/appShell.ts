/**
 * "/api/cps/app/": sign-in and the app shell's calls (token login, push
 * binding, update check, the ping the app probes an unreachable service with). Profile, marks and WeChat binding of the same path
 * family live in their own modules.
 */
import { Type } from '@fastify/type-provider-typebox';
import { PING_PATH, type BindPushRequest, type LoginRequest, type TokenLoginRequest, type UpdateCheckRequest } from '@contract/account';
import { API_PREFIX } from '@contract/envelope';
import { ok, Refusal, RefusalCode } from '../http/envelope';
import { publicOrigin } from '../http/origin';
import { Id, Int, MobileText, isMobile, Text } from '../http/schemas';
import { sessionRecordOf } from '../identity/customers';
import { requireUser, userOf } from '../identity/requireUser';
import { pickUpdate, readManifests, updateData } from '../updates/manifest';
import type { RouteFamily } from './family';

const LoginBody = Type.Object({
  mobile: MobileText,
  code: Text(16),
});

const TokenLoginBody = Type.Object({
  token: Text(512, { minLength: 1 }),
});

const BindPushBody = Type.Object({
  clientId: Text(256, { minLength: 1 }),
  os: Text(32),
  appUserId: Id,
});

const UpdateCheckBody = Type.Object({
  name: Text(60),
  version: Text(40),
  versionCode: Int({ minimum: 0, maximum: 999_999_999_999 }),
  type: Text(4),
  customerId: Type.Optional(Id),
});

export const appShellFamily: RouteFamily = {
  name: 'app-shell',
  migrations: [
    {
      id: 'app-shell-001-push-client',
      up: `
        CREATE TABLE push_client (
          client_id TEXT PRIMARY KEY,
          app_user_id INTEGER NOT NULL,
          os TEXT NOT NULL,
          updated_at INTEGER NOT NULL
        );
        CREATE INDEX push_client_user ON push_client(app_user_id);
      `,
    },
  ],
  routes: async (app) => {
    // Nothing to read or check: the answer itself is the news, never a cached one.
    app.get(PING_PATH, async (_request, reply) => reply.status(204).header('Cache-Control', 'no-store').send());

    app.post('/api/cps/app/login', { schema: { body: LoginBody } }, async (request) => {
      const body: LoginRequest = request.body;
      const mobile = body.mobile.trim();
      if (!isMobile(mobile)) throw new Refusal(RefusalCode.badRequest, '手机号格式不正确！');
      if (body.code.trim() === '') throw new Refusal(RefusalCode.badRequest, '请输入验证码');
      const now = app.clock();
      // One transaction: the code is used up only together with the sign-in it
      // grants; a refused code still records its wrong try (the refusal is a
      // normal return, not a rollback).
      const outcome = app.db.transaction(() => {
        const checked = app.sms.verify(mobile, 'login', body.code);
        if (!checked.ok) return checked;
        const customer = app.customers.findOrCreate(mobile, now);
        const issued = app.sessions.issue(customer.id, now);
        return { ok: true as const, customer, issued };
      })();
      if (!outcome.ok) throw new Refusal(RefusalCode.badRequest, outcome.msg);
      request.log.info({ customerId: outcome.customer.id }, 'signed in');
      return ok(sessionRecordOf(outcome.customer, outcome.issued.token));
    });

    app.post('/api/cps/app/loginByToken', { schema: { body: TokenLoginBody } }, async (request) => {
      const body: TokenLoginRequest = request.body;
      const renewed = app.sessions.renew(body.token, app.clock());
      if (!renewed.ok) {
        throw new Refusal(RefusalCode.unauthorized, renewed.reason === 'expired' ? '登录已过期，请重新登录' : '登录已失效，请重新登录', 401);
      }
      const customer = app.customers.findById(renewed.customerId);
      if (!customer) throw new Refusal(RefusalCode.unauthorized, '登录已失效，请重新登录', 401);
      return ok(sessionRecordOf(customer, body.token), { expireTime: renewed.expiresAt });
    });

    const upsertPush = app.db.prepare(`
      INSERT INTO push_client (client_id, app_user_id, os, updated_at) VALUES (?, ?, ?, ?)
      ON CONFLICT (client_id) DO UPDATE SET app_user_id = excluded.app_user_id, os = excluded.os, updated_at = excluded.updated_at`);

    app.post('/api/cps/app/bindPushClientId', { preValidation: requireUser, schema: { body: BindPushBody } }, async (request) => {
      const body: BindPushRequest = request.body;
      const customer = userOf(request);
      // A phone's client id follows whoever signed in on it last.
      upsertPush.run(body.clientId, customer.appUserId, body.os, app.clock());
      return ok(null);
    });

    app.post('/api/cps/app/version/checkUpdate', { preValidation: requireUser, schema: { body: UpdateCheckBody } }, async (request) => {
      const body: Omit<UpdateCheckRequest, 'customerId'> = request.body;
      const { manifests, problems } = await readManifests(app.settings.updatesDir);
      for (const problem of problems) request.log.warn(problem, 'update manifest skipped');
      const release = pickUpdate(manifests, { name: body.name, versionCode: Number(body.versionCode), type: body.type });
      const origin = publicOrigin(request);
      return ok(updateData(release, (file) => `${origin}${API_PREFIX}/files/updates/${encodeURIComponent(file)}`));
    });
  },
};
