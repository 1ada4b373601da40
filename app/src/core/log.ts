/**
 * The app's diagnostics. Every value goes through `maskSecrets` before it
 * reaches the platform's logger, so the bearer token and SMS codes never land
 * in a log line (logs are read by people who must not get a working token).
 */
import type { Logger } from '@/platform/ports';
import type { Log } from './context';

/** Keys whose values are secrets wherever they appear in a logged record. */
const SECRET_KEY = /^(token|accesstoken|refreshtoken|authorization|smscode|verifycode|verificationcode|captcha|code4|codes?)$/i;
/** `code` also names the reply envelope's status ("200", "422"): a three-digit value there is no secret. */
const ENVELOPE_CODE = /^\d{3}$/;
const BEARER = /Bearer\s+[^\s"',;]+/g;
const MAX_DEPTH = 8;

/** Shows a secret as its first 4 characters and "…" (only "…" when it is short). */
export function maskToken(secret: string): string {
  return secret.length >= 12 ? `${secret.slice(0, 4)}…` : '…';
}

/**
 * A copy of `value` with secrets masked: any text containing one of the
 * `secrets` (the current token), any "Bearer …" text, and the values under
 * keys named like a token, the Authorization header or an SMS code.
 */
export function maskSecrets(value: unknown, secrets: readonly string[] = []): unknown {
  const live = secrets.filter((secret) => secret.length >= 4);
  const maskText = (text: string): string => {
    let out = text.replace(BEARER, (found) => `Bearer ${maskToken(found.replace(/^Bearer\s+/, ''))}`);
    for (const secret of live) out = out.split(secret).join(maskToken(secret));
    return out;
  };
  const seen = new WeakSet<object>();
  const walk = (item: unknown, key: string | undefined, depth: number): unknown => {
    if (key !== undefined && SECRET_KEY.test(key) && item !== undefined && item !== null && item !== '') {
      const isEnvelopeCode = /^codes?$/i.test(key) && ENVELOPE_CODE.test(String(item));
      if (!isEnvelopeCode) return typeof item === 'string' && item.length >= 12 ? maskToken(item) : '***';
    }
    if (typeof item === 'string') return maskText(item);
    if (item instanceof Error) return `${item.name}: ${maskText(item.message)}`;
    if (typeof item !== 'object' || item === null) return item;
    if (seen.has(item)) return '[Circular]';
    if (depth >= MAX_DEPTH) return '[…]';
    seen.add(item);
    if (Array.isArray(item)) return item.map((entry) => walk(entry, undefined, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [entryKey, entry] of Object.entries(item)) out[entryKey] = walk(entry, entryKey, depth + 1);
    return out;
  };
  return walk(value, undefined, 0);
}

/**
 * The core's `Log`: `at` is the module path ("core/shell/appShell"); values
 * are masked with the secrets `currentSecrets` gives at the moment of writing.
 */
export function createLog(logger: Logger, currentSecrets: () => string[]): Log {
  const write = (level: 'log' | 'error', at: string, values: unknown[]) => {
    let secrets: string[] = [];
    try {
      secrets = currentSecrets();
    } catch {
      // A broken session record must not stop diagnostics.
    }
    logger.write(level, at, ...values.map((value) => maskSecrets(value, secrets)));
  };
  return {
    log: (at, ...values) => write('log', at, values),
    error: (at, ...values) => write('error', at, values),
  };
}
