/**
 * The server log's writer thread (a pino transport, see `readableLog` in
 * logLine.ts): it turns the records pino writes into readable lines and
 * writes them out, so that formatting and writing the log take nothing from
 * the thread that answers requests.
 */
import { existsSync, renameSync, statSync } from 'node:fs';
import { Writable } from 'node:stream';
import pino from 'pino';
import { readableLines } from './logLine';

export interface LogWorkerOptions {
  /** A file descriptor (1: standard output) or a file path. */
  dest: number | string;
  /**
   * For a file: once it would grow past this many bytes, it becomes
   * "<file>.1" (the one before becomes "<file>.2", the oldest is dropped) and
   * a new file starts, so the log never takes more than three times this.
   */
  maxBytes?: number;
}

/** Older files kept beside the current one. */
export const KEPT_LOG_FILES = 2;

function rotate(file: string): void {
  for (let age = KEPT_LOG_FILES - 1; age >= 1; age -= 1) {
    if (existsSync(`${file}.${age}`)) renameSync(`${file}.${age}`, `${file}.${age + 1}`);
  }
  renameSync(file, `${file}.1`);
}

export default function readableLogWriter(options: LogWorkerOptions): Writable {
  // Synchronous writes are fine off the main thread, and leave nothing
  // waiting in this thread's buffer when the process ends.
  // Once the output fails (its reader went away: EPIPE), later lines have
  // nowhere to go and are dropped. Without this the error ends the thread,
  // and the server's stop waits for a thread that no longer answers.
  let broken = false;
  const open = () => {
    const opened = pino.destination({ dest: options.dest, sync: true, mkdir: typeof options.dest === 'string' });
    opened.on('error', () => {
      broken = true;
    });
    return opened;
  };
  let out = open();
  const file = typeof options.dest === 'string' ? options.dest : undefined;
  const limit = file !== undefined && options.maxBytes !== undefined && options.maxBytes > 0 ? options.maxBytes : undefined;
  let size = limit !== undefined && existsSync(file!) ? statSync(file!).size : 0;
  const put = (text: string) => {
    if (text === '' || broken) return;
    if (limit !== undefined) {
      const bytes = Buffer.byteLength(text);
      if (size > 0 && size + bytes > limit) {
        rotate(file!);
        // Synchronous writes: the old file has all it was given, and closes now.
        const old = out;
        out = open();
        old.end();
        size = 0;
      }
      size += bytes;
    }
    out.write(text);
  };
  const lines = readableLines();
  return new Writable({
    decodeStrings: false,
    write(chunk: string | Buffer, _encoding, done) {
      put(lines.push(typeof chunk === 'string' ? chunk : chunk.toString('utf8')));
      done();
    },
    final(done) {
      put(lines.end());
      // Ending a failed output would retry its unwritten lines for ever.
      if (broken) {
        out.destroy();
        done();
        return;
      }
      out.end();
      out.once('close', () => done());
      out.once('error', done);
    },
  });
}
