/**
 * The frame of the stand-in's demo pages (partner platforms, customer
 * service): plain HTML without script, in the platform's colour. Every text
 * put into a page is escaped by its caller with `escapeXml`.
 */
import type { FastifyReply } from 'fastify';
import { escapeXml } from '../goods/pictures';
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
