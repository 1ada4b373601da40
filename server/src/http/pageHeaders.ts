/**
 * The security headers of every HTML reply, set in one place: an `onSend`
 * hook that sees each reply as it leaves, whatever sent it (a route, the
 * built app's files in any of their stored encodings, the not-found page).
 * A page names its own policy with `reply.pagePolicy(policy)`; an HTML reply
 * that names none gets the strictest one (nothing runs, nothing loads but
 * this server's pictures, no form posts). Headers a route set itself are
 * overwritten here, so no page can leave one out.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

export interface PagePolicy {
  /** The Content-Security-Policy. Its frame-ancestors also picks X-Frame-Options: 'none' is DENY, anything else SAMEORIGIN. */
  csp: string;
  /** Default "no-referrer": no address of a page reaches another site. */
  referrer?: 'no-referrer' | 'same-origin';
}

/** An HTML reply that names no policy: a page without script, forms or framing by other sites. */
export const STRICT_PAGE_POLICY: PagePolicy = {
  csp: "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'",
};

declare module 'fastify' {
  interface FastifyReply {
    /** The policy of the HTML this reply sends (http/pageHeaders.ts); the hook writes its headers. */
    pagePolicy(policy: PagePolicy | (() => PagePolicy)): FastifyReply;
  }
}

const POLICY = Symbol('pagePolicy');
type WithPolicy = FastifyReply & { [POLICY]?: PagePolicy | (() => PagePolicy) };

/** X-Frame-Options for web views that know no frame-ancestors (where both are sent, browsers follow frame-ancestors). */
function frameOptions(csp: string): 'DENY' | 'SAMEORIGIN' {
  return /(?:^|;)\s*frame-ancestors\s+'none'\s*(?:;|$)/.test(csp) ? 'DENY' : 'SAMEORIGIN';
}

function isHtml(type: unknown): boolean {
  return typeof type === 'string' && type.startsWith('text/html');
}

export function installPageHeaders(app: FastifyInstance): void {
  app.decorateReply(POLICY, undefined);
  app.decorateReply('pagePolicy', function pagePolicy(this: WithPolicy, policy: PagePolicy | (() => PagePolicy)) {
    this[POLICY] = policy;
    return this;
  });
  // A callback hook: it runs on every reply, and most are not HTML.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (isHtml(reply.getHeader('content-type'))) {
      const chosen = (reply as WithPolicy)[POLICY];
      const policy = (typeof chosen === 'function' ? chosen() : chosen) ?? STRICT_PAGE_POLICY;
      reply.header('Content-Security-Policy', policy.csp);
      reply.header('Referrer-Policy', policy.referrer ?? 'no-referrer');
      reply.header('X-Frame-Options', frameOptions(policy.csp));
      reply.header('X-Content-Type-Options', 'nosniff');
    }
    done(null, payload);
  });
}
