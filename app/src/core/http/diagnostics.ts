/**
 * The two kinds of record the app sends to the server besides its own calls:
 * trace reports of a few enabled tags, and page views of the channel homes.
 * Both are background calls: their failures change nothing for the user.
 */
import type { PageViewRecord, TraceRequest } from '@contract/account';
import type { ApiClient, Log } from '../context';
import { maskSecrets } from '../log';

const AT = 'core/http/diagnostics';

/** Tags whose trace records are sent; any other tag sends nothing. */
export const TRACE_TAGS: ReadonlySet<string> = new Set(['loc', 'downloadTmpFile']);

export interface DiagnosticsDeps {
  api: ApiClient;
  log: Log;
  /** The customer id remembered by `currentCustomerId`. */
  rememberedCustomerId(): string | undefined;
  /** Secrets to mask in records (the current token). */
  secrets(): string[];
}

export function createDiagnostics(deps: DiagnosticsDeps) {
  return {
    async reportTrace(tag: string, record: Record<string, unknown>, ding = false): Promise<void> {
      if (!TRACE_TAGS.has(tag)) return;
      // Trace records are stored and read on the server: no token or SMS code goes there.
      const masked = maskSecrets({ ...record, ding }, deps.secrets());
      try {
        const body: TraceRequest = { msg: JSON.stringify(masked) };
        await deps.api.post('/api/report/trace', body, undefined, { silent: true });
      } catch (error) {
        deps.log.error(AT, 'trace report failed', tag, error);
        throw error;
      }
    },

    sendPageView(module: string, pageName: string, pagePath: string): void {
      const customerId = deps.rememberedCustomerId();
      if (customerId === undefined) return;
      const record: PageViewRecord = {
        customerId,
        action: '页面访问',
        actionType: 'PV',
        actionDesc: `页面访问：${pageName}`,
        actionResult: 'OK',
        pagePath,
        pageName,
        module,
        app: '2',
      };
      deps.api.post('/api/ops/usertrack', record, undefined, { silent: true }).catch(() => {
        // Page views are statistics only; a lost one is of no concern to the user.
      });
    },
  };
}
