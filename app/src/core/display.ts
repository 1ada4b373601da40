/**
 * How the app looks and moves for this member: the system's reduced-motion
 * setting, and the colour theme — the system's, or light or dark pinned on
 * this phone (kept across sign-ins: it is the phone's setting, not the
 * customer's). Reactive, so views and models follow a change at once.
 */
import { reactive, readonly } from 'vue';
import type { ColorScheme, DisplaySettings, KeyValueStorage } from '@/platform/ports';
import { StorageKey } from './storage/keys';

export type ThemeChoice = 'system' | 'light' | 'dark';

export interface DisplayState {
  /** Nothing may move by itself: no autoplay, no automatic scrolling, no flips. */
  reducedMotion: boolean;
  /** What the member chose. */
  theme: ThemeChoice;
  /** The scheme the app is drawn in now. */
  scheme: ColorScheme;
}

export interface Display {
  readonly state: Readonly<DisplayState>;
  setTheme(choice: ThemeChoice): void;
}

function storedChoice(storage: KeyValueStorage): ThemeChoice {
  const value = storage.get(StorageKey.theme);
  return value === 'light' || value === 'dark' ? value : 'system';
}

export function createDisplay(settings: DisplaySettings, storage: KeyValueStorage): Display {
  const schemeOf = (theme: ThemeChoice): ColorScheme => (theme === 'system' ? settings.colorScheme() : theme);
  const theme = storedChoice(storage);
  const state = reactive<DisplayState>({ reducedMotion: settings.reducedMotion(), theme, scheme: schemeOf(theme) });
  settings.applyColorScheme(state.scheme);
  const apply = () => {
    state.reducedMotion = settings.reducedMotion();
    const scheme = schemeOf(state.theme);
    if (scheme === state.scheme) return;
    state.scheme = scheme;
    settings.applyColorScheme(scheme);
  };
  settings.onChange(apply);
  return {
    state: readonly(state),
    setTheme(choice) {
      state.theme = choice;
      if (choice === 'system') storage.remove(StorageKey.theme);
      else storage.set(StorageKey.theme, choice);
      apply();
    },
  };
}
