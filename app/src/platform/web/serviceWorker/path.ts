/** The worker's file, at the build's base ("/sw.js", "/app/sw.js"; scripts/serviceWorker.ts writes it). */
export const SERVICE_WORKER_FILE = 'sw.js';
/** The page's message that lets a waiting worker take over (worker.js). */
export const SKIP_WAITING = 'pelvara:skip-waiting';
