/*
 * Drives the web location adapter with a fake navigator whose options choose the permission state,
 * the fix or the error code. The cases cover whether the service counts as on, the conversion
 * between coordinate systems, and the mapping of geolocation errors.
 */
import { describe, expect, it } from 'vitest';
import gcoord from 'gcoord';
import { createWebLocation } from './location';

type Fix = { latitude: number; longitude: number; speed: number | null; accuracy: number };

/** A browser's navigator with a geolocation that answers `fix` (or fails with `code`) and a permission state. */
function fakeNavigator(options: { state?: PermissionState | 'throws'; fix?: Fix; code?: number; geolocation?: boolean }): Navigator {
  const geolocation = {
    getCurrentPosition(ok: (position: { coords: Fix }) => void, fail: (error: { code: number; message: string }) => void) {
      // The empty message makes the adapter fall back to its own code name as the message. Without
      // `code`, a test that asks for a position must supply `fix`.
      if (options.code) fail({ code: options.code, message: '' });
      else ok({ coords: options.fix! });
    },
  };
  const permissions = {
    async query() {
      // Stands for a browser that rejects the query; the adapter then answers true and leaves the
      // matter to the actual position request.
      if (options.state === 'throws') throw new TypeError('unknown permission');
      return { state: options.state ?? 'prompt' };
    },
  };
  // The key is left out altogether, so the adapter's `in` check fails and it answers false before
  // it queries permissions.
  return (options.geolocation === false ? { permissions } : { geolocation, permissions }) as unknown as Navigator;
}

describe('web location', () => {
  it.each<[string, Parameters<typeof fakeNavigator>[0], boolean]>([
    ['granted', { state: 'granted' }, true],
    ['not asked yet (the browser asks first)', { state: 'prompt' }, true],
    ['denied to this site', { state: 'denied' }, false],
    ['a browser that cannot say', { state: 'throws' }, true],
    ['a browser without geolocation', { geolocation: false }, false],
  ])('the service counts as on when the permission is %s: %s', async (_name, options, on) => {
    expect(await createWebLocation(fakeNavigator(options)).isServiceOn()).toBe(on);
  });

  it('gives the GPS fix as WGS-84 and converts it to GCJ-02 with gcoord, keeping speed and accuracy', async () => {
    // A null speed is left out of the adapter's result, which is why the expected objects below
    // have no `speed`.
    const fix = { latitude: 31.8187, longitude: 117.2212, speed: null, accuracy: 20 };
    const location = createWebLocation(fakeNavigator({ fix }));
    expect(await location.getPosition('wgs84')).toEqual({ latitude: 31.8187, longitude: 117.2212, accuracy: 20 });
    // gcoord takes and returns longitude first, the reverse of the order in which the position's
    // fields are written here.
    const [lng, lat] = gcoord.transform([117.2212, 31.8187], gcoord.WGS84, gcoord.GCJ02);
    expect(await location.getPosition('gcj02')).toEqual({ latitude: lat, longitude: lng, accuracy: 20 });
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('a geolocation error %s fails with "%s"', async (code, name) => {
    await expect(createWebLocation(fakeNavigator({ code })).getPosition('wgs84')).rejects.toMatchObject({ code: name });
  });
});
