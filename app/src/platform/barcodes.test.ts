/*
 * Reads generated pictures with the real ZXing module, its .wasm taken from disk, and checks the
 * text and the port's format name that come back. The first group shares one ready-made reader;
 * the second builds its own, whose .wasm can be made not to arrive, to show that a failed start is
 * not kept.
 */
import { describe, expect, it } from 'vitest';
import { createCodeReader } from './barcodes';
import { codePicture, nodeCodeReader, noCodePicture, type CodeFormat } from './barcodeTesting';
import { wasmBytes } from './codePictures';

describe('reading the code in a picture', () => {
  it.each<[CodeFormat, string, string]>([
    ['EAN13', '6901234567892', 'EAN_13'],
    ['Code128', 'SN:BCD-510WDPZU1/2024', 'CODE_128'],
    ['QRCode', 'https://pelvara.example/appliance?sn=A1B2C3', 'QR_CODE'],
  ])('reads %s "%s" as %s', async (format, text, scanType) => {
    const read = await nodeCodeReader();
    expect(await read(await codePicture(format, text))).toEqual({ text, format: scanType });
  });

  it('finds nothing in a picture without a code', async () => {
    const read = await nodeCodeReader();
    expect(await read(noCodePicture())).toBeUndefined();
  });

  it('reads a picture handed as a file (a Blob), as the camera hands it', async () => {
    const read = await nodeCodeReader();
    const picture = new Blob([await codePicture('EAN13', '6923456789012')], { type: 'image/png' });
    expect(await read(picture)).toEqual({ text: '6923456789012', format: 'EAN_13' });
  });
});

describe('the reader\'s .wasm', () => {
  it('is asked for again at the next read after it did not arrive (offline)', async () => {
    let arrives = false;
    const read = createCodeReader({
      instantiateWasm(imports, done) {
        // Fails the module's start, so the reader clears its stored promise and purges the module;
        // the second read then starts afresh.
        if (!arrives) throw new Error('Failed to fetch');
        void WebAssembly.instantiate(wasmBytes('zxing-wasm/reader/zxing_reader.wasm'), imports).then(({ instance }) => done(instance));
        // The empty object tells the loader that the instance comes later, through `done`.
        return {};
      },
    });
    const picture = await codePicture('QRCode', 'again');
    await expect(read(picture)).rejects.toThrow('Failed to fetch');
    arrives = true;
    expect(await read(picture)).toEqual({ text: 'again', format: 'QR_CODE' });
  });
});
