// Lint holds the app's layers: platform → core → components → screens → host.
// Each layer imports only from the layers before it, and only the web adapter,
// the web host and .vue views may touch the browser or Vant directly.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

/**
 * Bare globals refused in the app's .ts files outside the web adapter, the host, main.ts and
 * tests; .vue files aren't covered. The rule looks at global names and not at properties, so
 * `ctx.page.setTimeout(…)` passes while a plain `setTimeout(…)` fails. Each message is what lint
 * prints, and names the replacement to use.
 */
const browserOnly = [
  { name: 'window', message: 'Use the platform ports from the app context; only app/src/platform/web touches window.' },
  { name: 'document', message: 'Use the platform ports from the app context; only app/src/platform/web touches document.' },
  { name: 'localStorage', message: "Use the platform's storage (ctx.platform.storage) or a core service; only the web adapter touches localStorage." },
  { name: 'sessionStorage', message: "Use the platform's storage; only the web adapter touches sessionStorage." },
  { name: 'fetch', message: 'Use ctx.api / ctx.plainApi; only the web adapter calls fetch.' },
  { name: 'navigator', message: 'Use the platform ports; only the web adapter touches navigator.' },
  { name: 'location', message: 'Use ctx.nav or the platform ports; only the web adapter and the host touch location.' },
  { name: 'history', message: 'Use ctx.nav; only the web host touches history.' },
  { name: 'setTimeout', message: 'Take timers from the page (ctx.page.setTimeout) or the platform clock, so they stop with their owner.' },
  { name: 'setInterval', message: 'Take timers from the page (ctx.page.setInterval) or the platform clock, so they stop with their owner.' },
];

/**
 * Covers the package and its subpaths. It has to be repeated in each later block that sets
 * `no-restricted-imports` for files where Vant stays forbidden, since that block's options take
 * the place of the general ones.
 */
const vantImport = {
  group: ['vant', 'vant/*'],
  message: 'Vant belongs to views (.vue) and the web adapter; models and core go through the platform ports.',
};

// The app and the server share only contract/; tests keep to it too.
const serverImport = {
  group: ['**/server/**', '**/server'],
  message: 'The app never imports the server: what both sides need lives in contract/.',
};
const appImport = {
  group: ['@/*', '**/app/src/**'],
  message: 'The server and contract/ never import the app: what both sides need lives in contract/.',
};

function layer(name, forbidden) {
  return {
    group: forbidden.flatMap((other) => [`@/${other}`, `@/${other}/*`, `**/${other}/**`]),
    message: `The ${name} layer may import only from the layers before it (platform → core → components → screens → host).`,
  };
}

export default tseslint.config(
  { ignores: ['dist/**', 'android/**', 'ios/**', 'node_modules/**', 'data/**', 'e2e/screenshots/**', 'bench/out/**', 'app/src/components.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { ecmaVersion: 2022, sourceType: 'module', globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // Type-aware rules on the TypeScript files (views hold no logic): a promise
  // nobody awaits or catches, a switch over a union that misses a member, a
  // condition the types say is always the same.
  {
    files: ['**/*.ts'],
    languageOptions: {
      parserOptions: { project: ['./tsconfig.json', './tsconfig.app.json'], tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': ['error', { considerDefaultExhaustiveForUnions: true }],
      '@typescript-eslint/no-unnecessary-condition': 'error',
    },
  },
  // Plain scripts index.html loads as they are, before the app.
  {
    files: ['app/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  // The service worker ships as it is (scripts/serviceWorker.ts adds its build id, base and file list).
  {
    files: ['app/src/platform/web/serviceWorker/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker, BUILD: 'readonly', BASE: 'readonly', FILES: 'readonly', PICTURES: 'readonly' } },
  },
  // The app/server boundary, tests included; the layer blocks below repeat it with their own patterns.
  {
    files: ['app/src/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverImport] }] },
  },
  {
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [appImport] }] },
  },
  {
    files: ['contract/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [appImport, { group: ['**/server/**'], message: 'contract/ is shared by both sides: it imports neither.' }] },
      ],
    },
  },
  // Log lines name their module and line: the build adds the line to the module's `AT` (scripts/logLocation.ts).
  {
    files: ['app/src/**/*.{ts,vue}'],
    ignores: ['app/src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.property.name=/^(log|error)$/]:matches([callee.object.name='log'], [callee.object.property.name='log'])[arguments.0.name!='AT']",
          message: "Log with the module's path constant first (const AT = 'core/…'; ctx.log.error(AT, …)): the build adds the line to it.",
        },
      ],
    },
  },
  // Route schemas take integers and texts from the shared pieces, whose rules Ajv's own types lack.
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/**/*.test.ts', 'server/src/http/schemas.ts', 'server/src/updates/manifest.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='Type'][callee.property.name=/^(Integer|Number)$/]",
          message: 'Use Int({ minimum, maximum }) (or PageNo, PageSize, Id) from server/src/http/schemas.ts: Ajv reads "Infinity" and "1e400" as Infinity and "0x10" as 16 for Type.Integer and Type.Number.',
        },
        {
          selector: "CallExpression[callee.object.name='Type'][callee.property.name='String']",
          message: 'Use Text(maxLength, { lines?, message? }) from server/src/http/schemas.ts: it refuses control characters and bidi overrides in stored and shown text.',
        },
      ],
    },
  },
  // No browser globals and no Vant outside the web adapter, the host and views.
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/platform/web/**', 'app/src/host/**', 'app/src/main.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-imports': ['error', { patterns: [vantImport, serverImport] }],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverImport, layer('platform', ['core', 'components', 'screens', 'host'])] }] },
  },
  {
    files: ['app/src/platform/!(web)/**/*.ts', 'app/src/platform/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [vantImport, serverImport, layer('platform', ['core', 'components', 'screens', 'host'])] }],
    },
  },
  {
    files: ['app/src/core/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [vantImport, serverImport, layer('core', ['components', 'screens', 'host'])] }] },
  },
  {
    files: ['app/src/components/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [vantImport, serverImport, layer('components', ['screens', 'host'])] }] },
  },
  {
    files: ['app/src/components/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverImport, layer('components', ['screens', 'host'])] }] },
  },
  {
    files: ['app/src/screens/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [vantImport, serverImport, layer('screens', ['host'])] }] },
  },
  {
    files: ['app/src/screens/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [serverImport, layer('screens', ['host'])] }] },
  },
);
