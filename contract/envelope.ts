/**
 * The reply envelope of nearly every endpoint. `code` "200" is success; any
 * other code is a refusal whose `msg` the app may show. A few endpoints reply
 * with a bare list instead (see the endpoint's types).
 */
export interface ApiResponse<T = unknown> {
  code: string;
  msg: string;
  data: T;
}

export const OK = '200';

/** Identity headers the app sends on every call of its identity-stamping client. */
export const IdentityHeader = {
  fromApp: 'FROM-APP',
  customerId: 'cid',
  appVersion: 'APP-VER',
  authorization: 'Authorization',
} as const;

/** Every endpoint lives under this prefix of the service origin. */
export const API_PREFIX = '/qkmall';
