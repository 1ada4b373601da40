// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { appContextKey } from '@/components/injection';
import { openScreen } from '@/core/pages/testing';
import { HISTORY_LONG_PRESS_MS } from '@/core/search/searchHistory';
import { StorageKey } from '@/core/storage/keys';
import { createTestApp } from '@/core/testing';
import view from './searchkey.vue';
import { createKeywordScreen, readHistory } from './searchkey';

describe('Meituan keyword view', () => {
  it('a finger held on an entry (phones fire no context menu for it) shows its delete mark, which removes it; the lifting tap does not search', async () => {
    // A history stored as a plain list by an earlier build.
    const app = createTestApp({ session: true, storage: { [StorageKey.mtSearchHistory]: ['奶茶', '烤鸭', '火锅'] } });
    // Only the model is needed from this step, so the view is left empty; the real one is mounted
    // below on the same model and app context.
    const screen = await openScreen({ create: createKeywordScreen, view: {} }, { path: 'subpacks/cpsmt/searchkey/searchkey', app });
    const wrapper = mount(view, { props: { model: screen.model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
    await nextTick();
    // The middle of three entries, so removing the wrong neighbour would show in the lists
    // compared at the end.
    const entry = wrapper.findAll('[data-keyword]')[1]!;
    expect(entry.text()).toBe('烤鸭');

    await entry.trigger('touchstart');
    // The hold must last the full long-press time before the finger lifts, or the touch would
    // count as a tap.
    await screen.tick(HISTORY_LONG_PRESS_MS);
    await entry.trigger('touchend');
    // The click that follows a lifted finger; outside a long press it would search for the entry
    // and record a navigation.
    await entry.trigger('click');
    expect(app.nav.calls).toEqual([]);

    await wrapper.find('[aria-label="删除"]').trigger('click');
    expect(readHistory(app.platform.storage)).toEqual(['奶茶', '火锅']);
    expect(wrapper.findAll('[data-keyword]').map((chip) => chip.text())).toEqual(['奶茶', '火锅']);
  });
});
