/**
 * One log line per request, once its reply is sent: method, path (without
 * its query or the tickets in it: `loggedPath`), status and time, at "info"
 * ("error" with the error when sending failed). Fastify's own request logging writes two
 * records with the whole request and reply; this writes one short text.
 * Made with `lines: false` (the production setting), it writes only the
 * failures: a record per request is most of what the log costs under load.
 */
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';
import { loggedPath } from './logPath';

export class OneLineRequestLog extends LogController {
  private readonly lines: boolean;

  /** `lines`: one line per request (true), or only the failures. */
  constructor(lines = true) {
    super();
    this.lines = lines;
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    // No line to make when it would not be written (no logger, or a level above info).
    if (!error && (!this.lines || !(reply.log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled?.('info'))) return;
    const line = `${request.method} ${loggedPath(request)} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`;
    if (error) reply.log.error({ err: error }, line);
    else reply.log.info(line);
  }
}
