/**
 * Where the errors caught inside the app go: a screen's model failing to
 * build, a page event, a page timer or a view throwing. The page system and
 * the view layer catch them so that one screen cannot break the others, and
 * hand them here; the app shell's error handling takes them, as it takes the
 * runtime's uncaught errors, so every error is written the one way ("stack
 * is: …"). Before the shell has started (or where none runs: the maker's web
 * pages) they are written the same way here.
 */
import type { Log } from './context';

const AT = 'core/errors';

export type ErrorHandler = (error: unknown, where?: string) => void;

export interface AppErrors {
  /** Hands a caught error on; `where` names what was running ("onShow pages/index/index"). */
  report(error: unknown, where: string): void;
  /** The app's error handling takes every report from now on. Returns the unsubscribe function. */
  onError(handler: ErrorHandler): () => void;
}

/** The "stack is: " value of an error's log line. */
export function stackLine(error: unknown): string {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  return `stack is: ${stack}`;
}

export function createAppErrors(log: Log): AppErrors {
  const handlers = new Set<ErrorHandler>();
  return {
    report(error, where) {
      if (handlers.size === 0) {
        log.error(AT, where, error, stackLine(error));
        return;
      }
      for (const handler of [...handlers]) {
        try {
          handler(error, where);
        } catch (failure) {
          // The error handling itself must not throw into the page system.
          log.error(AT, 'error handler failed', failure, stackLine(error));
        }
      }
    },
    onError(handler) {
      handlers.add(handler);
      return () => handlers.delete(handler);
    },
  };
}
