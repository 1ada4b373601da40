/*
 * Drives the upload list from picked pictures to the server paths a submit would use, with the
 * upload route answered by the test. Some cases answer at once; others hold the replies back, so
 * the list can be looked at, or entries deleted, while an upload is still running. Together they
 * pin down that uploads go one at a time, that an answer belongs to its entry and not to a
 * position, and that failed or deleted pictures leave no path.
 */
import { describe, expect, it } from 'vitest';
import type { LocalFile } from '@/platform/ports';
import type { RecordedRequest } from '@/platform/memory';
import { createTestApp, type TestApp } from '../testing';
import { createUploadList, UPLOAD_PATH } from './uploadList';

const picture = (name: string, fields: Partial<LocalFile> = {}): LocalFile => ({ path: `blob:app/${name}`, name, type: 'image/png', size: 20_000, ...fields });

/**
 * A successful reply whose path follows from the file name, 'a' giving 'a.png', so a case can tell
 * which upload an entry got its answer from.
 */
const stored = (request: RecordedRequest) => ({ body: { code: '200', msg: '', data: JSON.stringify({ path: `${request.upload!.file.name}.png` }), path: `${request.upload!.file.name}.png` } });

/** Upload replies held until the test lets them go, to look at the list mid-upload. */
function heldUploads(app: TestApp) {
  const waiting: Array<() => void> = [];
  app.route(UPLOAD_PATH, (request) => new Promise((resolve) => waiting.push(() => resolve(stored(request)))));
  return {
    async releaseNext() {
      // The first settle lets the next request reach the route and queue its resolver; without it
      // the queue could still be empty and the release would do nothing. The second lets the list
      // take in the answer.
      await app.settle();
      waiting.shift()?.();
      await app.settle();
    },
  };
}

const view = (list: ReturnType<typeof createUploadList>) => list.fileList.map((entry) => [entry.name, entry.status, entry.message, entry.url]);

describe('the upload list', () => {
  it('uploads each picked picture in turn and keeps the server path', async () => {
    const app = createTestApp({ session: true });
    const held = heldUploads(app);
    const list = createUploadList(app.ctx, { maxCount: 3 });
    list.afterRead([picture('a'), picture('b')]);
    // Both entries show as uploading right after the pick, though b's request has not gone out
    // yet.
    expect(view(list)).toEqual([
      ['a', 'uploading', '上传中', ''],
      ['b', 'uploading', '上传中', ''],
    ]);
    await held.releaseNext();
    // One at a time: b is sent only once a has its answer.
    expect(app.requests(UPLOAD_PATH).map((request) => request.upload!.file.name)).toEqual(['a', 'b']);
    expect(view(list)[0]).toEqual(['a', 'success', '', 'a.png']);
    await held.releaseNext();
    expect(list.paths()).toEqual(['a.png', 'b.png']);
    expect(app.lastRequest(UPLOAD_PATH).upload).toMatchObject({ fileField: 'file', fields: { user: 'test' } });
  });

  it.each([
    ['a picture too big', picture('big', { size: 6 * 1024 * 1024 }), '图片不能超过5MB'],
    ['a file that is no picture', picture('doc.pdf', { type: 'application/pdf' }), '请选择图片文件'],
  ])('shows %s as failed and never sends it', async (_case, file, message) => {
    // No reply is set up for the route: the file is turned down before any request, 6 MB for its
    // size and the PDF for its type.
    const app = createTestApp({ session: true });
    const list = createUploadList(app.ctx);
    list.afterRead(file);
    await list.settled();
    expect(view(list)).toEqual([[file.name, 'failed', message, '']]);
    expect(app.requests(UPLOAD_PATH)).toHaveLength(0);
    expect(list.paths()).toEqual([]);
  });

  // The server's own message is shown when it refuses the picture; a success code without a path
  // and an HTTP 500 both end in the general failure text.
  it.each([
    ['the server refuses it', { body: { code: '415', msg: '只支持 JPG、PNG、WebP 格式的图片', data: null } }, '只支持 JPG、PNG、WebP 格式的图片'],
    ['the reply carries no path', { body: { code: '200', msg: '', data: null } }, '上传失败'],
    ['the upload gets no answer', { status: 500, body: '' }, '上传失败'],
  ])('shows a picture as failed when %s, and leaves it out of the paths', async (_case, reply, message) => {
    const app = createTestApp({ session: true });
    app.route(UPLOAD_PATH, reply);
    const list = createUploadList(app.ctx);
    list.afterRead(picture('a'));
    await list.settled();
    expect(view(list)).toEqual([['a', 'failed', message, '']]);
    expect(list.paths()).toEqual([]);
  });

  it('lands each answer on its own entry when an earlier one is deleted meanwhile', async () => {
    const app = createTestApp({ session: true });
    const held = heldUploads(app);
    const list = createUploadList(app.ctx, { maxCount: 3 });
    list.afterRead([picture('a'), picture('b'), picture('c')]);
    await held.releaseNext();
    // At this point a is done, b is in flight and c waits. Removing a moves b from index 1 to 0,
    // so an answer matched by index would land on c.
    list.deletePic(list.fileList[0]!.key);
    await held.releaseNext();
    expect(view(list)).toEqual([
      ['b', 'success', '', 'b.png'],
      ['c', 'uploading', '上传中', ''],
    ]);
  });

  it('drops the answer of a picture deleted while it uploads, and never sends one deleted before its turn', async () => {
    const app = createTestApp({ session: true });
    const held = heldUploads(app);
    const list = createUploadList(app.ctx, { maxCount: 3 });
    list.afterRead([picture('a'), picture('b')]);
    // Settling first gets a's request sent while b still waits, which gives the two situations the
    // case is about.
    await app.settle();
    // Both entries are taken before the first delete, because deleting shifts the positions in the
    // list.
    const [a, b] = list.fileList;
    list.deletePic(a!.key);
    list.deletePic(b!.key);
    await held.releaseNext();
    await list.settled();
    expect(list.fileList).toEqual([]);
    expect(app.requests(UPLOAD_PATH).map((request) => request.upload!.file.name)).toEqual(['a']);
  });

  it('lets a submit wait for the uploads that run', async () => {
    const app = createTestApp({ session: true });
    const held = heldUploads(app);
    const list = createUploadList(app.ctx);
    list.afterRead(picture('a'));
    let paths: string[] | undefined;
    // Not awaited here, since the reply is still held and the wait would block the test; paths
    // stays undefined until the upload has ended.
    void list.settled().then(() => (paths = list.paths()));
    await app.settle();
    expect(list.busy).toBe(true);
    expect(paths).toBeUndefined();
    await held.releaseNext();
    expect(paths).toEqual(['a.png']);
    expect(list.busy).toBe(false);
  });

  it('picks only as many pictures as there is room for, and nothing when the pick is cancelled', async () => {
    const app = createTestApp({ session: true });
    app.route(UPLOAD_PATH, stored);
    // The existing picture counts towards the limit: 2 minus 1 leaves room for one, so each pick
    // asks for a count of 1.
    const list = createUploadList(app.ctx, { maxCount: 2, existing: ['old.png'] });
    await list.choose();
    expect(list.fileList).toHaveLength(1);
    app.platform.images.next = [picture('a'), picture('b')];
    await list.choose();
    await list.settled();
    expect(app.platform.images.calls.map((call) => call.count)).toEqual([1, 1]);
    expect(list.paths()).toEqual(['old.png', 'a.png']);
    // The list is full now, so the picker is not opened again and the number of calls stays at 2.
    await list.choose();
    expect(app.platform.images.calls).toHaveLength(2);
  });
});
