// Test helper (Node): pictures of codes, as a phone's camera would hand them
// over, made at test time. QR codes by `qrcode`, the 1D codes by ZXing's
// writer (a separate module from the reader the app loads).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { prepareZXingModule, writeBarcode } from 'zxing-wasm/writer';

const require = createRequire(import.meta.url);
let writerReady: Promise<unknown> | undefined;

/** The file's bytes of a module's .wasm, as Node reads it (no CDN, no network). */
export function wasmBytes(file: 'zxing-wasm/reader/zxing_reader.wasm' | 'zxing-wasm/writer/zxing_writer.wasm'): ArrayBuffer {
  const bytes = readFileSync(require.resolve(file));
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

export type CodeFormat = 'EAN13' | 'Code128' | 'QRCode';

/** A light grey, slightly grainy picture, as a photo's background is: no code in it. */
function photo(width: number, height: number): PNG {
  const png = new PNG({ width, height });
  let seed = 7;
  for (let at = 0; at < png.data.length; at += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const grey = 200 + (seed % 24);
    png.data[at] = grey;
    png.data[at + 1] = grey;
    png.data[at + 2] = grey - 8;
    png.data[at + 3] = 255;
  }
  return png;
}

async function symbol(format: CodeFormat, text: string): Promise<Buffer> {
  if (format === 'QRCode') return QRCode.toBuffer(text, { type: 'png', scale: 4, margin: 4 });
  writerReady ??= prepareZXingModule({ overrides: { wasmBinary: wasmBytes('zxing-wasm/writer/zxing_writer.wasm') }, fireImmediately: true });
  await writerReady;
  const written = await writeBarcode(text, { format, scale: 2 });
  if (!written.image) throw new Error(`no ${format} for "${text}": ${written.error}`);
  return Buffer.from(await written.image.arrayBuffer());
}

/** A PNG of 640 × 480 with the code on it, off its centre, as a photo of a label is. */
export async function codePicture(format: CodeFormat, text: string): Promise<Uint8Array<ArrayBuffer>> {
  const code = PNG.sync.read(await symbol(format, text));
  const out = photo(640, 480);
  if (code.width > out.width || code.height > out.height) throw new Error(`the ${format} of "${text}" is larger than the picture`);
  const left = Math.max(0, Math.floor((out.width - code.width) / 3));
  const top = Math.max(0, Math.floor((out.height - code.height) / 3));
  PNG.bitblt(code, out, 0, 0, code.width, code.height, left, top);
  return new Uint8Array(PNG.sync.write(out));
}

/** The same kind of picture with no code on it. */
export function noCodePicture(): Uint8Array<ArrayBuffer> {
  return new Uint8Array(PNG.sync.write(photo(640, 480)));
}
