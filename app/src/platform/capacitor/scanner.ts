import type { CameraPlugin } from '@capacitor/camera';
import type { CodeReader } from '../barcodes';
import { createPictureScanner, loadBundledCodeReader } from '../pictureScanner';
import { PlatformError, type BarcodeScanner } from '../ports';
import { BOX, cameraFailure, QUALITY, SOURCE, URI } from './images';

/**
 * Scanning in the phone shell: no official plugin reads codes, so the
 * Camera plugin takes the picture (the camera alone, not the album; not kept
 * in the album either) and the code in it is read in the web view, as in a
 * browser. `readPicture` reads the file at the plugin's web view address.
 * Cancelling rejects "cancel", a refused camera permission "denied".
 */
export function createCapacitorScanner(camera: CameraPlugin, readPicture: (path: string) => Promise<Blob>, loadReader: () => Promise<CodeReader> = loadBundledCodeReader): BarcodeScanner {
  return createPictureScanner(async () => {
    let webPath: string | undefined;
    try {
      ({ webPath } = await camera.getPhoto({ resultType: URI, source: SOURCE.camera, quality: QUALITY, ...BOX, correctOrientation: true, saveToGallery: false }));
    } catch (error) {
      throw cameraFailure(error);
    }
    if (!webPath) throw new PlatformError('cancel', 'no picture taken');
    try {
      return await readPicture(webPath);
    } catch (error) {
      throw new PlatformError('failed', `the picture could not be read: ${error instanceof Error ? error.message : String(error)}`);
    }
  }, loadReader);
}
