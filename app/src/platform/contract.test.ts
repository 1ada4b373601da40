// @vitest-environment happy-dom
/**
 * One contract for every adapter: each port's behaviour as the app relies on
 * it, run against the memory adapter (tests), the web adapter (a browser's
 * window, happy-dom here) and the capacitor adapter (the phone shell, its
 * plugins faked at their published interfaces). An adapter that drifts from
 * the others fails here, not in a screen.
 */
import { describe, expect, it } from 'vitest';
import { codePicture, nodeCodeReader, noCodePicture, type CodeFormat } from './barcodeTesting';
import { loadCapacitorPlatform } from './capacitor';
import { fakeCapacitorPlugins, fakeShellExtras } from './capacitor/testing';
import { createMemoryPlatform } from './memory';
import { PlatformError, type Platform } from './ports';
import { createWebPlatform } from './web';
import { storageTexts } from './web/storage';
// The banner's code (Vant's notify), which the web adapter loads on its first
// notification: loaded with this file, so no case waits for it to compile.
import './web/vantFeedback';

/** An adapter with the means to script the world around it. */
interface Rig {
  platform: Platform;
  /** Puts text on the phone's clipboard, as another app would. */
  copyElsewhere(text: string): void;
  /** The user or the system refuses clipboard access from now on. */
  refuseClipboard(): void;
  foreground(): void;
  background(): void;
  /** A notification of the app's is tapped with this payload, the page it names (resolves once tapped). */
  tap(payload: string): Promise<void>;
  /** Where the runtime has a push service. */
  pushService: boolean;
  /** The user refuses the app the position. */
  denyPosition(): void;
  /** The user's next picture choice: this many pictures (JPEG), or none (the chooser closed). */
  pickPictures(count: number): void;
  /** What the camera sees at the next scan: a code, a picture without one, or nothing (the camera closed). */
  photograph(subject: { format: CodeFormat; text: string } | 'no code' | 'closed'): Promise<void>;
  /** The user refuses the app the camera; where the runtime asks for it. */
  denyCamera?(): void;
  /** Whether the last scan asked for the camera alone, not the album; where the rig can see it. */
  askedCameraOnly?(): boolean;
  /** The app stopped, once what it wrote has had its moment to land, and started again: a new adapter on the same store. */
  restart(): Promise<Platform>;
  /** The system clears the web view's own storage (iOS does under storage pressure); only where the adapter keeps its store elsewhere. */
  clearWebViewStorage?(): void;
  /** Before the first start: what an earlier version of the app left in the web view's storage (key → JSON text). */
  leftByEarlierVersion?: Record<string, string>;
}

const pictureNames = (count: number) => Array.from({ length: count }, (_, index) => `IMG_00${index + 1}.jpg`);

/** Lets listener registrations that the plugins answer asynchronously, and writes behind, land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function memoryRig(): Promise<Rig> {
  const platform = createMemoryPlatform();
  return {
    platform,
    copyElsewhere: (text) => void (platform.clipboard.text = text),
    refuseClipboard: () => {
      platform.clipboard.readError = new PlatformError('denied', 'refused');
      platform.clipboard.writeError = new PlatformError('denied', 'refused');
    },
    foreground: () => platform.runtime.emitForeground(),
    background: () => platform.runtime.emitBackground(),
    tap: async (payload) => platform.push.emitTap(payload),
    pushService: true,
    denyPosition: () => {
      platform.location.positions = { gcj02: new PlatformError('denied', 'refused'), wgs84: new PlatformError('denied', 'refused') };
    },
    pickPictures: (count) => {
      platform.images.next = count === 0 ? new PlatformError('cancel', 'closed') : pictureNames(count).map((name) => ({ path: `/tmp/${name}`, name, type: 'image/jpeg', size: 2048 }));
    },
    // Scripted: memory reads no pictures.
    photograph: async (subject) => {
      platform.scanner.next =
        subject === 'closed'
          ? new PlatformError('cancel', 'closed')
          : subject === 'no code'
            ? new PlatformError('not-found', 'no code')
            : { result: subject.text, scanType: { EAN13: 'EAN_13', Code128: 'CODE_128', QRCode: 'QR_CODE' }[subject.format] };
    },
    denyCamera: () => void (platform.scanner.next = new PlatformError('denied', 'refused')),
    // Memory keeps no store beyond the adapter: a restart starts on what it held.
    restart: async () => createMemoryPlatform({ storage: platform.storage.dump() }),
  };
}

/** The camera's picture of the subject, as PNG bytes; none when the camera closed. */
const pictureOf = async (subject: Parameters<Rig['photograph']>[0]): Promise<Uint8Array<ArrayBuffer> | undefined> =>
  subject === 'closed' ? undefined : subject === 'no code' ? noCodePicture() : codePicture(subject.format, subject.text);

