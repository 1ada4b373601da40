/**
 * The frame of the stand-in's demo pages (partner platforms, customer
 * service): plain HTML without script, in the platform's colour. Every text
 * put into a page is escaped by its caller with `escapeXml`.
 */
import type { FastifyInstance, FastifyReply, preHandlerHookHandler } from 'fastify';
import type { Db } from '../db/database';
import { escapeXml } from '../goods/pictures';
import { tooMany, tooManyText, WindowCounter, type WindowRule } from '../http/floodLimits';
import type { PagePolicy } from '../http/pageHeaders';

/**
 * No script, no outside resources, no forms: nothing on a demo page can run
 * or send. The pages stand in for partner sites, which the app's in-app web
 * page frames from wherever the app runs (the dev server is another origin).
 */
export const DEMO_PAGE_POLICY: PagePolicy = {
  csp: "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'none'; base-uri 'none'; frame-ancestors http: https:",
};

/** The same for a page with forms of its own: they may post to this server only. */
export const FORM_PAGE_POLICY: PagePolicy = {
  csp: "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors http: https:",
};

const BASE_CSS = (colour: string) => `body{margin:0;font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Microsoft YaHei",sans-serif;background:#f4f4f4;color:#222}
header{background:${colour};color:#fff;padding:12px 16px;font-size:18px;font-weight:600}
header small{font-weight:400;opacity:.85;margin-left:8px;font-size:12px}
.card{background:#fff;margin:10px;border-radius:10px;padding:14px;line-height:1.7}
h1{font-size:16px;line-height:1.5;margin:8px 0 4px}
.note{color:#888;font-size:13px}`;

/** A whole page: the title, the colour of its header and buttons, its body and the page's own styles. */
export function demoPage(title: string, colour: string, body: string, css = ''): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeXml(title)}</title>
<style>
${BASE_CSS(colour)}
${css}
</style></head>
<body>${body}</body></html>`;
}

/** Sends a demo page, never cached; a page with a form of its own passes its own policy (headers: http/pageHeaders.ts). */
export function sendDemoPage(reply: FastifyReply, html: string, status = 200, policy = DEMO_PAGE_POLICY): FastifyReply {
  return reply
    .status(status)
    .pagePolicy(policy)
    .header('Cache-Control', 'no-store')
    .type('text/html; charset=utf-8')
    .send(html);
}

/**
 * What one client address may post to the demo pages (buying, an order's
 * taps, consent, binding, paying, the mall's shelf) in a minute, all pages
 * together: a person taps a few; a script's flood stops here.
 */
export const PAGE_WRITES_PER_CLIENT: WindowRule = { max: 60, windowMs: 60_000 };

const pageWrites = new WeakMap<Db, WindowCounter>();

/** The budget of page writes of the server's clients (one for all the pages). */
export function pageWriteBudget(app: FastifyInstance): WindowCounter {
  let budget = pageWrites.get(app.db);
  if (!budget) {
    budget = new WindowCounter(PAGE_WRITES_PER_CLIENT, app.clock);
    pageWrites.set(app.db, budget);
  }
  return budget;
}

/** A preHandler of a demo page's form: over the client's budget, a 429 page that says how long to wait. */
export function pageWriteLimit(app: FastifyInstance): preHandlerHookHandler {
  const budget = pageWriteBudget(app);
  return (request, reply, done) => {
    const wait = budget.take(request.ip);
    if (wait === 0) return done();
    void sendTooManyPage(reply, wait);
  };
}

/** The 429 page of a spent budget: how long to wait. */
export function sendTooManyPage(reply: FastifyReply, waitMs: number): FastifyReply {
  return sendDemoPage(tooMany(reply, waitMs), demoPage('操作过于频繁', '#999999', `<header>Pelvara</header><div class="card">${escapeXml(tooManyText(waitMs))}</div>`), 429);
}
