import {
  PlatformError,
  type BarcodeScanner,
  type Clipboard,
  type ColorScheme,
  type CoordinateSystem,
  type DisplaySettings,
  type ImagePicker,
  type LocalFile,
  type LocalNotification,
  type Location,
  type Logger,
  type LogLevel,
  type PageUi,
  type Position,
  type Push,
  type PushMessage,
} from '../ports';

export interface MemoryClipboard extends Clipboard {
  /** What the clipboard holds. */
  text: string;
  /** When set, reads reject with it. */
  readError: Error | undefined;
  /** When set, writes reject with it. */
  writeError: Error | undefined;
  /** Texts written, oldest first. */
  readonly writes: string[];
  /** How many times the clipboard was read. */
  reads: number;
}

export function createMemoryClipboard(): MemoryClipboard {
  const clipboard: MemoryClipboard = {
    text: '',
    readError: undefined,
    writeError: undefined,
    writes: [],
    reads: 0,
    async read() {
      clipboard.reads += 1;
      if (clipboard.readError) throw clipboard.readError;
      return clipboard.text;
    },
    async write(text) {
      if (clipboard.writeError) throw clipboard.writeError;
      clipboard.writes.push(text);
      clipboard.text = text;
    },
  };
  return clipboard;
}

export interface MemoryPush extends Push {
  /** The client id `clientId()` resolves with, or the error it rejects with. */
  clientIdResult: string | Error;
  /** Delivers a push message with this custom content to the handlers. */
  emitMessage(payload: unknown): void;
  /** Taps a notification carrying this payload. */
  emitTap(payload: unknown): void;
  /** Local notifications shown, oldest first. */
  readonly notifications: LocalNotification[];
  /** The last badge number set, undefined before the first. */
  badge: number | undefined;
  /** Registered handlers (to check that they were registered once). */
  handlerCount(): { message: number; tap: number };
  /** The stream openers `listenToService` was given and not stopped (a phone's push service ignores them; tests call them). */
  readonly streamOpeners: Array<() => Promise<string | undefined>>;
}

export function createMemoryPush(): MemoryPush {
  const messageHandlers = new Set<(message: PushMessage) => void>();
  const tapHandlers = new Set<(payload: unknown) => void>();
  const push: MemoryPush = {
    clientIdResult: 'memory-push-client-1',
    notifications: [],
    badge: undefined,
    async clientId() {
      if (push.clientIdResult instanceof Error) throw push.clientIdResult;
      return push.clientIdResult;
    },
    onMessage(handler) {
      messageHandlers.add(handler);
      return () => void messageHandlers.delete(handler);
    },
    onTap(handler) {
      tapHandlers.add(handler);
      return () => void tapHandlers.delete(handler);
    },
    notify(notification) {
      push.notifications.push({ ...notification });
    },
    setBadge(count) {
      push.badge = count;
    },
    emitMessage(payload) {
      for (const handler of [...messageHandlers]) handler({ payload });
    },
    emitTap(payload) {
      for (const handler of [...tapHandlers]) handler(payload);
    },
    handlerCount: () => ({ message: messageHandlers.size, tap: tapHandlers.size }),
    streamOpeners: [],
    listenToService(openStream) {
      push.streamOpeners.push(openStream);
      return () => {
        const at = push.streamOpeners.indexOf(openStream);
        if (at >= 0) push.streamOpeners.splice(at, 1);
      };
    },
  };
  return push;
}

export interface MemoryScanner extends BarcodeScanner {
  /** Default true: a phone with a camera scanner. */
  available: boolean;
  /** The next scan's outcome; default: cancelled. */
  next: { result: string; scanType: string } | Error;
  /** How many times the camera was opened. */
  scans: number;
}

export function createMemoryScanner(): MemoryScanner {
  const scanner: MemoryScanner = {
    available: true,
    next: new PlatformError('cancel', 'scan cancelled'),
    scans: 0,
    async scan() {
      scanner.scans += 1;
      if (!scanner.available) throw new PlatformError('unsupported', 'no camera scanner');
      if (scanner.next instanceof Error) throw scanner.next;
      return { ...scanner.next };
    },
  };
  return scanner;
}

