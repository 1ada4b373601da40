// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { appContextKey } from '@/components/injection';
import type { ReplySpec } from '@/platform/memory/http';
import { TransportError } from '@/platform/ports';
import view from './goodsDetail.vue';
import { itemDetail, ok, openDetail } from './testFixtures';

/**
 * Opens the model first and mounts the component on it afterwards. What openDetail returned is
 * passed on with the wrapper, so that a case can still reach the app to settle a retry.
 */
async function render(options: Parameters<typeof openDetail>[0] = {}) {
  const opened = await openDetail(options);
  const wrapper = mount(view, { props: { model: opened.model }, global: { provide: { [appContextKey as symbol]: opened.app.ctx } } });
  await nextTick();
  return { ...opened, wrapper };
}

describe('goods detail view', () => {
  it('shows one carousel picture and one detail picture for a detail with one address', async () => {
    const { wrapper } = await render({ show: [ok(itemDetail({ imgs: '/p/only.svg' }))] });
    expect(wrapper.findAll('.detail-gallery__pic').map((img) => img.attributes('src'))).toEqual(['/p/only.svg']);
    expect(wrapper.findAll('.detail-pictures__pic').map((img) => img.attributes('src'))).toEqual(['/p/only.svg']);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['no coupon box for discount 0', { discount: 0 }, undefined],
    ['"8.5折" for couponStyle 3', { discount: 15, couponStyle: 3, discountVal: 8.5 }, '8.5折'],
  ])('%s', async (_name, fields, shown) => {
    // With couponStyle 3 the box reads discountVal, 8.5, and not the discount of 15. An undefined
    // expectation means that the box itself must be missing, not just empty.
    const { wrapper } = await render({ show: [ok(itemDetail(fields))] });
    const box = wrapper.find('.detail-coupon');
    expect(box.exists()).toBe(shown !== undefined);
    if (shown) expect(box.find('.detail-coupon__value').text()).toBe(shown);
  });

  it('a detail that did not arrive shows the error state with "重试" and no price placeholders; "重试" loads it', async () => {
    // The first reply fails the opening load and the second one answers "重试".
    const { wrapper, app } = await render({ show: [new TransportError('connection', 'offline'), ok(itemDetail({ couponPrice: 19.9 }))] });
    await app.settle();
    await nextTick();
    expect(wrapper.find('[data-load-failed]').text()).toContain('重试');
    // Both forms of the yen sign are matched, since detailView writes the full-width one before
    // the coupon price and the half-width one before the list price and cashback.
    expect(wrapper.text()).not.toMatch(/[￥¥]/);
    await wrapper.find('[data-retry]').trigger('click');
    await app.settle();
    await nextTick();
    expect(wrapper.find('[data-load-failed]').exists()).toBe(false);
    expect(wrapper.find('.detail__coupon-price').text()).toBe('￥19.9');
  });

  it('shows the filled star at once for isCollected "true"', async () => {
    // The detail's promise never settles, so the filled star can come only from the query.
    const { wrapper } = await render({ query: { id: '31', isCollected: 'true' }, show: [() => new Promise<ReplySpec>(() => undefined)] });
    expect(wrapper.find('[data-action="collect"] .van-icon').classes()).toContain('van-icon-star');
  });
});
