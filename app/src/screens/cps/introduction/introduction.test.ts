/*
 * Opens the introduction screen on the memory platform and drives its model the way the view
 * would: picture sizes come in, tabs change, and the area height follows the active tab.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { createIntroduction, TUTORIALS } from './introduction';

describe('usage introduction', () => {
  it('starts on the JD tutorial; the area takes the active picture\'s height at the window width', async () => {
    const { model, app } = await openScreen({ create: createIntroduction, view: {} }, { path: 'subpacks/cps/introduction/introduction' });
    expect(model.tutorials.map((tutorial) => tutorial.title)).toEqual(['京东教程', '拼多多教程', '滴滴教程', '美团教程']);
    expect(model.state.active).toBe(0);
    expect(model.areaHeight()).toBe(0);
    // Scaled to the window: 830 * 375 / 750 = 415.
    model.measured(0, 750, 830);
    model.measured(1, 750, 1000);
    // The memory platform's window is 375 px wide.
    expect(model.areaHeight()).toBe(415);
    // Heights are kept per tab, so switching needs no new measurement: 1000 * 375 / 750 = 500.
    model.select(1);
    expect(model.areaHeight()).toBe(500);
    // Only indexes 0 to 3 exist; 7 is ignored and tab 1 stays active.
    model.select(7);
    expect(model.state.active).toBe(1);
    model.preview();
    expect(app.platform.pageUi.previews.at(-1)).toEqual({ urls: TUTORIALS.map((tutorial) => tutorial.picture), current: 1 });
  });
});
