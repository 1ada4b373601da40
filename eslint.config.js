// Lint holds the app's layers: platform → core → components → screens → host.
// Each layer imports only from the layers before it, and only the web adapter,
// the web host and .vue views may touch the browser or Vant directly.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';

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

const vantImport = {
  group: ['vant', 'vant/*'],
  message: 'Vant belongs to views (.vue) and the web adapter; models and core go through the platform ports.',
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
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,vue}'],
    languageOptions: { globals: { ...globals.browser } },
  },
  // Plain scripts index.html loads as they are, before the app.
  {
    files: ['app/public/**/*.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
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
  // No browser globals and no Vant outside the web adapter, the host and views.
  {
    files: ['app/src/**/*.ts'],
    ignores: ['app/src/platform/web/**', 'app/src/host/**', 'app/src/main.ts', 'app/src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserOnly],
      'no-restricted-imports': ['error', { patterns: [vantImport] }],
    },
  },
  {
    files: ['app/src/platform/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [layer('platform', ['core', 'components', 'screens', 'host'])] }] },
  },
  {
    files: ['app/src/platform/!(web)/**/*.ts', 'app/src/platform/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [vantImport, layer('platform', ['core', 'components', 'screens', 'host'])] }],
    },
  },
  {
    files: ['app/src/core/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [vantImport, layer('core', ['components', 'screens', 'host'])] }] },
  },
  {
    files: ['app/src/components/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [vantImport, layer('components', ['screens', 'host'])] }] },
  },
  {
    files: ['app/src/components/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [layer('components', ['screens', 'host'])] }] },
  },
  {
    files: ['app/src/screens/**/*.ts'],
    ignores: ['app/src/**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [vantImport, layer('screens', ['host'])] }] },
  },
  {
    files: ['app/src/screens/**/*.vue'],
    rules: { 'no-restricted-imports': ['error', { patterns: [layer('screens', ['host'])] }] },
  },
);