export interface MemoryImagePicker extends ImagePicker {
  /** The next choice's files, or the error it rejects with; default: cancelled. */
  next: LocalFile[] | Error;
  /** The options of each call, oldest first. */
  readonly calls: Array<{ count: number; sourceType?: Array<'album' | 'camera'> }>;
}

export function createMemoryImagePicker(): MemoryImagePicker {
  const images: MemoryImagePicker = {
    next: new PlatformError('cancel', 'choice cancelled'),
    calls: [],
    async choose(options) {
      images.calls.push({ ...options });
      if (images.next instanceof Error) throw images.next;
      return images.next.slice(0, options.count);
    },
  };
  return images;
}

export interface MemoryLocation extends Location {
  serviceOn: boolean;
  /** The position per coordinate system, or the error `getPosition` rejects with. */
  positions: Record<CoordinateSystem, Position | Error>;
  /** Systems asked for, oldest first. */
  readonly asked: CoordinateSystem[];
}

export function createMemoryLocation(): MemoryLocation {
  const location: MemoryLocation = {
    serviceOn: true,
    // A point in Shanghai; the two systems differ by roughly the real offset.
    positions: {
      gcj02: { latitude: 31.22863, longitude: 121.47913 },
      wgs84: { latitude: 31.23059, longitude: 121.47469 },
    },
    asked: [],
    async isServiceOn() {
      return location.serviceOn;
    },
    async getPosition(system) {
      location.asked.push(system);
      const found = location.positions[system];
      if (found instanceof Error) throw found;
      return { ...found };
    },
  };
  return location;
}

export interface LogLine {
  level: LogLevel;
  at: string;
  values: unknown[];
  /** The line as the console would show it: "at " + at, then the values. */
  text: string;
}

export interface MemoryLogger extends Logger {
  readonly lines: LogLine[];
  /** Every line's text joined by new lines, for "contains" checks. */
  all(): string;
  /** Also print lines to the console (off by default). */
  echo: boolean;
}

export function createMemoryLogger(): MemoryLogger {
  const logger: MemoryLogger = {
    lines: [],
    echo: false,
    write(level, at, ...values) {
      const text = [`at ${at}`, ...values.map(show)].join(' ');
      logger.lines.push({ level, at, values, text });
      if (logger.echo) (level === 'error' ? console.error : console.log)(text);
    },
    all: () => logger.lines.map((line) => line.text).join('\n'),
  };
  return logger;
}

function show(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  try {
    // undefined for a function or undefined, whatever the library's type says.
    return (JSON.stringify(value) as string | undefined) ?? String(value);
  } catch {
    return String(value);
  }
}

export interface MemoryPageUi extends PageUi {
  readonly titles: string[];
  readonly previews: Array<{ urls: string[]; current: number; loop?: boolean }>;
}

export function createMemoryPageUi(): MemoryPageUi {
  const pageUi: MemoryPageUi = {
    titles: [],
    previews: [],
    setTitle: (title) => void pageUi.titles.push(title),
    previewImages: (urls, current, options) => void pageUi.previews.push({ urls: [...urls], current, ...(options?.loop === undefined ? {} : { loop: options.loop }) }),
  };
  return pageUi;
}

export interface MemoryDisplay extends DisplaySettings {
  /** Sets the system's settings, as the member would; listeners hear of it. */
  set(settings: { reducedMotion?: boolean; colorScheme?: ColorScheme }): void;
  /** The schemes the app was drawn in, oldest first. */
  readonly applied: ColorScheme[];
}

export function createMemoryDisplay(): MemoryDisplay {
  let reduced = false;
  let scheme: ColorScheme = 'light';
  const handlers = new Set<() => void>();
  const display: MemoryDisplay = {
    applied: [],
    reducedMotion: () => reduced,
    colorScheme: () => scheme,
    onChange(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
    applyColorScheme: (next) => void display.applied.push(next),
    set(settings) {
      reduced = settings.reducedMotion ?? reduced;
      scheme = settings.colorScheme ?? scheme;
      for (const handler of [...handlers]) handler();
    },
  };
  return display;
}
