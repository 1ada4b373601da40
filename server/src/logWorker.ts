/**
 * The server log's writer thread (a pino transport, see `readableLog` in
 * logLine.ts): it turns the records pino writes into readable lines and
 * writes them out, so that formatting and writing the log take nothing from
 * the thread that answers requests.
 */
import { Writable } from 'node:stream';
import pino from 'pino';
import { readableLines } from './logLine';

export interface LogWorkerOptions {
  /** A file descriptor (1: standard output) or a file path. */
  dest: number | string;
}

export default function readableLogWriter(options: LogWorkerOptions): Writable {
  // Synchronous writes are fine off the main thread, and leave nothing
  // waiting in this thread's buffer when the process ends.
  const out = pino.destination({ dest: options.dest, sync: true, mkdir: typeof options.dest === 'string' });
  // Once the output fails (its reader went away: EPIPE), later lines have
  // nowhere to go and are dropped. Without this the error ends the thread,
  // and the server's stop waits for a thread that no longer answers.
  let broken = false;
  out.on('error', () => {
    broken = true;
  });
  const lines = readableLines();
  return new Writable({
    decodeStrings: false,
    write(chunk: string | Buffer, _encoding, done) {
      const text = lines.push(typeof chunk === 'string' ? chunk : chunk.toString('utf8'));
      if (text !== '' && !broken) out.write(text);
      done();
    },
    final(done) {
      const rest = lines.end();
      if (rest !== '' && !broken) out.write(rest);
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
