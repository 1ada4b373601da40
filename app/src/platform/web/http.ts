import { TransportError, type HttpResponse, type HttpTransport, type LocalFile } from '../ports';

type Fetch = typeof fetch;

/**
 * HTTP over fetch. The time-out aborts the request through an AbortController;
 * failures become TransportError kinds: "timeout" for our own abort,
 * "connection" for fetch's network failure (a TypeError), "other" otherwise.
 */
export interface Timers {
  setTimeout(fn: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export function createWebHttp(fetchImpl: Fetch, timers: Timers = globalThis): HttpTransport {
  const run = async (url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> => {
    const controller = new AbortController();
    // Set by the timer, while the request is out.
    let timedOut = false as boolean;
    const timer = timers.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetchImpl(url, { ...init, signal: controller.signal });
      const body = await response.text();
      return { status: response.status, body };
    } catch (error) {
      if (timedOut) throw new TransportError('timeout', `no answer within ${timeoutMs} ms`);
      if (error instanceof TypeError) throw new TransportError('connection', error.message);
      throw new TransportError('other', error instanceof Error ? error.message : String(error));
    } finally {
      timers.clearTimeout(timer);
    }
  };

  return {
    send: (request) =>
      run(request.url, { method: request.method, headers: request.headers, body: request.method === 'GET' ? undefined : request.body }, request.timeoutMs),
    async upload(request) {
      let blob: Blob;
      try {
        blob = await readLocalFile(fetchImpl, request.file);
      } catch (error) {
        throw new TransportError('other', `cannot read ${request.file.name}: ${error instanceof Error ? error.message : String(error)}`);
      }
      const form = new FormData();
      for (const [name, value] of Object.entries(request.fields ?? {})) form.append(name, value);
      form.append(request.fileField, new File([blob], request.file.name, { type: request.file.type || blob.type }));
      // The browser sets the multipart Content-Type with its boundary.
      const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => name.toLowerCase() !== 'content-type'));
      return run(request.url, { method: 'POST', headers, body: form }, request.timeoutMs);
    },
  };
}

/** A local file of this adapter is a blob: (or data:) URL; fetch reads it back. */
async function readLocalFile(fetchImpl: Fetch, file: LocalFile): Promise<Blob> {
  const response = await fetchImpl(file.path);
  return response.blob();
}
