/**
 * The location helpers of the local channels (Meituan, Douyin) and of any
 * screen that needs to know where the phone is:
 *
 *   - `isLocationServiceOn` / `locationSettingsPrompt`: is the service on, and
 *     the dialog that leads the user to switch it on;
 *   - `getPosition`: the current position in "gcj02" (Chinese maps, Meituan,
 *     the place name) or "wgs84" (GPS, Douyin);
 *   - `lookUpPlaceName` / `nameAndSavePosition`: the nearby places of a GCJ-02
 *     position, and the usual follow-up (label, saved position, trace);
 *   - `savePosition` / `loadSavedPosition`: the `SavedPosition` per system;
 *   - `scaleDegrees`: degrees as the integers the Meituan list calls take;
 *   - `singleFlight`: one locating run at a time, later callers join it.
 *
 * A typical run (service check, position, place name without waiting):
 *
 *   const locate = singleFlight(async () => {
 *     if (!(await isLocationServiceOn(ctx))) { void locationSettingsPrompt(ctx); return undefined; }
 *     const fix = await getPosition(ctx, 'gcj02').catch(() => undefined);
 *     if (fix) void nameAndSavePosition(ctx, fix).then((name) => name !== undefined && (label = name));
 *     return fix;
 *   });
 *
 * Coordinates are converted between systems by the platform (gcoord in a
 * browser), never by hand here.
 */
import { DEGREE_SCALE, LATITUDE_LIMIT, LONGITUDE_LIMIT, PLACE_NAME_PATH } from '@contract/location';
import { PlatformError, type CoordinateSystem } from '@/platform/ports';
import type { AppContext } from '../context';
import { dataOf, isOk, isRecord, list, record, text } from '../reply';
import { StorageKey } from '../storage/keys';

const AT = 'core/location/position';

/** What `getPosition` yields: latitude, longitude, speed and accuracy (the last two NaN when unknown). */
export interface PositionFix {
  latitude: number;
  longitude: number;
  speed: number;
  accuracy: number;
}

/** A position kept under "userPos:" + its system. */
export interface SavedPosition {
  lat: number;
  lng: number;
  type: CoordinateSystem;
  /** The place name found for it ("" when none). */
  locName: string;
}

/** The current position in `system` ("wgs84" when not given). Rejects when the platform refuses or fails. */
export async function getPosition(ctx: Pick<AppContext, 'platform'>, system: CoordinateSystem = 'wgs84'): Promise<PositionFix> {
  const found = await ctx.platform.location.getPosition(system);
  return {
    latitude: found.latitude,
    longitude: found.longitude,
    speed: found.speed ?? Number.NaN,
    accuracy: found.accuracy ?? Number.NaN,
  };
}

/** Whether the phone's location service is on; a service that cannot be asked counts as off. */
export async function isLocationServiceOn(ctx: Pick<AppContext, 'platform' | 'log'>): Promise<boolean> {
  try {
    return await ctx.platform.location.isServiceOn();
  } catch (error) {
    ctx.log.error(AT, 'location service question failed', error);
    return false;
  }
}

/** What the prompt says in a browser, which has no settings page to open. */
export const BROWSER_LOCATION_HELP = '请在浏览器的网站设置中允许本站获取位置信息，然后回到本页。';

/**
 * The dialog "获取定位失败，是否授权打开定位". Confirmed, it opens the phone's
 * location settings: on iOS the app's own settings page ("app-settings://"),
 * on Android the system's location source settings. Where no settings page
 * can be opened (a browser), a second dialog says where the switch is.
 * Cancelling does nothing. Never rejects.
 */
export async function locationSettingsPrompt(ctx: Pick<AppContext, 'platform' | 'os' | 'log'>): Promise<void> {
  let confirmed = false;
  try {
    confirmed = (await ctx.platform.ui.modal({ title: '提示', content: '获取定位失败，是否授权打开定位' })).confirm;
  } catch (error) {
    ctx.log.error(AT, 'location prompt refused', error);
    return;
  }
  if (!confirmed) return;
  try {
    if (ctx.os.isIos()) await ctx.platform.runtime.openUrl('app-settings://');
    else await ctx.platform.runtime.openAndroidSettings('android.settings.LOCATION_SOURCE_SETTINGS');
    return;
  } catch (error) {
    ctx.log.error(AT, 'opening the location settings failed', error);
    if (!(error instanceof PlatformError && error.code === 'unsupported')) return;
  }
  await ctx.platform.ui.modal({ title: '提示', content: BROWSER_LOCATION_HELP, showCancel: false }).catch((error: unknown) => {
    ctx.log.error(AT, 'location help refused', error);
  });
}

const PLACES = Math.round(Math.log10(DEGREE_SCALE));

/**
 * Decimal degrees times 1,000,000, rounded down, without the binary
 * rounding of a plain multiplication (128.828198 × 1e6 is 128828197.99…):
 * the digits are taken from the number's shortest decimal form.
 */
