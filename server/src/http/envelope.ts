/**
 * Replies and refusals. Every reply is an `ApiResponse`; a refusal the user
 * can act on travels as HTTP 200 with a non-"200" `code` and a Chinese `msg`,
 * because the app shows `msg` only for 2xx replies (it turns other statuses
 * into "服务器…异常"). Identity failures are the exception: HTTP 401, which
 * sends the app back to its login screen.
 */
import { OK, type ApiResponse } from '@contract/envelope';

export function ok<T>(data: T, extra?: Record<string, unknown>): ApiResponse<T> {
  return { code: OK, msg: '', data, ...extra };
}

/** Envelope codes of refusals, kept in one place so replies stay consistent. */
export const RefusalCode = {
  badRequest: '400',
  unauthorized: '401',
  forbidden: '403',
  notFound: '404',
  tooLarge: '413',
  unsupportedMedia: '415',
  tooMany: '429',
  failed: '500',
} as const;

/**
 * Thrown by a handler (or a hook) to refuse a request. The error handler of
 * the app turns it into the envelope with `httpStatus`.
 */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    readonly msg: string,
    readonly httpStatus = 200,
  ) {
    super(msg);
    this.name = 'Refusal';
  }
}

export function refuse(msg: string, code: string = RefusalCode.badRequest): never {
  throw new Refusal(code, msg);
}

export function refusalBody(code: string, msg: string): ApiResponse<null> {
  return { code, msg, data: null };
}
