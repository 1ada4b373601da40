/**
 * Messages kept for each customer: articles (type "1", HTML content,
 * sanitised when stored) and plain messages (type "0", a title only). A
 * message is unread until it is opened (articles) or the list's brush marks
 * its type read.
 */
import type { FastifyInstance } from 'fastify';
import type { MessageSummary, MessageType } from '@contract/messages';
import { chinaIsoTime } from '@contract/rules/chinaTime';
import type { Db } from '../db/database';
import { sanitizeArticle } from './sanitize';

export interface MessageRow {
  id: number;
  customer_id: number;
  type: MessageType;
  title: string;
  content: string;
  published_at: number;
  /**
   * Null means unread; otherwise the time of the first reading, which later marks leave as it was.
   */
  read_at: number | null;
}

export interface NewMessage {
  customerId: number;
  type: MessageType;
  title: string;
  /** HTML of an article; sanitised here. */
  content?: string;
  publishedAt: number;
}

export interface Messages {
  send(message: NewMessage): MessageRow;
  find(id: number): MessageRow | undefined;
  list(customerId: number, type: MessageType, pageNo: number, pageSize: number): { rows: MessageRow[]; total: number };
  /** Marks one message read; false when it is not the customer's. */
  markRead(customerId: number, id: number, now: number): boolean;
  /** Marks every unread message of the type read; answers how many. */
  markAllRead(customerId: number, type: MessageType, now: number): number;
  unread(customerId: number, type: MessageType): number;
}

/**
 * Compares strings only, so the number 1 is refused; callers use it to narrow raw form text before
 * `send`.
 */
export function isMessageType(value: unknown): value is MessageType {
  return value === '0' || value === '1';
}

/**
 * Prepares each statement once and reuses it for every call, so the customer_message table must
 * exist before this runs.
 */
export function createMessages(db: Db): Messages {
  const insert = db.prepare('INSERT INTO customer_message (customer_id, type, title, content, published_at) VALUES (?, ?, ?, ?, ?)');
  const byId = db.prepare<[number], MessageRow>('SELECT * FROM customer_message WHERE id = ?');
  // The id breaks ties between messages published at the same moment, which keeps the order fixed
  // so that paging neither repeats nor skips a row.
  const page = db.prepare<[number, string, number, number], MessageRow>(
    'SELECT * FROM customer_message WHERE customer_id = ? AND type = ? ORDER BY published_at DESC, id DESC LIMIT ? OFFSET ?',
  );
  const count = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM customer_message WHERE customer_id = ? AND type = ?');
  const unread = db.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM customer_message WHERE customer_id = ? AND type = ? AND read_at IS NULL');
  // COALESCE keeps the first reading time. The customer_id condition stops one customer from
  // marking another's message.
  const readOne = db.prepare('UPDATE customer_message SET read_at = COALESCE(read_at, ?) WHERE id = ? AND customer_id = ?');
  const readAll = db.prepare('UPDATE customer_message SET read_at = ? WHERE customer_id = ? AND type = ? AND read_at IS NULL');

  return {
    send(message) {
      // A plain message is stored with empty content even when the caller passed some; an article
      // without content is stored as sanitised empty text.
      const content = message.type === '1' ? sanitizeArticle(message.content ?? '') : '';
      const id = Number(insert.run(message.customerId, message.type, message.title, content, message.publishedAt).lastInsertRowid);
      // Reads the row back so the caller gets what was stored, with the new id and the sanitised
      // content.
      return byId.get(id)!;
    },
    find: (id) => byId.get(id),
    list(customerId, type, pageNo, pageSize) {
      // Pages count from 1: page 3 of 20 skips 40 rows. The total covers all pages, so a page past
      // the end has no rows but still the full total.
      return { rows: page.all(customerId, type, pageSize, (pageNo - 1) * pageSize), total: count.get(customerId, type)!.n };
    },
    // SQLite counts matched rows, not altered values, so a message that was already read still
    // answers true.
    markRead: (customerId, id, now) => readOne.run(now, id, customerId).changes === 1,
    markAllRead: (customerId, type, now) => readAll.run(now, customerId, type).changes,
    unread: (customerId, type) => unread.get(customerId, type)!.n,
  };
}

export function toMessageSummary(row: MessageRow): MessageSummary {
  return { id: row.id, title: row.title, type: row.type, readFlag: row.read_at !== null, publishTime: chinaIsoTime(row.published_at) };
}

/**
 * Weak keys let the prepared statements go together with their database, and servers with separate
 * databases never share them.
 */
const perDb = new WeakMap<Db, Messages>();

export function messagesOf(app: FastifyInstance): Messages {
  let found = perDb.get(app.db);
  if (!found) {
    found = createMessages(app.db);
    perDb.set(app.db, found);
  }
  return found;
}
