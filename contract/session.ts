/**
 * The signed-in user's record: the `data` of the login reply, stored whole on
 * the phone. Fields beyond these stay in the record unchanged.
 */
export interface SessionRecord {
  /** The customer id (stored as received, sent as text). */
  customerId: string | number;
  /** Bearer token of the "Authorization" header and of the token login. */
  token: string;
  /** The app-user id (push binding, binding QR codes, "appUserId" of web pages). */
  id: string | number;
  /** The user has authorised Taobao promotion (only ever set to true). */
  tbAuth?: boolean;
  /** The user has authorised Pinduoduo promotion (only ever set to true). */
  pddAuth?: boolean;
  /** Expiry given by the token login's `expireTime`; nothing reads it. */
  expireIn?: unknown;
  [field: string]: unknown;
}

/** `UserRole`: the `role` of a user's `userType`. */
export const UserRole = {
  user: 'user',
  seed: 'seed',
  seedPromoter: 'seed_promoter',
} as const;
export type UserRole = (typeof UserRole)[keyof typeof UserRole];

/** `OsTypeCode`: the `type` of the update check. */
export const OsTypeCode = {
  android: '0',
  ios: '1',
  harmonyos: '2',
  other: '-1',
} as const;
export type OsTypeCode = (typeof OsTypeCode)[keyof typeof OsTypeCode];
