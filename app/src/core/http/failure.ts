/**
 * How a failed call looks to its caller, and what the user sees of it. The
 * mapping is one table for both clients, tested in this order: 401, time-out,
 * no connection, any other status, any other transport failure.
 */
import { TransportError } from '@/platform/ports';

export type HttpFailureKind =
  /** The server answered HTTP 401: the sign-in is gone. */
  | 'unauthorized'
  /** No answer within the time-out. */
  | 'timeout'
  /** The server could not be reached. */
  | 'connection'
  /** Any other HTTP status outside 200-299. */
  | 'status'
  /** Any other transport failure. */
  | 'other';

/** The failure of a call of `ApiClient` / `PlainApiClient`. */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    /** The HTTP status when the server answered. */
    readonly status: number | undefined,
    /** The request's path (no query), for diagnostics. */
    readonly path: string,
  ) {
    super(status === undefined ? `${kind} (${path})` : `HTTP ${status} (${path})`);
    this.name = 'HttpFailure';
  }
}

/** The failure for a transport rejection: its kind is kept, anything that is no `TransportError` counts as "other". */
export function transportFailure(error: unknown, path: string): HttpFailure {
  const kind = error instanceof TransportError ? error.kind : 'other';
  return new HttpFailure(kind, undefined, path);
}

/** The failure for an answered status outside 200-299. */
export function statusFailure(status: number, path: string): HttpFailure {
  return new HttpFailure(status === 401 ? 'unauthorized' : 'status', status, path);
}

export interface FailureEffects {
  relaunchAtLogin(): void;
  toast(text: string): void;
  networkNotice(): void;
}

/** Shows the user what the failure table says for this failure. */
export function showFailure(failure: HttpFailure, effects: FailureEffects): void {
  switch (failure.kind) {
    case 'unauthorized':
      effects.relaunchAtLogin();
      return;
    case 'timeout':
      effects.toast('服务器请求超时');
      return;
    case 'connection':
      effects.networkNotice();
      return;
    case 'status':
      effects.toast(`服务器${failure.status}异常`);
      return;
    case 'other':
      return;
  }
}
