/**
 * Requests asked before the screen that needs them exists: the entry asks for
 * the first screen's list while the screen's code is still on its way, and
 * the screen's model takes that reply instead of asking again. A request
 * started here is taken once, by the same key; a reply nobody took is
 * dropped when the first screen has opened (`drop`).
 */

export interface HeadStart {
  /** Sends `ask()` now, kept under `key` (a second begin with a key still kept is ignored). */
  begin(key: string, ask: () => Promise<unknown>): void;
  /** The request begun under `key`, once; without one, `ask()`. */
  take<T>(key: string, ask: () => Promise<T>): Promise<T>;
  /** Forgets the requests nobody took. */
  drop(): void;
}

export function createHeadStart(): HeadStart {
  const begun = new Map<string, Promise<unknown>>();
  return {
    begin(key, ask) {
      if (begun.has(key)) return;
      const sending = ask();
      // A failure is the taker's to handle; untaken, the client has already told the user.
      sending.catch(() => undefined);
      begun.set(key, sending);
    },
    take<T>(key: string, ask: () => Promise<T>): Promise<T> {
      const sending = begun.get(key);
      if (!sending) return ask();
      begun.delete(key);
      return sending as Promise<T>;
    },
    drop() {
      begun.clear();
    },
  };
}
