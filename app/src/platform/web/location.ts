import { PlatformError, type Location, type Position } from '../ports';

const POSITION_TIMEOUT_MS = 15_000;

/**
 * The browser's geolocation gives WGS-84; GCJ-02 (the system of Chinese maps)
 * is converted from it with gcoord.
 */
export function createWebLocation(nav: Navigator): Location {
  // Either may be missing (an insecure page, an older browser), whatever the library's types say.
  const { geolocation, permissions } = nav as Partial<Pick<Navigator, 'geolocation' | 'permissions'>>;
  const read = () =>
    new Promise<Position>((resolve, reject) => {
      if (!geolocation) {
        reject(new PlatformError('unsupported', 'no geolocation in this browser'));
        return;
      }
      geolocation.getCurrentPosition(
        (found) => {
          const { latitude, longitude, speed, accuracy } = found.coords;
          resolve({ latitude, longitude, ...(speed === null ? {} : { speed }), accuracy });
        },
        (error) => {
          const code = error.code === 1 ? 'denied' : error.code === 3 ? 'timeout' : 'unavailable';
          reject(new PlatformError(code, error.message || code));
        },
        { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 },
      );
    });
  return {
    async isServiceOn() {
      if (!geolocation) return false;
      try {
        // "prompt" counts as on: asking shows the browser's own question first.
        const status = await permissions?.query({ name: 'geolocation' });
        return status?.state !== 'denied';
      } catch {
        // A browser without the permissions API says nothing: asking will tell.
        return true;
      }
    },
    async getPosition(system) {
      const wgs84 = await read();
      if (system === 'wgs84') return wgs84;
      // The datum converter loads with the first position asked in GCJ-02.
      const { default: gcoord } = await import('gcoord');
      const [longitude, latitude] = gcoord.transform([wgs84.longitude, wgs84.latitude] as [number, number], gcoord.WGS84, gcoord.GCJ02);
      return { ...wgs84, latitude: latitude!, longitude: longitude! };
    },
  };
}
