import type { FastifyRequest } from 'fastify';

/**
 * The origin that addresses handed to the phone start with (download links):
 * the configured public origin, else the origin the request came to.
 */
export function publicOrigin(request: FastifyRequest): string {
  const configured = request.server.settings.publicOrigin;
  return configured ?? `${request.protocol}://${request.host}`;
}
