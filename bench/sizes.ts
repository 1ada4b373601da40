/**
 * Size figures: what the home screen loads before it can paint, gzip -9 of
 * the built files, beside a bare Vue app built in the same run with the same
 * Vite, and Vant's full stylesheet.
 *
 * Home screen, initial load: what "/" loads before the home area's chunk (the
 * entry, its static imports and their CSS) plus the home area's chunk with
 * what it adds. Its CSS all blocks the first paint of the home screen.
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { chunkOf, classicScriptsOf, filesOf, inlinedStylesheetsOf, inlineOf, readManifest, stylesheetsOf, type LoadedFiles } from './manifest';
import type { Figure } from './report';
import { precompressDir } from '../scripts/precompress';

/** The source of the home area's chunk, relative to the app's Vite root. */
const HOME_AREA = 'src/screens/main/index.ts';

const gzipSize = (path: string): number => gzipSync(readFileSync(path), { level: 9 }).length;

export interface Sizes {
  js: number;
  css: number;
  files: Array<{ file: string; gzip: number }>;
}

/** The inline parts of index.html, as files of their own. */
export const INLINE_CSS = 'index.html: inline .css';
export const INLINE_JS = 'index.html: inline .js';

function sizesOf(dir: string, ...parts: LoadedFiles[]): Sizes {
  const sizeOf = (file: string) => {
    if (file !== INLINE_CSS && file !== INLINE_JS) return gzipSize(join(dir, file));
    const inline = inlineOf(readFileSync(join(dir, 'index.html'), 'utf8'));
    return gzipSync(file === INLINE_CSS ? inline.css : inline.js, { level: 9 }).length;
  };
  const files = [...new Set(parts.flatMap((part) => [...part.js, ...part.css]))].map((file) => ({ file, gzip: sizeOf(file) }));
  const total = (ext: string) => files.filter((entry) => entry.file.endsWith(ext)).reduce((sum, entry) => sum + entry.gzip, 0);
  return { js: total('.js'), css: total('.css'), files };
}

/**
 * The builds are production builds, as `vite build` makes them. The Vue
 * plugin decides how to compile templates from NODE_ENV when it is first
 * imported: imported by the bench before a build had set it, it compiled them
 * as for development (comments kept, a component with a comment beside its
 * root losing the classes its parent gives it). So NODE_ENV is set first and
 * the plugin imported only then.
 */
function asProduction(): void {
  process.env.NODE_ENV = 'production';
}

export async function buildApp(root: string, outDir: string): Promise<Sizes> {
  asProduction();
  await build({
    configFile: join(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, manifest: true },
  });
  const manifest = readManifest(outDir);
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  // CSS that index.html carries inline is counted there, once.
  const inlined = { js: [], css: inlinedStylesheetsOf(html) };
  const initial = filesOf(manifest, 'index.html', inlined);
  const home = filesOf(manifest, chunkOf(manifest, HOME_AREA), { js: initial.js, css: [...initial.css, ...inlined.css] });
  const inline = inlineOf(html);
  const blocking = {
    js: [...(inline.js.trim() === '' ? [] : [INLINE_JS]), ...classicScriptsOf(html)],
    css: [...(inline.css.trim() === '' ? [] : [INLINE_CSS]), ...stylesheetsOf(html)],
  };
  return sizesOf(outDir, blocking, initial, home);
}

/** A bare Vue app: one component rendering a heading, built like the app. */
export async function buildBareVue(srcDir: string, outDir: string): Promise<Sizes> {
  rmSync(srcDir, { recursive: true, force: true });
  mkdirSync(srcDir, { recursive: true });
  writeFileSync(join(srcDir, 'index.html'), '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>bare</title></head><body><div id="app"></div><script type="module" src="/main.js"></script></body></html>\n');
  writeFileSync(join(srcDir, 'main.js'), "import { createApp, h } from 'vue';\ncreateApp({ render: () => h('h1', 'Hello, Vue') }).mount('#app');\n");
  asProduction();
  const { default: vue } = await import('@vitejs/plugin-vue');
  await build({
    configFile: false,
    root: srcDir,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir, emptyOutDir: true, manifest: true, target: 'es2020' },
  });
  // Served the way the app is: the stand-in sends these copies where the browser takes them.
  precompressDir(outDir);
  return sizesOf(outDir, filesOf(readManifest(outDir), 'index.html'));
}

/** gzip -9 of Vant's whole stylesheet, the measure of the CSS target. */
export function vantStylesheetSize(root: string): number {
  const require = createRequire(join(root, 'package.json'));
  return gzipSize(join(require.resolve('vant/package.json').replace(/package\.json$/, ''), 'lib', 'index.css'));
}

export function sizeFigures(app: Sizes, bare: Sizes, vantCss: number): Figure[] {
  const section = 'Sizes (gzip -9): the home screen before its first paint';
  return [
    { section, name: 'Home initial JS', value: app.js, unit: 'kB', reference: { value: bare.js, label: 'bare Vue' }, target: { on: 'ratio', op: '<=', limit: 3 } },
    { section, name: 'Render-blocking CSS', value: app.css, unit: 'kB', reference: { value: vantCss, label: 'all of Vant' }, target: { on: 'ratio', op: '<=', limit: 0.25 } },
    { section, name: 'Home JS + CSS', value: app.js + app.css, unit: 'kB', reference: { value: bare.js + bare.css, label: 'bare Vue' } },
  ];
}
