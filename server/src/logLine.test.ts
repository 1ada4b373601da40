/*
 * Checks the readable log at two levels: the line splitter is called directly in this process,
 * while the writer thread runs inside child Node processes, since what counts there is which
 * records survive the end of a process. Each child gets its program as inline module source with
 * the tsx loader, and that source imports logLine.ts by URL. Results come back through a log file,
 * the child's standard streams or its exit code. Cases that use a file share one directory
 * variable, which a hook clears after each case.
 */
import { execFile, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { readableLines } from './logLine';

const record = (msg: string, level = 30) => `${JSON.stringify({ level, time: Date.UTC(2025, 0, 20, 2, 0, 0), msg })}\n`;
/**
 * Drops the leading clock text, which follows the machine's time zone: "10:00:00 INFO  first"
 * becomes "INFO  first". An empty line stays empty.
 */
const withoutTime = (text: string) => text.split('\n').map((line) => line.replace(/^\S+ /, ''));

describe('readable log lines', () => {
  // The extra newline makes a blank line between records, which must print nothing.
  const output = record('first') + record('second') + '\n' + record('third', 40);

  it('prints each record as one line once it is whole, wherever the output is cut', () => {
    for (let cut = 0; cut <= output.length; cut += 1) {
      const lines = readableLines();
      const printed = lines.push(output.slice(0, cut)) + lines.push(output.slice(cut)) + lines.end();
      // The closing '' is what split leaves after the final newline, so it proves that the last
      // line is terminated too.
      expect(withoutTime(printed), `cut at ${cut}`).toEqual(['INFO  first', 'INFO  second', 'WARN  third', '']);
    }
  });

  it('prints a last record without its newline when the output ends', () => {
    const lines = readableLines();
    // trimEnd removes the newline of the second record, so push must hold it back until end() is
    // called.
    expect(lines.push(record('whole') + record('cut').trimEnd())).not.toContain('cut');
    expect(withoutTime(lines.end())).toEqual(['INFO  cut', '']);
    // The first end() emptied the pending rest, so a second call has nothing to repeat.
    expect(lines.end()).toBe('');
  });
});

// Each case starts a Node process with a worker thread: room for a busy machine, not a speed check.
describe('the log writer thread', { timeout: 30_000 }, () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

  // Enough to pass the 65,536 waiting characters several times. The logging loop never yields, so
  // the hand-over timer cannot fire during it: full batches go out by size, and what is left
  // depends on how the process ends.
  const LINES = 3000;
  // A process that logs through the writer thread, then ends as the case says.
  const script = (file: string, ending: string) => `
    import pino from 'pino';
    import { readableLog } from ${JSON.stringify(new URL('./logLine.ts', import.meta.url).href)};
    const log = readableLog(${JSON.stringify(file)});
    const logger = pino({ level: 'info' }, log.stream);
    for (let i = 0; i < ${LINES}; i += 1) logger.info('line ' + i);
    logger.error({ err: new Error('boom') }, 'failed');
    ${ending}
  `;

  // The endings reach the last hand-over differently: close() does it itself, the others rely on
  // the exit hook. The crash is thrown from a timer, so it is uncaught outside the module's own
  // evaluation.
  it.each([
    { ending: 'close(), then exit', code: 'await log.close(); process.exit(0);' },
    { ending: 'process.exit(0) at once', code: 'process.exit(0);' },
    { ending: 'nothing left to do', code: '' },
    { ending: 'an uncaught exception', code: "setTimeout(() => { throw new Error('crash'); });", crashes: true },
  ])('every record is written when the process ends: $ending', async ({ code, crashes }) => {
    dir = mkdtempSync(join(tmpdir(), 'pelvara-log-'));
    const file = join(dir, 'server.log');
    // Inline source resolves bare imports such as pino from the working directory, hence the
    // folder two levels up. The promise settles only once the child has ended, so the file read
    // below is final.
    const run = promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script(file, code)], { cwd: fileURLToPath(new URL('../..', import.meta.url)) });
    if (crashes) await expect(run).rejects.toThrow('crash');
    else await run;
    const lines = readFileSync(file, 'utf8').split('\n');
    expect(lines.slice(0, LINES).map((line) => line.replace(/^\S+ /, ''))).toEqual(Array.from({ length: LINES }, (_, i) => `INFO  line ${i}`));
    expect(lines[LINES]).toMatch(/^\S+ ERROR failed$/);
    // The error's stack starts on its own line below the message, and its frames follow, so the
    // end of the file is checked from the back.
    expect(lines[LINES + 1]).toMatch(/^Error: boom$/);
    expect(lines.at(-1)).toBe('');
  });

  it('drops the lines once its output is gone, and still closes', async () => {
    // The process logs to its standard output; once the reader has closed that pipe (it says so on
    // standard input), it logs more, which now fails to be written, then closes the log and says how.
    const logs = `
      import pino from 'pino';
      import { readableLog } from ${JSON.stringify(new URL('./logLine.ts', import.meta.url).href)};
      const log = readableLog();
      const logger = pino({ level: 'info' }, log.stream);
      logger.info('before');
      process.stdin.once('data', async () => {
        for (let i = 0; i < 100; i += 1) logger.info('after ' + i);
        await new Promise((resolve) => setTimeout(resolve, 200));
        await log.close().then(() => process.stderr.write('closed'), (error) => process.stderr.write('close failed: ' + error.message));
        process.exit(0);
      });
    `;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', logs], { cwd: fileURLToPath(new URL('../..', import.meta.url)) });
    let said = '';
    child.stderr.on('data', (chunk: Buffer) => (said += chunk.toString('utf8')));
    // Listens before the first wait, so an early exit of the child is not missed.
    const ended = new Promise<number | null>((resolve) => child.once('exit', resolve));
    // Output from the child proves that its writer thread is running. Only then is the pipe
    // closed, and only after that is the child told to log more; another order could let the later
    // lines still find a reader.
    await new Promise((resolve) => child.stdout.once('data', resolve));
    child.stdout.destroy();
    child.stdin.end('gone\n');
    expect(await ended).toBe(0);
    expect(said).toBe('closed');
  });

  it('writes a record while the process goes on, without waiting for more or for the end', async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelvara-log-'));
    const file = join(dir, 'server.log');
    // The process keeps running until the file holds its one record, then says so; it gives up after 15 s
    // (a bound for a busy machine, not a speed check: the record is there within the hand-over's 10 ms plus the thread's start).
    const waits = `
      import { existsSync, readFileSync } from 'node:fs';
      const deadline = Date.now() + 15_000;
      while (!(existsSync(${JSON.stringify(file)}) && readFileSync(${JSON.stringify(file)}, 'utf8').includes('INFO  alone'))) {
        if (Date.now() > deadline) { process.stdout.write('never written'); process.exit(1); }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      process.stdout.write('written');
    `;
    const logs = `
      import pino from 'pino';
      import { readableLog } from ${JSON.stringify(new URL('./logLine.ts', import.meta.url).href)};
      const logger = pino({ level: 'info' }, readableLog(${JSON.stringify(file)}).stream);
      logger.info('alone');
    `;
    // Both parts form one module: the record is logged first, then the loop polls the file. Giving
    // up exits with 1, which rejects this promise.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', logs + waits], { cwd: fileURLToPath(new URL('../..', import.meta.url)) });
    expect(stdout).toBe('written');
  });
});
