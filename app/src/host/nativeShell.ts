/**
 * The phone shell (Capacitor): its platform and its events wired to the
 * page stack. The entry loads this module with `import()` only when the
 * native bridge says the page runs in the shell (`Capacitor.isNativePlatform()`),
 * so a browser's first screen carries none of it.
 */
import type { AppContext } from '@/core/context';
import type { PageStack } from '@/core/pages/pageStack';
import type { Platform } from '@/platform/ports';
import { storageTexts } from '@/platform/web/storage';

export interface NativeShell {
  platform: Platform;
  /** Wires the back button, deep links and the status bar to the page stack; once the first page is open. */
  start(stack: PageStack, ctx: AppContext, base: string): Promise<() => void>;
}

const AT = 'host/nativeShell';

/** The shell's platform and events; its storage is read from Preferences first, so the first page reads it as stored. */
export async function loadNativeShell(web: Platform, osName: string, win: Window = window): Promise<NativeShell> {
  const [{ loadCapacitorPlatform }, { loadCapacitorPlugins }, { startNativeShell }] = await Promise.all([
    import('@/platform/capacitor'),
    import('@/platform/capacitor/plugins'),
    import('@/platform/capacitor/shell'),
  ]);
  const plugins = await loadCapacitorPlugins();
  const platform = await loadCapacitorPlatform(web, plugins, osName, {
    store: storageTexts(win.localStorage),
    async readPicture(path) {
      const response = await win.fetch(path);
      if (!response.ok) throw new Error(`the picture could not be read: HTTP ${response.status}`);
      return response.blob();
    },
  });
  return {
    platform,
    start: (stack, ctx, base) =>
      startNativeShell(
        plugins,
        {
          canGoBack: () => (stack.top ? stack.canGoBack(stack.top) : false),
          goBack: () => stack.navigateBack(),
          open: (pageUrl) => void stack.navigateTo(pageUrl).catch((error: unknown) => ctx.log.error(AT, 'deep link failed', pageUrl, error)),
          toast: (text) => ctx.feedback.toast(text),
          now: () => ctx.platform.clock.now(),
        },
        { osName, base },
      ),
  };
}
