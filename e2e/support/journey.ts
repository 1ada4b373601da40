/**
 * One journey's world: a fresh stand-in server and a fresh phone browser,
 * closed together.
 *
 *   const world = await startJourney();
 *   const session = await signIn(world.server);
 *   const page = await openApp(world.browser, world.server.origin, '/', { session });
 *   …
 *   await world.close();
 */
import { launchBrowser, type JourneyBrowser } from './browser';
import { startServer, type JourneyServer } from './server';

export interface Journey {
  server: JourneyServer;
  browser: JourneyBrowser;
  close(): Promise<void>;
}

export async function startJourney(options: { seed?: boolean } = {}): Promise<Journey> {
  const server = await startServer(options);
  let browser: JourneyBrowser;
  try {
    browser = await launchBrowser();
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    server,
    browser,
    async close() {
      await browser.close().catch(() => undefined);
      await server.close();
    },
  };
}

export * from './browser';
export * from './server';
