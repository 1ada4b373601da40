// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, type Component } from 'vue';
import { createTestApp, type TestApp } from '@/core/testing';
import { appContextKey } from './injection';
import { Images } from './images';
import MuPopup from './mu-popup/mu-popup.vue';
import MuSimplePopup from './mu-simple-popup/mu-simple-popup.vue';
import NetImg from './net-img/net-img.vue';
import CoolImg from './cool-img/cool-img.vue';
import Copy from './copy/copy.vue';
import CopyText from './copy-text/copy-text.vue';
import CopyMenu from './copy-text/copy-menu.vue';
import TabRow from './tab-row/tab-row.vue';
import GoBack from './go-back/go-back.vue';
import PictureRow from './picture-row/picture-row.vue';
import { FLIP_EVERY_MS, SWAP_AT_MS, TURN_MS } from './cool-img/coolImg';
import { cornerRadius } from './net-img/netImg';
import { LONG_PRESS_MS, provideCopyMenu } from './copy-text/copyText';

/**
 * Provides the app context under the key the components inject it by and hands the test app back,
 * so a test can drive its clock and read what its clipboard, toasts and navigation recorded. The
 * default is evaluated per call, so tests that pass no app share no state; pass one when it must
 * be prepared before the mount, such as a clipboard that refuses.
 */
function mountWith(component: Component, props: Record<string, unknown>, app: TestApp = createTestApp(), slots?: Record<string, string>) {
  const wrapper = mount(component, { props, slots, global: { provide: { [appContextKey as symbol]: app.ctx } } });
  return { wrapper, app };
}

describe('pop-ups', () => {
  // The rows cover both ways out of each pop-up, the button and the image, and expect the same
  // pair of events from them. The image of mu-popup needs `showBottomClose`, while mu-simple-popup
  // draws its own without a prop.
  it.each([
    ['mu-popup "关闭"', MuPopup, {}, '.mu-popup__close-btn'],
    ['mu-popup close image', MuPopup, { showBottomClose: true }, '.mu-popup__close-img'],
    ['mu-simple-popup default button', MuSimplePopup, {}, '.mu-simple-popup__btn'],
    ['mu-simple-popup close image', MuSimplePopup, {}, '.mu-simple-popup__close-img'],
  ])('%s raises close and update:show false', async (_name, component, props, selector) => {
    const { wrapper } = mountWith(component, { show: true, title: '标题', ...props });
    await wrapper.find(selector).trigger('click');
    // `emitted` holds one argument list per event, so `[[]]` means a single close without
    // arguments and `[[false]]` below a single update. A tap that raised either event twice would
    // fail here.
    expect(wrapper.emitted('close')).toEqual([[]]);
    expect(wrapper.emitted('update:show')).toEqual([[false]]);
  });

  it('shows the close image under mu-popup only with showBottomClose', () => {
    expect(mountWith(MuPopup, { show: true }).wrapper.find('.mu-popup__close-img').exists()).toBe(false);
    expect(mountWith(MuPopup, { show: true, showBottomClose: true }).wrapper.find('.mu-popup__close-img').exists()).toBe(true);
  });

  it('uses defaultBtnText on the simple pop-up and slots replace the footer', () => {
    const { wrapper } = mountWith(MuSimplePopup, { show: true, defaultBtnText: '我知道了' });
    expect(wrapper.find('.mu-simple-popup__btn').text()).toBe('我知道了');
    // The `undefined` lets the default test app stand while the slots are passed after it.
    const custom = mountWith(MuPopup, { show: true }, undefined, { body: '<p class="b">正文</p>', footer: '<button class="own">好</button>' }).wrapper;
    expect(custom.find('.b').text()).toBe('正文');
    // A footer slot takes the place of the built-in button, so a host that fills it has to offer
    // its own way to close.
    expect(custom.find('.mu-popup__close-btn').exists()).toBe(false);
  });

  it('renders nothing of the panel while hidden', () => {
    expect(mountWith(MuPopup, { show: false, title: 'x' }).wrapper.find('.mu-popup__panel').exists()).toBe(false);
  });
});