export function scaleDegrees(degrees: number): number {
  if (!Number.isFinite(degrees)) return Number.NaN;
  const [whole, fraction] = decimalDigits(Math.abs(degrees));
  const kept = Number(whole) * DEGREE_SCALE + Number(fraction.padEnd(PLACES, '0').slice(0, PLACES));
  if (degrees >= 0) return kept;
  // Rounding down takes a negative value with dropped digits one step further from zero.
  return -(kept + (/[1-9]/.test(fraction.slice(PLACES)) ? 1 : 0));
}

/** The whole and fraction digits of a non-negative number as its shortest decimal form spells them. */
function decimalDigits(value: number): [string, string] {
  const written = String(value);
  const small = /^(\d)(?:\.(\d+))?e-(\d+)$/.exec(written);
  if (small) {
    // 1.5e-7 → "0" and "00000015"
    const [, lead = '', rest = '', power = '1'] = small;
    return ['0', '0'.repeat(Number(power) - 1) + lead + rest];
  }
  if (written.includes('e')) return [written, ''];
  const [whole = '0', fraction = ''] = written.split('.');
  return [whole, fraction];
}

/** "<lat>,<lng>" with the degrees as they are, the form of the place-name call's `location`. */
export function locationText(lat: number, lng: number): string {
  return `${lat},${lng}`;
}

/** True for finite degrees inside the ranges of latitude and longitude. */
export function isValidPosition(lat: unknown, lng: unknown): lat is number {
  return (
    typeof lat === 'number' &&
    typeof lng === 'number' &&
    Number.isFinite(lat) &&
    Number.isFinite(lng) &&
    Math.abs(lat) <= LATITUDE_LIMIT &&
    Math.abs(lng) <= LONGITUDE_LIMIT
  );
}

/** The nearby places of a GCJ-02 position; resolves with the reply (`data.result.pois`). */
export function lookUpPlaceName(ctx: Pick<AppContext, 'api'>, lat: number, lng: number): Promise<unknown> {
  return ctx.api.post<unknown>(`${PLACE_NAME_PATH}?location=${encodeURIComponent(locationText(lat, lng))}`);
}

/** The `pois` of a place-name reply (empty when absent). */
export function placesOf(reply: unknown): unknown[] {
  return list(record(record(dataOf(reply)).result).pois);
}

/** The title of the first nearby place, "" when there is none. */
export function firstPlaceTitle(reply: unknown): string {
  const first = placesOf(reply)[0];
  return isRecord(first) ? text(first.title) : '';
}

/** Keeps the position under "userPos:" + its system. */
export function savePosition(ctx: Pick<AppContext, 'platform'>, position: SavedPosition): void {
  ctx.platform.storage.set(StorageKey.userPos(position.type), { ...position });
}

/** The saved position of a system; undefined when absent or not a position. */
export function loadSavedPosition(ctx: Pick<AppContext, 'platform'>, system: CoordinateSystem): SavedPosition | undefined {
  const stored = ctx.platform.storage.get<unknown>(StorageKey.userPos(system));
  if (!isRecord(stored) || !isValidPosition(stored.lat, stored.lng)) return undefined;
  return { lat: stored.lat, lng: stored.lng as number, type: system, locName: text(stored.locName) };
}

/**
 * Names a GCJ-02 position and keeps it: asks `lookUpPlaceName`; on "200" saves
 * the position with the first place's title as the `SavedPosition` of
 * "gcj02", sends the trace "loc" (`type` "save pos", with every place), and
 * resolves with the title ("" when no place is near). Any other reply toasts
 * "定位失败！" and resolves undefined, as does a failed call (the client has
 * told the user). Never rejects.
 */
export async function nameAndSavePosition(
  ctx: Pick<AppContext, 'api' | 'platform' | 'feedback' | 'requests' | 'log'>,
  fix: Pick<PositionFix, 'latitude' | 'longitude'>,
): Promise<string | undefined> {
  let reply: unknown;
  try {
    reply = await lookUpPlaceName(ctx, fix.latitude, fix.longitude);
  } catch (error) {
    ctx.log.error(AT, 'place-name lookup failed', error);
    return undefined;
  }
  if (!isOk(reply)) {
    ctx.feedback.toast('定位失败！');
    return undefined;
  }
  const locName = firstPlaceTitle(reply);
  savePosition(ctx, { lat: fix.latitude, lng: fix.longitude, type: 'gcj02', locName });
  ctx.requests
    .reportTrace('loc', { lat: fix.latitude, lng: fix.longitude, locName, type: 'save pos', pois: placesOf(reply) })
    .catch(() => undefined);
  return locName;
}

/**
 * One run at a time: a call while a run is under way joins it and gets its
 * result; the next call after it ended starts a new one.
 */
export function singleFlight<T>(run: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | undefined;
  return () => {
    running ??= run().finally(() => {
      running = undefined;
    });
    return running;
  };
}
