// Test helper (Node): the app's own code reader on the .wasm read from disk.
import { createCodeReader, type CodeReader } from './barcodes';
import { wasmBytes } from './codePictures';

export { codePicture, noCodePicture, type CodeFormat } from './codePictures';

const reader = createCodeReader({ wasmBinary: wasmBytes('zxing-wasm/reader/zxing_reader.wasm') });

/** The reader the build uses, its .wasm handed as bytes. */
export const nodeCodeReader = async (): Promise<CodeReader> => reader;
