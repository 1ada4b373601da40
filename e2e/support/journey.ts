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
import { afterEach, beforeEach, expect } from 'vitest';
import { launchBrowser, type JourneyBrowser } from './browser';
import { startServer, type JourneyServer, type ServerOptions } from './server';

export interface Journey {
  server: JourneyServer;
  browser: JourneyBrowser;
  close(): Promise<void>;
}

export async function startJourney(options: ServerOptions = {}): Promise<Journey> {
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

export interface JourneyPerTest {
  /** This test's world. */
  readonly world: Journey;
  /** Uncaught errors of this test's pages (pass to `openApp`); none may be left at the end. */
  readonly errors: string[];
}

/**
 * A fresh world for each test of the file: made before each test, closed
 * after it, and a test whose pages threw uncaught errors fails.
 */
export function useJourney(options: ServerOptions = {}): JourneyPerTest {
  let world: Journey | undefined;
  let errors: string[] = [];
  beforeEach(async () => {
    world = await startJourney(options);
    errors = [];
  });
  afterEach(async () => {
    await world?.close();
    world = undefined;
    // A journey that passed must not have hidden uncaught errors in the page.
    expect(errors).toEqual([]);
  });
  return {
    get world() {
      if (!world) throw new Error('the journey world exists only while a test runs');
      return world;
    },
    get errors() {
      return errors;
    },
  };
}

export * from './browser';
export * from './server';
export * from './location';
