/*
 * Runs the Camera plugin's scanner on a fake camera and a picture reader given by each test, with
 * a code reader that works in Node. One test follows a real EAN-13 picture from photo to result;
 * the table breaks the chain at one step per row and checks the error code.
 */
import { describe, expect, it, vi } from 'vitest';
import { codePicture, nodeCodeReader } from '../barcodeTesting';
import { createCapacitorScanner } from './scanner';
import { fakeCapacitorPlugins } from './testing';

describe('scanning through the Camera plugin', () => {
  it('takes one photo from the camera, scaled and not kept in the album, and reads the file the plugin wrote', async () => {
    const fake = fakeCapacitorPlugins();
    const picture = new Blob([await codePicture('EAN13', '6901234567892')], { type: 'image/png' });
    const readPicture = vi.fn(async (_path: string) => picture);
    const scanner = createCapacitorScanner(fake.plugins.camera, readPicture, nodeCodeReader);
    expect(await scanner.scan()).toEqual({ result: '6901234567892', scanType: 'EAN_13' });
    expect(fake.raw.camera.getPhoto).toHaveBeenCalledWith(expect.objectContaining({ source: 'CAMERA', resultType: 'uri', width: 2048, height: 2048, saveToGallery: false }));
    expect(fake.raw.camera.pickImages).not.toHaveBeenCalled();
    // The plugin's web view address reaches the reader unchanged.
    expect(readPicture).toHaveBeenCalledWith('http://localhost/_capacitor_file_/photo-a.jpeg');
  });

  // `setup` alters the camera only; the last row leaves it working, so its failure comes from
  // `readPicture`.
  it.each([
    ['no address for the photo', (fake: ReturnType<typeof fakeCapacitorPlugins>) => fake.raw.camera.getPhoto.mockResolvedValue({ format: 'jpeg', saved: false }), 'cancel'],
    ["a camera the phone lacks", (fake: ReturnType<typeof fakeCapacitorPlugins>) => fake.raw.camera.getPhoto.mockRejectedValue(new Error("Device doesn't have a camera available")), 'failed'],
    ['a photo the web view cannot read', () => undefined, 'failed'],
  ])('rejects %s as "%s"', async (_case, setup, code) => {
    const fake = fakeCapacitorPlugins();
    setup(fake);
    // This reader rejects every time. The row without an address still gives "cancel", which shows
    // the missing `webPath` is caught before any read.
    const scanner = createCapacitorScanner(fake.plugins.camera, async () => Promise.reject(new Error('HTTP 404')), nodeCodeReader);
    await expect(scanner.scan()).rejects.toMatchObject({ name: 'PlatformError', code });
  });
});
