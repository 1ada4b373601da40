/*
 * Reads and writes clipboard text through the navigator, looking the API up on every call, so a
 * missing one rejects that call and not the construction. Absence becomes a PlatformError of kind
 * "unsupported", a rejected browser call one of kind "denied".
 */
import { PlatformError, type Clipboard } from '../ports';

/** The async Clipboard API; a browser without it, or one that refuses, fails the call cleanly. */
export function createWebClipboard(nav: Navigator): Clipboard {
  const api = () => {
    const clipboard = (nav as Partial<Pick<Navigator, 'clipboard'>>).clipboard;
    if (!clipboard) throw new PlatformError('unsupported', 'no clipboard in this browser');
    return clipboard;
  };
  return {
    async read() {
      const clipboard = api();
      if (typeof clipboard.readText !== 'function') throw new PlatformError('unsupported', 'clipboard reading is not available');
      try {
        // The await keeps a rejection inside this try; returning the bare promise would let the
        // raw error past the catch.
        return await clipboard.readText();
      } catch (error) {
        throw new PlatformError('denied', `clipboard read refused: ${message(error)}`);
      }
    },
    async write(text) {
      const clipboard = api();
      try {
        await clipboard.writeText(text);
      } catch (error) {
        throw new PlatformError('denied', `clipboard write refused: ${message(error)}`);
      }
    },
  };
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
