// A bare Node HTTP server for the bench's reference: it reads each request's
// body and answers the reply recorded for its path, byte for byte, with the
// same status and headers, framed as the stand-in frames it (a Content-Length,
// not chunks) and keeping connections alive as long as Fastify does.
// Usage: node bench/bareServer.mjs replies.json
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';

const recorded = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const replies = new Map(
  Object.entries(recorded).map(([path, reply]) => {
    const body = Buffer.from(reply.body, 'base64');
    // writeHead sends the head at once, so without a length the body would go out chunked.
    return [path, { status: reply.status, headers: { ...reply.headers, 'content-length': String(body.length) }, body }];
  }),
);

const server = createServer((request, response) => {
  request.on('data', () => undefined);
  request.on('end', () => {
    const reply = replies.get(request.url.split('?')[0]);
    if (!reply) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(reply.status, reply.headers).end(reply.body);
  });
});
// Fastify's own keep-alive timeout, so both send the same Keep-Alive header.
server.keepAliveTimeout = 72_000;
server.listen(0, '127.0.0.1', () => process.stdout.write(`listening on http://127.0.0.1:${server.address().port}\n`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
