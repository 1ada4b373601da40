// The web host's entry: web platform → app context → page stack → app shell → host.
import { createApp } from 'vue';
import { readConfig } from '@/config';
import { createAppContext } from '@/core/app';
import type { AppContext } from '@/core/context';
import { isAppPage } from '@/core/pages/catalogue';
import { createPageStack } from '@/core/pages/pageStack';
import { createSession, tokenOf } from '@/core/storage/session';
import { createWebPlatform } from '@/platform/web';
import { warmVantFeedback } from '@/platform/web/lazyVant';
import { registerServiceWorker } from '@/platform/web/serviceWorker/register';
import { loadScreen, startFirstPageRequests } from '@/screens/areas';
import { startAddressSync } from '@/host/addressSync';
import { browserHistory } from '@/host/browserHistory';
import { replayFirstTap } from '@/host/firstTap';
import { prefetchLeads } from '@/host/prefetchLeads';
import HostApp from '@/host/HostApp.vue';
import { startFromAddress } from '@/host/startup';
import { viewErrorHandler } from '@/host/viewErrors';

const AT = 'main';

async function main(): Promise<void> {
  // Inside the phone shell the native plugins serve the ports they can; a
  // browser never loads them.
  const capacitor = (window as { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } }).Capacitor;
  const shell = capacitor?.isNativePlatform?.() ? await (await import('@/host/nativeShell')).loadNativeShell(createWebPlatform(), capacitor.getPlatform?.() ?? 'android') : undefined;
  const platform = shell?.platform ?? createWebPlatform();
  const config = readConfig(import.meta.env, window.location.origin);
  // The stack asks for the app only when a page opens, after the app exists.
  const holder: { app?: AppContext } = {};
  const signedIn = tokenOf(createSession(platform.storage).loadSession()) !== undefined;
  const start = startFromAddress(window.location.pathname, window.location.search, signedIn, import.meta.env.BASE_URL);
  const stack = createPageStack({ app: () => holder.app!, loadScreen, backToHome: !start.standalone });
  const ctx = createAppContext({ platform, config, nav: stack });
  holder.app = ctx;

  if (start.unknownPath !== undefined) ctx.log.error(AT, 'no page at the address, opening the not-found page', start.unknownPath);

  // The first page's list is asked for now, while its screen's code loads.
  if (!start.standalone) startFirstPageRequests(ctx, start.firstUrl);

  // The navigator as screens call it, for browser journeys and debugging.
  (window as unknown as { pelvaraNav: unknown }).pelvaraNav = {
    navigateTo: (url: string) => stack.navigateTo(url),
    redirectTo: (url: string) => stack.redirectTo(url),
    navigateBack: (delta?: number) => stack.navigateBack(delta),
    switchTab: (url: string) => stack.switchTab(url),
    reLaunch: (url: string) => stack.reLaunch(url),
    currentRoute: () => stack.currentRoute(),
    preload: (url: string) => stack.preload(url),
  };

  await stack.reLaunch(start.firstUrl).catch((error: unknown) => ctx.log.error(AT, 'first page failed', error));
  // Mounted once the first page is there, so the prerendered screen in #app
  // gives way to the live one in the same frame, with no empty frame between;
  // a turn of the event loop first, so making the page and drawing it are two
  // tasks, not one that blocks the painted page the longer.
  await new Promise((resolve) => window.setTimeout(resolve, 0));
  const vueApp = createApp(HostApp, { app: ctx, stack, standalone: start.standalone });
  vueApp.config.errorHandler = viewErrorHandler(ctx);
  vueApp.mount('#app');
  // A tap on the prerendered screen goes to the live one now in its place.
  replayFirstTap(window);
  ctx.headStart.drop();
  // Toasts and dialogs load after the first page, when the browser is idle.
  warmVantFeedback(window);
  // So do the pages the top page opens most (the home's goods detail).
  prefetchLeads(window, stack);
  // The app shell and every chunk for the next start, and for a start without a network.
  if (import.meta.env.PROD) {
    registerServiceWorker(window, {
      base: import.meta.env.BASE_URL,
      log: (error) => ctx.log.error(AT, 'service worker not registered', error),
      // Otherwise the new build takes over at the next start.
      onUpdate: (apply) =>
        void ctx.platform.ui
          .modal({ title: '发现新版本', content: '新版本已准备好，是否现在更新？', confirmText: '更新', cancelText: '稍后' })
          .then((answer) => answer.confirm && apply()),
    });
  }
  // Inside another page's frame (our in-app web page showing one of our own
  // pages) the outer app owns the address and the process events: a frame's
  // history entries would join the outer window's and break its back button.
  if (window.self !== window.top) return;
  startAddressSync({
    stack,
    history: browserHistory(window),
    prefix: start.prefix,
    onError: (error) => ctx.log.error(AT, 'navigation from the address failed', error),
  });

  shell?.start(stack, ctx, import.meta.env.BASE_URL).catch((error: unknown) => ctx.log.error(AT, 'phone shell events failed', error));

  // The maker's web pages show on their own: no sign-in redirect, no push, no update check.
  // The shell's code loads after the first page, which does not need it.
  if (!start.standalone) {
    const { createAppShell } = await import('@/core/shell/appShell');
    createAppShell(ctx, { isAppPage: (path) => isAppPage(path) }).start();
  }
}

void main();
