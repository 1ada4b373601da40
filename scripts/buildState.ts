/**
 * Whether the app's build (dist/app) is missing or older than what it is
 * built from: app/**, contract/**, vite.config.ts and the build's plugins. Test files and the
 * component declarations the build itself writes are left out, so a build
 * never makes itself look stale.
 */
import { readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

// The build's own plugins are sources too: a change to one changes the build.
export const BUILD_SOURCES = ['app', 'contract', 'vite.config.ts', 'scripts/logLocation.ts', 'scripts/icons', 'scripts/precompress.ts', 'scripts/preloadFirstScreen.ts', 'scripts/vantVnodesPerRender.ts', 'scripts/firstScreenChunk.ts', 'scripts/prerenderFirstScreens.ts', 'scripts/appBase.ts'] as const;

const IGNORED = [/(^|\/)node_modules\//, /\.test\.ts$/, /^app\/src\/components\.d\.ts$/];

export interface BuildState {
  stale: boolean;
  reason: string;
}

function newestFile(root: string, entry: string): { path: string; mtimeMs: number } | undefined {
  const full = join(root, entry);
  let info;
  try {
    info = statSync(full);
  } catch {
    return undefined;
  }
  const rel = relative(root, full).split('\\').join('/');
  if (IGNORED.some((pattern) => pattern.test(rel))) return undefined;
  if (info.isFile()) return { path: rel, mtimeMs: info.mtimeMs };
  if (!info.isDirectory()) return undefined;
  let newest: { path: string; mtimeMs: number } | undefined;
  for (const name of readdirSync(full)) {
    const found = newestFile(root, join(entry, name));
    if (found && (!newest || found.mtimeMs > newest.mtimeMs)) newest = found;
  }
  return newest;
}

export function buildState(root: string, distDir = join(root, 'dist', 'app')): BuildState {
  let builtAt: number;
  try {
    builtAt = statSync(join(distDir, 'index.html')).mtimeMs;
  } catch {
    return { stale: true, reason: 'the app has not been built yet' };
  }
  for (const source of BUILD_SOURCES) {
    const newest = newestFile(root, source);
    if (newest && newest.mtimeMs > builtAt) return { stale: true, reason: `${newest.path} changed since the last build` };
  }
  return { stale: false, reason: 'the build is up to date' };
}
