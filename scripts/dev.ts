/**
 * `npm run dev`: the stand-in server (API and pictures) and Vite's dev server
 * for the app with hot reload; Vite passes the API through to the server.
 * Open the address Vite prints (http://127.0.0.1:5173/ by default).
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startServer } from '../server/src/main';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

async function main(): Promise<void> {
  const api = await startServer(process.env);
  const address = api.server.address();
  const port = typeof address === 'object' && address ? address.port : 8080;
  const target = `http://127.0.0.1:${port}`;
  const vite = await createServer({
    configFile: resolve(root, 'vite.config.ts'),
    server: {
      proxy: {
        '/qkmall': { target, changeOrigin: false },
        '/privacy.html': { target, changeOrigin: false },
        // The demo payment page is read from the app's own frame, so it must share the app's origin.
        '/pay': { target, changeOrigin: false },
      },
    },
  });
  await vite.listen();
  vite.printUrls();
  const stop = async () => {
    await vite.close();
    await api.close();
    process.exit(0);
  };
  process.once('SIGINT', () => void stop());
  process.once('SIGTERM', () => void stop());
}

main().catch((error: unknown) => {
  process.stderr.write(`npm run dev failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
