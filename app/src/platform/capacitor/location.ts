import type { GeolocationPlugin } from '@capacitor/geolocation';
import { inSystem } from '../coordinates';
import { PlatformError, type Location } from '../ports';

const POSITION_TIMEOUT_MS = 15_000;

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The phone's position through the Geolocation plugin: the permission is
 * asked with the first position (the system's own question), a "no" rejects
 * "denied"; the plugin throws when the location service is off, which
 * `isServiceOn` reports as off so the caller shows its settings prompt.
 */
export function createCapacitorLocation(plugin: GeolocationPlugin): Location {
  return {
    async isServiceOn() {
      try {
        const { location } = await plugin.checkPermissions();
        return location !== 'denied';
      } catch {
        return false;
      }
    },
    async getPosition(system) {
      let granted: string;
      try {
        granted = (await plugin.checkPermissions()).location;
        if (granted === 'prompt' || granted === 'prompt-with-rationale') granted = (await plugin.requestPermissions({ permissions: ['location'] })).location;
      } catch (error) {
        throw new PlatformError('unavailable', `location service off: ${message(error)}`);
      }
      if (granted !== 'granted') throw new PlatformError('denied', 'the position is not allowed');
      const found = await plugin.getCurrentPosition({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 60_000 }).catch((error: unknown) => {
        throw new PlatformError(/time/i.test(message(error)) ? 'timeout' : 'unavailable', message(error));
      });
      const { latitude, longitude, speed, accuracy } = found.coords;
      return inSystem({ latitude, longitude, ...(speed === null ? {} : { speed }), accuracy }, system);
    },
  };
}
