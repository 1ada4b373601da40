/**
 * Push messages for a browser: "/api/cps/app/pushTicket" (signed in) answers
 * a one-use ticket, and "/api/push/stream/<ticket>" is the customer's
 * server-sent events stream (`data:` the payload's JSON, one event a push).
 * An unknown, used or expired ticket answers HTTP 401, so the app asks for
 * a new ticket and connects again.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { ServerResponse } from 'node:http';
import { ok } from '../http/envelope';
import { Text } from '../http/schemas';
import { requireUser, userOf } from '../identity/requireUser';
import { pushMigrations, pushOf, type PushPayload } from '../push/push';
import type { RouteFamily } from './family';

/** A comment line this often keeps proxies and the browser from taking the stream for dead. */
export const HEARTBEAT_MS = 25_000;

const StreamParams = Type.Object({ ticket: Text(64) });

export const pushFamily: RouteFamily = {
  name: 'push',
  migrations: pushMigrations,
  routes: async (app) => {
    const push = pushOf(app);
    const streams = new Set<ServerResponse>();
    // Open streams would hold the server's close up: they end before it.
    app.addHook('preClose', async () => {
      for (const stream of streams) stream.end();
    });

    app.post('/api/cps/app/pushTicket', { preValidation: requireUser }, async (request) => ok({ ticket: push.issueTicket(userOf(request).id) }));

    app.get('/api/push/stream/:ticket', { schema: { params: StreamParams } }, async (request, reply) => {
      const customerId = push.redeem(request.params.ticket);
      if (customerId === undefined) return reply.status(401).send({ code: '401', msg: '请重新登录', data: null });
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-store', 'X-Content-Type-Options': 'nosniff' });
      raw.write(': connected\n\n');
      streams.add(raw);
      const send = (payload: PushPayload) => void raw.write(`data: ${JSON.stringify(payload)}\n\n`);
      const stop = push.subscribe(customerId, send);
      const heartbeat = setInterval(() => raw.write(': keep-alive\n\n'), HEARTBEAT_MS);
      heartbeat.unref();
      raw.once('close', () => {
        clearInterval(heartbeat);
        stop();
        streams.delete(raw);
      });
      request.log.info({ customerId }, 'push stream opened');
    });
  },
};