describe('tab-row', () => {
  // In the first row tab 0 is chosen and tab 1 tapped, giving one event with the argument 1. In
  // the second, tab 1 is both chosen and tapped; `emitted` gives undefined, not an empty list, for
  // an event never raised.
  it.each([
    ['another tab', 0, 1, [[1]]],
    ['the chosen tab', 1, 1, undefined],
  ])('a tap on %s raises change with its index only when it is not the chosen one', async (_name, active, tapped, changes) => {
    const { wrapper } = mountWith(TabRow, { titles: ['爆品推荐', '热销榜单'], active, color: '#e1251b' });
    await wrapper.findAll('.tab-row__tab')[tapped]!.trigger('click');
    expect(wrapper.emitted('change')).toEqual(changes);
  });

  it('marks the chosen tab and moves the line under it', async () => {
    const { wrapper } = mountWith(TabRow, { titles: ['爆品推荐', '热销榜单'], active: 0, color: '#e1251b' });
    // The chosen tab comes from the host through `active`: the tap tests above see only an event,
    // and the marking moves when the prop does.
    await wrapper.setProps({ active: 1 });
    const tabs = wrapper.findAll('.tab-row__tab');
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'true']);
    expect(wrapper.find('.tab-row__tab--active').text()).toBe('热销榜单');
    // A percentage in translateX refers to the line's own width, so index 1 gives 100%, one line
    // width to the right. This lands under the second tab as long as the line's box is as wide as
    // a tab.
    expect((wrapper.find('.tab-row__line').element as HTMLElement).style.transform).toBe('translateX(100%)');
  });
});

describe('net-img', () => {
  it('keeps the placeholder while loading and after a failure, and removes it once loaded', async () => {
    const { wrapper } = mountWith(NetImg, { src: 'https://img.test/a.png', radius: '8', alt: '商品' });
    // A function rather than a stored wrapper, so each check queries the current DOM after the
    // placeholder has been removed or drawn again.
    const placeholder = () => wrapper.find('.net-img__placeholder');
    expect(placeholder().attributes('src')).toBe(Images.placeholder);
    const pic = wrapper.find('.net-img__pic');
    expect(pic.attributes('alt')).toBe('商品');
    await pic.trigger('error');
    expect(placeholder().exists()).toBe(true);
    expect(pic.classes()).not.toContain('net-img__pic--loaded');
    // A failure is not final: a new address gets its own attempt, and its load event removes the
    // placeholder that the failed one left standing.
    await wrapper.setProps({ src: 'https://img.test/b.png' });
    // Looked up again instead of reusing `pic`, so the check holds whether or not the new address
    // replaces the image element.
    await wrapper.find('.net-img__pic').trigger('load');
    expect(placeholder().exists()).toBe(false);
    expect(wrapper.find('.net-img__pic').classes()).toContain('net-img__pic--loaded');
  });

  // Lazy is the default; a high `fetchpriority` switches it to eager, since a picture wanted first
  // must not wait for the view to come near. An explicit `loading` wins over the default. Decoding
  // is async in all three cases.
  it.each([
    ['a list picture loads as it comes near the view', {}, 'lazy'],
    ['a picture asked for first loads at once', { fetchpriority: 'high' }, 'eager'],
    ['a picture that says how it loads keeps it', { loading: 'eager' }, 'eager'],
  ])('%s', (_name, attrs, loading) => {
    const pic = mountWith(NetImg, { src: 'https://img.test/a.png', ...attrs }).wrapper.find('.net-img__pic');
    expect(pic.attributes('loading')).toBe(loading);
    expect(pic.attributes('decoding')).toBe('async');
  });

  // Being loaded belongs to an address, not to the component: without the reset, the new address
  // would count as loaded before its own load event.
  it('hides a loaded picture again behind the placeholder when its address changes', async () => {
    const { wrapper } = mountWith(NetImg, { src: 'https://img.test/a.png' });
    await wrapper.find('.net-img__pic').trigger('load');
    await wrapper.setProps({ src: 'https://img.test/c.png' });
    expect(wrapper.find('.net-img__placeholder').exists()).toBe(true);
  });

  // A bare number gets px, so '4.5' becomes '4.5px', while a value that has a unit passes
  // unchanged. The empty string gives a plain '0', unlike '0', which gives '0px'.
  it.each([
    ['0', '0px'],
    ['8', '8px'],
    ['4.5', '4.5px'],
    ['10rpx', '10rpx'],
    ['50%', '50%'],
    ['', '0'],
  ])('corner radius %j → %j', (radius, css) => {
    expect(cornerRadius(radius)).toBe(css);
  });
});

