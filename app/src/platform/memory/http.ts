import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport, type LocalFile, type UploadRequest } from '../ports';

/** A request as the memory transport received it, with its parts taken apart for assertions. */
export interface RecordedRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The URL's path ("/qkmall/api/x"). */
  path: string;
  /** The decoded query parameters. */
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The body text ("" when none). */
  body: string;
  /** The body parsed as JSON, or undefined when it is not JSON. */
  json: unknown;
  /** The body parsed as a form (key=value&…), in order, when its Content-Type says so. */
  form: Array<[string, string]> | undefined;
  timeoutMs: number;
  /** For uploads: the file and its field. */
  upload?: { fileField: string; file: LocalFile; fields: Record<string, string> };
}

/**
 * What a route answers: a status and a body (an object or list is sent as its
 * JSON text, a string as is), a `TransportError` (the request fails without a
 * response), or a function of the request giving either, possibly later.
 */
export type ReplySpec =
  | { status?: number; body?: unknown }
  | TransportError
  | ((request: RecordedRequest) => ReplySpec | Promise<ReplySpec>);

export interface MemoryHttp extends HttpTransport {
  /** Every request sent, oldest first. */
  readonly requests: RecordedRequest[];
  /**
   * Answers requests whose path ends with `route` ("/api/cps/app/login", or
   * "POST /api/…" to also match the method; "*" matches every request). Several replies are used one per
   * request, in order; the last one repeats. A later `on` of the same route
   * replaces the earlier one.
   */
  on(route: string, ...replies: ReplySpec[]): void;
  /** Shorthand: answer HTTP 200 with this body. */
  reply(route: string, body: unknown): void;
  /** Shorthand: fail with a transport failure of this kind. */
  fail(route: string, kind: TransportError['kind']): void;
  /** The requests sent to a route (same matching as `on`). */
  sent(route: string): RecordedRequest[];
  /** Status of requests no route matches; default 404 with an empty body. */
  unmatchedStatus: number;
}

export function createMemoryHttp(): MemoryHttp {
  const routes = new Map<string, { replies: ReplySpec[]; used: number }>();
  const requests: RecordedRequest[] = [];

  const matches = (route: string, request: RecordedRequest): boolean => {
    if (route === '*') return true;
    const space = route.indexOf(' ');
    const method = space > 0 ? route.slice(0, space).toUpperCase() : undefined;
    const target = space > 0 ? route.slice(space + 1) : route;
    if (method && method !== request.method) return false;
    if (/^https?:\/\//.test(target)) return request.url.split('?')[0] === target;
    const wanted = target.startsWith('/') ? target : `/${target}`;
    return request.path === wanted || request.path.endsWith(wanted);
  };

  const answer = async (request: RecordedRequest): Promise<HttpResponse> => {
    requests.push(request);
    // The most recently set route wins when several match.
    const found = [...routes.entries()].reverse().find(([route]) => matches(route, request));
    if (!found) return { status: http.unmatchedStatus, body: '' };
    const entry = found[1];
    const spec = entry.replies[Math.min(entry.used, entry.replies.length - 1)];
    entry.used += 1;
    return resolveSpec(spec, request);
  };

  const http: MemoryHttp = {
    requests,
    unmatchedStatus: 404,
    on(route, ...replies) {
      routes.delete(route);
      routes.set(route, { replies: replies.length > 0 ? replies : [{ status: 200, body: '' }], used: 0 });
    },
    reply(route, body) {
      http.on(route, { status: 200, body });
    },
    fail(route, kind) {
      http.on(route, new TransportError(kind, `memory transport: ${kind}`));
    },
    sent: (route) => requests.filter((request) => matches(route, request)),
    send: (request: HttpRequest) => answer(record(request)),
    upload: (request: UploadRequest) =>
      answer({
        ...record({ method: 'POST', url: request.url, headers: request.headers, timeoutMs: request.timeoutMs }),
        upload: { fileField: request.fileField, file: request.file, fields: { ...(request.fields ?? {}) } },
      }),
  };
  return http;
}

async function resolveSpec(spec: ReplySpec | undefined, request: RecordedRequest): Promise<HttpResponse> {
  if (spec === undefined) return { status: 200, body: '' };
  if (spec instanceof TransportError) throw spec;
  if (typeof spec === 'function') return resolveSpec(await spec(request), request);
  const body = spec.body;
  return { status: spec.status ?? 200, body: body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body) };
}

function record(request: HttpRequest): RecordedRequest {
  const url = new URL(request.url);
  const query: Record<string, string> = {};
  url.searchParams.forEach((value, key) => {
    query[key] = value;
  });
  const body = request.body ?? '';
  const contentType = Object.entries(request.headers).find(([key]) => key.toLowerCase() === 'content-type')?.[1] ?? '';
  return {
    method: request.method,
    url: request.url,
    path: url.pathname,
    query,
    headers: { ...request.headers },
    body,
    json: parseJson(body),
    form: contentType.includes('application/x-www-form-urlencoded') ? parseForm(body) : undefined,
    timeoutMs: request.timeoutMs,
  };
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function parseForm(text: string): Array<[string, string]> {
  if (text === '') return [];
  return text.split('&').map((pair) => {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    return [decodeURIComponent(key), decodeURIComponent(value)];
  });
}
