/**
 * Set-up of every unit test file. In component tests (a DOM), timers that
 * components leave pending are cleared when the file ends: Vant measures its
 * bars 100 to 300 ms after mounting, and on a busy machine such a timer would
 * otherwise fire after the file's DOM is gone ("window is not defined").
 */
import { afterAll } from 'vitest';

if ((globalThis as { document?: unknown }).document !== undefined) {
  const pending = new Set<ReturnType<typeof setTimeout>>();
  const setTimer = globalThis.setTimeout;
  const clearTimer = globalThis.clearTimeout;
  globalThis.setTimeout = ((handler: (...args: unknown[]) => void, delay?: number, ...args: unknown[]) => {
    const id = setTimer(
      (...given: unknown[]) => {
        pending.delete(id);
        handler(...given);
      },
      delay,
      ...args,
    );
    pending.add(id);
    return id;
  }) as typeof setTimeout;
  globalThis.clearTimeout = ((id?: ReturnType<typeof setTimeout>) => {
    if (id !== undefined) pending.delete(id);
    clearTimer(id);
  }) as typeof clearTimeout;
  afterAll(() => {
    for (const id of pending) clearTimer(id);
    pending.clear();
  });
}
