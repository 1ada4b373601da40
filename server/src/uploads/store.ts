/**
 * Storing an uploaded picture so that a crash at any moment leaves no file
 * without its row and no row without its file: the bytes go to a file in
 * "<uploads>/.incoming/", the row is committed, and only then is the file
 * moved to its served name. At start-up `recoverUploads` finishes what a
 * crash cut short: a waiting file whose row was committed is moved into
 * place, any other is deleted (its upload was never answered).
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Db } from '../db/database';
import { UPLOAD_NAME, type ImageKind } from './images';

const INCOMING = '.incoming';

export interface UploadRecord {
  customerId: number;
  bytes: Buffer;
  kind: ImageKind;
  now: number;
}

export function createUploadStore(db: Db, dir: string) {
  const insert = db.prepare('INSERT INTO upload (name, customer_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)');
  const hasRow = db.prepare<[string], { name: string }>('SELECT name FROM upload WHERE name = ?');
  const incoming = join(dir, INCOMING);

  return {
    /** Stores the picture; answers its served name. */
    async save(upload: UploadRecord): Promise<string> {
      const name = `${randomBytes(16).toString('hex')}.${upload.kind.ext}`;
      await mkdir(incoming, { recursive: true });
      const waiting = join(incoming, name);
      await writeFile(waiting, upload.bytes, { flag: 'wx' });
      try {
        insert.run(name, upload.customerId, upload.kind.mime, upload.bytes.length, upload.now);
      } catch (error) {
        await rm(waiting, { force: true });
        throw error;
      }
      await rename(waiting, join(dir, name));
      return name;
    },

    /** Finishes or drops what a crash left waiting; answers how many of each. */
    recover(): { placed: number; dropped: number } {
      let names: string[];
      try {
        names = readdirSync(incoming);
      } catch {
        return { placed: 0, dropped: 0 };
      }
      let placed = 0;
      let dropped = 0;
      for (const name of names) {
        if (UPLOAD_NAME.test(name) && hasRow.get(name)) {
          mkdirSync(dir, { recursive: true });
          renameSync(join(incoming, name), join(dir, name));
          placed += 1;
        } else {
          rmSync(join(incoming, name), { force: true, recursive: true });
          dropped += 1;
        }
      }
      return { placed, dropped };
    },
  };
}
