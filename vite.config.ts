import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { logLocation } from './scripts/logLocation';
import { vantSvgIcons } from './scripts/icons/vantSvgIcons';
import { precompress } from './scripts/precompress';

const appRoot = fileURLToPath(new URL('./app', import.meta.url));

export default defineConfig({
  root: appRoot,
  // The stand-in server serves the build at "/", so assets resolve from there.
  base: '/',
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    // Log lines name their module and line ("at core/shell/appShell:97").
    logLocation(fileURLToPath(new URL('./app/src', import.meta.url))),
    vue(),
    // Vant components used in view templates are imported one by one, with
    // their own styles, so each chunk ships only what its views use.
    Components({
      resolvers: [VantResolver()],
      dirs: [],
      dts: fileURLToPath(new URL('./app/src/components.d.ts', import.meta.url)),
    }),
    // Icons are inline SVG from our own set, for Vant's components too.
    vantSvgIcons(),
    // Brotli and gzip copies beside the built files, served as they are.
    precompress(),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
  },
  // Vant is served as its own modules in dev, not pre-bundled: a bundle would
  // hold Vant's icon module, which the build replaces with ours.
  optimizeDeps: { exclude: ['vant'] },
  server: {
    host: '127.0.0.1',
    port: 5173,
  },
});
