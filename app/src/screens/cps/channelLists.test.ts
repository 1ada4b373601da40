// The end rule of each channel list: the size of a page that ends it differs by screen.
import { describe, expect, it } from 'vitest';
import type { PagedList } from '@/core/list/pagedList';
import { jdPage, openJdBoard, openJdIndex } from './jdindex/testFixtures';
import { goodsPage, ok, openPddCategory, openPddIndex, openPddSearch } from './pddindex/testFixtures';

type Opener = (size: number) => Promise<{ model: { list: PagedList<unknown> } }>;

/**
 * On the JD channel home a request for pages of 3 is answered with 3 goods whatever the size, so
 * `size` shapes only the reply to its other requests.
 */
const screens: Record<string, Opener> = {
  'JD channel home': (size) => openJdIndex({ list: (form) => ({ body: jdPage(form.pageSize === '3' ? 3 : size) }) }),
  'JD board': (size) => openJdBoard({ list: () => ({ body: jdPage(size) }) }),
  'Pinduoduo channel home': (size) => openPddIndex({ reply: () => ok({ list: goodsPage(size) }) }),
  'Pinduoduo activity': (size) => openPddCategory({ reply: () => ok({ list: goodsPage(size) }) }),
  'Pinduoduo results': (size) => openPddSearch({ reply: () => ok({ list: goodsPage(size), listId: 'list-id-0001' }) }),
};

describe('where each channel list ends', () => {
  // The rows pin each limit from both sides, such as 5 and 4 for the JD channel home or 10 and 9
  // for the JD board. Nineteen goods end the Pinduoduo channel home but not the activity list, so
  // one shared limit would break a screen.
  it.each<[string, number, 'more' | 'noMore']>([
    ['JD channel home', 10, 'more'],
    ['JD channel home', 5, 'more'],
    ['JD channel home', 4, 'noMore'],
    ['JD board', 10, 'more'],
    ['JD board', 9, 'noMore'],
    ['JD board', 5, 'noMore'],
    ['Pinduoduo channel home', 20, 'more'],
    ['Pinduoduo channel home', 19, 'noMore'],
    ['Pinduoduo activity', 19, 'more'],
    ['Pinduoduo activity', 18, 'noMore'],
    ['Pinduoduo results', 10, 'more'],
    ['Pinduoduo results', 19, 'more'],
    ['Pinduoduo results', 9, 'noMore'],
    ['Pinduoduo results', 0, 'noMore'],
  ])('%s: a first page of %i leaves the list %s', async (screen, size, state) => {
    const { model } = await screens[screen]!(size);
    // Items of a short page are kept even when that page ends the list.
    expect(model.list.items).toHaveLength(size);
    expect(model.list.state.loadState).toBe(state);
  });
});
