import type { CameraPlugin, CameraResultType, CameraSource } from '@capacitor/camera';
import { PlatformError, type ImagePicker, type LocalFile } from '../ports';

// The plugin's enum values, spelt out: its enums are code, and this module
// must not pull the plugin in beside `loadCapacitorPlugins()`.
export const URI = 'uri' as CameraResultType;
export const SOURCE = { camera: 'CAMERA', album: 'PHOTOS', either: 'PROMPT' } as Record<'camera' | 'album' | 'either', CameraSource>;
export const QUALITY = 90;
// The plugin reports no byte size, so the upload's size check cannot turn a
// full-size photo away before the server does: the plugin scales each picture
// into this box instead (a 2048 px JPEG is well under the server's 5 MB).
export const BOX = { width: 2048, height: 2048 };

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The plugin's refusals as the port's codes: "User cancelled photos app", "User denied access to camera/photos". */
export function cameraFailure(error: unknown): PlatformError {
  const text = message(error);
  if (/cancel/i.test(text)) return new PlatformError('cancel', 'no picture chosen');
  if (/denied|permission/i.test(text)) return new PlatformError('denied', `pictures not allowed: ${text}`);
  return new PlatformError('failed', `no picture: ${text}`);
}

function localFile(webPath: string | undefined, format: string, index: number): LocalFile | undefined {
  if (!webPath) return undefined;
  const extension = (format || 'jpeg').toLowerCase();
  const subtype = extension === 'jpg' ? 'jpeg' : extension;
  // `webPath` is the web view's own address of the file, which the upload fetches as it fetches a blob: URL.
  return { path: webPath, name: `photo-${index + 1}.${extension === 'jpeg' ? 'jpg' : extension}`, type: `image/${subtype}`, size: -1 };
}

/**
 * Pictures through the Camera plugin: one picture from the camera, the album
 * or either (the system asks which), several from the album's multiple
 * choice. Cancelling rejects "cancel" as on every runtime; a refused
 * camera or photo permission rejects "denied".
 */
export function createCapacitorImagePicker(plugin: CameraPlugin): ImagePicker {
  return {
    async choose({ count, sourceType }) {
      const camera = !sourceType || sourceType.includes('camera');
      const album = !sourceType || sourceType.includes('album');
      if (!camera && !album) throw new PlatformError('unsupported', 'no picture source asked for');
      let files: Array<LocalFile | undefined>;
      try {
        if (count > 1 && album) {
          // The album's multiple choice; its limit holds only from Android 13, so the list is cut here as well.
          const { photos } = await plugin.pickImages({ quality: QUALITY, ...BOX, limit: count });
          files = photos.slice(0, count).map((photo, index) => localFile(photo.webPath, photo.format, index));
        } else {
          const photo = await plugin.getPhoto({ resultType: URI, source: camera && album ? SOURCE.either : camera ? SOURCE.camera : SOURCE.album, quality: QUALITY, ...BOX, correctOrientation: true });
          files = [localFile(photo.webPath, photo.format, 0)];
        }
      } catch (error) {
        throw cameraFailure(error);
      }
      const chosen = files.filter((file): file is LocalFile => file !== undefined);
      if (chosen.length === 0) throw new PlatformError('cancel', 'no picture chosen');
      return chosen;
    },
  };
}
