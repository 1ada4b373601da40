/**
 * Starts the stand-in server from the environment (see server/README.md for
 * the settings) and prints where it listens and how to sign in.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer, PROJECT_ROOT } from './app';
import { DEMO_MOBILE } from './demo/customers';
import { needsPublicOrigin, serverOrigin } from './http/origin';
import { readableLogStream } from './logLine';
import { readEnvSettings } from './settings';

export async function startServer(env: Record<string, string | undefined> = process.env): Promise<FastifyInstance> {
  const { server, listen } = readEnvSettings(env);
  const app = await buildServer({
    ...server,
    dbPath: server.dbPath === ':memory:' ? server.dbPath : resolve(PROJECT_ROOT, server.dbPath),
    logger: { level: env.LOG_LEVEL ?? 'info', stream: readableLogStream() },
  });
  const address = await app.listen({ port: listen.port, host: listen.host });
  const shown = address.replace('://0.0.0.0', '://127.0.0.1');
  const code = server.smsCode
    ? `the SMS code is always ${server.smsCode} (PELVARA_SMS_CODE)`
    : 'the SMS code appears in this log as "SMS to <mobile>: …"';
  process.stdout.write(
    [
      '',
      `Pelvara is running at ${shown}/`,
      `  API under ${shown}/qkmall`,
      `  Sign in with any mainland mobile number (demo user: ${DEMO_MOBILE});`,
      `  ${code}.`,
      `  Links handed out start with ${serverOrigin(app)}${needsPublicOrigin(app) ? ' (set PELVARA_PUBLIC_ORIGIN to the address phones reach)' : ''}.`,
      `Back office at ${shown}/backoffice, key: ${app.backOffice.key}${server.backOfficeKey ? ' (PELVARA_BACKOFFICE_KEY)' : ''}`,
      '',
    ].join('\n') + '\n',
  );
  const stop = async (signal: string) => {
    app.log.info(`${signal}: stopping`);
    await app.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop('SIGINT'));
  process.once('SIGTERM', () => void stop('SIGTERM'));
  return app;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  startServer().catch((error: unknown) => {
    process.stderr.write(`Pelvara server could not start: ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
