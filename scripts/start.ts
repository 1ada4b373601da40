/**
 * `npm start`: builds the app when its build is missing or stale, then starts
 * the stand-in server (demo data seeded at the first start) on
 * 127.0.0.1:8080, or PORT / HOST.
 */
import { fileURLToPath } from 'node:url';
import { dirname, resolve } from 'node:path';
import { build } from 'vite';
import { startServer } from '../server/src/main';
import { buildState } from './buildState';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const state = buildState(root);
  if (state.stale) {
    process.stdout.write(`Building the app: ${state.reason}.\n`);
    await build({ configFile: resolve(root, 'vite.config.ts'), logLevel: 'warn' });
  } else {
    process.stdout.write('The app build is up to date.\n');
  }
  await startServer(process.env);
}

main().catch((error: unknown) => {
  process.stderr.write(`npm start failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
