import type { AddressInfo } from 'node:net';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * The origin that addresses handed to the phone start with (promotion
 * links, downloads, fallback pages): the configured public origin
 * (`PELVARA_PUBLIC_ORIGIN`), else the address the server listens on.
 *
 * Never the request's Host header: whoever sends the request chooses it, so a
 * forged one would make the server hand out links to another site (and a
 * cache in front of it could keep them for everyone).
 */
export function publicOrigin(request: FastifyRequest): string {
  return serverOrigin(request.server);
}

/** Stands in for the listening address while the server only answers in-process requests (`inject`). */
export const IN_PROCESS_ORIGIN = 'http://localhost';

export function serverOrigin(app: FastifyInstance): string {
  return app.settings.publicOrigin ?? listenOrigin(app.server.address()) ?? IN_PROCESS_ORIGIN;
}

/** "http://<host>:<port>" of a listening address; the loopback address for one that listens everywhere. */
export function listenOrigin(address: AddressInfo | string | null): string | undefined {
  if (address === null || typeof address === 'string') return undefined;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const host = wildcard ? '127.0.0.1' : address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}`;
}

/** True when phones on other machines cannot reach the handed-out addresses without `PELVARA_PUBLIC_ORIGIN`. */
export function needsPublicOrigin(app: FastifyInstance): boolean {
  const address = app.server.address();
  return (
    app.settings.publicOrigin === undefined &&
    typeof address === 'object' &&
    address !== null &&
    (address.address === '0.0.0.0' || address.address === '::')
  );
}