/** The service's stream as the browser's EventSource: the test sends its events. */
class FakeStream {
  static opened: FakeStream[] = [];
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent<string>) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  constructor(readonly url: string) {
    FakeStream.opened.push(this);
  }
  close() {}
}

/** The element `find` finds, once it is there (a frame at a time, for at most two seconds). */
async function appearing<T>(find: () => T | undefined | null): Promise<T> {
  for (let frames = 0; frames < 120; frames += 1) {
    const found = find();
    if (found) return found;
    await new Promise((resolve) => setTimeout(resolve, 16));
  }
  throw new Error('it never appeared');
}

async function webRig(): Promise<Rig> {
  window.localStorage.clear();
  let held = '';
  let refused = false;
  const refuse = async () => {
    throw new DOMException('Read permission denied.', 'NotAllowedError');
  };
  Object.defineProperty(window.navigator, 'clipboard', {
    configurable: true,
    value: {
      readText: async () => (refused ? refuse() : held),
      writeText: async (text: string) => (refused ? refuse() : void (held = text)),
    },
  });
  let positionRefused = false;
  Object.defineProperty(window.navigator, 'geolocation', {
    configurable: true,
    value: {
      getCurrentPosition: (found: (position: unknown) => void, failed: (error: unknown) => void) =>
        positionRefused ? failed({ code: 1, message: 'User denied Geolocation' }) : found({ coords: { latitude: 31.23059, longitude: 121.47469, accuracy: 10, speed: null } }),
    },
  });
  // The hidden file input's chooser: answered as the browser does, with the picked files or a "cancel" event.
  let picked: File[] = [];
  const inputs: HTMLInputElement[] = [];
  window.HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    inputs.push(this);
    Object.defineProperty(this, 'files', { configurable: true, value: picked });
    queueMicrotask(() => this.dispatchEvent(new window.Event(picked.length === 0 ? 'cancel' : 'change')));
  };
  const setVisibility = (state: 'visible' | 'hidden') => Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
  setVisibility('visible');
  Object.defineProperty(window, 'EventSource', { configurable: true, value: FakeStream });
  FakeStream.opened = [];
  const make = () => createWebPlatform({ window, fetch: async () => new Response('{}'), storage: window.localStorage, codeReader: nodeCodeReader });
  const platform = make();
  // A browser's notifications come on the service's stream; each is shown
  // as the app shell shows it (push.notify), as an in-app banner.
  platform.push.onMessage((message) => {
    const { title, payload } = JSON.parse(String(message.payload)) as { title: string; payload: string };
    platform.push.notify({ title, content: '', payload });
  });
  platform.push.listenToService(async () => '/api/push/stream?ticket=one-use');
  let notifications = 0;
  return {
    platform,
    copyElsewhere: (text) => void (held = text),
    refuseClipboard: () => void (refused = true),
    foreground: () => {
      setVisibility('visible');
      document.dispatchEvent(new Event('visibilitychange'));
    },
    background: () => {
      setVisibility('hidden');
      document.dispatchEvent(new Event('visibilitychange'));
    },
    async tap(payload) {
      const stream = await appearing(() => FakeStream.opened[0]);
      notifications += 1;
      const title = `订单通知 ${notifications}`;
      stream.onmessage?.({ data: JSON.stringify({ title, payload }) } as MessageEvent<string>);
      const banner = await appearing(() => [...document.querySelectorAll<HTMLElement>('.push-banner')].find((one) => one.textContent.includes(title) && one.style.display !== 'none'));
      banner.click();
    },
    pushService: false,
    denyPosition: () => void (positionRefused = true),
    pickPictures: (count) => void (picked = pictureNames(count).map((name) => new window.File([new Uint8Array(2048)], name, { type: 'image/jpeg' }))),
    photograph: async (subject) => {
      const picture = await pictureOf(subject);
      picked = picture ? [new window.File([picture], 'image.png', { type: 'image/png' })] : [];
    },
    // A phone's browser opens its camera for such an input; a desktop one offers a file.
    askedCameraOnly: () => {
      const input = inputs.at(-1);
      return input?.getAttribute('capture') === 'environment' && input.accept === 'image/*' && !input.multiple;
    },
    restart: async () => make(),
  };
}

