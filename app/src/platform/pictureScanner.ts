import type { CodeReader } from './barcodes';
import { PlatformError, type BarcodeScanner } from './ports';

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The reader with the build's own .wasm, its code loaded now. */
export const loadBundledCodeReader = async (): Promise<CodeReader> => (await import('./barcodes')).bundledCodeReader;

/**
 * Scanning as a picture and its reading: `takePicture` opens the camera
 * (rejecting "cancel" or "denied" as the camera does), then the code in the
 * picture is read. The reader loads while the camera is open, so the first
 * scan does not wait for it afterwards. A picture with no code it can read
 * rejects "not-found"; a reader that cannot load or read rejects "failed".
 */
export function createPictureScanner(takePicture: () => Promise<Blob>, loadReader: () => Promise<CodeReader> = loadBundledCodeReader): BarcodeScanner {
  return {
    available: true,
    async scan() {
      const reader = loadReader();
      // Looked at once the picture is there; a cancelled scan leaves it unasked.
      void reader.catch(() => undefined);
      const picture = await takePicture();
      let found;
      try {
        found = await (await reader)(picture);
      } catch (error) {
        throw new PlatformError('failed', `the picture could not be read: ${message(error)}`);
      }
      if (!found) throw new PlatformError('not-found', 'no code in the picture');
      return { result: found.text, scanType: found.format };
    },
  };
}
