/**
 * `npm run bench`: size figures of the app, beside a bare Vue app built in
 * the same run with the same Vite.
 *
 * Home screen, initial load: what "/" loads before the home area's chunk
 * (the entry, its static imports and their CSS) plus the home area's chunk
 * with what it adds. Sizes are gzip level 9 of the built files. The builds go
 * to bench/out/ (git-ignored); the figures also to bench/out/report.json.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { chunkOf, filesOf, readManifest, type LoadedFiles } from './manifest';

const root = resolve(import.meta.dirname, '..');
const out = join(root, 'bench', 'out');
const appOut = join(out, 'app');
const bareSrc = join(out, 'bare-src');
const bareOut = join(out, 'bare');

/** The source of the home area's chunk, relative to the app's Vite root. */
const HOME_AREA = 'src/screens/main/index.ts';

function gzipSize(dir: string, file: string): number {
  return gzipSync(readFileSync(join(dir, file)), { level: 9 }).length;
}

interface Sizes {
  js: number;
  css: number;
  files: Array<{ file: string; gzip: number }>;
}

function sizesOf(dir: string, ...parts: LoadedFiles[]): Sizes {
  const files = parts.flatMap((part) => [...part.js, ...part.css]).map((file) => ({ file, gzip: gzipSize(dir, file) }));
  const total = (ext: string) => files.filter((entry) => entry.file.endsWith(ext)).reduce((sum, entry) => sum + entry.gzip, 0);
  return { js: total('.js'), css: total('.css'), files };
}

async function buildApp(): Promise<Sizes> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: appOut, emptyOutDir: true, manifest: true },
  });
  const manifest = readManifest(appOut);
  const initial = filesOf(manifest, 'index.html');
  const home = filesOf(manifest, chunkOf(manifest, HOME_AREA), initial);
  return sizesOf(appOut, initial, home);
}

async function buildBareVue(): Promise<Sizes> {
  rmSync(bareSrc, { recursive: true, force: true });
  mkdirSync(bareSrc, { recursive: true });
  writeFileSync(join(bareSrc, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>\n');
  writeFileSync(join(bareSrc, 'main.js'), "import { createApp, h } from 'vue';\ncreateApp({ render: () => h('h1', 'Hello, Vue') }).mount('#app');\n");
  await build({
    configFile: false,
    root: bareSrc,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: bareOut, emptyOutDir: true, manifest: true, target: 'es2020' },
  });
  return sizesOf(bareOut, filesOf(readManifest(bareOut), 'index.html'));
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} kB`;
}

function ratio(value: number, base: number): string {
  return base > 0 ? `${(value / base).toFixed(2)}×` : '–';
}

async function main(): Promise<void> {
  mkdirSync(out, { recursive: true });
  const app = await buildApp();
  const bare = await buildBareVue();

  const rows: Array<[string, number, number]> = [
    ['JS', app.js, bare.js],
    ['CSS', app.css, bare.css],
    ['JS + CSS', app.js + app.css, bare.js + bare.css],
  ];
  const lines = [
    'Home screen, initial load (gzip -9): "/" before the home area chunk, plus that chunk',
    '',
    `${''.padEnd(10)}${'home'.padStart(12)}${'bare Vue'.padStart(12)}${'ratio'.padStart(10)}`,
    ...rows.map(([name, value, base]) => `${name.padEnd(10)}${kb(value).padStart(12)}${kb(base).padStart(12)}${ratio(value, base).padStart(10)}`),
    '',
    'Files of the home screen:',
    ...app.files.map((entry) => `  ${entry.file.padEnd(40)}${kb(entry.gzip).padStart(10)}`),
    'Files of the bare Vue app:',
    ...bare.files.map((entry) => `  ${entry.file.padEnd(40)}${kb(entry.gzip).padStart(10)}`),
  ];
  console.log(lines.join('\n'));
  writeFileSync(join(out, 'report.json'), `${JSON.stringify({ homeInitialLoad: app, bareVue: bare }, null, 2)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
