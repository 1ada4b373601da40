/**
 * A readable console line for the server's log records (pino writes JSON):
 * "10:42:07 INFO  SMS to 13800000000: 【Pelvara】…". The JSON stays the
 * format of record; this is only how `npm start` shows it.
 */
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

/** What the logger writes to: one record (a line of JSON) or more per call. */
export interface LogDestination {
  write(chunk: string): void;
}

/**
 * A destination for the logger option that prints each record as one
 * readable line. Lines go out together once per turn of the event loop (and
 * when the process exits), not one write per line: under load a request
 * line each would cost a write to the pipe each.
 */
export function readableLogStream(out: Pick<NodeJS.WritableStream, 'write'> = process.stdout): LogDestination {
  let pending = '';
  let lines: string[] = [];
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (lines.length === 0) return;
    const text = lines.join('');
    lines = [];
    out.write(text);
  };
  process.once('exit', flush);
  return {
    write(chunk) {
      pending += chunk;
      let newline: number;
      while ((newline = pending.indexOf('\n')) >= 0) {
        const line = pending.slice(0, newline);
        pending = pending.slice(newline + 1);
        if (line.trim() !== '') lines.push(`${formatLogLine(line)}\n`);
      }
      if (!scheduled && lines.length > 0) {
        scheduled = true;
        setImmediate(flush);
      }
    },
  };
}