describe('cool-img', () => {
  const srcs = ['https://img.test/1.png', 'https://img.test/2.png', 'https://img.test/3.png'];
  const shown = (wrapper: ReturnType<typeof mountWith>['wrapper']) => wrapper.find('img').attributes('src');

  it('turns every 10 s and swaps 750 ms into the turn, wrapping after the last', async () => {
    const { wrapper, app } = mountWith(CoolImg, { srcs });
    expect(shown(wrapper)).toBe(srcs[0]);
    // The turn has begun but the old picture still shows: the swap waits for SWAP_AT_MS within the
    // turn, so class and source change at different moments.
    await app.tick(FLIP_EVERY_MS);
    expect(wrapper.classes()).toContain('cool-img--turning');
    expect(shown(wrapper)).toBe(srcs[0]);
    await app.tick(SWAP_AT_MS);
    expect(shown(wrapper)).toBe(srcs[1]);
    // SWAP_AT_MS of the turn has already passed, so just the remainder is ticked to reach its end,
    // where the turning class goes.
    await app.tick(TURN_MS - SWAP_AT_MS);
    expect(wrapper.classes()).not.toContain('cool-img--turning');
    // Two more intervals bring two more swaps: from the second picture to the third, then past the
    // end to the first.
    await app.tick(2 * FLIP_EVERY_MS);
    expect(shown(wrapper)).toBe(srcs[0]);
  });

  it('never changes with flip false', async () => {
    const { wrapper, app } = mountWith(CoolImg, { srcs, flip: false });
    await app.tick(10 * FLIP_EVERY_MS);
    expect(shown(wrapper)).toBe(srcs[0]);
    expect(wrapper.classes()).not.toContain('cool-img--turning');
    // With `flip` false there must be no timer at all, not one that fires and does nothing.
    expect(app.platform.clock.pendingTimers()).toBe(0);
  });

  it('turns but keeps the same picture when it has only one', async () => {
    const { wrapper, app } = mountWith(CoolImg, { srcs: [srcs[1]] });
    // Stops at the moment of the swap, where the next index wraps back to the same picture; the
    // turn is still running, so the class is still there.
    await app.tick(FLIP_EVERY_MS + SWAP_AT_MS);
    expect(wrapper.classes()).toContain('cool-img--turning');
    expect(shown(wrapper)).toBe(srcs[1]);
  });

  it('stops its timer when removed, also in the middle of a turn', async () => {
    const { wrapper, app } = mountWith(CoolImg, { srcs });
    // 100 ms into the turn is before the swap, so work of the turn itself is still outstanding at
    // the removal, besides the wait for the next turn.
    await app.tick(FLIP_EVERY_MS + 100);
    wrapper.unmount();
    expect(app.platform.clock.pendingTimers()).toBe(0);
  });
});

describe('copy', () => {
  // An empty `msg` falls back to '已复制'; a given one replaces the whole toast title.
  it.each([
    ['', '已复制'],
    ['链接已复制', '链接已复制'],
  ])('copies the text and toasts success for msg %j', async (msg, toast) => {
    const { wrapper, app } = mountWith(Copy, { text: 'ABC-123', msg });
    await wrapper.find('img').trigger('click');
    await app.settle();
    expect(app.platform.clipboard.writes).toEqual(['ABC-123']);
    expect(app.platform.ui.toasts).toEqual([{ title: toast, icon: 'success', duration: 2000 }]);
  });

  it('toasts "复制失败" without icon when the clipboard refuses', async () => {
    const app = createTestApp();
    // Set before the tap, so the write it starts fails. The host's `msg` '好' must not appear then,
    // since it announces a success.
    app.platform.clipboard.writeError = new Error('denied');
    const { wrapper } = mountWith(Copy, { text: 'ABC', msg: '好' }, app);
    await wrapper.find('img').trigger('click');
    await app.settle();
    expect(app.platform.ui.toasts).toEqual([{ title: '复制失败', icon: 'none', duration: 2000 }]);
  });
});

