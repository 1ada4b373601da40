/*
 * Checks which chunk each module is sent to, which chunks get the compile hint, and that source
 * maps still point at the right lines once the hint is added. The grouping suites ask the function
 * from firstScreenGroup about one module id at a time, over a small import table instead of a
 * bundler's graph. The hint suite passes plain chunk descriptions to compileHintFor. Only the last
 * suite runs a real Vite build, in a temporary folder, and reads the written files back.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { SourceMap } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintFor, firstScreenChunk, firstScreenGroup, type ModuleGraph } from './firstScreenChunk';

// main → app, vue; home and signin (the first screens) → card, vue, app / login code → button; card → picture; other area → card.
// Taps: toast → popup, vue; detail → gallery, popup, card.
const imports: Record<string, string[]> = {
  main: ['app', 'vue'],
  app: ['vue'],
  home: ['card', 'vue', 'app'],
  signin: ['login/form', 'app'],
  'login/form': ['button'],
  button: [],
  card: ['picture'],
  picture: [],
  vue: [],
  other: ['card'],
  toast: ['popup', 'vue'],
  popup: [],
  detail: ['gallery', 'popup', 'card'],
  gallery: [],
};
/**
 * An id missing from the table gives null, which the closure walk takes as a module without
 * imports.
 */
const graph: ModuleGraph = { getModuleInfo: (id) => (imports[id] ? { importedIds: imports[id] } : null) };

describe('first screen chunk', () => {
  it.each([
    ['a module the first screens import', 'card', 'first-screen'],
    ['what that module imports in turn', 'picture', 'first-screen'],
    ['a module only the sign-in page imports', 'button', 'first-screen'],
    ['the sign-in page\'s own module (its own chunk)', 'signin', null],
    ['the sign-in page\'s code, kept out', 'login/form', null],
    ['a module the entry imports too', 'vue', null],
    ['a module of the entry that the first screens use', 'app', null],
    ['the first screens\' own module (its own chunk)', 'home', null],
    ['a module only another area imports', 'other', null],
  ])('%s goes to %s', (_name, id, chunk) => {
    // The walk goes signin → login/form → button. The keepOut prefix drops login/form itself but
    // does not stop the walk there, so button still lands in the group.
    const group = firstScreenGroup({ entry: 'main', firstScreens: ['home', 'signin'], keepOut: ['login/'], name: 'first-screen' });
    expect(group(id, graph)).toBe(chunk);
  });
});

describe('first screen chunk shared with the sign-in page', () => {
  // The group works out its map on the first call and keeps it, so one instance can serve these
  // cases only because they all pass the same graph. The sign-in page reaches login/form, button,
  // app and vue; card and picture are not among them and so go to the rest chunk.
  const group = firstScreenGroup({ entry: 'main', firstScreens: ['home'], name: 'first-screen', sharedWith: { root: 'signin', rest: 'home-screen' } });
  it.each([
    ['a module only the home imports', 'card', 'home-screen'],
    ['what that module imports in turn', 'picture', 'home-screen'],
    ['a module of the entry', 'app', null],
    ['the home\'s own module (its own chunk)', 'home', null],
  ])('%s goes to %s', (_name, id, chunk) => {
    expect(group(id, graph)).toBe(chunk);
  });

  it('keeps what both import in the shared chunk', () => {
    // In the common table home and signin share only app and vue, which belong to the entry. Here
    // both import button, so one module is truly shared while card stays with the home alone.
    const shared: Record<string, string[]> = { ...imports, home: ['card', 'button'], signin: ['button'] };
    const both = firstScreenGroup({ entry: 'main', firstScreens: ['home'], name: 'first-screen', sharedWith: { root: 'signin', rest: 'home-screen' } });
    const sharedGraph: ModuleGraph = { getModuleInfo: (id) => (shared[id] ? { importedIds: shared[id] } : null) };
    expect([both('button', sharedGraph), both('card', sharedGraph)]).toEqual(['first-screen', 'home-screen']);
  });
});

describe('chunks of what a tap loads later', () => {
  // The order of the taps decides ties: toast and detail both import popup, and feedback is listed
  // first. Here signin is a tap and not a first screen, so login/form is grouped under it.
  const group = firstScreenGroup({
    entry: 'main',
    firstScreens: ['home'],
    name: 'first-screen',
    taps: [
      { name: 'feedback', root: 'toast' },
      { name: 'goods-detail', root: 'detail' },
      { name: 'signin', root: 'signin', hint: true },
    ],
  });
  it.each([
    ['a tap\'s root itself', 'detail', 'goods-detail'],
    ['what only that tap imports', 'gallery', 'goods-detail'],
    ['what two taps share: the first listed', 'popup', 'feedback'],
    ['what the first screen loads already', 'card', 'first-screen'],
    ['what the entry loads already', 'vue', null],
    ['the sign-in page and its code, a tap of the signed-out start', 'login/form', 'signin'],
    ['a module no tap imports', 'other', null],
  ])('%s goes to %s', (_name, id, chunk) => {
    expect(group(id, graph)).toBe(chunk);
  });
});

