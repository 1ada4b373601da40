/*
 * Opens the screen with its real view and checks its title and the preview it asks the platform
 * for.
 */
import { describe, expect, it } from 'vitest';
import { openScreen } from '@/core/pages/testing';
import { AVOID_PRICE_PICTURE, createAvoidPrice, type AvoidPriceModel } from './avoidPrice';
import view from './avoidPrice.vue';

describe('avoid-comparison screen', () => {
  it('is titled "避免比价" and previews its one picture', async () => {
    const screen = await openScreen<AvoidPriceModel>({ create: createAvoidPrice, view }, { path: 'subpacks/cps/avoidprice/avoidPrice' });
    expect(screen.title()).toBe('避免比价');
    screen.model.preview();
    // Index 0 is the only valid start in a list of one picture.
    expect(screen.app.platform.pageUi.previews).toEqual([{ urls: [AVOID_PRICE_PICTURE], current: 0 }]);
  });
});