/** The sheet's "复制", once the sheet (loaded on the first long press) shows it. */
async function copyAction(): Promise<HTMLElement> {
  // `waitFor` calls this again until it stops throwing, so a missing action has to throw;
  // returning undefined would end the wait at once. The search covers the whole body because the
  // sheet need not sit inside the mounted wrapper.
  return vi.waitFor(() => {
    const found = [...document.body.querySelectorAll('.van-action-sheet__item')].find((el) => el.textContent === '复制');
    if (!found) throw new Error('no "复制" action shown');
    return found as HTMLElement;
  });
}

describe('copy-text', () => {
  it('shows its content and offers copying of its text after a long press only', async () => {
    const { wrapper, app } = mountWith(CopyText, { text: '完整商品名' }, undefined, { default: '商品名…' });
    const span = wrapper.find('.copy-text');
    expect(span.text()).toBe('商品名…');
    await span.trigger('touchstart');
    // Released 100 ms short of the limit, then left for another second: the release has to cancel
    // the pending press, or the sheet would still open during that second.
    await app.tick(LONG_PRESS_MS - 100);
    await span.trigger('touchend');
    await app.tick(1000);
    expect(document.body.textContent).not.toContain('复制');

    await span.trigger('touchstart');
    await app.tick(LONG_PRESS_MS);
    const action = await copyAction();
    action.click();
    await app.settle();
    // The copied text is the `text` prop, not the shortened name in the slot, so a cut-off name
    // still copies in full.
    expect(app.platform.clipboard.writes).toEqual(['完整商品名']);
    expect(app.toasts()).toEqual(['已复制']);
    // Takes this test's sheet out of the shared document; one left behind could be found by
    // `copyAction` in the next test.
    wrapper.unmount();
  });
});

describe('copy menu of a page', () => {
  it('gives every copy-text of the page one shared sheet, which copies the text long-pressed', async () => {
    const app = createTestApp();
    // `provideCopyMenu` runs in the page's setup, because Vue's provide works there and reaches
    // descendants. The page then draws one CopyMenu beside its texts, and they share it instead of
    // bringing a sheet each.
    const Page = defineComponent({
      setup() {
        provideCopyMenu(app.ctx);
        return () => [h(CopyText, { text: '第一件' }), h(CopyText, { text: '第二件' }), h(CopyMenu)];
      },
    });
    const wrapper = mount(Page, { global: { provide: { [appContextKey as symbol]: app.ctx } } });
    await nextTick();
    // The second text is pressed, so a sheet that kept to the first one would copy the wrong name
    // and fail.
    await wrapper.findAll('.copy-text')[1]!.trigger('touchstart');
    await app.tick(LONG_PRESS_MS);
    const action = await copyAction();
    expect(wrapper.findAllComponents({ name: 'van-action-sheet' })).toHaveLength(1);
    const actions = [...document.body.querySelectorAll('.van-action-sheet__item')].filter((el) => el.textContent === '复制');
    // Counts in the document as well as in the component tree: exactly one copy action is on
    // screen, the one found above.
    expect(actions).toEqual([action]);
    action.click();
    await app.settle();
    expect(app.platform.clipboard.writes).toEqual(['第二件']);
    wrapper.unmount();
  });
});

describe('go-back', () => {
  // An empty `redirectUrl` goes one screen back; a filled one replaces the current screen by that
  // address, its query untouched.
  it.each([
    ['', [{ kind: 'navigateBack', delta: 1 }]],
    ['/subpacks/cps/order/order?x=1', [{ kind: 'redirectTo', url: '/subpacks/cps/order/order?x=1' }]],
  ])('go-back with redirectUrl %j', async (redirectUrl, calls) => {
    const { wrapper, app } = mountWith(GoBack, { redirectUrl });
    await wrapper.find('img').trigger('click');
    expect(app.nav.calls).toEqual(calls);
  });
});