describe('compile hint', () => {
  const options = { firstScreens: ['/app/src/screens/main/index.ts', '/app/src/screens/main/signin.ts'], name: 'first-screen' };
  // The expected value stands before the chunk because the title's two placeholders take the first
  // two values of a row.
  it.each([
    ['the entry', true, { isEntry: true, name: 'index', facadeModuleId: '/app/index.html' }],
    ['the first screens\' shared chunk', true, { isEntry: false, name: 'first-screen', facadeModuleId: null }],
    ['the first screens\' own chunk', true, { isEntry: false, name: 'main', facadeModuleId: '/app/src/screens/main/index.ts' }],
    ['the sign-in page\'s own chunk', true, { isEntry: false, name: 'signin', facadeModuleId: '/app/src/screens/main/signin.ts' }],
    ['another area, loaded when opened', false, { isEntry: false, name: 'cps', facadeModuleId: '/app/src/screens/cps/index.ts' }],
    ['a chunk shared later', false, { isEntry: false, name: 'popup', facadeModuleId: null }],
    ['a tap\'s chunk that runs at the start (the sign-in page)', true, { isEntry: false, name: 'signin', facadeModuleId: null }],
    ['a tap\'s chunk that waits for the tap', false, { isEntry: false, name: 'goods-detail', facadeModuleId: null }],
  ])('%s gets the hint: %s', (_name, hinted, chunk) => {
    // The sign-in tap's chunk has no facade module, so only its name together with `hint: true`
    // can earn it the hint.
    expect(compileHintFor(chunk, { ...options, taps: [{ name: 'signin', root: 'signin', hint: true }, { name: 'goods-detail', root: 'detail' }] })).toBe(hinted);
  });
});

// A real build (a second or two): the bundler writes the map files itself.
describe('source maps of the hinted chunks', { timeout: 60_000 }, () => {
  it.each([
    ['the entry, which gets the hint', 'index', true],
    ['a chunk loaded later, which does not', 'later', false],
  ])('map a known function of %s back to its source line', async (_name, chunkName, hinted) => {
    const dir = mkdtempSync(join(tmpdir(), 'pelvara-maps-'));
    try {
      mkdirSync(join(dir, 'src'));
      writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><script type="module" src="/src/main.js"></script></body></html>\n');
      // The dynamic import makes later.js a chunk of its own, and the console.log call keeps
      // knownFunction from being dropped as unused.
      writeFileSync(join(dir, 'src', 'main.js'), "// the entry\n\nexport function knownFunction(value) {\n  return value * 2;\n}\n\nconsole.log(knownFunction(2));\nimport('./later.js').then((m) => m.later());\n");
      writeFileSync(join(dir, 'src', 'later.js'), '\n\n\n\nexport function later() {\n  return knownLater();\n}\n\nfunction knownLater() {\n  return document.title;\n}\n');
      // Without minifying, the function names stay in the output, where the test searches for
      // them. With no first screens listed, only the entry qualifies for the hint.
      await build({
        configFile: false,
        root: dir,
        logLevel: 'silent',
        plugins: [firstScreenChunk({ entry: join(dir, 'src', 'main.js'), firstScreens: [] })],
        build: { outDir: join(dir, 'dist'), sourcemap: true, minify: false },
      });
      const assets = join(dir, 'dist', 'assets');
      const file = readdirSync(assets).find((name) => name.startsWith(`${chunkName}-`) && name.endsWith('.js'))!;
      const lines = readFileSync(join(assets, file), 'utf8').split('\n');
      expect(lines[0] === COMPILE_HINT).toBe(hinted);
      // Source lines count from 0: knownFunction is on the third line of main.js, and knownLater
      // follows eight lines in later.js.
      const [known, sourceLine] = chunkName === 'index' ? ['function knownFunction', 2] : ['function knownLater', 8];
      const line = lines.findIndex((text) => text.includes(known));
      const map = new SourceMap(JSON.parse(readFileSync(join(assets, `${file}.map`), 'utf8')));
      // findEntry returns the closest mapping at or before the position, possibly from an earlier
      // line, so the generated line is checked as well. If the hint were added without shifting
      // the map, this lookup would hit a mapping meant for the line below.
      const entry = map.findEntry(line, lines[line]!.indexOf(known));
      // The entry found is on the function's own generated line, and points at its source line (both from 0).
      expect(entry).toMatchObject({ generatedLine: line, originalLine: sourceLine });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

