/**
 * `npm run test:e2e`: makes sure Chromium is there, builds the app when the
 * build is older than its sources, then runs the browser journeys.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { BUILD_SOURCES } from '../scripts/buildState';
import { ensureChromium } from './support/chromium';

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

function run(command: string, args: string[]): number {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  return result.status ?? 1;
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
  return run('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)]);
}

process.exit(main());
