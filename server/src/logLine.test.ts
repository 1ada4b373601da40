import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { readableLines } from './logLine';

const record = (msg: string, level = 30) => `${JSON.stringify({ level, time: Date.UTC(2025, 0, 20, 2, 0, 0), msg })}\n`;
const withoutTime = (text: string) => text.split('\n').map((line) => line.replace(/^\S+ /, ''));

describe('readable log lines', () => {
  const output = record('first') + record('second') + '\n' + record('third', 40);

  it('prints each record as one line once it is whole, wherever the output is cut', () => {
    for (let cut = 0; cut <= output.length; cut += 1) {
      const lines = readableLines();
      const printed = lines.push(output.slice(0, cut)) + lines.push(output.slice(cut)) + lines.end();
      expect(withoutTime(printed), `cut at ${cut}`).toEqual(['INFO  first', 'INFO  second', 'WARN  third', '']);
    }
  });

  it('prints a last record without its newline when the output ends', () => {
    const lines = readableLines();
    expect(lines.push(record('whole') + record('cut').trimEnd())).not.toContain('cut');
    expect(withoutTime(lines.end())).toEqual(['INFO  cut', '']);
    expect(lines.end()).toBe('');
  });
});

describe('the log writer thread', () => {
  let dir: string | undefined;
  afterEach(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
  });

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

  it.each([
    { ending: 'close(), then exit', code: 'await log.close(); process.exit(0);' },
    { ending: 'process.exit(0) at once', code: 'process.exit(0);' },
    { ending: 'nothing left to do', code: '' },
  ])('every record is written when the process ends normally: $ending', async ({ code }) => {
    dir = mkdtempSync(join(tmpdir(), 'pelvara-log-'));
    const file = join(dir, 'server.log');
    await promisify(execFile)(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script(file, code)], { cwd: fileURLToPath(new URL('../..', import.meta.url)) });
    const lines = readFileSync(file, 'utf8').split('\n');
    expect(lines.slice(0, LINES).map((line) => line.replace(/^\S+ /, ''))).toEqual(Array.from({ length: LINES }, (_, i) => `INFO  line ${i}`));
    expect(lines[LINES]).toMatch(/^\S+ ERROR failed$/);
    expect(lines[LINES + 1]).toMatch(/^Error: boom$/);
    expect(lines.at(-1)).toBe('');
  });
});
