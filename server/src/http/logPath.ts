/**
 * The path as the request line writes it. The query is never written (it
 * may carry a mobile number, an open id, a code), and a path segment that
 * is a right in itself, the route's `:…ticket` or `:…token` parameter (the
 * WeChat binding, consent, payment and demo order pages), is written as the
 * parameter's name: "/partner/wechat/bind/:ticket". Replaying a logged
 * address must grant nothing.
 */
import type { FastifyRequest } from 'fastify';

const SECRET_PARAMETER = /^:\w*(?:ticket|token)$/i;

/** Per route pattern, the positions of its secret segments (none: most routes). */
const secretsOf = new Map<string, readonly number[]>();

function secretSegments(pattern: string): readonly number[] {
  let found = secretsOf.get(pattern);
  if (!found) {
    found = pattern.split('/').flatMap((segment, index) => (SECRET_PARAMETER.test(segment) ? [index] : []));
    secretsOf.set(pattern, found);
  }
  return found;
}

export function loggedPath(request: FastifyRequest): string {
  const path = request.url.split('?', 1)[0]!;
  // Unmatched requests (404) have no pattern: nothing they carry was handed out.
  const pattern = request.routeOptions.url;
  if (pattern === undefined || !pattern.includes(':')) return path;
  const secret = secretSegments(pattern);
  if (secret.length === 0) return path;
  const segments = path.split('/');
  const names = pattern.split('/');
  for (const index of secret) if (index < segments.length) segments[index] = names[index]!;
  return segments.join('/');
}
