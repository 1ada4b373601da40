/**
 * Query strings of page urls and GET requests. Values are encoded with URL
 * component encoding, so an address passed as a parameter (the "src" of the
 * in-app web page) survives whole, colons and slashes included.
 */

/** A parameter value; null and undefined mean "absent" and are left out. */
export type QueryValue = string | number | boolean | null | undefined;

/** The encoded "key=value&…" text of the present parameters, in their order ("" when none). */
export function encodeQuery(params: Record<string, QueryValue> | undefined): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(([, value]) => value !== null && value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/**
 * The path with the present parameters appended: after "&" when the path
 * already holds a "?", else after "?". Returns the path unchanged when no
 * parameter is present.
 */
export function withQuery(path: string, params?: Record<string, QueryValue>): string {
  const query = encodeQuery(params);
  if (query === '') return path;
  return `${path}${path.includes('?') ? '&' : '?'}${query}`;
}

/**
 * The URL-decoded value of `key` in a page's query, or undefined when absent.
 * A malformed escape ("%E4%B8" cut short, "100%") is kept as it stands
 * instead of failing, so a bad link never breaks the screen that reads it.
 */
export function readQuery(query: Readonly<Record<string, string | null | undefined>> | undefined, key: string): string | undefined {
  const raw = query?.[key];
  if (raw === undefined || raw === null) return undefined;
  return safeDecode(String(raw));
}

export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // Decode each run of escapes on its own, character by character; an escape
    // that is no part of a valid UTF-8 character stays as it stands.
    return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, decodeRun);
  }
}

function decodeRun(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = '';
  let at = 0;
  while (at < escapes.length) {
    let taken = 0;
    // A UTF-8 character takes at most 4 bytes: try the longest valid one first.
    for (let size = Math.min(4, escapes.length - at); size > 0 && taken === 0; size -= 1) {
      try {
        out += decodeURIComponent(escapes.slice(at, at + size).join(''));
        taken = size;
      } catch {
        // not a whole character of this size
      }
    }
    if (taken === 0) {
      out += escapes[at];
      taken = 1;
    }
    at += taken;
  }
  return out;
}

/** Splits a url's query ("a=1&b=%20") into raw values by key; the first of repeated keys wins. */
export function parseQuery(url: string): Record<string, string> {
  const at = url.indexOf('?');
  const out: Record<string, string> = {};
  if (at < 0) return out;
  for (const pair of url.slice(at + 1).split('#')[0]!.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = safeDecode(eq < 0 ? pair : pair.slice(0, eq));
    if (!(key in out)) out[key] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return out;
}
