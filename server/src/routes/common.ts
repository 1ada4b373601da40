/**
 * "/api/common/doUpload": one picture per call, multipart field "file". The
 * bytes decide what it is (JPEG, PNG or WebP); the server names the stored
 * file, so nothing of the sender's file name reaches the disk.
 */
import type { FastifyRequest } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { ok, Refusal, RefusalCode } from '../http/envelope';
import { requireUser, userOf } from '../identity/requireUser';
import { sniffImage } from '../uploads/images';
import { createUploadStore } from '../uploads/store';
import type { RouteFamily } from './family';

export function megabytes(bytes: number): string {
  const value = bytes / (1024 * 1024);
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/**
 * Reads from the multipart body. The parser fails with a plain error (no
 * status) when the body is malformed: no boundary, cut short, a part without
 * its end. That is the sender's fault, so it is refused as such, never
 * answered as a fault of the server. Errors with a status (limits) keep it.
 */
async function fromBody<T>(request: FastifyRequest, read: () => Promise<T>, fileLimit?: number): Promise<T> {
  try {
    return await read();
  } catch (error) {
    const { code, statusCode } = error as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE' && fileLimit !== undefined) {
      throw new Refusal(RefusalCode.tooLarge, `图片不能超过${megabytes(fileLimit)}MB`);
    }
    if (error instanceof Refusal || statusCode !== undefined) throw error;
    request.log.info({ err: error }, 'malformed upload refused');
    throw new Refusal(RefusalCode.badRequest, '上传内容不完整或格式不正确，请重新上传');
  }
}

export const commonFamily: RouteFamily = {
  name: 'common',
  migrations: [
    {
      id: 'common-001-upload',
      up: `
        CREATE TABLE upload (
          name TEXT PRIMARY KEY,
          customer_id INTEGER NOT NULL,
          mime TEXT NOT NULL,
          size INTEGER NOT NULL,
          created_at INTEGER NOT NULL
        );
        CREATE INDEX upload_customer ON upload(customer_id);
      `,
    },
  ],
  routes: async (app) => {
    const store = createUploadStore(app.db, app.settings.uploadsDir);
    const recovered = store.recover();
    if (recovered.placed + recovered.dropped > 0) app.log.warn(recovered, 'uploads cut short by a stop: finished the recorded ones, dropped the others');
    const limit = app.settings.uploadLimitBytes;
    // Multipart bodies only here: the plugin's hooks would otherwise run on every call of the server.
    await app.register(fastifyMultipart, { limits: { fileSize: limit, files: 1, fields: 10, fieldSize: 1024, parts: 12 } });

    app.post('/api/common/doUpload', { preValidation: requireUser }, async (request) => {
      const customer = userOf(request);
      if (!request.isMultipart()) throw new Refusal(RefusalCode.badRequest, '请以 multipart/form-data 表单上传图片（字段 file）');
      const part = await fromBody(request, () => request.file({ limits: { fileSize: limit } }));
      if (!part) throw new Refusal(RefusalCode.badRequest, '请选择要上传的图片');
      if (part.fieldname !== 'file') {
        part.file.resume();
        throw new Refusal(RefusalCode.badRequest, '请以字段 file 上传图片');
      }
      const bytes = await fromBody(request, () => part.toBuffer(), limit);
      if (bytes.length === 0) throw new Refusal(RefusalCode.badRequest, '上传的文件是空的');
      const kind = sniffImage(bytes);
      if (!kind) throw new Refusal(RefusalCode.unsupportedMedia, '只支持 JPG、PNG、WebP 格式的图片');
      const name = await store.save({ customerId: customer.id, bytes, kind, now: app.clock() });
      request.log.info({ customerId: customer.id, name, size: bytes.length }, 'picture uploaded');
      return ok(JSON.stringify({ path: name }), { path: name });
    });
  },
};
