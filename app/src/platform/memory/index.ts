/**
 * The in-memory platform: every port, scriptable from tests and recording what
 * the app showed or did, so tests assert on outcomes. Nothing here touches a
 * browser or a real timer; time moves only with `clock.advance(ms)`.
 */
import type { AppInfo, OsName, Platform } from '../ports';
import { createManualClock, type ManualClock } from './clock';
import { createMemoryStorage, type MemoryStorage } from './storage';
import { createMemoryHttp, type MemoryHttp } from './http';
import { createMemoryUi, type MemoryUi } from './ui';
import {
  createMemoryClipboard,
  createMemoryDisplay,
  createMemoryImagePicker,
  createMemoryLocation,
  createMemoryLogger,
  createMemoryPageUi,
  createMemoryPush,
  createMemoryScanner,
  type MemoryClipboard,
  type MemoryDisplay,
  type MemoryImagePicker,
  type MemoryLocation,
  type MemoryLogger,
  type MemoryPageUi,
  type MemoryPush,
  type MemoryScanner,
} from './devices';
import { createMemoryRuntime, type MemoryRuntime } from './runtime';
import { createMemoryWeChat, type MemoryWeChat } from './wechat';
import { createMemoryDrawing, type MemoryDrawing } from './drawing';
import { createMemoryRichText } from './richText';
import { createMemoryNetwork, type MemoryNetwork } from './network';

export interface MemoryPlatformOptions {
  /** System name; default "android". */
  osName?: OsName;
  /** The app's name and version; default "Pelvara" 1.0.11 / 10011. */
  appInfo?: Partial<AppInfo>;
  /** Start time of the clock (ms since the epoch); default 2024-06-01 UTC. */
  now?: number;
  /** Values already in storage. */
  storage?: Record<string, unknown>;
}

export interface MemoryPlatform extends Platform {
  storage: MemoryStorage;
  http: MemoryHttp;
  ui: MemoryUi;
  clipboard: MemoryClipboard;
  push: MemoryPush;
  runtime: MemoryRuntime;
  wechat: MemoryWeChat;
  scanner: MemoryScanner;
  images: MemoryImagePicker;
  location: MemoryLocation;
  drawing: MemoryDrawing;
  clock: ManualClock;
  log: MemoryLogger;
  pageUi: MemoryPageUi;
  network: MemoryNetwork;
  display: MemoryDisplay;
  /**
   * Lets every promise chain that can run now run to its end (one macrotask
   * turn, repeated a few times). No time passes on the clock.
   */
  settle(): Promise<void>;
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    storage: createMemoryStorage(options.storage),
    http: createMemoryHttp(),
    ui: createMemoryUi(),
    clipboard: createMemoryClipboard(),
    push: createMemoryPush(),
    runtime: createMemoryRuntime({ osName: options.osName, info: options.appInfo }),
    wechat: createMemoryWeChat(),
    scanner: createMemoryScanner(),
    images: createMemoryImagePicker(),
    location: createMemoryLocation(),
    drawing: createMemoryDrawing(),
    clock: createManualClock(options.now),
    log: createMemoryLogger(),
    pageUi: createMemoryPageUi(),
    richText: createMemoryRichText(),
    network: createMemoryNetwork(),
    display: createMemoryDisplay(),
    settle,
  };
}

/** A macrotask turn runs only after every queued microtask, so promise chains finish first. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 3; turn += 1) {
    await new Promise<void>((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        channel.port1.close();
        resolve();
      };
      channel.port2.postMessage(null);
    });
  }
}

export type { ManualClock } from './clock';
export type { MemoryStorage } from './storage';
export type { MemoryHttp, RecordedRequest, ReplySpec } from './http';
export type { MemoryUi, ShownModal, UiEvent } from './ui';
export type { LogLine, MemoryClipboard, MemoryLogger, MemoryPush } from './devices';
export type { InstalledApp, MemoryRuntime } from './runtime';
export type { MemoryWeChat } from './wechat';
export type { MemoryNetwork } from './network';
export type { DrawOp, MemoryCanvas, MemoryDrawing } from './drawing';
