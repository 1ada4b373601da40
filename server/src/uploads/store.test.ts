/*
 * Checks upload recovery through real server starts that share one temporary folder. The first
 * start creates the database and gets a row; the waiting files are then planted by hand, and the
 * second start has to sort them out before it serves anything.
 */
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../app';

let dir: string;
/**
 * Both names fit UPLOAD_NAME (32 hex digits and an extension), so only the missing row can get the
 * second file dropped.
 */
const NAMES = { recorded: `${'a'.repeat(32)}.png`, unanswered: `${'b'.repeat(32)}.png` };

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelvara-uploads-test-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

const start = () => buildServer({ dbPath: join(dir, 'db.sqlite'), uploadsDir: join(dir, 'uploads'), appDist: join(dir, 'none') });

describe('uploads cut short by a stop', () => {
  it('are finished when their row was committed and dropped when it was not, at the next start', async () => {
    const first = await start();
    first.db.prepare('INSERT INTO upload (name, customer_id, mime, size, created_at) VALUES (?, 1, ?, 3, 0)').run(NAMES.recorded, 'image/png');
    // Closed before the files are planted, so only the second start can have moved or deleted
    // them.
    await first.close();
    // What a stop between the steps leaves: both files still waiting, one of them recorded.
    mkdirSync(join(dir, 'uploads/.incoming'), { recursive: true });
    for (const name of Object.values(NAMES)) writeFileSync(join(dir, 'uploads/.incoming', name), 'png');

    const second = await start();
    try {
      expect(readdirSync(join(dir, 'uploads/.incoming'))).toEqual([]);
      expect(existsSync(join(dir, 'uploads', NAMES.recorded))).toBe(true);
      expect(existsSync(join(dir, 'uploads', NAMES.unanswered))).toBe(false);
      const served = await second.inject({ method: 'GET', url: `/qkmall/files/upload/${NAMES.recorded}` });
      expect(served.statusCode).toBe(200);
    } finally {
      await second.close();
    }
  });
});
