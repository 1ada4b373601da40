/*
 * Tests the picture upload and its serving through injected requests, and sniffImage directly on
 * bytes. A server is started and one user signed in before each test; both sit in module variables
 * that the helpers read, and the server is closed afterwards. Multipart bodies are put together by
 * hand, which lets the later cases break them at a chosen place. Upload refusals come as HTTP 200
 * with the reason in the envelope's code, while a missing sign-in is a real 401 and an unknown
 * picture a real 404.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SessionRecord } from '@contract/session';
import { API_PREFIX } from '@contract/envelope';
import { startTestServer, type TestServer } from '../testing/harness';
import { sniffImage } from '../uploads/images';

/** A real 1×1 PNG. */
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360f8cfc0f01f0005000201e2262a7a0000000049454e44ae426082',
  'hex',
);
/**
 * Only the leading four bytes are those of a JPEG; the other 60 are filler. That is enough for
 * recognition by bytes, but it can't be decoded as a picture.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);
/**
 * Recognition needs 'RIFF' at the start and 'WEBP' at offset 8, after four bytes of size. The rest
 * is filler.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x24, 0, 0, 0]), Buffer.from('WEBPVP8 '), Buffer.alloc(40, 2)]);

/**
 * Builds a complete, well-formed body and the matching content type. A part without a filename
 * becomes a plain form field.
 */
