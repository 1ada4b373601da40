export const SERVICE_WORKER_PATH = '/sw.js';
/** The page's message that lets a waiting worker take over (worker.js). */
export const SKIP_WAITING = 'pelvara:skip-waiting';
