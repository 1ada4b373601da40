/**
 * Reading push payloads, which arrive from outside the app: a JSON text or an
 * object, in whatever shape the sender chose.
 */
import { isRecord, text } from '../reply';

export interface PushPayload {
  title: string;
  body: string;
  page: string;
}

/** The payload's fields as text, or undefined when it is neither a record nor JSON text of one. */
export function readPushPayload(raw: unknown): PushPayload | undefined {
  let value = raw;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  if (!isRecord(value)) return undefined;
  return { title: text(value.title), body: text(value.body), page: text(value.page) };
}

/** The page named by a tapped notification's payload: a page path text, or a payload record's `page`. */
export function tappedPage(raw: unknown): string {
  if (typeof raw === 'string') {
    const trimmed = raw.trim();
    if (trimmed.startsWith('{')) return readPushPayload(trimmed)?.page ?? '';
    return trimmed;
  }
  if (isRecord(raw)) {
    if (typeof raw.page === 'string') return raw.page;
    // Some push services wrap the custom content once more.
    if (raw.payload !== undefined) return tappedPage(raw.payload);
  }
  return '';
}

/**
 * The url to navigate to for a page address from a push payload, or
 * undefined when it is not a page of this app. Only a page path with an
 * optional query is accepted ("/subpacks/pushmsg/detail?id=3"); addresses with
 * a scheme (http:, javascript:), a host ("//host/…") or a path outside the
 * catalogue are refused, since the payload comes from outside the app.
 */
export function appPageUrl(address: string, isAppPage: (path: string) => boolean): string | undefined {
  const trimmed = address.trim();
  if (trimmed === '' || trimmed.startsWith('//') || trimmed.includes('\\')) return undefined;
  if (/^[A-Za-z][A-Za-z0-9+.-]*:/.test(trimmed)) return undefined;
  const withoutSlash = trimmed.startsWith('/') ? trimmed.slice(1) : trimmed;
  const path = withoutSlash.split(/[?#]/)[0] ?? '';
  if (path === '' || !isAppPage(path)) return undefined;
  return `/${withoutSlash.split('#')[0]}`;
}
