/*
 * Checks the web address that onLoad builds from the configured host, the app-user id and the
 * clock, and that loading stays true until loaded is called. Query values are compared as strings,
 * since that is how parseQuery returns them.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery } from '@/core/nav/query';
import { openScreen } from '@/core/pages/testing';
import { createTestApp } from '@/core/testing';
import { createSubscribe, type SubscribeModel } from './subscribe';
import view from './subscribe.vue';

const open = (app = createTestApp({ session: { id: 800123 }, config: { webHost: 'https://web.pelvara.test' } })) =>
  openScreen<SubscribeModel>({ create: createSubscribe, view }, { path: 'pages/subscribe/subscribe', app });

describe('official account', () => {
  it('shows the maker\'s page with the app-user id and the time of opening', async () => {
    const screen = await open();
    const [address, query] = screen.model.state.src.split('?');
    expect(address).toBe('https://web.pelvara.test/vosset/subpacks/cps/subscribe/subscribe');
    expect(parseQuery(`?${query}`)).toEqual({ appUserId: '800123', t: String(screen.app.platform.clock.now()) });
    expect(screen.model.state.loading).toBe(true);
    screen.model.loaded();
    expect(screen.model.state.loading).toBe(false);
  });

  // Both openings share one app and so one clock. Advancing it by 1500 between them must show as
  // exactly that difference in t, as src is built anew in each onLoad.
  it('asks for the page with a new "t" at each opening', async () => {
    const app = createTestApp({ session: true });
    const first = await open(app);
    app.platform.clock.advance(1500);
    const second = await open(app);
    const t = (src: string) => parseQuery(src).t;
    expect(Number(t(second.model.state.src)) - Number(t(first.model.state.src))).toBe(1500);
  });
});
