// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createTestApp } from '@/core/testing';
import { appContextKey } from '../injection';
import MuPopup from '../mu-popup/mu-popup.vue';
import PasteGoods from './paste-goods.vue';
import { SEARCH_BY_LINK } from './pasteGoods';
import { JD_LINK, linkGoods } from './testFixtures';

/**
 * Mounts the card and copies a link, with `reply` as the server's answer to the lookup. The order
 * matters: the card watches for changes of the clipboard text, so a text set before mounting would
 * not be looked up. The session is needed too, as a lookup without a customer id ends before any
 * request.
 */
async function mountCard(reply: unknown) {
  const app = createTestApp({ session: true });
  app.replyWith(SEARCH_BY_LINK, reply);
  const wrapper = mount(PasteGoods, { global: { provide: { [appContextKey as symbol]: app.ctx } } });
  app.ctx.stores.clipStore.setClipData(JD_LINK);
  await app.settle();
  // The card's pop-up loads when a card first shows.
  await vi.waitFor(() => expect(wrapper.findComponent(MuPopup).exists()).toBe(true));
  await flushPromises();
  return { app, wrapper };
}

const goods = linkGoods({ couponLink: '' });

describe('paste-goods view', () => {
  it('shows "猜你在找" with the goods, coupon, cashback, prices and "立即购买"', async () => {
    const { wrapper } = await mountCard({ code: '200', msg: '', data: goods });
    expect(wrapper.find('.mu-popup__title').text()).toBe('猜你在找');
    expect(wrapper.find('.gcard__mark').text()).toBe('京东');
    expect(wrapper.find('.gcard__name').text()).toBe('京东Apple AirPods 蓝牙耳机');
    expect(wrapper.find('.gcard__shop').text()).toBe('Apple产品京东自营旗舰店');
    expect(wrapper.find('.gcard__coupon').text()).toBe('券￥20');
    expect(wrapper.find('.gcard__commission').text()).toBe('预估返现 ￥78.32');
    expect(wrapper.find('.gcard__price').text()).toBe('￥979');
    expect(wrapper.find('.gcard__original').element.tagName).toBe('S');
    // The original price shows because 999 is above the price of 979. It is passed on without "￥",
    // unlike the price itself.
    expect(wrapper.find('.gcard__original').text()).toBe('999');
    expect(wrapper.find('.gcard__sales').text()).toBe('已售12000');
    expect(wrapper.find('.gcard__pic img.net-img__pic').attributes('src')).toBe(goods.goodsImg);
    expect(wrapper.find('.paste-goods__buy').text()).toBe('立即购买');
    // Goods are closed by the image; the button belongs to the message card tested below.
    expect(wrapper.find('.mu-popup__close-btn').exists()).toBe(false);
    expect(wrapper.find('.mu-popup__close-img').exists()).toBe(true);
  });

  it('leaves out the coupon badge for goods without a coupon', async () => {
    // A coupon of 0 gives no badge at all, rather than "券￥0".
    const { wrapper } = await mountCard({ code: '200', msg: '', data: { ...goods, coupon: 0 } });
    expect(wrapper.find('.gcard__coupon').exists()).toBe(false);
  });

  it('shows the server\'s reason with "关闭", which hides the card', async () => {
    // This code is what brings up the message card. Other refusals are only logged, and
    // `mountCard` would then wait in vain for the pop-up.
    const { wrapper } = await mountCard({ code: '422', msg: '暂不支持这个网站的链接', data: null });
    expect(wrapper.find('.paste-goods__message').text()).toBe('暂不支持这个网站的链接');
    expect(wrapper.find('.paste-goods__buy').exists()).toBe(false);
    await wrapper.find('.mu-popup__close-btn').trigger('click');
    await flushPromises();
    // Closing only turns `show` off; the pop-up component stays mounted, so its absence can't be
    // checked.
    expect(wrapper.findComponent(MuPopup).props('show')).toBe(false);
  });

  it('the close image hides the goods card', async () => {
    const { wrapper } = await mountCard({ code: '200', msg: '', data: goods });
    expect(wrapper.findComponent(MuPopup).props('show')).toBe(true);
    await wrapper.find('.mu-popup__close-img').trigger('click');
    await flushPromises();
    expect(wrapper.findComponent(MuPopup).props('show')).toBe(false);
  });

  it('stops looking up once unmounted', async () => {
    const { app, wrapper } = await mountCard({ code: '200', msg: '', data: goods });
    wrapper.unmount();
    // The text must differ from the first one: setting the same value triggers no watcher, and the
    // test would pass even with the watcher still alive.
    app.ctx.stores.clipStore.setClipData('https://item.jd.com/100000000002.html');
    await app.settle();
    // The one request is the lookup made in `mountCard`.
    expect(app.requests(SEARCH_BY_LINK)).toHaveLength(1);
  });
});