async function capacitorRig(leftByEarlierVersion: Record<string, string> = {}): Promise<Rig> {
  window.localStorage.clear();
  for (const [key, text] of Object.entries(leftByEarlierVersion)) window.localStorage.setItem(key, text);
  // The phone shell: the web view's localStorage beside the plugins' Preferences.
  // The files the camera wrote, by their web view address, as the web view reads them.
  const files = new Map<string, Blob>();
  const readPicture = async (path: string) => {
    const file = files.get(path);
    if (!file) return fakeShellExtras().readPicture(path);
    return file;
  };
  const start = (fake: ReturnType<typeof fakeCapacitorPlugins>) =>
    loadCapacitorPlatform(createMemoryPlatform(), fake.plugins, 'android', { store: storageTexts(window.localStorage), readPicture, codeReader: nodeCodeReader });
  const fake = fakeCapacitorPlugins();
  let held = '';
  fake.raw.clipboard.read.mockImplementation(async () => ({ type: 'text/plain', value: held }));
  fake.raw.clipboard.write.mockImplementation(async (options: { string?: string }) => void (held = options.string ?? ''));
  // No partner app on this phone: the launcher reports the link as not opened.
  fake.raw.appLauncher.openUrl.mockImplementation(async () => ({ completed: false }));
  return {
    platform: await start(fake),
    copyElsewhere: (text) => void (held = text),
    refuseClipboard: () => {
      fake.raw.clipboard.read.mockRejectedValue(new Error('not allowed'));
      fake.raw.clipboard.write.mockRejectedValue(new Error('not allowed'));
    },
    foreground: () => fake.fire('appStateChange', { isActive: true }),
    background: () => fake.fire('appStateChange', { isActive: false }),
    tap: async (payload) => fake.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: payload } }),
    pushService: true,
    denyPosition: () => {
      fake.raw.geolocation.checkPermissions.mockResolvedValue({ location: 'prompt', coarseLocation: 'prompt' });
      fake.raw.geolocation.requestPermissions.mockResolvedValue({ location: 'denied', coarseLocation: 'denied' });
    },
    pickPictures: (count) => {
      const photos = pictureNames(count).map((name) => ({ webPath: `http://localhost/_capacitor_file_/${name}`, format: 'jpeg' }));
      const closed = new Error('User cancelled photos app');
      if (count === 0) {
        fake.raw.camera.getPhoto.mockRejectedValue(closed);
        fake.raw.camera.pickImages.mockRejectedValue(closed);
      } else {
        fake.raw.camera.getPhoto.mockResolvedValue({ ...photos[0]!, saved: false });
        fake.raw.camera.pickImages.mockResolvedValue({ photos });
      }
    },
    photograph: async (subject) => {
      const picture = await pictureOf(subject);
      if (!picture) {
        fake.raw.camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
        return;
      }
      const webPath = `http://localhost/_capacitor_file_/scan-${files.size + 1}.png`;
      files.set(webPath, new Blob([picture], { type: 'image/png' }));
      fake.raw.camera.getPhoto.mockResolvedValue({ webPath, format: 'png', saved: false });
    },
    denyCamera: () => void fake.raw.camera.getPhoto.mockRejectedValue(new Error('User denied access to camera')),
    askedCameraOnly: () => (fake.raw.camera.getPhoto.mock.lastCall?.[0] as { source?: string } | undefined)?.source === 'CAMERA',
    async restart() {
      await settle();
      return start(fakeCapacitorPlugins(fake.preferences));
    },
    clearWebViewStorage: () => window.localStorage.clear(),
    leftByEarlierVersion,
  };
}

/** Each adapter, its rig, and whether it keeps its storage outside the web view (where the system may clear it). */
const ADAPTERS: ReadonlyArray<readonly [string, (leftByEarlierVersion?: Record<string, string>) => Promise<Rig>, { ownStore: boolean }]> = [
  ['memory', memoryRig, { ownStore: false }],
  ['web', webRig, { ownStore: false }],
  ['capacitor', capacitorRig, { ownStore: true }],
];

