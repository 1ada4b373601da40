import type { CodeReader } from '../barcodes';
import { createPictureScanner, loadBundledCodeReader } from '../pictureScanner';
import type { BarcodeScanner } from '../ports';
import { chooseFiles } from './fileInput';

/**
 * Scanning in a browser: a picture from the camera (a file input with
 * `capture`; a desktop browser offers a file instead), read in the page.
 * The camera alone: a picture from the album is not asked for.
 */
export function createWebScanner(doc: Document, loadReader: () => Promise<CodeReader> = loadBundledCodeReader): BarcodeScanner {
  return createPictureScanner(async () => (await chooseFiles(doc, { accept: 'image/*', multiple: false, capture: 'environment' }))[0]!, loadReader);
}
