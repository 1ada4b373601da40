/**
 * The security headers of the app's HTML page. The policy lets the page run
 * its own scripts and styles, show pictures from its own origin and the
 * picture hosts its build names (plus drawn posters and QR codes as data:
 * and blob: pictures), call the service, and frame any http or https page
 * (the in-app web page shows partner pages). Only this origin may frame the
 * app, and no address of the app reaches another site as a referrer.
 */
import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { APP_ORIGINS_FILE, type AppOrigins } from '@contract/appOrigins';
import type { PagePolicy } from '../http/pageHeaders';

const NONE: AppOrigins = { connect: [], images: [], media: [] };

/** The build's other origins, read again whenever the build rewrites the file. */
export function buildOriginsReader(appDist: string): () => AppOrigins {
  const file = join(appDist, APP_ORIGINS_FILE);
  let cached: { mtimeMs: number; origins: AppOrigins } | undefined;
  return () => {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      return NONE;
    }
    if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, origins: parseOrigins(readFileSync(file, 'utf8')) };
    return cached.origins;
  };
}

/**
 * The policy's sources ("'sha256-…'") of the classic scripts that `html`
 * carries inline (the build inlines first-paint.js, which must run before
 * the first paint): only these very scripts run, nothing injected.
 */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(/<script\b(?![^>]*\b(?:src|type)=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((match) => match[1]!)
    .filter((code) => code.trim() !== '')
    .map((code) => `'sha256-${createHash('sha256').update(code, 'utf8').digest('base64')}'`);
}

/** The inline scripts' sources of the build's index.html, read again whenever the build rewrites it. */
export function buildInlineScriptsReader(appDist: string): () => string[] {
  const file = join(appDist, 'index.html');
  let cached: { mtimeMs: number; sources: string[] } | undefined;
  return () => {
    let mtimeMs: number;
    try {
      mtimeMs = statSync(file).mtimeMs;
    } catch {
      return [];
    }
    if (cached?.mtimeMs !== mtimeMs) cached = { mtimeMs, sources: inlineScriptSources(readFileSync(file, 'utf8')) };
    return cached.sources;
  };
}

/** Only well-formed http(s) origins pass, so a bad file cannot widen the policy with a wildcard or a keyword. */
function parseOrigins(text: string): AppOrigins {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return NONE;
  }
  const list = (key: keyof AppOrigins): string[] => {
    const raw = (value as Record<string, unknown> | null)?.[key];
    return Array.isArray(raw) ? raw.filter((entry): entry is string => typeof entry === 'string' && isOrigin(entry)) : [];
  };
  return { connect: list('connect'), images: list('images'), media: list('media') };
}

function isOrigin(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === text;
  } catch {
    return false;
  }
}

/**
 * The Content-Security-Policy of the app's page; `extra` are the build's
 * other origins and the server's public origin, `inlineScripts` the sources
 * of the page's own inline scripts (`inlineScriptSources`).
 */
export function appContentSecurityPolicy(extra: AppOrigins, publicOrigin?: string, inlineScripts: readonly string[] = []): string {
  const own = publicOrigin ? [publicOrigin] : [];
  const join = (...parts: string[][]) => [...new Set(parts.flat())].join(' ');
  return [
    "default-src 'self'",
    // 'wasm-unsafe-eval': the barcode reader is WebAssembly (the build's own
    // .wasm); it lets in compiling WebAssembly, not eval of script text.
    `script-src ${join(["'self'", "'wasm-unsafe-eval'"], [...inlineScripts])}`,
    // Rich text from the service (messages, goods details) carries style
    // attributes, which a policy without 'unsafe-inline' drops.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${join(["'self'", 'data:', 'blob:'], own, extra.images)}`,
    `media-src ${join(["'self'", 'blob:'], own, extra.media)}`,
    "font-src 'self' data:",
    // blob: is the app's own chosen pictures, read back for their upload.
    `connect-src ${join(["'self'", 'blob:'], own, extra.connect)}`,
    'frame-src http: https:',
    // The app's service worker ("sw.js" at the build's base).
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** The page policy of the app's HTML (its headers are written by http/pageHeaders.ts). */
export function appPagePolicy(csp: string): PagePolicy {
  return { csp, referrer: 'same-origin' };
}