describe.each(ADAPTERS)('the %s adapter', (_name, makeRig, { ownStore }) => {
  describe('storage', () => {
    const SESSION = { customerId: 1001, token: 'tok-1', phone: '138****0000' };

    it('reads a write at once, as a copy, and forgets a removed key', async () => {
      const { platform } = await makeRig();
      const value = { list: [1, 2] };
      platform.storage.set('com.brakkon.cps.cache:baopin_p1', value);
      value.list.push(3);
      expect(platform.storage.get('com.brakkon.cps.cache:baopin_p1')).toEqual({ list: [1, 2] });
      platform.storage.set('user:mp-weixin', SESSION);
      platform.storage.remove('user:mp-weixin');
      platform.storage.set('rejectTime', 1);
      platform.storage.set('rejectTime', undefined);
      expect(platform.storage.get('user:mp-weixin')).toBeUndefined();
      expect(platform.storage.get('rejectTime')).toBeUndefined();
      expect(platform.storage.keys()).toEqual(['com.brakkon.cps.cache:baopin_p1']);
    });

    it('keeps through a restart what was written, and not what was removed', async () => {
      const rig = await makeRig();
      rig.platform.storage.set('user:mp-weixin', { customerId: 1, token: 'old' });
      rig.platform.storage.set('user:mp-weixin', SESSION);
      rig.platform.storage.set('searchHistory', ['空调']);
      rig.platform.storage.remove('searchHistory');
      rig.platform.storage.set('shareData', { title: 'x' });
      await rig.platform.storage.setLater('app:theme', 'dark');
      rig.platform.storage.remove('shareData');
      const again = await rig.restart();
      expect(again.storage.get('user:mp-weixin')).toEqual(SESSION);
      expect(again.storage.get('app:theme')).toBe('dark');
      expect(again.storage.keys().sort()).toEqual(['app:theme', 'user:mp-weixin']);
    });

    it.runIf(ownStore)('keeps the sign-in when the system clears the web view storage', async () => {
      const rig = await makeRig();
      rig.platform.storage.set('user:mp-weixin', SESSION);
      await settle();
      rig.clearWebViewStorage!();
      expect((await rig.restart()).storage.get('user:mp-weixin')).toEqual(SESSION);
    });

    it.runIf(ownStore)('takes over what an earlier version left in the web view storage, which the system may clear later', async () => {
      const rig = await makeRig({ 'user:mp-weixin': JSON.stringify(SESSION), csSearchHistory: '["空调","冰箱"]' });
      expect(rig.platform.storage.get('user:mp-weixin')).toEqual(SESSION);
      rig.platform.storage.remove('csSearchHistory');
      await settle();
      rig.clearWebViewStorage!();
      const again = await rig.restart();
      expect(again.storage.get('user:mp-weixin')).toEqual(SESSION);
      expect(again.storage.keys()).toEqual(['user:mp-weixin']);
    });
  });

  describe('clipboard', () => {
    it('reads what another app copied, and what it wrote itself', async () => {
      const rig = await makeRig();
      rig.copyElsewhere('https://item.jd.com/100007072963.html');
      expect(await rig.platform.clipboard.read()).toBe('https://item.jd.com/100007072963.html');
      await rig.platform.clipboard.write('口令 ¥AbC¥');
      expect(await rig.platform.clipboard.read()).toBe('口令 ¥AbC¥');
    });

    it('fails a refused read and write with PlatformError("denied")', async () => {
      const rig = await makeRig();
      rig.refuseClipboard();
      await expect(rig.platform.clipboard.read()).rejects.toMatchObject({ name: 'PlatformError', code: 'denied' });
      await expect(rig.platform.clipboard.write('x')).rejects.toMatchObject({ name: 'PlatformError', code: 'denied' });
    });
  });

  describe('runtime', () => {
    it('tells each return to the foreground and each leave, until unsubscribed', async () => {
      const rig = await makeRig();
      const seen: string[] = [];
      const offFront = rig.platform.runtime.onForeground(() => seen.push('front'));
      const offBack = rig.platform.runtime.onBackground(() => seen.push('back'));
      await settle();
      rig.background();
      rig.foreground();
      offFront();
      offBack();
      await settle();
      rig.background();
      rig.foreground();
      expect(seen).toEqual(['back', 'front']);
    });

    it('tells every subscriber of a return to the foreground, not only the first', async () => {
      const rig = await makeRig();
      const seen: string[] = [];
      rig.platform.runtime.onForeground(() => seen.push('first'));
      rig.platform.runtime.onForeground(() => seen.push('second'));
      await settle();
      rig.background();
      rig.foreground();
      await settle();
      expect(seen.sort()).toEqual(['first', 'second']);
    });

    it('fails opening a link no app takes with a PlatformError, so the caller falls back', async () => {
      const rig = await makeRig();
      const error = await rig.platform.runtime.openUrl('openapp.nosuch://goods?id=1').catch((caught: unknown) => caught);
      expect(error).toBeInstanceOf(PlatformError);
      expect(['not-installed', 'unsupported']).toContain((error as PlatformError).code);
    });

    it('names the app and its version', async () => {
      const info = await (await makeRig()).platform.runtime.appInfo();
      expect(info.name).not.toBe('');
      expect(info.version).toMatch(/^\d+\.\d+\.\d+$/);
      expect(Number.isInteger(info.versionCode) && info.versionCode > 0).toBe(true);
    });
  });

  describe('push', () => {
    it('gives a client id where there is a push service, else rejects "unsupported"', async () => {
      const rig = await makeRig();
      const outcome = await rig.platform.push.clientId().then(
        (id) => ({ id }),
        (error: unknown) => ({ error }),
      );
      if (rig.pushService) expect(outcome).toEqual({ id: expect.stringMatching(/.+/) });
      else expect(outcome).toMatchObject({ error: { name: 'PlatformError', code: 'unsupported' } });
    });

    // A browser's notification is the in-app banner of one from the service's stream.
    it('hands a tap its payload until unsubscribed', async () => {
      const rig = await makeRig();
      const taps: unknown[] = [];
      const off = rig.platform.push.onTap((payload) => taps.push(payload));
      await settle();
      await rig.tap('subpacks/cps/order/order');
      expect(taps).toEqual(['subpacks/cps/order/order']);
      off();
      await settle();
      await rig.tap('pages/index/index');
      expect(taps).toEqual(['subpacks/cps/order/order']);
    });
  });

  describe('location', () => {
    it('gives the fix in both systems, GCJ-02 shifted from WGS-84 by the datum offset', async () => {
      const rig = await makeRig();
      const wgs84 = await rig.platform.location.getPosition('wgs84');
      const gcj02 = await rig.platform.location.getPosition('gcj02');
      const shift = Math.hypot(gcj02.latitude - wgs84.latitude, gcj02.longitude - wgs84.longitude);
      expect(shift).toBeGreaterThan(0.001);
      expect(shift).toBeLessThan(0.01);
    });

    it('rejects a refused position with PlatformError("denied")', async () => {
      const rig = await makeRig();
      rig.denyPosition();
      await expect(rig.platform.location.getPosition('gcj02')).rejects.toMatchObject({ name: 'PlatformError', code: 'denied' });
    });
  });

  describe('images', () => {
    it.each([
      [1, 1, 1],
      [3, 2, 2],
    ])('of %i pictures picked for %i wanted, hands back %i the upload can read', async (picked, wanted, handed) => {
      const rig = await makeRig();
      rig.pickPictures(picked);
      const files = await rig.platform.images.choose({ count: wanted });
      expect(files).toHaveLength(handed);
      for (const file of files) {
        expect(file.path).not.toBe('');
        expect(file.type).toBe('image/jpeg');
        expect(file.name).toMatch(/\.jpe?g$/);
      }
    });

    it('rejects a closed chooser with PlatformError("cancel"), for one picture and for several', async () => {
      const rig = await makeRig();
      rig.pickPictures(0);
      await expect(rig.platform.images.choose({ count: 1 })).rejects.toMatchObject({ name: 'PlatformError', code: 'cancel' });
      await expect(rig.platform.images.choose({ count: 9 })).rejects.toMatchObject({ name: 'PlatformError', code: 'cancel' });
    });
  });

  describe('scanner', () => {
    it.each<[CodeFormat, string, string]>([
      ['EAN13', '6901234567892', 'EAN_13'],
      ['Code128', 'SN:BCD-510WDPZU1/2024', 'CODE_128'],
      ['QRCode', 'https://pelvara.example/appliance?sn=A1B2C3', 'QR_CODE'],
    ])('reads the %s in the picture the camera took', async (format, text, scanType) => {
      const rig = await makeRig();
      expect(rig.platform.scanner.available).toBe(true);
      await rig.photograph({ format, text });
      expect(await rig.platform.scanner.scan()).toEqual({ result: text, scanType });
      if (rig.askedCameraOnly) expect(rig.askedCameraOnly()).toBe(true);
    });

    it('rejects a picture without a code with "not-found", a closed camera with "cancel", and scans again after them', async () => {
      const rig = await makeRig();
      await rig.photograph('no code');
      await expect(rig.platform.scanner.scan()).rejects.toMatchObject({ name: 'PlatformError', code: 'not-found' });
      await rig.photograph('closed');
      await expect(rig.platform.scanner.scan()).rejects.toMatchObject({ name: 'PlatformError', code: 'cancel' });
      await rig.photograph({ format: 'EAN13', text: '6923456789012' });
      expect(await rig.platform.scanner.scan()).toMatchObject({ result: '6923456789012' });
    });

    it('rejects a refused camera with "denied", where the runtime asks for it', async ({ skip }) => {
      const rig = await makeRig();
      if (!rig.denyCamera) return skip('a browser opens its camera for the page without a permission of the page');
      rig.denyCamera();
      await expect(rig.platform.scanner.scan()).rejects.toMatchObject({ name: 'PlatformError', code: 'denied' });
    });
  });
});
