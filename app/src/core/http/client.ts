/**
 * The two HTTP clients. Both share the base URL, the 30-second time-out and
 * the reply handling; `ApiClient` also stamps each request with the identity
 * of the SessionRecord stored at the moment it is sent.
 */
import type { HttpResponse, HttpTransport, LocalFile } from '@/platform/ports';
import type { AppConfig } from '@/config';
import { IdentityHeader } from '@contract/envelope';
import type { ApiClient, Log, Params, PlainApiClient, RequestOptions } from '../context';
import { withQuery } from '../nav/query';
import type { SessionRecord } from '../storage/sessionRecord';
import { idText } from '../storage/session';
import type { ServiceReports } from '../net/connectivity';
import { HttpFailure, showFailure, statusFailure, transportFailure } from './failure';

const AT = 'core/http/client';

/** Milliseconds until any request of either client is given up. */
export const REQUEST_TIMEOUT_MS = 30_000;

export interface ClientDeps {
  http: HttpTransport;
  config: Pick<AppConfig, 'apiBase' | 'versionName'>;
  loadSession(): SessionRecord | undefined;
  /** The guarded relaunch at the login page (core/nav/loginRelaunch.ts), for a 401. */
  relaunchAtLogin(): Promise<void>;
  toast(text: string): void;
  networkNotice(): void;
  /** Told of each call: answered, or no answer (the service may be unreachable while the phone is online). */
  service?: ServiceReports;
  log: Log;
}

/** Base and path with exactly one "/" between them. */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

/** Headers merged by name without regard to case; later sources replace earlier ones. */
export function mergeHeaders(...sources: Array<Record<string, string> | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const source of sources) {
    if (!source) continue;
    for (const [name, value] of Object.entries(source)) {
      for (const existing of Object.keys(out)) if (existing.toLowerCase() === name.toLowerCase()) delete out[existing];
      out[name] = value;
    }
  }
  return out;
}

/**
 * The parsed body of a 2xx reply. A body that is not JSON is handed over as
 * its text ("" when empty): callers read replies through the safe readers of
 * core/reply.ts, which treat a text as a reply without `code`, so the screen
 * shows its usual refusal instead of breaking.
 */
export function parseBody(text: string): unknown {
  if (text.trim() === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function createApiClients(deps: ClientDeps): { api: ApiClient; plainApi: PlainApiClient } {
  const identityHeaders = (): Record<string, string> => {
    const record = deps.loadSession();
    // Without a stored session nobody is signed in: no identity to claim.
    if (!record) return {};
    const headers: Record<string, string> = {
      [IdentityHeader.fromApp]: 'app',
      [IdentityHeader.appVersion]: deps.config.versionName,
    };
    const customerId = idText(record.customerId);
    if (customerId !== undefined) headers[IdentityHeader.customerId] = customerId;
    if (typeof record.token === 'string' && record.token !== '') headers[IdentityHeader.authorization] = `Bearer ${record.token}`;
    return headers;
  };

  const settle = async (path: string, sending: Promise<HttpResponse>, options: RequestOptions | undefined): Promise<unknown> => {
    let failure: HttpFailure;
    try {
      const response = await sending;
      deps.service?.answered();
      if (response.status >= 200 && response.status <= 299) return parseBody(response.body);
      failure = statusFailure(response.status, path);
    } catch (error) {
      failure = transportFailure(error, path);
      if (failure.kind === 'connection' || failure.kind === 'timeout') deps.service?.unanswered();
    }
    deps.log.error(AT, 'request failed', failure.message);
    const quiet = options?.silent === true;
    showFailure(failure, {
      relaunchAtLogin: () => void deps.relaunchAtLogin(),
      toast: quiet ? () => undefined : deps.toast,
      networkNotice: quiet ? () => undefined : deps.networkNotice,
    });
    throw failure;
  };

  const send = (
    method: 'GET' | 'POST',
    path: string,
    query: Params | undefined,
    body: unknown,
    headers: Record<string, string> | undefined,
    stamped: boolean,
    options: RequestOptions | undefined,
  ): Promise<unknown> => {
    const url = withQuery(joinUrl(deps.config.apiBase, path), query);
    const jsonBody = body !== undefined && typeof body !== 'string';
    const sent = mergeHeaders(
      jsonBody ? { 'Content-Type': 'application/json' } : undefined,
      stamped ? identityHeaders() : undefined,
      headers,
    );
    const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    let sending: Promise<HttpResponse>;
    try {
      sending = deps.http.send({ method, url, headers: sent, body: text, timeoutMs: REQUEST_TIMEOUT_MS });
    } catch (error) {
      sending = Promise.reject(error);
    }
    return settle(path.split('?')[0] ?? path, sending, options);
  };

  const api: ApiClient = {
    get: (path, params, options) => send('GET', path, params, undefined, undefined, true, options) as Promise<never>,
    post: (path, body, headers, options) => send('POST', path, undefined, body, headers, true, options) as Promise<never>,
    upload(path: string, file: LocalFile, fields?: Record<string, string>, options?: RequestOptions) {
      let sending: Promise<HttpResponse>;
      try {
        sending = deps.http.upload({
          url: joinUrl(deps.config.apiBase, path),
          headers: identityHeaders(),
          fileField: 'file',
          file,
          fields,
          timeoutMs: REQUEST_TIMEOUT_MS,
        });
      } catch (error) {
        sending = Promise.reject(error);
      }
      return settle(path.split('?')[0] ?? path, sending, options) as Promise<never>;
    },
  };

  const plainApi: PlainApiClient = {
    post: (path, body, options) => send('POST', path, undefined, body, undefined, false, options) as Promise<never>,
  };

  return { api, plainApi };
}
