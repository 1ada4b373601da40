/**
 * The app's Content-Security-Policy is in force in the browser: the page
 * arrives compressed, as Chromium asks for it, with its policy; a script
 * put into the page by other means than the app's own files is refused,
 * and the journeys' policy reporter sees the refusal. Every other journey's
 * "no policy refusal" check rests on this.
 */
import { describe, expect, it } from 'vitest';
import type { Response } from 'playwright-core';
import { openApp, useJourney } from './support/journey';

const journey = useJourney();

interface Injected {
  document: { createElement(tag: string): { textContent: string; setAttribute(name: string, value: string): void }; body: { append(node: unknown): void; lastElementChild: { getAttribute(name: string): string | null } | null } };
  pelvaraInjected?: unknown;
}

describe('the page policy', () => {
  it('reaches the browser with the compressed page and refuses an injected inline script, which the reporter sees', async () => {
    const { browser, server } = journey.world;
    const documents: Response[] = [];
    browser.context.on('response', (response) => {
      if (response.request().resourceType() === 'document') documents.push(response);
    });
    const page = await openApp(browser, server.origin, '/pages/login/login', { errors: journey.errors });

    const first = documents.find((response) => new URL(response.url()).pathname === '/pages/login/login')!;
    const headers = await first.allHeaders();
    expect(headers['content-encoding']).toBe('br');
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['x-frame-options']).toBe('SAMEORIGIN');

    await page.evaluate(() => {
      const win = globalThis as unknown as Injected;
      const script = win.document.createElement('script');
      script.textContent = 'globalThis.pelvaraInjected = true;';
      win.document.body.append(script);
      const handler = win.document.createElement('img');
      handler.setAttribute('src', 'data:,');
      handler.setAttribute('onerror', 'globalThis.pelvaraInjected = true;');
      win.document.body.append(handler);
    });
    await expect.poll(() => journey.errors.filter((line) => line.startsWith('Content-Security-Policy refused:')).length).toBe(2);
    expect(await page.evaluate(() => (globalThis as unknown as Injected).pelvaraInjected)).toBeUndefined();
    expect(journey.errors).toEqual([
      expect.stringMatching(/^Content-Security-Policy refused: script-src-elem inline at \/pages\/login\/login/),
      expect.stringMatching(/^Content-Security-Policy refused: script-src-attr inline at \/pages\/login\/login/),
    ]);
    // Expected refusals: the journey itself must not fail on them.
    journey.errors.length = 0;
  });
});
