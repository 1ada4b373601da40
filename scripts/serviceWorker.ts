/**
 * The build's service worker (app/src/platform/web/serviceWorker/worker.js)
 * as "sw.js" at the build's base ("/sw.js", "/app/sw.js"), with this build's
 * id, its base, the list of its files (index.html and every chunk,
 * stylesheet and picture the build emitted; not the source maps, not the
 * server's origins file) and the static pictures of the public folder
 * ("static/img/…"), all as page addresses under the base. The id is a hash
 * of the files' names and contents and of the pictures' names, so any change
 * to the build is a new worker, which the browser installs beside the
 * running one.
 */
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin, Rollup } from 'vite';
import { APP_ORIGINS_FILE } from '../contract/appOrigins';

export const SERVICE_WORKER_FILE = 'sw.js';
const SOURCE = fileURLToPath(new URL('../app/src/platform/web/serviceWorker/worker.js', import.meta.url));

/**
 * The build's files the worker stores at install, by their names in the bundle ("index.html", "assets/…").
 * Not the barcode reader's .wasm (some 400 kB compressed, for the appliance form's scan
 * alone, which needs the network to send what it scanned): a scan fetches it.
 */
export function precachedFiles(bundle: Rollup.OutputBundle): string[] {
  return Object.keys(bundle)
    .filter((name) => !name.endsWith('.map') && !name.endsWith('.wasm') && name !== APP_ORIGINS_FILE && name !== SERVICE_WORKER_FILE)
    .sort();
}

/** The public folder's static pictures, by their paths in it ("static/img/…"). */
export function staticPictures(publicDir: string): string[] {
  const root = join(publicDir, 'static', 'img');
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(?:svg|png|jpe?g|gif|webp)$/.test(entry.name)) out.push(relative(publicDir, path).split(sep).join('/'));
    }
  };
  try {
    walk(root);
  } catch {
    return [];
  }
  return out.sort();
}

export function buildId(bundle: Rollup.OutputBundle, files: readonly string[], pictures: readonly string[] = [], base = '/'): string {
  const hash = createHash('sha256');
  hash.update(base);
  hash.update(pictures.join('\n'));
  for (const file of files) {
    const output = bundle[file]!;
    hash.update(file);
    hash.update(output.type === 'chunk' ? output.code : output.source);
  }
  return hash.digest('hex').slice(0, 16);
}

export interface WorkerBuild {
  id: string;
  /** The build's base, "/" or a sub-path such as "/app/": the worker's scope. */
  base: string;
  /** Names in the build ("index.html", "assets/…"). */
  files: readonly string[];
  /** Paths in the public folder ("static/img/…"). */
  pictures?: readonly string[];
}

/** The worker's source for one build: its names become page addresses under the base. */
export function workerSource(build: WorkerBuild, source = readFileSync(SOURCE, 'utf8')): string {
  const address = (name: string) => `${build.base}${name}`;
  return [
    `var BUILD = ${JSON.stringify(build.id)};`,
    `var BASE = ${JSON.stringify(build.base)};`,
    `var FILES = ${JSON.stringify(build.files.map(address))};`,
    `var PICTURES = ${JSON.stringify((build.pictures ?? []).map(address))};`,
    source,
  ].join('\n');
}

export function serviceWorker(): Plugin {
  let publicDir = '';
  let base = '/';
  return {
    name: 'pelvara:service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
      base = config.base;
    },
    // After index.html has its final form (the prerendered screens, the preloads).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = precachedFiles(bundle);
        const pictures = staticPictures(publicDir);
        const source = workerSource({ id: buildId(bundle, files, pictures, base), base, files, pictures });
        this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source });
      },
    },
  };
}
