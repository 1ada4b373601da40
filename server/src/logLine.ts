/**
 * A readable console line for the server's log records (pino writes JSON):
 * "10:42:07 INFO  SMS to 13800000000: 【Pelvara】…". The JSON stays the
 * format of record; this is only how `npm start` shows it.
 */
import pino from 'pino';

const LEVELS: Record<number, string> = { 10: 'TRACE', 20: 'DEBUG', 30: 'INFO ', 40: 'WARN ', 50: 'ERROR', 60: 'FATAL' };

// Formatting a time is slow next to the rest of a line; lines of one second share it.
let shownSecond = -1;
let shownText = '';
function clockText(ms: number): string {
  const second = Math.floor(ms / 1000);
  if (second !== shownSecond) {
    shownSecond = second;
    shownText = new Date(ms).toTimeString().slice(0, 8);
  }
  return shownText;
}

export function formatLogLine(json: string): string {
  let record: Record<string, unknown>;
  try {
    record = JSON.parse(json) as Record<string, unknown>;
  } catch {
    return json;
  }
  const time = typeof record.time === 'number' ? clockText(record.time) : '';
  const level = LEVELS[Number(record.level)] ?? String(record.level ?? '');
  const req = record.req as { method?: string; url?: string } | undefined;
  const res = record.res as { statusCode?: number } | undefined;
  let text = typeof record.msg === 'string' ? record.msg : '';
  if (req?.method) text = `${text} ${req.method} ${req.url ?? ''}`;
  if (res?.statusCode) text = `${text} ${res.statusCode}${typeof record.responseTime === 'number' ? ` ${Math.round(record.responseTime)}ms` : ''}`;
  const err = record.err as { message?: string; stack?: string } | undefined;
  if (err) text = `${text}\n${err.stack ?? err.message ?? ''}`;
  return `${time} ${level} ${text.trim()}`;
}

/**
 * Reads the logger's output as it comes, in chunks that may hold several
 * records or cut one in two: `push(chunk)` answers the readable lines of the
 * records it completed ("" when none), and keeps the unfinished rest.
 */
export function readableLines(): { push(chunk: string): string; end(): string } {
  let pending = '';
  return {
    push(chunk) {
      pending += chunk;
      const last = pending.lastIndexOf('\n');
      if (last < 0) return '';
      const whole = pending.slice(0, last);
      pending = pending.slice(last + 1);
      let text = '';
      for (const line of whole.split('\n')) if (line.trim() !== '') text += `${formatLogLine(line)}\n`;
      return text;
    },
    end() {
      const rest = pending;
      pending = '';
      return rest.trim() === '' ? '' : `${formatLogLine(rest)}\n`;
    },
  };
}

export interface ReadableLog {
  /** The logger's destination. */
  stream: pino.DestinationStream;
  /** Writes out every record written so far and stops the writer thread. */
  close(): Promise<void>;
}

/** How long a record may wait on the main thread before it is handed to the writer thread. */
export const LOG_HAND_OVER_MS = 10;
/** Records waiting beyond this many characters are handed over at once. */
const LARGEST_WAITING = 64 * 1024;

/**
 * The logger's destination for `npm start`: records go to a worker thread
 * (logWorker.ts), which writes them as readable lines to `dest` (default
 * standard output; a file, rotated by size when `maxBytes` is given). The thread that answers requests only collects the
 * records and hands them over together, at most `LOG_HAND_OVER_MS` after
 * the first of them: each hand-over wakes the writer thread and waits for
 * its answer, which costs the main thread more than making a record, so one
 * per request would cost more than the log line itself. Every record is out
 * once `close()` resolves, and when the process exits, also on an uncaught
 * exception (what waits is handed over first, then pino flushes the worker).
 */
export function readableLog(dest: number | string | { file: string; maxBytes: number } = 1): ReadableLog {
  const transport = pino.transport({
    target: new URL('./logWorkerEntry.mjs', import.meta.url).href,
    options: typeof dest === 'object' ? { dest: dest.file, maxBytes: dest.maxBytes } : { dest },
  });
  let waiting = '';
  let timer: NodeJS.Timeout | undefined;
  const handOver = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (waiting === '') return;
    const text = waiting;
    waiting = '';
    transport.write(text);
  };
  // Before pino's own exit hook, which writes out what the worker was given.
  process.prependListener('exit', handOver);
  const stream: pino.DestinationStream = {
    write(record: string) {
      waiting += record;
      if (waiting.length >= LARGEST_WAITING) handOver();
      // Unref'd: waiting records never keep the process alive (the exit hook hands them over).
      else timer ??= setTimeout(handOver, LOG_HAND_OVER_MS).unref();
    },
  };
  let closed: Promise<void> | undefined;
  return {
    stream,
    close() {
      closed ??= new Promise<void>((resolve, reject) => {
        handOver();
        process.removeListener('exit', handOver);
        // "finish": the worker has written every record and closed its output.
        transport.once('finish', () => resolve());
        transport.once('error', reject);
        transport.end();
      });
      return closed;
    },
  };
}
