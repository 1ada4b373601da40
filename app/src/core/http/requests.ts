/**
 * Small services around the clients: repeated reads, buttons that must not
 * submit twice, form posts, and the network notice.
 */
import type { Clock, UiFeedback } from '@/platform/ports';
import type { ApiClient, Log, Params, SubmitOnceOptions } from '../context';
import { encodeQuery } from '../nav/query';
import { oneTap } from '../oneTap';
import { isOk } from '../reply';

const AT = 'core/http/requests';

/** A burst of failed requests shows the network notice once within this window. */
export const NETWORK_NOTICE_WINDOW_MS = 3000;

/**
 * Runs `call` until a reply has code "200", at most `attempts` times (default
 * 3), one right after the other. Fails with the last reply (a refused reply
 * object) or the last failure.
 */
export async function retryRequest<T extends { code?: unknown }>(call: () => Promise<T>, attempts = 3): Promise<T> {
  const total = Math.max(1, Math.floor(attempts));
  let last: { reply: T } | { error: unknown } | undefined;
  for (let attempt = 1; attempt <= total; attempt += 1) {
    try {
      const reply = await call();
      if (isOk(reply)) return reply;
      last = { reply };
    } catch (error) {
      last = { error };
    }
  }
  if (last && 'reply' in last) throw last.reply;
  throw last?.error;
}

/**
 * Wraps an action in the one-tap guard (`oneTap`, core/oneTap) with the
 * busy indicator on top. A tap while a run is under way does nothing (with
 * `verbose`, it says so); a failing run is
 * logged and the button becomes usable again. Without options both flags are
 * on; with options, a flag left out is off.
 */
export function submitOnce<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
  options: SubmitOnceOptions | undefined,
  deps: { ui: UiFeedback; toast(text: string): void; log: Log },
): (...args: A) => Promise<void> {
  const verbose = options ? options.verbose === true : true;
  const loading = options ? options.loading === true : true;
  const guarded = oneTap(
    (...args: A) => {
      try {
        return action(...args);
      } catch (error) {
        // Thrown before the action returned its promise: the caller's fault, passed on rather than logged.
        throw new ThrownAtOnce(error);
      }
    },
    {
      ignored: () => {
        if (verbose) deps.toast('正在处理，请勿重复提交！');
      },
      started: () => {
        if (loading) deps.ui.showLoading({ title: '数据提交中...', mask: true });
      },
      ended: () => {
        if (loading) deps.ui.hideLoading();
      },
    },
  );
  return async (...args: A) => {
    try {
      await guarded(...args);
    } catch (error) {
      if (error instanceof ThrownAtOnce) throw error.cause;
      deps.log.error(AT, 'submitted action failed', error);
    }
  };
}

class ThrownAtOnce {
  constructor(readonly cause: unknown) {}
}

/** POST with a form-encoded body: present fields in their order, keys and values URL-encoded. */
export function postForm<T>(api: ApiClient, path: string, fields: Params): Promise<T> {
  return api.post<T>(path, encodeQuery(fields), { 'Content-Type': 'application/x-www-form-urlencoded' });
}

/** The toast "网络异常", shown at most once within 3 s (the first of a burst shows). */
export function createNetworkNotice(clock: Clock, toast: (text: string) => void): () => void {
  let shownAt: number | undefined;
  return () => {
    const now = clock.now();
    if (shownAt !== undefined && now - shownAt < NETWORK_NOTICE_WINDOW_MS) return;
    shownAt = now;
    toast('网络异常');
  };
}
