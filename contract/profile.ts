/**
 * The profile and account settings, the service card and the WeChat binding
 * code: request and reply shapes, and the rules both the app and the server
 * check (nickname length, the card's fields).
 */
import type { ApiResponse } from './envelope';
import { hasHiddenCharacter } from './rules/text';
import { isIssuedMobile } from './rules/mobile';

/** GET "/api/cps/app/getCpsAppUser?cid=…". */
export interface AppUserProfile {
  /** The avatar's path on the upload image host, "" for none. */
  img: string;
  nickname: string;
  mobile: string;
}
export type AppUserProfileReply = ApiResponse<AppUserProfile | null>;

/** POST "/api/cps/app/saveAppAvatar": `avatar` is the `path` the upload answered. */
export interface SaveAvatarRequest {
  customerId: string | number;
  avatar: string;
}

/** POST "/api/cps/app/editNickName". */
export interface EditNickNameRequest {
  customerId: string | number;
  nickName: string;
}

/** POST "/api/auth/destroy?customerId=…": removes the account. */
export interface DestroyQuery {
  customerId: string | number;
}

export const NICKNAME_MIN = 2;
/** Counted in UTF-16 code units, so an emoji counts as two. */
export const NICKNAME_MAX = 12;
export const NICKNAME_LENGTH_TEXT = '昵称长度需在2-12个字符之间';
export const NICKNAME_BROKEN_TEXT = '昵称含有无法识别的字符';

/** Lone surrogates: half of an emoji, which no keyboard types. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * Why a nickname is refused, or undefined when it may be saved. Blanks at
 * either end do not count (and are not saved); blanks alone are too short.
 */
export function nicknameProblem(raw: string): string | undefined {
  const name = raw.trim();
  if (LONE_SURROGATE.test(name) || hasHiddenCharacter(name)) return NICKNAME_BROKEN_TEXT;
  if (name.length < NICKNAME_MIN || name.length > NICKNAME_MAX) return NICKNAME_LENGTH_TEXT;
  return undefined;
}

/** The service card: GET "/api/cps/usercard/query?customerId=…" answers it (or null). */
export interface UserCard {
  name: string;
  mobile: string;
  serviceYears: string;
  industry: string;
  workMobile: string;
}
export type UserCardReply = ApiResponse<UserCard | null>;

/** POST "/api/cps/usercard/update": the card and `customerId`; the work number may be left out (or null) for none. */
export type UserCardUpdateRequest = Omit<UserCard, 'workMobile'> & { workMobile?: string | null; customerId: string | number };

export type UserCardField = keyof UserCard;

export const USER_CARD_FIELDS: readonly UserCardField[] = ['name', 'mobile', 'serviceYears', 'industry', 'workMobile'];

/** Each field's longest text, so a card stays a card. */
export const USER_CARD_MAX_LENGTH: Readonly<Record<UserCardField, number>> = { name: 20, mobile: 11, serviceYears: 3, industry: 20, workMobile: 20 };

/** The card's rules in order: the first field that breaks one, with its message. */
export function userCardProblems(card: Readonly<Partial<Record<UserCardField, string | null>>>): Partial<Record<UserCardField, string>> {
  const problems: Partial<Record<UserCardField, string>> = {};
  const value = (field: UserCardField) => (card[field] ?? '').trim();
  if (value('name') === '') problems.name = '请输入姓名';
  if (value('mobile') === '') problems.mobile = '请输入手机号码';
  else if (!isIssuedMobile(value('mobile'))) problems.mobile = '请输入正确的手机号';
  if (value('serviceYears') === '') problems.serviceYears = '请输入服务年限';
  else if (!/^[1-9]\d*$/.test(value('serviceYears'))) problems.serviceYears = '请输入数字';
  if (value('industry') === '') problems.industry = '请输入所属行业';
  const work = card.workMobile ?? '';
  if (work !== '' && !/^[\d-]{4,}$/.test(work)) problems.workMobile = '单位电话格式不正确，仅支持数字和短横线';
  for (const field of USER_CARD_FIELDS) {
    if (!problems[field] && (card[field] ?? '').length > USER_CARD_MAX_LENGTH[field]) problems[field] = `最多${USER_CARD_MAX_LENGTH[field]}个字`;
  }
  return problems;
}

/** POST "/api/cps/app/createCpsAppUserBindQr?appUserId=…": `data` is the QR code picture's address. */
export type BindQrReply = ApiResponse<string | null>;
