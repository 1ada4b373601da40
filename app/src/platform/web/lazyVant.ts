/**
 * The feedback layers (vantFeedback.ts) loaded once, on first use. Calls made
 * while they load run in the order they were made, once they are there.
 */
import { loadOnce } from './lazyPort';

type Feedback = typeof import('./vantFeedback');

// Not kept when it fails: a warm-up that ran offline must not leave the app without toasts once the network is back.
export const vantFeedback: () => Promise<Feedback> = loadOnce(() => import('./vantFeedback'));

/** Loads them when the browser has nothing else to do, so the first toast does not wait for the network. */
export function warmVantFeedback(win: Pick<Window, 'setTimeout'> & Partial<Pick<Window, 'requestIdleCallback'>>): void {
  const load = () => void vantFeedback().catch(() => undefined);
  if (win.requestIdleCallback) win.requestIdleCallback(load, { timeout: 5000 });
  else win.setTimeout(load, 2000);
}
