/** Server settings from the environment, with the defaults of a one-machine demo. */
import type { IpRegion, ServerOptions } from './app';

export interface ListenSettings {
  port: number;
  host: string;
}

/** Where the log goes and how much of it there is. */
export interface LogSettings {
  level: string;
  /** A file instead of standard output, rotated by size (see logWorker.ts). */
  file: string | undefined;
  /** The size at which the file is rotated. */
  fileMaxBytes: number;
}

export interface EnvSettings {
  server: ServerOptions;
  listen: ListenSettings;
  log: LogSettings;
}

type Env = Record<string, string | undefined>;

/**
 * Both bounds are inclusive. The fallback is returned without a range check, so a caller's default
 * has to lie within its own bounds.
 */
function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = env[name];
  // Blank text must be caught before the conversion: Number('') is 0, which would pass as a real
  // value wherever the minimum is 0, as for PORT.
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

/**
 * Blank or whitespace-only text counts as unset, so HOST="" still gets its default through the
 * caller's `??`.
 */
function optional(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

/**
 * One log line per request: on for development (`npm start`, `npm run dev`),
 * off in the production setting (NODE_ENV=production), where under load the
 * lines would be most of the log's cost and of its size; either way
 * PELVARA_REQUEST_LOG ("on", "off") decides.
 */
function requestLog(env: Env): boolean {
  const raw = optional(env, 'PELVARA_REQUEST_LOG');
  if (raw === undefined) return env.NODE_ENV !== 'production';
  if (raw !== 'on' && raw !== 'off') throw new Error(`PELVARA_REQUEST_LOG must be "on" or "off", not "${raw}"`);
  return raw === 'on';
}

/** "省/市/区" names the region the IP location answers; "off" answers "not located". */
function ipRegion(env: Env): IpRegion | null | undefined {
  const raw = optional(env, 'PELVARA_IP_REGION');
  if (raw === undefined) return undefined;
  if (raw === 'off') return null;
  const parts = raw.split('/').map((part) => part.trim());
  // "北京市" gives one part and is refused; "北京市//朝阳区" gives three, but the empty middle one fails
  // too.
  if (parts.length !== 3 || parts.some((part) => part === '')) {
    throw new Error(`PELVARA_IP_REGION must be "省/市/区" or "off", not "${raw}"`);
  }
  const [province, city, district] = parts as [string, string, string];
  return { province, city, district };
}

/** An http or https origin ("https://pelvara.example"), without path, query or fragment. */
function origin(env: Env, name: string): string | undefined {
  const raw = optional(env, name);
  if (raw === undefined) return undefined;
  let url: URL | undefined;
  try {
    // The URL constructor throws on text without a scheme; catching that lets the check below
    // report the setting by name.
    url = new URL(raw);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.origin !== raw.replace(/\/+$/, '')) {
    throw new Error(`${name} must be an http or https origin such as https://pelvara.example, not "${raw}"`);
  }
  return url.origin;
}

export function readEnvSettings(env: Env): EnvSettings {
  const smsCode = optional(env, 'PELVARA_SMS_CODE');
  // The login screen takes four digits, so a fixed code has four.
  if (smsCode !== undefined && !/^\d{4}$/.test(smsCode)) {
    throw new Error(`PELVARA_SMS_CODE must be 4 digits, not "${smsCode}"`);
  }
  const hashKey = optional(env, 'PELVARA_SMS_KEY');
  const listKey = optional(env, 'PELVARA_LIST_KEY');
  const uploadMb = integer(env, 'PELVARA_UPLOAD_LIMIT_MB', 5, 1, 100);
  const payoutSeconds = integer(env, 'PELVARA_PAYOUT_DELAY_S', 600, 0, 30 * 24 * 3600);
  const referralPercent = integer(env, 'PELVARA_REFERRAL_PERCENT', 20, 0, 100);
  return {
    server: {
      dbPath: optional(env, 'PELVARA_DB') ?? 'data/pelvara.sqlite',
      appDist: optional(env, 'PELVARA_APP_DIST'),
      updatesDir: optional(env, 'PELVARA_UPDATES'),
      uploadsDir: optional(env, 'PELVARA_UPLOADS'),
      uploadLimitBytes: uploadMb * 1024 * 1024,
      publicOrigin: origin(env, 'PELVARA_PUBLIC_ORIGIN'),
      smsCode,
      smsHashKey: hashKey ? Buffer.from(hashKey, 'utf8') : undefined,
      listKey: listKey ? Buffer.from(listKey, 'utf8') : undefined,
      seed: env.PELVARA_SEED !== '0',
      orderPayTtlMs: integer(env, 'PELVARA_ORDER_PAY_MINUTES', 30, 1, 7 * 24 * 60) * 60 * 1000,
      weChatAppId: optional(env, 'PELVARA_WECHAT_APP_ID'),
      ipRegion: ipRegion(env),
      backOfficeKey: optional(env, 'PELVARA_BACKOFFICE_KEY'),
      payoutDelayMs: payoutSeconds * 1000,
      referralPercent,
      requestLog: requestLog(env),
    },
    log: {
      level: optional(env, 'LOG_LEVEL') ?? 'info',
      file: optional(env, 'PELVARA_LOG_FILE'),
      fileMaxBytes: integer(env, 'PELVARA_LOG_MAX_MB', 20, 1, 10_000) * 1024 * 1024,
    },
    listen: {
      port: integer(env, 'PORT', 8080, 0, 65535),
      host: optional(env, 'HOST') ?? '127.0.0.1',
    },
  };
}
