/*
 * Checks the rotating log writer by pushing numbered records through it into a temporary directory
 * and reading the files back. Since each record carries its index, the lines show whether rotation
 * lost, repeated or reordered anything. The cases cover a bounded log, a file that already has
 * content, and a file with no bound.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import readableLogWriter, { KEPT_LOG_FILES } from './logWorker';

/**
 * One JSON record per line, as pino writes them. The time is fixed; only the index varies, and
 * numbersIn reads it back.
 */
const record = (i: number) => `${JSON.stringify({ level: 30, time: Date.UTC(2025, 0, 20, 2, 0, 0), msg: `line ${i}` })}\n`;

/** Writes `count` records in hand-overs of `batch`, as the main thread hands them to the writer, and ends it. */
async function writeRecords(options: Parameters<typeof readableLogWriter>[0], count: number, batch: number): Promise<void> {
  const writer = readableLogWriter(options);
  for (let i = 0; i < count; i += batch) {
    let chunk = '';
    for (let j = i; j < Math.min(count, i + batch); j += 1) chunk += record(j);
    writer.write(chunk);
  }
  // The end callback runs after the writer's final step has closed its output, so the files are
  // complete when a test reads them.
  await new Promise<void>((resolve, reject) => writer.end((error?: Error | null) => (error ? reject(error) : resolve())));
}

/**
 * A non-empty line that does not end in "line N" makes this throw, so a torn line fails the test.
 */
const numbersIn = (path: string) => readFileSync(path, 'utf8').split('\n').filter(Boolean).map((line) => Number(/line (\d+)$/.exec(line)![1]));

describe('the log file, rotated by size', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  it.each([
    { batch: 1, name: 'a record at a time' },
    { batch: 25, name: 'records handed over together' },
  ])('stays within its bound and keeps the newest lines in order: $name', async ({ batch }) => {
    dir = mkdtempSync(join(tmpdir(), 'pelvara-log-'));
    const file = join(dir, 'server.log');
    // One readable line is about 25 bytes: 5000 of them are ~30 times the bound.
    const maxBytes = 4096;
    // For batches of 25 this allows 750 bytes on top of 4096, so 4846 per file.
    const chunkBytes = batch * 30;
    await writeRecords({ dest: file, maxBytes }, 5000, batch);
    const files = readdirSync(dir).sort();
    expect(files).toEqual(['server.log', ...Array.from({ length: KEPT_LOG_FILES }, (_, age) => `server.log.${age + 1}`)]);
    for (const name of files) expect(statSync(join(dir, name)).size).toBeLessThanOrEqual(maxBytes + chunkBytes);
    // Oldest file first: the lines run on without a gap and end with the last one written.
    const kept = [...files.slice(1).reverse(), files[0]!].flatMap((name) => numbersIn(join(dir!, name)));
    expect(kept.at(-1)).toBe(4999);
    expect(kept).toEqual(Array.from({ length: kept.length }, (_, i) => kept[0]! + i));
  });

  it('counts what a file held before the server started', async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelvara-log-'));
    const file = join(dir, 'server.log');
    // 4001 bytes are already there, so only about three 25-byte lines fit before the file rotates.
    writeFileSync(file, 'x'.repeat(4000) + '\n');
    await writeRecords({ dest: file, maxBytes: 4096 }, 10, 1);
    expect(readFileSync(`${file}.1`, 'utf8')).toMatch(/^x+\n/);
    expect(numbersIn(file)[0]).toBeLessThan(10);
  });

  it('grows without bound when no size is given', async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelvara-log-'));
    const file = join(dir, 'server.log');
    await writeRecords({ dest: file }, 2000, 10);
    expect(existsSync(`${file}.1`)).toBe(false);
    expect(numbersIn(file)).toHaveLength(2000);
  });
});
