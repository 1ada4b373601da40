/*
 * Checks how the picker turns a request into one of two plugin calls, and the plugin's answer into
 * local files or a port error. One picture, or the camera alone, goes through `getPhoto`; several
 * with the album allowed go through `pickImages`. Error tests therefore run both ways and expect
 * the same code.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorImagePicker } from './images';
import { fakeCapacitorPlugins } from './testing';

function picker() {
  const fake = fakeCapacitorPlugins();
  return { fake, images: createCapacitorImagePicker(fake.plugins.camera) };
}

describe('pictures through the Camera plugin', () => {
  // Each picture scaled into the plugin's box: it reports no byte size for the upload's check.
  it.each([
    ['either source, one picture: the system asks which', { count: 1 }, 'PROMPT'],
    ['the camera only', { count: 3, sourceType: ['camera'] as Array<'camera' | 'album'> }, 'CAMERA'],
    ['the album only, one picture', { count: 1, sourceType: ['album'] as Array<'camera' | 'album'> }, 'PHOTOS'],
  ])('%s', async (_case, options, source) => {
    const { fake, images } = picker();
    expect(await images.choose(options)).toEqual([{ path: 'http://localhost/_capacitor_file_/photo-a.jpeg', name: 'photo-1.jpg', type: 'image/jpeg', size: -1 }]);
    expect(fake.raw.camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source, resultType: 'uri', width: 2048, height: 2048 }));
    // Even the count of 3 stays with `getPhoto`: `pickImages` needs a count above 1 and the album
    // among the sources.
    expect(fake.raw.camera.pickImages).not.toHaveBeenCalled();
  });

  it('chooses several from the album, scaled like one, no more than asked even where the limit is not honoured (before Android 13)', async () => {
    const { fake, images } = picker();
    // Without `sourceType` both sources are allowed, and a count of 2 then goes to the album
    // without a prompt. Names are numbered from 1 by position, and "jpeg" becomes the ending
    // ".jpg" while the type stays "image/jpeg".
    expect(await images.choose({ count: 2 })).toEqual([
      { path: 'http://localhost/_capacitor_file_/album-1.jpeg', name: 'photo-1.jpg', type: 'image/jpeg', size: -1 },
      { path: 'http://localhost/_capacitor_file_/album-2.png', name: 'photo-2.png', type: 'image/png', size: -1 },
    ]);
    expect(fake.raw.camera.pickImages).toHaveBeenCalledWith(expect.objectContaining({ limit: 2, width: 2048, height: 2048 }));
    fake.raw.camera.pickImages.mockClear();
    // A count of 1 takes the `getPhoto` way, whether or not the camera is allowed beside the
    // album.
    expect(await images.choose({ count: 1, sourceType: ['album'] })).toHaveLength(1);
    expect(await images.choose({ count: 1, sourceType: ['album', 'camera'] })).toHaveLength(1);
  });

  it.each([
    ['User cancelled photos app', 'cancel'],
    ['User denied access to camera', 'denied'],
    ['User denied access to photos', 'denied'],
    ["Device doesn't have a camera available", 'failed'],
  ])('rejects the plugin’s "%s" as "%s"', async (text, code) => {
    const { fake, images } = picker();
    fake.raw.camera.getPhoto.mockRejectedValueOnce(new Error(text));
    fake.raw.camera.pickImages.mockRejectedValueOnce(new Error(text));
    // The code is chosen from the message text: "cancel" is looked for first, then "denied" or
    // "permission", and anything else is "failed".
    await expect(images.choose({ count: 1 })).rejects.toMatchObject({ name: 'PlatformError', code });
    await expect(images.choose({ count: 4 })).rejects.toMatchObject({ name: 'PlatformError', code });
  });

  it('rejects "cancel" for an answer without a picture in it', async () => {
    const { fake, images } = picker();
    // Without a `webPath` the photo is dropped, which leaves the same empty result as an empty
    // album answer. Both reject, so a resolved `choose` holds at least one file.
    fake.raw.camera.getPhoto.mockResolvedValueOnce({ format: 'jpeg', saved: false });
    fake.raw.camera.pickImages.mockResolvedValueOnce({ photos: [] });
    await expect(images.choose({ count: 1 })).rejects.toMatchObject({ code: 'cancel' });
    await expect(images.choose({ count: 9 })).rejects.toMatchObject({ code: 'cancel' });
  });
});
