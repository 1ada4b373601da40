import type { ColorScheme, DisplaySettings } from '../ports';

const REDUCE = '(prefers-reduced-motion: reduce)';
const DARK = '(prefers-color-scheme: dark)';

/**
 * The browser's (or web view's) media features. The dark scheme is Vant's
 * theme class on the root element, which also switches the app's own colour
 * variables (the first paint's script sets it from the system's setting); the
 * light one takes it off and pins `color-scheme`, so forced darkening leaves it be.
 */
export function createWebDisplay(win: Window): DisplaySettings {
  const query = (text: string): MediaQueryList | undefined => (typeof win.matchMedia === 'function' ? win.matchMedia(text) : undefined);
  const reduce = query(REDUCE);
  const dark = query(DARK);
  return {
    reducedMotion: () => reduce?.matches ?? false,
    colorScheme: () => (dark?.matches ? 'dark' : 'light'),
    onChange(handler) {
      const lists = [reduce, dark].filter((one): one is MediaQueryList => one !== undefined);
      for (const list of lists) list.addEventListener('change', handler);
      return () => {
        for (const list of lists) list.removeEventListener('change', handler);
      };
    },
    applyColorScheme(scheme: ColorScheme) {
      const root = win.document.documentElement;
      root.classList.toggle('van-theme-dark', scheme === 'dark');
      root.style.colorScheme = scheme;
    },
  };
}
