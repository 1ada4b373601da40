import { fileURLToPath, URL } from 'node:url';
import { defineConfig, mergeConfig } from 'vitest/config';
import viteConfig from './vite.config.ts';

// Unit tests run in plain Node; a component test opts into a DOM with
// "// @vitest-environment happy-dom" at its top.
export default mergeConfig(
  viteConfig,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    // Views name the app's pictures by their public path ("/static/img/…").
    publicDir: fileURLToPath(new URL('./app/public', import.meta.url)),
    test: {
      include: ['app/src/**/*.test.ts', 'server/**/*.test.ts', 'contract/**/*.test.ts', 'scripts/**/*.test.ts', 'e2e/**/*.test.ts'],
      environment: 'node',
      restoreMocks: true,
      setupFiles: ['./scripts/vitestSetup.ts'],
      // Vant's components import their CSS; inlined, Vite handles those imports instead of Node.
      server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs'] } },
    },
  }),
);
