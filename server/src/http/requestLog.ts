/**
 * One log line per request, once its reply is sent: method, path (without
 * its query or the tickets in it: `loggedPath`), status and time, at "info"
 * ("error" with the error when sending failed). Fastify's own request logging writes two
 * records with the whole request and reply; this writes one short text.
 */
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { loggedPath } from './logPath';

export class OneLineRequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // No line to make when it would not be written (no logger, or a level above info).
    if (!error && !(reply.log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.('info')) return;
    const line = `${request.method} ${loggedPath(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}
