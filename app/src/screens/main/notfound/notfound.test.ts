/*
 * Opens the not-found page with the missing address as the path value of its query and checks that
 * onLoad copies it into the state. goHome must end in a switchTab, which is recorded by the time
 * settle returns.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createNotFound, type NotFoundModel } from './notfound';
import view from './notfound.vue';

describe('not-found page', () => {
  it('names the address asked for and leads to the home tab', async () => {
    const screen = await openScreen<NotFoundModel>({ create: createNotFound, view }, { path: 'pages/notfound/notfound', query: { path: '/subpacks/cps/nothing' } });
    expect(screen.title()).toBe('页面不存在');
    expect(screen.model.state.address).toBe('/subpacks/cps/nothing');
    screen.model.goHome();
    await screen.settle();
    expect(screen.app.nav.calls).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }]);
  });
});