function multipart(parts: Array<{ field: string; filename?: string; type?: string; content: Buffer | string }>) {
  const boundary = '----pelvara-test-boundary';
  const chunks: Buffer[] = [];
  for (const part of parts) {
    const disposition = part.filename
      ? `form-data; name="${part.field}"; filename="${part.filename}"`
      : `form-data; name="${part.field}"`;
    // The last line break leaves the blank line that ends the part's header, whether or not a
    // Content-Type line is present.
    const head = `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${part.type ? `Content-Type: ${part.type}\r\n` : ''}\r\n`;
    // Contents stay buffers throughout, since joining them as strings would corrupt the picture
    // bytes.
    chunks.push(Buffer.from(head), Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content), Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

let server: TestServer;
let session: SessionRecord;

beforeEach(async () => {
  // The limit is 65536 bytes, small enough for the 70 KiB case below to exceed it cheaply.
  server = await startTestServer({ uploadLimitBytes: 64 * 1024 });
  session = await server.signIn('13811110000');
});

afterEach(async () => {
  await server.app.close();
});

/**
 * The default headers are worked out at each call, so they belong to the session of the running
 * test. The content type is spread in last because it must carry the boundary of this body.
 */
async function upload(parts: Parameters<typeof multipart>[0], headers = server.headersOf(session)) {
  const body = multipart(parts);
  return server.inject({
    method: 'POST',
    url: `${API_PREFIX}/api/common/doUpload`,
    headers: { ...headers, 'content-type': body.contentType },
    payload: body.payload,
  });
}

/**
 * Counts the whole table, whoever uploaded, so 0 means that no upload was recorded at all.
 */
const uploadedRows = () => (server.app.db.prepare('SELECT COUNT(*) AS n FROM upload').get() as { n: number }).n;

describe('picture upload', () => {
  it('stores a PNG under a name of its own and serves it back with nosniff', async () => {
    // The field placed before the file checks that the route finds the picture behind other parts.
    // The sender's file name tries to climb out of the folder; the stored name must be 32 hex
    // digits instead.
    const reply = await upload([
      { field: 'user', content: 'test' },
      { field: 'file', filename: '../../etc/passwd.png', type: 'image/png', content: PNG },
    ]);
    const body = reply.json();
    expect(body.code).toBe('200');
    expect(body.path).toMatch(/^[0-9a-f]{32}\.png$/);
    // The path is sent twice: at the top level of the reply and inside data, which is JSON text
    // and has to be parsed.
    expect(JSON.parse(body.data)).toEqual({ path: body.path });

    // The resize parameter must have no effect: the bytes served are compared with the original
    // PNG.
    const served = await server.inject({ method: 'GET', url: `${API_PREFIX}/files/upload/${body.path}?x-oss-process=image/resize,s_150` });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  // Declared type and file name are misleading or absent here, so the extension and served type
  // can only come from the bytes.
  it.each([
    ['JPEG declared as text', JPEG, 'text/plain', 'a.txt', /\.jpg$/, 'image/jpeg'],
    ['WebP without a type', WEBP, undefined, 'photo', /\.webp$/, 'image/webp'],
  ])('recognises %s by its bytes', async (_name, content, type, filename, name, mime) => {
    const body = (await upload([{ field: 'file', filename, type, content }])).json();
    expect(body.path).toMatch(name);
    const served = await server.inject({ method: 'GET', url: `${API_PREFIX}/files/upload/${body.path}` });
    expect(served.headers['content-type']).toBe(mime);
  });

  // The oversized case starts with a real PNG, so its size alone can cause the refusal. The codes
  // are those of the envelope, not HTTP statuses.
  it.each([
    ['a text file named and typed as PNG', { field: 'file', filename: 'x.png', type: 'image/png', content: 'hello, not a picture' }, '415', /只支持/],
    ['an SVG (script can hide in it)', { field: 'file', filename: 'x.svg', type: 'image/svg+xml', content: '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>' }, '415', /只支持/],
    ['an HTML page with a PNG name', { field: 'file', filename: 'x.png', type: 'image/png', content: '<html><script>alert(1)</script></html>' }, '415', /只支持/],
    ['an empty file', { field: 'file', filename: 'x.png', type: 'image/png', content: '' }, '400', /空/],
    ['a picture over the size limit', { field: 'file', filename: 'big.png', type: 'image/png', content: Buffer.concat([PNG, Buffer.alloc(70 * 1024)]) }, '413', /不能超过/],
    ['a picture under another field name', { field: 'avatar', filename: 'a.png', type: 'image/png', content: PNG }, '400', /字段 file/],
  ])('refuses %s and stores nothing', async (_name, part, code, msg) => {
    const reply = await upload([part]);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toMatchObject({ code, data: null });
    expect(reply.json().msg).toMatch(msg);
    expect(uploadedRows()).toBe(0);
  });

  // The two requests fail at different checks: the first is multipart but yields no file part, the
  // second is JSON and is refused before any parsing of parts.
  it('refuses a form without a file, and a request that is not multipart', async () => {
    expect((await upload([{ field: 'user', content: 'test' }])).json()).toMatchObject({ code: '400', msg: '请选择要上传的图片' });
    const json = await server.post('/api/common/doUpload', { file: 'x' }, server.headersOf(session));
    expect(json.json()).toMatchObject({ code: '400' });
  });

  const B = '----pelvara-test-boundary';
  // Ends right after the blank line, so whatever is appended counts as picture content.
  const filePart = `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  it.each<[string, string, Buffer]>([
    ['without a boundary', 'multipart/form-data', Buffer.concat([Buffer.from(filePart), PNG, Buffer.from(`\r\n--${B}--\r\n`)])],
    ['with another boundary than its parts', 'multipart/form-data; boundary=other', Buffer.concat([Buffer.from(filePart), PNG, Buffer.from(`\r\n--${B}--\r\n`)])],
    ['cut short inside the picture', `multipart/form-data; boundary=${B}`, Buffer.concat([Buffer.from(filePart), PNG.subarray(0, 20)])],
    ['cut short inside a part header', `multipart/form-data; boundary=${B}`, Buffer.from(`--${B}\r\nContent-Disposition: form-da`)],
    ['with a field part cut short', `multipart/form-data; boundary=${B}`, Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="user"\r\n\r\ntes`)],
    ['with a picture part that never ends', `multipart/form-data; boundary=${B}`, Buffer.concat([Buffer.from(filePart), PNG, Buffer.from(`\r\n--${B}`)])],
  ])('refuses a multipart body %s with a 400 envelope and stores nothing', async (_name, contentType, payload) => {
    // Sent without upload(), which would supply a correct content type and body of its own.
    const reply = await server.inject({
      method: 'POST',
      url: `${API_PREFIX}/api/common/doUpload`,
      headers: { ...server.headersOf(session), 'content-type': contentType },
      payload,
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: '400', msg: '上传内容不完整或格式不正确，请重新上传', data: null });
    expect(uploadedRows()).toBe(0);
  });

  it('needs a signed-in user', async () => {
    // Passing an empty object replaces the default headers, so the request carries no session.
    const reply = await upload([{ field: 'file', filename: 'a.png', content: PNG }], {} as Record<string, string>);
    expect(reply.statusCode).toBe(401);
    expect(uploadedRows()).toBe(0);
  });

  // Covers plain and encoded path climbing, a well-formed name with an extension that isn't a
  // picture's, and a valid name under which nothing was stored.
  it.each([
    '../app.ts',
    '..%2F..%2Fpackage.json',
    '0123456789abcdef0123456789abcdef.exe',
    '0123456789abcdef0123456789abcdef.png',
  ])('answers 404 for the upload name %s', async (name) => {
    const served = await server.inject({ method: 'GET', url: `${API_PREFIX}/files/upload/${name}` });
    expect(served.statusCode).toBe(404);
  });
});

describe('sniffImage', () => {
  // The WAV case shares 'RIFF' with WebP and differs only at offset 8. Too short or empty input
  // must give undefined, not throw.
  it.each([
    ['PNG', PNG, 'png'],
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), undefined],
    ['RIFF that is not WebP (WAV)', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt ')]), undefined],
    ['a PNG cut short', PNG.subarray(0, 5), undefined],
    ['nothing', Buffer.alloc(0), undefined],
  ])('%s', (_name, bytes, ext) => {
    expect(sniffImage(bytes)?.ext).toBe(ext);
  });
});
