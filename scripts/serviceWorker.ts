/**
 * The build's service worker (app/src/platform/web/serviceWorker/worker.js)
 * as "/sw.js", with this build's id, the list of its files (index.html and
 * every chunk, stylesheet and picture the build emitted; not the source
 * maps, not the server's origins file) and the static pictures of the public
 * folder ("/static/img/…"). The id is a hash of the files' names and
 * contents and of the pictures' names, so any change to the build is a new
 * worker, which the browser installs beside the running one.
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
 * The files the worker stores at install, as page addresses ("/index.html", "/assets/…").
 * Not the barcode reader's .wasm (some 400 kB compressed, for the appliance form's scan
 * alone, which needs the network to send what it scanned): a scan fetches it.
 */
export function precacheList(bundle: Rollup.OutputBundle): string[] {
  return Object.keys(bundle)
    .filter((name) => !name.endsWith('.map') && !name.endsWith('.wasm') && name !== APP_ORIGINS_FILE && name !== SERVICE_WORKER_FILE)
    .sort()
    .map((name) => `/${name}`);
}

/** The public folder's static pictures, as page addresses. */
export function staticPictures(publicDir: string): string[] {
  const root = join(publicDir, 'static', 'img');
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\.(?:svg|png|jpe?g|gif|webp)$/.test(entry.name)) out.push(`/${relative(publicDir, path).split(sep).join('/')}`);
    }
  };
  try {
    walk(root);
  } catch {
    return [];
  }
  return out.sort();
}

export function buildId(bundle: Rollup.OutputBundle, files: readonly string[], pictures: readonly string[] = []): string {
  const hash = createHash('sha256');
  hash.update(pictures.join('\n'));
  for (const file of files) {
    const output = bundle[file.slice(1)]!;
    hash.update(file);
    hash.update(output.type === 'chunk' ? output.code : output.source);
  }
  return hash.digest('hex').slice(0, 16);
}

export function workerSource(id: string, files: readonly string[], pictures: readonly string[] = [], source = readFileSync(SOURCE, 'utf8')): string {
  return `var BUILD = ${JSON.stringify(id)};\nvar FILES = ${JSON.stringify(files)};\nvar PICTURES = ${JSON.stringify(pictures)};\n${source}`;
}

export function serviceWorker(): Plugin {
  let publicDir = '';
  return {
    name: 'pelvara:service-worker',
    apply: 'build',
    configResolved(config) {
      publicDir = config.publicDir;
    },
    // After index.html has its final form (the prerendered screens, the preloads).
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const files = precacheList(bundle);
        const pictures = staticPictures(publicDir);
        this.emitFile({ type: 'asset', fileName: SERVICE_WORKER_FILE, source: workerSource(buildId(bundle, files, pictures), files, pictures) });
      },
    },
  };
}