describe('picture-row', () => {
  const pictures = ['/static/img/a.svg', '/static/img/b.svg', '/static/img/c.svg'];

  /** Mounted with a laid-out track `width` px wide; records where it was asked to scroll. */
  function mountRow(width = 375) {
    const mounted = mountWith(PictureRow, { pictures, width: 750, height: 300, interval: 4000 });
    const track = mounted.wrapper.find('.picture-row__track');
    const el = track.element as HTMLElement;
    // The test DOM lays nothing out, so the track would report no width; the getter supplies the
    // one that scroll positions are reckoned from.
    Object.defineProperty(el, 'clientWidth', { configurable: true, get: () => width });
    const scrolls: number[] = [];
    // Records the target without moving the track, so a test has to play the resulting scroll
    // itself through `scrolledTo`. A call without `left` is recorded as -1, which no expected list
    // contains.
    el.scrollTo = ((options: ScrollToOptions) => scrolls.push(options.left ?? -1)) as typeof el.scrollTo;
    const scrolledTo = async (left: number) => {
      el.scrollLeft = left;
      await track.trigger('scroll');
    };
    return { ...mounted, track, scrolls, scrolledTo };
  }
  // Gives the index of the highlighted dot, or -1 when none is highlighted.
  const shownDot = (wrapper: ReturnType<typeof mountWith>['wrapper']) => wrapper.findAll('.picture-row__dot').findIndex((dot) => dot.classes('picture-row__dot--shown'));

  it('turns to the next picture on its interval and back to the first after the last', async () => {
    const { wrapper, app, scrolls, scrolledTo } = mountRow();
    expect(wrapper.findAll('.picture-row__pic').map((img) => img.attributes('src'))).toEqual(pictures);
    expect(shownDot(wrapper)).toBe(0);
    await app.tick(4000);
    // With a track 375 px wide, picture n starts at n × 375, so the first turn from picture 0 asks
    // for 375.
    expect(scrolls).toEqual([375]);
    await scrolledTo(375);
    expect(shownDot(wrapper)).toBe(1);
    // 750 is the third and last picture, so the next turn asks for 0.
    await scrolledTo(750);
    await app.tick(4000);
    expect(scrolls).toEqual([375, 0]);
  });

  it('stays put while the system asks for less motion, swipes still showing, and turns again once it does not', async () => {
    const { wrapper, app, scrolls, scrolledTo } = mountRow();
    app.platform.display.set({ reducedMotion: true });
    // Three intervals pass without a turn. Swiping to 375 still moves the dot, and the first turn
    // after motion is allowed again goes on from there, to 750.
    await app.tick(12_000);
    expect(scrolls).toEqual([]);
    await scrolledTo(375);
    expect(shownDot(wrapper)).toBe(1);
    app.platform.display.set({ reducedMotion: false });
    await app.tick(4000);
    expect(scrolls).toEqual([750]);
  });

  it('follows a swipe, and waits while a finger holds it', async () => {
    const { wrapper, app, track, scrolls, scrolledTo } = mountRow();
    await track.trigger('touchstart');
    // 760 is 10 px past the third picture's start: 760 / 375 is about 2.03, which rounds to index
    // 2, so a swipe need not come to rest exactly.
    await scrolledTo(760);
    expect(shownDot(wrapper)).toBe(2);
    // Two intervals pass under the finger without a turn; after the release one interval is
    // enough, and from the last picture it wraps to 0.
    await app.tick(8000);
    expect(scrolls).toEqual([]);
    await track.trigger('touchend');
    await app.tick(4000);
    expect(scrolls).toEqual([0]);
  });

  it('does not turn while its page is hidden, and stops its timer when removed', async () => {
    // A width of 0 stands for a hidden page, since an element that is not displayed has no client
    // width and so no picture position to scroll to.
    const hidden = mountRow(0);
    await hidden.app.tick(12000);
    expect(hidden.scrolls).toEqual([]);
    hidden.wrapper.unmount();
    expect(hidden.app.platform.clock.pendingTimers()).toBe(0);
  });
});
