/**
 * Sign-in and the app shell's calls: SMS codes, login, token login, push
 * binding, update check, diagnostics and picture upload.
 */
import type { ApiResponse } from './envelope';
import type { OsTypeCode, SessionRecord } from './session';

/**
 * What an SMS code confirms: signing in, binding the withdrawal mobile, or a
 * withdrawal. The login code has 4 digits, the others 6.
 */
export type SmsPurpose = 'login' | 'bind' | 'withdraw';

/** POST "/api/sms/code4?mobile=…" (login) and "/api/sms/code?mobile=…" (withdrawal): the query. */
export interface SmsCodeQuery {
  mobile: string;
}

/** POST "/api/cps/app/login". */
export interface LoginRequest {
  mobile: string;
  code: string;
}
export type LoginReply = ApiResponse<SessionRecord | null>;

/** POST "/api/cps/app/loginByToken". */
export interface TokenLoginRequest {
  token: string;
}
/** The envelope with `expireTime` beside it: when the renewed token expires, ms since the epoch. */
export type TokenLoginReply = ApiResponse<SessionRecord | null> & { expireTime?: number };

/** POST "/api/cps/app/bindPushClientId". */
export interface BindPushRequest {
  clientId: string;
  /** The phone's system name ("android", "ios", …). */
  os: string;
  appUserId: string | number;
}

export type { OsTypeCode } from './session';

/**
 * GET "/api/cps/app/ping": how the app asks whether a service it could not
 * reach answers again. Any HTTP answer will do (the stand-in's is 204, no
 * body); no identity is sent.
 */
export const PING_PATH = '/api/cps/app/ping';

/** POST "/api/cps/app/version/checkUpdate". */
export interface UpdateCheckRequest {
  name: string;
  version: string;
  versionCode: number | string;
  type: OsTypeCode | string;
  customerId: string | number;
}
export interface UpdateCheckData {
  update: boolean;
  /** Download address of an in-place update package ("" when none). */
  wgtUrl: string;
  /** The update needs a new installation from the store. */
  full: boolean;
  /** Version name of the offered update ("" when none). */
  version: string;
  versionCode: number;
  /** What the update brings, for a dialog ("" when none). */
  note: string;
}

/** POST "/api/report/trace": the record as JSON text. */
export interface TraceRequest {
  msg: string;
}

/** POST "/api/ops/usertrack": one page view. */
export interface PageViewRecord {
  customerId: string | number;
  action: string;
  actionType: string;
  actionDesc: string;
  actionResult: string;
  pagePath: string;
  pageName: string;
  module: string;
  app: string;
}

/**
 * POST "/api/common/doUpload" (multipart, file field "file"). `path` is the
 * stored picture's path under the upload image base; it stands beside the
 * envelope, and `data` holds the same as JSON text ({"path": …}), for readers
 * of either form.
 */
export type UploadReply = ApiResponse<string> & { path?: string };
