/**
 * `UploadList`: the pictures of a form, each uploaded as soon as it is
 * chosen. Used by the purchase request wizard and the appliance
 * registration form.
 *
 *   const pictures = createUploadList(ctx, { maxCount: 1 });
 *   await pictures.choose();           // the platform's picker, then uploads
 *   await pictures.settled();          // a submit waits for running uploads
 *   const paths = pictures.paths();    // server paths of the uploaded ones
 *
 * Entries are tracked by their `key`, never by position: deleting one while
 * another uploads, or while it uploads itself, never lands a reply on the
 * wrong entry. A picture the list refuses at once (too big, not a picture)
 * or the server refuses shows as "failed" with the reason and is never
 * among `paths()`. Uploads run one after another, in the order chosen.
 */
import { reactive } from 'vue';
import type { LocalFile } from '@/platform/ports';
import type { AppContext } from '../context';
import { isOk, isRecord, msgOf, text } from '../reply';

export const UPLOAD_PATH = '/api/common/doUpload';

/** Largest picture sent, as the server takes it. */
export const DEFAULT_MAX_BYTES = 5 * 1024 * 1024;

export type UploadStatus = 'uploading' | 'success' | 'failed';

/** One picture: the chosen file's fields, and where its upload stands. */
export interface UploadEntry extends LocalFile {
  /** Identity of the entry within its list. */
  readonly key: number;
  status: UploadStatus;
  /** "上传中" while uploading, the reason when failed, else "". */
  message: string;
  /** The server path once uploaded ("" before): relative to the upload image host. */
  url: string;
}

export interface UploadListOptions {
  /** Upload path under the API base; default "/api/common/doUpload". */
  url?: string;
  /** At most this many pictures; default 1. */
  maxCount?: number;
  /** Largest file sent; default 5 MB. */
  maxBytes?: number;
  /** Pictures already uploaded (an existing record's server paths), shown as done. */
  existing?: readonly string[];
}

export interface UploadList {
  /** The entries in the order chosen (reactive). */
  readonly fileList: readonly UploadEntry[];
  readonly maxCount: number;
  /** Whether an upload is running or waiting. */
  readonly busy: boolean;
  /** Lets the member pick pictures (up to the room left) and adds them. A cancelled pick adds nothing. */
  choose(): Promise<void>;
  /** Adds picked files (one or several), each "uploading", and uploads them in turn. */
  afterRead(files: LocalFile | readonly LocalFile[]): void;
  /** Removes an entry; its upload's answer, if one is running, is dropped. */
  deletePic(key: number): void;
  /** Resolves once no upload runs or waits. */
  settled(): Promise<void>;
  /** The server paths of the uploaded pictures, in order. */
  paths(): string[];
}

function megabytes(bytes: number): string {
  const value = bytes / (1024 * 1024);
  return Number.isInteger(value) ? String(value) : value.toFixed(1);
}

/** Why a file is not sent at all, or undefined to send it. */
export function refusalOf(file: LocalFile, maxBytes: number): string | undefined {
  if (file.type !== '' && !file.type.startsWith('image/')) return '请选择图片文件';
  if (file.size > maxBytes) return `图片不能超过${megabytes(maxBytes)}MB`;
  return undefined;
}

/** The stored path in an upload reply: `path` beside the envelope, or inside `data` (an object or its JSON text). */
export function uploadedPath(reply: unknown): string {
  if (!isRecord(reply)) return '';
  if (text(reply.path) !== '') return text(reply.path);
  let data: unknown = reply.data;
  if (typeof data === 'string') {
    try {
      data = JSON.parse(data);
    } catch {
      return '';
    }
  }
  return isRecord(data) ? text(data.path) : '';
}

const AT = 'core/upload/uploadList';

export function createUploadList(ctx: AppContext, options: UploadListOptions = {}): UploadList {
  const path = options.url ?? UPLOAD_PATH;
  const maxCount = Math.max(1, options.maxCount ?? 1);
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_BYTES;
  let nextKey = 1;
  const state = reactive({ entries: [] as UploadEntry[], running: 0 });
  let queue: Promise<void> = Promise.resolve();

  for (const url of options.existing ?? []) {
    state.entries.push({ key: nextKey++, path: url, name: url.split('/').pop() ?? url, type: '', size: -1, status: 'success', message: '', url });
  }

  /** Replaces the entry in place by a changed copy; an entry deleted meanwhile stays deleted. */
  const settle = (key: number, change: Pick<UploadEntry, 'status' | 'message' | 'url'>) => {
    const index = state.entries.findIndex((entry) => entry.key === key);
    if (index >= 0) state.entries.splice(index, 1, { ...state.entries[index]!, ...change });
  };

  const upload = async (key: number) => {
    const entry = state.entries.find((one) => one.key === key);
    if (!entry) return; // deleted before its turn
    const file: LocalFile = { path: entry.path, name: entry.name, type: entry.type, size: entry.size };
    try {
      const reply = await ctx.api.upload<unknown>(path, file, { user: 'test' });
      const stored = uploadedPath(reply);
      if (isOk(reply) && stored !== '') settle(key, { status: 'success', message: '', url: stored });
      else settle(key, { status: 'failed', message: msgOf(reply) || '上传失败', url: '' });
    } catch (error) {
      // The client has told the member about the connection already.
      ctx.log.error(AT, 'upload failed', file.name, error);
      settle(key, { status: 'failed', message: '上传失败', url: '' });
    }
  };

  const list: UploadList = {
    get fileList() {
      return state.entries;
    },
    maxCount,
    get busy() {
      return state.running > 0;
    },
    async choose() {
      const room = maxCount - state.entries.length;
      if (room <= 0) return;
      let files: LocalFile[];
      try {
        files = await ctx.platform.images.choose({ count: room });
      } catch (error) {
        ctx.log.log(AT, 'no picture chosen', error instanceof Error ? error.message : error);
        return;
      }
      list.afterRead(files);
    },
    afterRead(files) {
      const picked = (Array.isArray(files) ? files : [files]) as LocalFile[];
      const room = maxCount - state.entries.length;
      for (const file of picked.slice(0, Math.max(0, room))) {
        const key = nextKey++;
        const refused = refusalOf(file, maxBytes);
        state.entries.push({ ...file, key, status: refused ? 'failed' : 'uploading', message: refused ?? '上传中', url: '' });
        if (refused) continue;
        state.running += 1;
        queue = queue.then(() => upload(key)).finally(() => {
          state.running -= 1;
        });
      }
    },
    deletePic(key) {
      const index = state.entries.findIndex((entry) => entry.key === key);
      if (index >= 0) state.entries.splice(index, 1);
    },
    async settled() {
      // Uploads added while waiting extend the queue; wait until it stands still.
      for (let seen = queue; ; seen = queue) {
        await seen;
        if (seen === queue) return;
      }
    },
    paths: () => state.entries.filter((entry) => entry.status === 'success' && entry.url !== '').map((entry) => entry.url),
  };
  return list;
}
