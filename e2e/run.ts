/**
 * `npm run test:e2e`: makes sure Chromium is there, builds the app when the
 * build is older than its sources, then runs the browser journeys and checks
 * what their servers and pages logged for secrets (logCheck.ts).
 */
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { BUILD_SOURCES } from '../scripts/buildState';
import { checkLogs } from './logCheck';
import { ensureChromium } from './support/chromium';
import { LOG_DIR_VARIABLE } from './support/logs';

const root = resolve(import.meta.dirname, '..');
const builtIndex = join(root, 'dist/app/index.html');
const sources = [...BUILD_SOURCES, 'package.json', 'package-lock.json'];
// Written by the build itself; its time says nothing about the sources.
const generated = new Set([join(root, 'app/src/components.d.ts')]);

function newestTime(path: string): number {
  if (generated.has(path) || !existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestTime(join(path, name)));
  return newest;
}

function buildIsStale(): boolean {
  if (!existsSync(builtIndex)) return true;
  const built = statSync(builtIndex).mtimeMs;
  return sources.some((source) => newestTime(join(root, source)) > built);
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): number {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  return result.status ?? 1;
}

/** The journeys, with their servers' logs and the browser's console kept; then no secret may be found in them. */
function journeys(args: string[]): number {
  const logs = mkdtempSync(join(tmpdir(), 'pelvara-e2e-logs-'));
  const status = run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...args], { ...process.env, [LOG_DIR_VARIABLE]: logs });
  const report = checkLogs(logs);
  console.log(
    `Logs of the run: ${report.lines} lines in ${report.files} files (servers and browser console); ` +
      `${report.tokens} sign-in tokens, ${report.codes} SMS codes and ${report.tickets} tickets handed out; ${report.leaks.length} found in the logs`,
  );
  for (const leak of report.leaks.slice(0, 20)) console.log(`  LEAK ${leak}`);
  if (report.leaks.length > 0) {
    console.log(`  the logs are kept in ${logs}`);
    return 1;
  }
  rmSync(logs, { recursive: true, force: true });
  return status;
}

function main(): number {
  try {
    const chromium = ensureChromium();
    console.log(`Browser journeys use ${chromium}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    return 1;
  }
  if (buildIsStale()) {
    console.log('The app build is missing or older than its sources: building it…');
    const status = run('npx', ['vite', 'build']);
    if (status !== 0) return status;
  }
  return journeys(process.argv.slice(2));
}

process.exit(main());
