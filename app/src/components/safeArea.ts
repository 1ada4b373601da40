/**
 * Heights of the spacers. The status bar's is worked out once per app run
 * and reused: on Android the system's status-bar height, elsewhere the
 * window's top safe-area inset.
 */
import type { AppContext } from '@/core/context';

const statusBarHeights = new WeakMap<object, number>();

export function statusBarHeight(app: AppContext): number {
  const key = app.platform;
  const known = statusBarHeights.get(key);
  if (known !== undefined) return known;
  const screen = app.platform.runtime.screenInfo();
  const height = app.platform.runtime.osName === 'android' ? screen.statusBarHeight : screen.safeAreaInsets.top;
  const value = Number.isFinite(height) && height > 0 ? height : 0;
  statusBarHeights.set(key, value);
  return value;
}

/** The bottom safe-area inset (0 on phones without one). */
export function bottomInset(app: AppContext): number {
  const bottom = app.platform.runtime.screenInfo().safeAreaInsets.bottom;
  return Number.isFinite(bottom) && bottom > 0 ? bottom : 0;
}
