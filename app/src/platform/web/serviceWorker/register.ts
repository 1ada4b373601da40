/**
 * Registers the build's service worker ("sw.js" at the build's base, for
 * the base and everything under it; see worker.js): only in a
 * production build (the dev server has no such file, and its modules change
 * under a cached shell) and only in the app's own window (not inside a
 * frame). A refusal (private mode, an old web view) leaves the app as it is,
 * online only.
 *
 * A new build installs beside the running one and waits for the next start.
 * `onUpdate` may offer it sooner: its `apply` lets the new worker take over
 * and reloads the page on it once it has, so the page never runs one
 * build's code with the other's chunks.
 */
import { SERVICE_WORKER_FILE, SKIP_WAITING } from './path';

export interface ServiceWorkerOptions {
  /** The build's base, "/" or a sub-path such as "/app/" (Vite's `BASE_URL`). */
  base: string;
  log(error: unknown): void;
  /** A new build is installed and waiting while this page runs. */
  onUpdate?(apply: () => void): void;
}

export function registerServiceWorker(win: Window, options: ServiceWorkerOptions): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!container || win.self !== win.top) return;
  let applying = false;
  const offer = (worker: ServiceWorker) =>
    options.onUpdate?.(() => {
      applying = true;
      worker.postMessage(SKIP_WAITING);
    });
  container.addEventListener('controllerchange', () => {
    if (applying) win.location.reload();
  });
  // The worker's file is asked for past the HTTP cache, so a new build is seen at once.
  container
    .register(`${options.base}${SERVICE_WORKER_FILE}`, { scope: options.base, updateViaCache: 'none' })
    .then((registration) => {
      // With no controller a worker that installs is the first one, not an update.
      if (registration.waiting && container.controller) offer(registration.waiting);
      registration.addEventListener('updatefound', () => {
        const worker = registration.installing;
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && container.controller) offer(worker);
        });
      });
    })
    .catch(options.log);
}
