/**
 * The build's service worker (app/src/platform/web/serviceWorker/worker.js)
 * as "/sw.js", with this build's id and the list of its files: index.html
 * and every chunk, stylesheet and picture the build emitted (not the source
 * maps, not the server's origins file). The id is a hash of those files'
 * names and contents, so any change to the build is a new worker, which the
 * browser installs beside the running one.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin, Rollup } from 'vite';
import { APP_ORIGINS_FILE } from '../contract/appOrigins';

export const SERVICE_WORKER_FILE = 'sw.js';
const SOURCE = fileURLToPath(new URL('../app/src/platform/web/serviceWorker/worker.js', import.meta.url));

/** The files the worker stores at install, as page addresses ("/index.html", "/assets/…"). */
export function precacheList(bundle: Rollup.OutputBundle): string[] {
  return Object.keys(bundle)
    .filter((name) => !name.endsWith('.map') && name !== APP_ORIGINS_FILE && name !== SERVICE_WORKER_FILE)
    .sort()
    .map((name) => `/${name}`);
}

export function buildId(bundle: Rollup.OutputBundle, files: readonly string[]): string {
  const hash = createHash('sha256');
  for (const file of files) {
    const output = bundle[file.slice(1)]!;
    hash.update(file);
    hash.update(output.type === 'chunk' ? output.code : output.source);
  }
  return hash.digest('hex').slice(0, 16);
}

export function workerSource(id: string, files: readonly string[], source = readFileSync(SOURCE, 'utf8')): string {
  return `var BUILD = ${JSON.stringify(id)};\nvar FILES = ${JSON.stringify(files)};\n${source}`;
}

export function serviceWorker(): Plugin {
  return {
    name: 'pelvara:service-worker',
    apply: 'build',
    // After index.html has its final form (the prerendered screens, the preloads).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = precacheList(bundle);
        this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source: workerSource(buildId(bundle, files), files) });
      },
    },
  };
}
