// A bare Node HTTP server for the bench's reference: it reads each request's
// body and answers the reply recorded for its path, byte for byte, with the
// same status and headers. Usage: node bench/bareServer.mjs replies.json
import { createServer } from 'node:http';
import { readFileSync } from 'node:fs';

const recorded = JSON.parse(readFileSync(process.argv[2], 'utf8'));
const replies = new Map(
  Object.entries(recorded).map(([path, reply]) => [path, { status: reply.status, headers: reply.headers, body: Buffer.from(reply.body, 'base64') }]),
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
server.listen(0, '127.0.0.1', () => process.stdout.write(`listening on http://127.0.0.1:${server.address().port}\n`));
process.on('SIGTERM', () => server.close(() => process.exit(0)));
