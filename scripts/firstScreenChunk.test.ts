/*
 * Checks two decisions about how the app is split into chunks: which modules join the shared
 * first-screen chunk, and which finished chunks get a compile hint. The grouping cases run against
 * a small hand-made import graph, the hint cases against plain chunk descriptions, so no build is
 * needed.
 */
import { describe, expect, it } from 'vitest';
import { compileHintFor, firstScreenGroup, type ModuleGraph } from './firstScreenChunk';

// main → app, vue; home and signin (the first screens) → card, vue, app / login code → button; card → picture; other area → card.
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
};
/**
 * An id outside the table gives null, the answer for a module the graph does not know.
 */
const graph: ModuleGraph = { getModuleInfo: (id) => (imports[id] ? { importedIds: imports[id] } : null) };

// The cases fix the order of precedence. `vue` is reached from `home` but also from `main`, so it
// stays out. `login/form` is kept out by its path, yet the walk still goes through it: `button`,
// reached only that way, joins the chunk.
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
    const group = firstScreenGroup({ entry: 'main', firstScreens: ['home', 'signin'], keepOut: ['login/'], name: 'first-screen' });
    expect(group(id, graph)).toBe(chunk);
  });
});

// One of three things earns the hint: being the entry, bearing the shared chunk's name, or having
// a first screen as facade module. The chunk named `main` qualifies by its facade alone, while
// `popup` has neither a matching name nor a facade.
describe('compile hint', () => {
  const options = { firstScreens: ['/app/src/screens/main/index.ts', '/app/src/screens/main/signin.ts'], name: 'first-screen' };
  it.each([
    ['the entry', true, { isEntry: true, name: 'index', facadeModuleId: '/app/index.html' }],
    ['the first screens\' shared chunk', true, { isEntry: false, name: 'first-screen', facadeModuleId: null }],
    ['the first screens\' own chunk', true, { isEntry: false, name: 'main', facadeModuleId: '/app/src/screens/main/index.ts' }],
    ['the sign-in page\'s own chunk', true, { isEntry: false, name: 'signin', facadeModuleId: '/app/src/screens/main/signin.ts' }],
    ['another area, loaded when opened', false, { isEntry: false, name: 'cps', facadeModuleId: '/app/src/screens/cps/index.ts' }],
    ['a chunk shared later', false, { isEntry: false, name: 'popup', facadeModuleId: null }],
  ])('%s gets the hint: %s', (_name, hinted, chunk) => {
    expect(compileHintFor(chunk, options)).toBe(hinted);
  });
});
