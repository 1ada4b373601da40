/**
 * The phone shell's own events, for the host to wire to its page stack:
 * the Android back button walks the pages back and, at the first page,
 * leaves the app on a second press within `EXIT_WINDOW_MS` (the first says
 * so in a toast); an address opened from outside (a deep link, a universal
 * link) opens the page its path names; the status bar keeps off the page.
 */
import type { CapacitorPlugins } from './plugins';

export const EXIT_WINDOW_MS = 2000;
export const EXIT_HINT = '再按一次退出';

export interface ShellNavigator {
  /** Whether the top page has a page below it (or a home to go back to). */
  canGoBack(): boolean;
  goBack(): void;
  /** Opens a page url ("/path?query"). */
  open(pageUrl: string): void;
  toast(text: string): void;
  now(): number;
}

/** The page url ("/path?query") a link opened from outside names, or undefined for none. */
export function pageUrlOfLink(link: string, base = '/'): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  // "pelvara://subpacks/…" names the page by its host and path; https links by their path under the base.
  const custom = url.protocol !== 'http:' && url.protocol !== 'https:';
  const path = custom ? `${url.host}${url.pathname}` : url.pathname.startsWith(base) ? url.pathname.slice(base.length) : undefined;
  if (path === undefined) return undefined;
  const clean = path.replace(/^\/+|\/+$/g, '');
  return clean === '' ? undefined : `/${clean}${url.search}`;
}

export async function startNativeShell(plugins: Pick<CapacitorPlugins, 'app' | 'statusBar' | 'splashScreen'>, nav: ShellNavigator, options: { osName: string; base?: string }): Promise<() => void> {
  let hintedAt = -Infinity;
  // The splash stays until the first page is drawn (launchAutoHide is off), so
  // no empty web view shows; first, so nothing below can keep it up.
  void plugins.splashScreen.hide({ fadeOutDuration: 200 }).catch(() => undefined);
  const handles = await Promise.all([
    plugins.app.addListener('backButton', () => {
      if (nav.canGoBack()) {
        nav.goBack();
        return;
      }
      const now = nav.now();
      if (now - hintedAt <= EXIT_WINDOW_MS) {
        void plugins.app.exitApp();
        return;
      }
      hintedAt = now;
      nav.toast(EXIT_HINT);
    }),
    plugins.app.addListener('appUrlOpen', ({ url }) => {
      const pageUrl = pageUrlOfLink(url, options.base);
      if (pageUrl) nav.open(pageUrl);
    }),
  ]);
  // On Android the web view starts below the status bar, so its top inset is
  // the page's 0; iOS reports the cut-out to CSS itself (viewport-fit=cover).
  if (options.osName === 'android') await plugins.statusBar.setOverlaysWebView({ overlay: false }).catch(() => undefined);
  return () => handles.forEach((handle) => void handle.remove());
}
