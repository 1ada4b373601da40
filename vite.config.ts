// Imports name their .ts files, as Node's own loader of this file (Vite's coming default) needs.
import { fileURLToPath, URL } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolverObject } from 'unplugin-vue-components/types';
import { VantResolver } from '@vant/auto-import-resolver';
import { APP_ORIGINS_FILE, appOriginsOf } from './contract/appOrigins.ts';
import { readConfig } from './app/src/config.ts';
import { logLocation } from './scripts/logLocation.ts';
import { vantSvgIcons } from './scripts/icons/vantSvgIcons.ts';
import { vantVnodesPerRender } from './scripts/vantVnodesPerRender.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadFirstScreen } from './scripts/preloadFirstScreen.ts';
import { firstScreenChunk } from './scripts/firstScreenChunk.ts';
import { prerenderFirstScreens } from './scripts/prerenderFirstScreens.ts';
import { serviceWorker } from './scripts/serviceWorker.ts';
import { webManifest } from './scripts/webManifest.ts';
import { firstPaintTitlesMeta } from './scripts/firstPaintTitles.ts';
import { normalBase, underBase } from './contract/appBase.ts';
import { appBase } from './scripts/appBase.ts';
import { pxToRem } from './scripts/pxToRem.ts';

const appRoot = fileURLToPath(new URL('./app', import.meta.url));
const envDir = fileURLToPath(new URL('.', import.meta.url));

/**
 * Writes the origins the build's settings name (service, picture and video
 * hosts) beside index.html, for the Content-Security-Policy of the server
 * that serves the build. Hosts left at their default are the page's own.
 */
function appOriginsFile(): Plugin {
  let mode = 'production';
  return {
    name: 'pelvara-app-origins',
    apply: 'build',
    configResolved(config) {
      mode = config.mode;
    },
    generateBundle() {
      const page = 'http://page.invalid';
      const config = readConfig(loadEnv(mode, envDir, 'VITE_'), page);
      const origins = appOriginsOf(
        {
          connect: [config.apiBase],
          images: [config.uploadImageBase, config.erpImageBase, config.remoteImageHost, config.adminWebBase, config.introPictureUrl, config.managerIntroPictureUrl],
          media: [config.introVideoUrl],
        },
        page,
      );
      this.emitFile({ type: 'asset', fileName: APP_ORIGINS_FILE, source: `${JSON.stringify(origins, null, 2)}\n` });
    },
  };
}

/**
 * Vant's components imported from their own module ("vant/es/popup"), not
 * from "vant/es", whose index imports all of Vant: the bundler still drops
 * what is unused, but the module graph the chunk groups are worked out from
 * (firstScreenChunk) then names only what a screen really uses.
 */
function ownModules(resolver: ComponentResolverObject): ComponentResolverObject {
  return {
    ...resolver,
    resolve: async (name) => {
      const found = await resolver.resolve(name);
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found;
      const folder = /^(vant\/es\/[a-z-]+)\/style\//.exec(found.sideEffects)?.[1];
      return folder && found.from === 'vant/es' ? { ...found, from: folder } : found;
    },
  };
}

// "/" by default; PELVARA_BASE=/app/ builds the app for a sub-path (the
// stand-in then serves it there, reading the base from the build).
const base = normalBase(process.env.PELVARA_BASE);

export default defineConfig({
  root: appRoot,
  base,
  envDir,
  plugins: [
    // Log lines name their module and line ("at core/shell/appShell:97").
    logLocation(fileURLToPath(new URL('./app/src', import.meta.url))),
    vue(),
    // The sources' own picture paths ("/static/…") follow the base.
    appBase(appRoot),
    // Vant components used in view templates are imported one by one, with
    // their own styles, so each chunk ships only what its views use.
    Components({
      resolvers: [ownModules(VantResolver())],
      dirs: [],
      dts: fileURLToPath(new URL('./app/src/components.d.ts', import.meta.url)),
    }),
    // Icons are inline SVG from our own set, for Vant's components too.
    vantSvgIcons(),
    // Vant's spinners would keep the last page they were shown on.
    vantVnodesPerRender(),
    appOriginsFile(),
    // What the first screen imports beyond the entry is one file, not a dozen;
    // so is what a start or its first tap loads later, each: the sign-in page
    // (signed-out starts only), the toast that answers its first tap, and the
    // goods detail a home card opens. The sign-in page comes first: what it
    // shares with the toasts (Vant's button and overlay) stays in its chunk, so
    // the CSS its painted copy needs, inlined in index.html, is not the toasts'.
    firstScreenChunk({
      entry: fileURLToPath(new URL('./app/src/main.ts', import.meta.url)),
      firstScreens: [fileURLToPath(new URL('./app/src/screens/main/index.ts', import.meta.url))],
      // What only the home uses is a chunk of its own, which a signed-out start never fetches.
      sharedWith: { root: fileURLToPath(new URL('./app/src/screens/main/signin.ts', import.meta.url)), rest: 'home-screen' },
      taps: [
        { name: 'signin', root: fileURLToPath(new URL('./app/src/screens/main/signin.ts', import.meta.url)), hint: true },
        { name: 'feedback', root: fileURLToPath(new URL('./app/src/platform/web/vantFeedback.ts', import.meta.url)) },
        { name: 'goods-detail', root: fileURLToPath(new URL('./app/src/screens/cps/detail.ts', import.meta.url)) },
      ],
    }),
    // The first screens' chunk, its CSS and their largest pictures (the home's
    // first banner, the sign-in logo; both small) load with the entry; the
    // sign-in page's CSS too, its scripts on a signed-out start only.
    // On a signed-out start also the toasts, which answer the sign-in page's first tap.
    preloadFirstScreen({
      chunkSource: 'src/screens/main/index.ts',
      signedOutChunkSource: 'src/screens/main/signin.ts',
      signedOutFirstTap: ['src/platform/web/vantFeedback.ts'],
      images: [underBase(base, '/static/img/home/banner-1.svg'), underBase(base, '/static/img/login/logo.svg')],
    }),
    // A deep page's first paint is its frame, titled from the catalogue.
    firstPaintTitlesMeta(),
    // index.html paints the login page or the home page before the scripts run;
    // the login's logo, its largest element, paints with it (0.45 kB).
    prerenderFirstScreens({ inlinePictures: ['/static/img/login/logo.svg'] }),
    // Installable: the manifest, its icons rendered from the logo, theme colour and touch icon.
    webManifest({ name: 'Pelvara', shortName: 'Pelvara', themeColor: '#f8f8f8', backgroundColor: '#f5f5f5', iconGround: '#ff3b3b' }),
    // "/sw.js": index.html and every file of this build, stored at install.
    serviceWorker(),
    // Brotli and gzip copies beside the built files, served as they are.
    precompress(),
  ],
  resolve: {
    alias: {
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
      '@': fileURLToPath(new URL('./app/src', import.meta.url)),
    },
  },
  // Sizes follow the root font size, so the text setting scales the app.
  css: { postcss: { plugins: [pxToRem()] } },
  define: { __VUE_OPTIONS_API__: 'false' },
  build: {
    outDir: fileURLToPath(new URL('./dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    // The bundler's plugin-timing report is for profiling (npm run bench measures the build); a start stays quiet.
    rolldownOptions: { checks: { bundlerTimings: false } },
  },
  // Vant is served as its own modules in dev, not pre-bundled: a bundle would
  // hold Vant's icon module, which the build replaces with ours.
  optimizeDeps: { exclude: ['vant'] },
  server: {
    host: '127.0.0.1',
    port: 5173,
  },
});
