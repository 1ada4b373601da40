/**
 * The phone shell's page is not served by us: Capacitor serves the built
 * app from the web view's own origin ("https://localhost" on Android,
 * "capacitor://localhost" on iOS) and the app calls the service across
 * origins. Those two origins, and only they, may read the API's replies:
 * the identity travels in the Authorization header, never in cookies, so no
 * credentials are allowed. Any other origin gets no CORS header at all.
 */
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, IdentityHeader } from '../../../contract/envelope';

export const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost'] as const;

const ALLOWED_HEADERS = ['Content-Type', ...Object.values(IdentityHeader)].join(', ');

export function installShellOrigins(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith(`${API_PREFIX}/`)) return;
    const origin = request.headers.origin;
    if (origin === undefined) return;
    // The answer to a request that names its origin depends on it.
    reply.header('Vary', 'Origin');
    if (!(SHELL_ORIGINS as readonly string[]).includes(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    if (request.method === 'OPTIONS' && request.headers['access-control-request-method'] !== undefined) {
      return reply
        .status(204)
        .header('Access-Control-Allow-Methods', 'GET, POST')
        .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
        .header('Access-Control-Max-Age', '600')
        .send();
    }
  });
}
