/**
 * Registers the build's service worker ("/sw.js", see worker.js): only in a
 * production build (the dev server has no such file, and its modules change
 * under a cached shell) and only in the app's own window (not inside a
 * frame). A refusal (private mode, an old web view) leaves the app as it is,
 * online only.
 */
import { SERVICE_WORKER_PATH } from './path';

export function registerServiceWorker(win: Window, log: (error: unknown) => void): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container || win.self !== win.top) return;
  // The worker's file is asked for past the HTTP cache, so a new build is seen at the next start.
  container.register(SERVICE_WORKER_PATH, { scope: '/', updateViaCache: 'none' }).catch(log);
}
