// Test helper: Capacitor's plugins faked at their published interfaces.
import { vi } from 'vitest';
import { createMemoryStorage } from '../memory/storage';
import type { CapacitorPlugins } from './plugins';

type Listener = (event: never) => void;

/**
 * The plugins at their published interfaces: listeners by event name, calls
 * recorded, answers scripted. `preferences` is the phone's Preferences store:
 * pass the one of an earlier fake to start the app again on it.
 */
export function fakeCapacitorPlugins(preferences = new Map<string, string>()) {
  const listeners = new Map<string, Set<Listener>>();
  const addListener = vi.fn(async (event: string, listener: Listener) => {
    const set = listeners.get(event) ?? new Set();
    set.add(listener);
    listeners.set(event, set);
    return { remove: async () => void set.delete(listener) };
  });
  const fire = (event: string, value: unknown) => [...(listeners.get(event) ?? [])].forEach((listener) => (listener as (v: unknown) => void)(value));
  const plugins = {
    app: { addListener, exitApp: vi.fn(async () => undefined), getInfo: vi.fn(async () => ({ name: 'Pelvara', id: 'com.brakkon.cps', build: '10012', version: '1.0.12' })) },
    appLauncher: { openUrl: vi.fn(async () => ({ completed: true })), canOpenUrl: vi.fn(async () => ({ value: true })) },
    browser: { open: vi.fn(async () => undefined) },
    camera: {
      // Both answer with the web view's address of a picture, as the plugin does with resultType "uri".
      getPhoto: vi.fn(async (_options: unknown): Promise<{ webPath?: string; format: string; saved: boolean }> => ({ webPath: 'http://localhost/_capacitor_file_/photo-a.jpeg', format: 'jpeg', saved: false })),
      pickImages: vi.fn(async (_options: unknown): Promise<{ photos: Array<{ webPath: string; format: string }> }> => ({
        photos: [
          { webPath: 'http://localhost/_capacitor_file_/album-1.jpeg', format: 'jpeg' },
          { webPath: 'http://localhost/_capacitor_file_/album-2.png', format: 'png' },
        ],
      })),
    },
    preferences: {
      keys: vi.fn(async () => ({ keys: [...preferences.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: preferences.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void preferences.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void preferences.delete(key)),
    },
    // Android's answer: the package of the app chosen in the sheet.
    share: { share: vi.fn(async (_options: { files?: string[]; text?: string; url?: string; dialogTitle?: string }): Promise<{ activityType?: string }> => ({ activityType: 'com.tencent.mm' })) },
    filesystem: {
      writeFile: vi.fn(async ({ path }: { path: string; data: string; directory?: string; recursive?: boolean }) => ({ uri: `file:///data/user/0/com.brakkon.cps/cache/${path}` })),
      deleteFile: vi.fn(async (_options: { path: string; directory?: string }) => undefined),
    },
    clipboard: { read: vi.fn(async () => ({ type: 'text/plain', value: 'https://item.jd.com/1.html' })), write: vi.fn(async (_options: { string?: string }) => undefined) },
    push: {
      addListener,
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => {
        queueMicrotask(() => fire('registration', { value: 'device-token-1' }));
      }),
    },
    network: { addListener, getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })) },
    statusBar: { setOverlaysWebView: vi.fn(async () => undefined) },
    splashScreen: { hide: vi.fn(async (_options?: unknown) => undefined) },
    geolocation: {
      checkPermissions: vi.fn(async (): Promise<{ location: string; coarseLocation: string }> => ({ location: 'prompt', coarseLocation: 'prompt' })),
      requestPermissions: vi.fn(async (_options?: unknown): Promise<{ location: string; coarseLocation: string }> => ({ location: 'granted', coarseLocation: 'granted' })),
      // Hefei, as a phone reports it (WGS-84).
      getCurrentPosition: vi.fn(async (_options?: unknown) => ({ timestamp: 0, coords: { latitude: 31.820591, longitude: 117.227239, accuracy: 12, speed: null as number | null, altitudeAccuracy: null, altitude: null, heading: null } })),
    },
  };
  return { plugins: plugins as unknown as CapacitorPlugins, raw: plugins, fire, listeners, preferences };
}


/** What the shell's platform takes from its web view, for a test: storage in memory, pictures read as PNG bytes. */
export function fakeShellExtras() {
  return { storage: createMemoryStorage(), readPicture: vi.fn(async (_path: string) => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' })) };
}
