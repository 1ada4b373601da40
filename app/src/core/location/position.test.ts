/*
 * Checks the location helpers against a test app whose fake platform supplies positions, answers
 * dialogs and records what it was asked. The pure conversion is tested on numbers alone. The
 * dialog and naming tests run a helper to its end and then read the traces it left: dialogs,
 * opened settings, requests, toasts and the stored position. The last group holds a promise open
 * by hand to control when a shared run ends.
 */
import { describe, expect, it } from 'vitest';
import { PLACE_NAME_PATH } from '@contract/location';
import { createTestApp } from '../testing';
import { StorageKey } from '../storage/keys';
import { PlatformError } from '@/platform/ports';
import { placeReply } from './testFixtures';
import {
  BROWSER_LOCATION_HELP,
  getPosition,
  loadSavedPosition,
  locationSettingsPrompt,
  nameAndSavePosition,
  scaleDegrees,
  singleFlight,
} from './position';

const TRACE = '/api/report/trace';

// The rows cover cutting, rounding down and exponent notation. 121.4791299 loses its seventh digit
// and gives 121479129. -33.1234567 also drops a 7, which moves it one step further from zero, to
// -33123457. 1.5e-7 is spelled out as the fraction "00000015", whose first six digits are zeros.
describe('scaleDegrees', () => {
  it.each([
    [128.828198, 128828198],
    [31.8206, 31820600],
    [117.2272, 117227200],
    [121.4791299, 121479129],
    [39.908724, 39908724],
    [0.000001, 1],
    [1.5e-7, 0],
    [0, 0],
    [90, 90000000],
    [180, 180000000],
    [-33.123456, -33123456],
    [-33.1234567, -33123457],
    [-0.0000005, -1],
  ])('%s° → %s', (degrees, scaled) => {
    expect(scaleDegrees(degrees)).toBe(scaled);
  });

  it('keeps the sixth decimal of every value written with six decimals', () => {
    const lost: string[] = [];
    for (let step = 0; step < 20000; step += 1) {
      // Steps of 997 spread the samples from 100.000000 to 119.939003 degrees and keep changing
      // the last decimals.
      const micro = 100_000_000 + step * 997;
      // The degrees are built as text, so no multiplication or division can bring in its own
      // rounding. The padding keeps leading zeros: 100000997 becomes 100.000997, not 100.997.
      const degrees = Number(`${Math.floor(micro / 1e6)}.${String(micro % 1e6).padStart(6, '0')}`);
      if (scaleDegrees(degrees) !== micro) lost.push(String(degrees));
    }
    // Comparing the collected list shows every value that lost a digit, not just the first.
    expect(lost).toEqual([]);
  });

  it('answers NaN for a value that is no number', () => {
    expect(scaleDegrees(Number.NaN)).toBeNaN();
    // Without the finite check, Infinity would pass through the digit split as its whole part and
    // come back as Infinity.
    expect(scaleDegrees(Infinity)).toBeNaN();
  });
});

describe('getPosition', () => {
  it('asks the platform in the given system, WGS-84 by default, with speed and accuracy when known', async () => {
    const app = createTestApp();
    app.platform.location.positions.wgs84 = { latitude: 31.8187, longitude: 117.2212, speed: 1.5, accuracy: 12 };
    expect(await getPosition(app.ctx)).toEqual({ latitude: 31.8187, longitude: 117.2212, speed: 1.5, accuracy: 12 });
    const gcj = await getPosition(app.ctx, 'gcj02');
    expect(gcj.latitude).toBe(31.22863);
    // A speed the platform leaves out becomes NaN, so callers have to test for it with
    // Number.isNaN rather than for undefined.
    expect(gcj.speed).toBeNaN();
    expect(app.platform.location.asked).toEqual(['wgs84', 'gcj02']);
  });

  // getPosition catches nothing, so a caller such as a locating run has to handle the rejection
  // itself.
  it('fails when the platform fails', async () => {
    const app = createTestApp();
    app.platform.location.positions.gcj02 = new PlatformError('denied', 'User denied Geolocation');
    await expect(getPosition(app.ctx, 'gcj02')).rejects.toThrow('denied');
  });
});

describe('locationSettingsPrompt', () => {
  it.each([
    ['ios', ['app-settings://'], []],
    ['android', [], ['android.settings.LOCATION_SOURCE_SETTINGS']],
  ])('on %s, confirming opens the location settings', async (osName, urls, settings) => {
    const app = createTestApp({ osName });
    app.platform.runtime.openUrlOutcome = () => true;
    app.platform.ui.autoAnswer = true;
    await locationSettingsPrompt(app.ctx);
    expect(app.platform.ui.modals.map((modal) => [modal.options.title, modal.options.content])).toEqual([['提示', '获取定位失败，是否授权打开定位']]);
    // The list for the other system stays empty in each row, which proves that just one of the two
    // ways to the settings was taken.
    expect(app.platform.runtime.openedUrls.map((opened) => opened.url)).toEqual(urls);
    expect(app.platform.runtime.settingsOpened).toEqual(settings);
  });

  it('explains where the switch is when no settings page can be opened (a browser)', async () => {
    const app = createTestApp({ osName: 'android' });
    // The code "unsupported" is what leads to the second dialog; after any other error the prompt
    // logs it and ends.
    app.platform.runtime.androidSettingsError = new PlatformError('unsupported', 'Android settings are not possible in a browser');
    app.platform.ui.autoAnswer = true;
    await locationSettingsPrompt(app.ctx);
    expect(app.platform.ui.modals.map((modal) => modal.options.content)).toEqual(['获取定位失败，是否授权打开定位', BROWSER_LOCATION_HELP]);
    expect(app.platform.ui.modals[1]!.options.showCancel).toBe(false);
  });

  it('does nothing more when cancelled', async () => {
    const app = createTestApp({ osName: 'ios' });
    app.platform.ui.autoAnswer = false;
    await locationSettingsPrompt(app.ctx);
    expect(app.platform.ui.modals).toHaveLength(1);
    expect(app.platform.runtime.openedUrls).toEqual([]);
  });
});

