/**
 * Starts the stand-in server from the environment (see server/README.md for
 * the settings) and prints where it listens and how to sign in.
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer, PROJECT_ROOT } from './app';
import { DEMO_SEED_MOBILE } from './demo/cashback';
import { DEMO_MOBILE } from './demo/customers';
import { needsPublicOrigin, serverOrigin } from './http/origin';
import { readableLog } from './logLine';
import { readEnvSettings } from './settings';

export interface BannerFacts {
  shown: string;
  handedOut: string;
  needsPublicOrigin: boolean;
  smsCode: string | undefined;
  backOfficeKey: string;
  backOfficeKeyFromEnv: boolean;
}

/**
 * What the operator's terminal shows at start. A random back-office key is
 * shown, since nobody else knows it; a key the operator set is not echoed
 * (terminals get scrolled back, shared and recorded).
 */
export function startBanner(facts: BannerFacts): string {
  const code = facts.smsCode
    ? `the SMS code is always ${facts.smsCode} (PELVARA_SMS_CODE)`
    : 'the SMS code appears in this log as "SMS to <mobile>: …"';
  const key = facts.backOfficeKeyFromEnv ? 'the one set in PELVARA_BACKOFFICE_KEY' : facts.backOfficeKey;
  return (
    [
      '',
      `Pelvara is running at ${facts.shown}/   (a tour of the demo: README.md, "A tour of the demo")`,
      `  Demo members: ${DEMO_MOBILE} an ordinary member (orders, cashback, withdrawals, cards);`,
      `                ${DEMO_SEED_MOBILE} the seed member (also 我的收益, its members and their orders).`,
      `  Or any mainland mobile number; ${code}.`,
      `  Back office (money clock, orders, messages): ${facts.shown}/backoffice, key: ${key}`,
      ...(facts.needsPublicOrigin ? [`  Links handed out start with ${facts.handedOut} (set PELVARA_PUBLIC_ORIGIN to the address phones reach).`] : []),
      '',
    ].join('\n') + '\n'
  );
}

export async function startServer(env: Record<string, string | undefined> = process.env): Promise<FastifyInstance> {
  const settings = readEnvSettings(env);
  const { server, listen } = settings;
  const log = readableLog(settings.log.file ? { file: resolve(PROJECT_ROOT, settings.log.file), maxBytes: settings.log.fileMaxBytes } : 1);
  const app = await buildServer({
    ...server,
    dbPath: server.dbPath === ':memory:' ? server.dbPath : resolve(PROJECT_ROOT, server.dbPath),
    logger: { level: settings.log.level, stream: log.stream },
  });
  const address = await app.listen({ port: listen.port, host: listen.host });
  const shown = address.replace('://0.0.0.0', '://127.0.0.1');
  process.stdout.write(
    startBanner({
      shown,
      handedOut: serverOrigin(app),
      needsPublicOrigin: needsPublicOrigin(app),
      smsCode: server.smsCode,
      backOfficeKey: app.backOffice.key,
      backOfficeKeyFromEnv: Boolean(server.backOfficeKey),
    }),
  );
  const stop = async (signal: string) => {
    app.log.info(`${signal}: stopping`);
    await app.close();
    // The log's last lines (this one included) are out before the process ends.
    await log.close();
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
