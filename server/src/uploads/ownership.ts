/** Whose upload a stored picture name is: a picture sent on by a form must be the sender's own. */
import type { Db } from '../db/database';
import { UPLOAD_NAME } from './images';

export function isOwnUpload(db: Db, name: string, customerId: number): boolean {
  if (!UPLOAD_NAME.test(name)) return false;
  return db.prepare('SELECT 1 FROM upload WHERE name = ? AND customer_id = ?').get(name, customerId) !== undefined;
}
