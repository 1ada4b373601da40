/**
 * The barcode or QR code in a picture, read by ZXing's WebAssembly build
 * (`zxing-wasm`, its reader alone). The scanners load this module with
 * `import()` when a scan starts: its code and its .wasm (some 400 kB
 * compressed) are for the scan alone. The .wasm is the build's own file
 * (`?url`): the library would otherwise fetch it from a public CDN, which
 * the page's policy refuses and a phone without that network cannot reach.
 */
import { prepareZXingModule, purgeZXingModule, readBarcodes, type ReaderOptions, type ZXingModuleOverrides } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

/** A code read from a picture: its text, and its format as the port names it. */
export interface FoundCode {
  text: string;
  format: string;
}

/** The code in a picture (a PNG or JPEG file's bytes), or undefined when the picture shows none it can read. */
export type CodeReader = (picture: Blob | Uint8Array) => Promise<FoundCode | undefined>;

/**
 * What appliances and their labels carry: the retail codes (EAN, UPC), the
 * common industrial 1D codes (Code 128 for serial numbers, Code 39, ITF) and
 * the 2D codes (QR, Data Matrix). Fewer formats read faster and mistake less.
 */
const FORMATS: NonNullable<ReaderOptions['formats']> = ['EAN13', 'EAN8', 'UPCA', 'UPCE', 'Code128', 'Code39', 'ITF', 'QRCode', 'DataMatrix'];

/** The formats by the names a phone's scanner gives them ("EAN_13", "QR_CODE"). */
const SCAN_TYPES: Record<string, string> = {
  EAN13: 'EAN_13',
  EAN8: 'EAN_8',
  UPCA: 'UPC_A',
  UPCE: 'UPC_E',
  Code128: 'CODE_128',
  Code39: 'CODE_39',
  ITF: 'ITF',
  QRCode: 'QR_CODE',
  DataMatrix: 'DATA_MATRIX',
};

/** A reader on the module the overrides make (where its .wasm comes from). */
export function createCodeReader(overrides: ZXingModuleOverrides): CodeReader {
  let ready: Promise<unknown> | undefined;
  return async (picture) => {
    // The library keeps a failed start for good: a .wasm that did not arrive (offline) is asked for again next time.
    ready ??= prepareZXingModule({ overrides, fireImmediately: true }).catch((error: unknown) => {
      ready = undefined;
      purgeZXingModule();
      throw error;
    });
    await ready;
    const found = (await readBarcodes(picture, { formats: FORMATS })).find((one) => one.isValid && one.text !== '');
    return found && { text: found.text, format: SCAN_TYPES[found.format] ?? found.format };
  };
}

/** The reader on the build's own .wasm. */
export const bundledCodeReader: CodeReader = createCodeReader({
  locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? wasmUrl : prefix + file),
});
