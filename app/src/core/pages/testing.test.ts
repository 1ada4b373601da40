/*
 * Runs the screen test helper against a screen that writes its own page events and timer ticks
 * into one list, so their order can be compared as a whole. The interval is taken from the page,
 * which ties its life to the page's.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenDefinition, ScreenModel } from './screen';
import { openScreen } from './testing';

function recorder(): ScreenDefinition<ScreenModel & { events: string[] }> {
  return {
    view: {},
    create(ctx) {
      const events: string[] = [];
      ctx.page.setInterval(() => events.push('tick'), 1000);
      return {
        events,
        onLoad: (query) => events.push(`load:${query.q ?? ''}`),
        onShow: () => events.push('show'),
        onHide: () => events.push('hide'),
        onUnload: () => events.push('unload'),
      };
    },
  };
}

describe('openScreen', () => {
  it('opens with an encoded query and fires hide, show and unload as the stack does', async () => {
    const screen = await openScreen(recorder(), { path: '/subpacks/cps/order/order', query: { q: 'a b' } });
    await screen.hide();
    await screen.show();
    await screen.tick(1000);
    await screen.unload();
    // Five more ticks would be logged here if the interval outlived the page.
    await screen.tick(5000);
    // The blank arrives as "%20" because the helper encodes `query` and the model gets it raw.
    expect(screen.model.events).toEqual(['load:a%20b', 'show', 'hide', 'show', 'tick', 'unload']);
    expect(screen.app.platform.clock.pendingTimers()).toBe(0);
  });

  it('refuses a path outside the catalogue', async () => {
    await expect(openScreen(recorder(), { path: 'pages/nowhere' })).rejects.toThrow('not in the page catalogue');
  });
});