describe('nameAndSavePosition', () => {
  const fix = { latitude: 31.8206, longitude: 117.2272 };

  it('asks with the degrees as they are, saves the first place as the GCJ-02 position and traces every place', async () => {
    const app = createTestApp({ session: true });
    app.replyWith(PLACE_NAME_PATH, placeReply(['天鹅湖万达广场', '合肥大剧院']));
    app.replyWith(TRACE, { code: '200' });
    expect(await nameAndSavePosition(app.ctx, fix)).toBe('天鹅湖万达广场');
    // The trace is sent without being awaited, so it may still be pending when the name is
    // returned.
    await app.settle();
    const asked = app.lastRequest(PLACE_NAME_PATH);
    // The position travels in the query, with its comma percent-encoded in the URL and decoded
    // again here, and the POST carries no body.
    expect([asked.method, asked.query.location, asked.body]).toEqual(['POST', '31.8206,117.2272', '']);
    expect(app.platform.storage.get(StorageKey.userPos('gcj02'))).toEqual({ lat: 31.8206, lng: 117.2272, type: 'gcj02', locName: '天鹅湖万达广场' });
    // The trace body holds its details as JSON text inside `msg`, so they need a second parse.
    const trace = JSON.parse((app.lastRequest(TRACE).json as { msg: string }).msg);
    expect(trace).toMatchObject({ lat: 31.8206, lng: 117.2272, locName: '天鹅湖万达广场', type: 'save pos' });
    expect(trace.pois.map((poi: { title: string }) => poi.title)).toEqual(['天鹅湖万达广场', '合肥大剧院']);
  });

  it('names a position without nearby places with the empty text', async () => {
    const app = createTestApp({ session: true });
    app.replyWith(PLACE_NAME_PATH, placeReply([]));
    // The empty text means the lookup worked but found no place, and the position is still saved;
    // undefined is kept for a lookup that failed.
    expect(await nameAndSavePosition(app.ctx, fix)).toBe('');
    expect(loadSavedPosition(app.ctx, 'gcj02')).toEqual({ lat: 31.8206, lng: 117.2272, type: 'gcj02', locName: '' });
  });

  it.each([
    ['a refusal', (app: ReturnType<typeof createTestApp>) => app.replyWith(PLACE_NAME_PATH, placeReply([], '500')), ['定位失败！']],
    ['a failed call', (app: ReturnType<typeof createTestApp>) => app.fail(PLACE_NAME_PATH, 'timeout'), ['服务器请求超时']],
  ])('after %s saves nothing', async (_name, setup, toasts) => {
    const app = createTestApp({ session: true });
    setup(app);
    expect(await nameAndSavePosition(app.ctx, fix)).toBeUndefined();
    expect(app.platform.storage.get(StorageKey.userPos('gcj02'))).toBeUndefined();
    // The exact list also shows that a failed call gives one toast, the client's, and that "定位失败！"
    // is not added to it.
    expect(app.toasts()).toEqual(toasts);
  });
});

describe('loadSavedPosition', () => {
  it.each([
    ['a position', { lat: 31.2, lng: 121.4, type: 'gcj02', locName: '人民广场' }, { lat: 31.2, lng: 121.4, type: 'gcj02', locName: '人民广场' }],
    ['a position without a name', { lat: 31.2, lng: 121.4 }, { lat: 31.2, lng: 121.4, type: 'gcj02', locName: '' }],
    ['degrees as text', { lat: '31.2', lng: '121.4' }, undefined],
    ['a latitude out of range', { lat: 131.2, lng: 121.4 }, undefined],
    ['no record', 'x', undefined],
  ])('%s', (_name, stored, expected) => {
    const app = createTestApp({ storage: { [StorageKey.userPos('gcj02')]: stored } });
    // The type comes from the requested system, not from the record, so a record without one is
    // accepted. Degrees stored as text are refused, not converted.
    expect(loadSavedPosition(app.ctx, 'gcj02')).toEqual(expected);
  });
});

describe('singleFlight', () => {
  it('lets a second caller join the run under way, and starts anew after it', async () => {
    let runs = 0;
    let finish: (value: number) => void = () => undefined;
    const run = singleFlight(() => {
      runs += 1;
      // Each run puts its own resolver into `finish`, so finish(7) ends the first run and
      // finish(8) the one started after it.
      return new Promise<number>((resolve) => (finish = resolve));
    });
    const first = run();
    const second = run();
    finish(7);
    // Awaiting here matters: the shared promise settles only after `running` is cleared, so the
    // third call is sure to start a new run instead of joining the old one.
    expect(await Promise.all([first, second])).toEqual([7, 7]);
    expect(runs).toBe(1);
    const third = run();
    finish(8);
    expect(await third).toBe(8);
    expect(runs).toBe(2);
  });
});
