// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { flushPromises, mount } from '@vue/test-utils';
import { Loading } from 'vant/es';
import { defineComponent, h, reactive } from 'vue';
import { createPageStack } from '@/core/pages/pageStack';
import type { ScreenDefinition, ScreenModel } from '@/core/pages/screen';
import { createTestApp } from '@/core/testing';
import { TransportError } from '@/platform/ports';
import { usePageContext } from '@/components/injection';
import HostApp from './HostApp.vue';
import { perPageComponents } from './pageExtras';
import { viewErrorHandler } from './viewErrors';

/**
 * Written without a leading slash because it is compared with `entry.path` and `data-page`;
 * navigation urls add the slash themselves, as in `/${ORDER}?id=7`.
 */
const ORDER = 'subpacks/cps/order/order';

const counter: ScreenDefinition<ScreenModel & { label: string }> = {
  // The label is taken from the page's query, so text in the rendered paragraph shows which url
  // the model was created for: `?id=7` gives "order 7", and no id gives "order " with nothing
  // after it.
  create: (ctx) => reactive({ label: `order ${ctx.page.query.id ?? ''}`, onShow: () => undefined }),
  view: defineComponent({ props: { model: { type: Object, required: true } }, setup: (props) => () => h('p', { class: 'order-view' }, String(props.model.label)) }),
};

/**
 * Opens no page itself: each test navigates on the returned stack and then calls `settle` before
 * looking at the DOM.
 */
async function renderHost(standalone = false, screen: ScreenDefinition = counter) {
  const app = createTestApp();
  // Only ORDER gets a screen. Other paths resolve to undefined, so the tests can open them for
  // their frame, title bar and tab bar without any real screen being loaded.
  const stack = createPageStack({ app: () => app.ctx, loadScreen: async (entry) => (entry.path === ORDER ? screen : undefined) });
  const wrapper = mount(HostApp, {
    props: { app: app.ctx, stack, standalone },
    attachTo: document.body,
    global: { config: { errorHandler: viewErrorHandler(app.ctx) } },
  });
  // The order matters: the stack finishes its navigation first, then the flush lets the promises
  // and renders that navigation caused complete. Asserting before both could read the previous
  // page.
  const settle = async () => {
    await stack.idle();
    await flushPromises();
  };
  return { app, stack, wrapper, settle };
}

const frames = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.page-frame');
/**
 * Goes by the inline `display` style, because covered pages stay in the DOM. If every frame were
 * hidden the result would be undefined despite the `!`, and the next call on it would throw.
 */
const visibleFrame = (wrapper: ReturnType<typeof mount>) => frames(wrapper).find((frame) => (frame.element as HTMLElement).style.display !== 'none')!;


afterEach(() => {
  // The array is module state shared by all tests here, so it is emptied in place; a component
  // left in it would show up in the next test's pages.
  perPageComponents.length = 0;
  document.body.innerHTML = '';
});

describe('web host', () => {
  it('shows a tab page with the tab bar and no title bar when it draws its own navigation', async () => {
    const { stack, wrapper, settle } = await renderHost();
    await stack.reLaunch('/pages/index/index');
    await settle();
    expect(visibleFrame(wrapper).find('.title-bar').exists()).toBe(false);
    expect(wrapper.find('.tab-bar__item--active').attributes('data-tab')).toBe('0');
  });

  it('switches tabs from the tab bar: the tapped tab is marked, shows its selected icon, and its page opens', async () => {
    const { stack, wrapper, settle } = await renderHost();
    await stack.reLaunch('/pages/index/index');
    await settle();
    await wrapper.find('.tab-bar__item[data-tab="2"]').trigger('click');
    await settle();
    expect(stack.currentRoute()).toBe('subpacks/cps/mine/minewrapper');
    const tabs = wrapper.findAll('.tab-bar__item');
    expect(tabs.map((tab) => tab.attributes('aria-selected'))).toEqual(['false', 'false', 'true']);
    expect(tabs[2]!.find('img').attributes('src')).toContain('mine-active');
    expect(tabs[0]!.find('img').attributes('src')).not.toContain('active');
  });

  it('keeps the page below mounted but hidden, with a back arrow on the pushed page that goes back', async () => {
    const { stack, wrapper, settle } = await renderHost();
    await stack.reLaunch('/pages/index/index');
    // The two navigations need no `settle` between them, since each is awaited and the DOM is read
    // only after the second.
    await stack.navigateTo(`/${ORDER}?id=7`);
    await settle();
    expect(frames(wrapper)).toHaveLength(2);
    const top = visibleFrame(wrapper);
    expect(top.attributes('data-page')).toBe(ORDER);
    expect(top.find('.title-bar__title').text()).toBe('订单摘要');
    expect(top.find('.order-view').text()).toBe('order 7');
    // Searched in the whole wrapper rather than in the top frame, so the tab bar must be gone from
    // the hidden home page as well.
    expect(wrapper.find('.tab-bar').exists()).toBe(false);

    await top.find('.title-bar__back').trigger('click');
    await settle();
    expect(frames(wrapper)).toHaveLength(1);
    expect(visibleFrame(wrapper).attributes('data-page')).toBe('pages/index/index');
  });

  it('gives a deep only page (a reload) a back arrow to the home tab, and an empty body for a screen not built yet', async () => {
    const { stack, wrapper, settle } = await renderHost();
    // This path has no screen in `renderHost`, and it is the only page on the stack, so there is
    // nothing below it for the back arrow to return to.
    await stack.reLaunch('/subpacks/cps/rebate/rebate');
    await settle();
    const frame = visibleFrame(wrapper);
    expect(frame.find('.title-bar__title').text()).toBe('领取返现');
    // `children` counts elements only, so a comment or text node left as a placeholder does not
    // fail the check.
    expect(frame.find('.page-frame__body').element.children).toHaveLength(0);
    await frame.find('.title-bar__back').trigger('click');
    await settle();
    expect(visibleFrame(wrapper).attributes('data-page')).toBe('pages/index/index');
    expect(wrapper.find('.tab-bar__item--active').attributes('data-tab')).toBe('0');
  });

  it('has no back arrow on the login page alone', async () => {
    const { stack, wrapper, settle } = await renderHost();
    await stack.reLaunch('/pages/login/login');
    await settle();
    expect(visibleFrame(wrapper).find('.title-bar__back').exists()).toBe(false);
  });

  // The first two paths have no screen here and still expect the refresh wrapper, while ORDER has
  // one and expects none: the outcome follows the page, not whether its screen loaded.
  it.each([
    ['/subpacks/cps/mine/minewrapper', true],
    ['/subpacks/cps/goodsDetail/goodsDetail?id=1', true],
    [`/${ORDER}`, false],
  ])('pull-down refresh on %s: %s', async (url, on) => {
    const { stack, wrapper, settle } = await renderHost();
    await stack.reLaunch(url);
    await settle();
    expect(visibleFrame(wrapper).find('.van-pull-refresh').exists()).toBe(on);
  });

  it.each([
    ['online, the service answering', true, 'answers', undefined],
    ['offline', false, 'answers', '当前网络不可用，请检查网络设置'],
    ['online, the service not answering', true, 'fails', '暂时无法连接服务器，正在重新连接…'],
    ['offline, the service not answering before', false, 'fails', '当前网络不可用，请检查网络设置'],
  ])('the offline bar, %s', async (_name, online, service, text) => {
    const { app, stack, wrapper, settle } = await renderHost();
    await stack.reLaunch('/pages/index/index');
    app.route('/api/cps/x', service === 'fails' ? new TransportError('connection', 'refused') : { status: 200 });
    // The request exists for its outcome alone. In the "fails" rows it rejects, and the catch
    // keeps that from failing the test before the bar is checked.
    await app.ctx.api.get('/api/cps/x', undefined, { silent: true }).catch(() => undefined);
    // Set after the request, so in the last row a connection failure has already happened when the
    // network goes away, and the offline text must win over the reconnecting one.
    app.platform.network.setOnline(online);
    await settle();
    const bar = wrapper.find('[data-offline-bar]');
    // An absent bar becomes undefined, which keeps it distinct from a bar that is shown with empty
    // text.
    expect(bar.exists() ? bar.text() : undefined).toBe(text);
  });

  it('shows a maker web page alone: no tab bar, no title bar, no clipboard card', async () => {
    // Registered so that the later count of zero means something: with an empty list no
    // `.per-page` element could appear in either mode.
    perPageComponents.push(defineComponent({ setup: () => () => h('i', { class: 'per-page' }) }));
    const { stack, wrapper, settle } = await renderHost(true);
    await stack.reLaunch('/pages/index/index');
    await stack.navigateTo('/pages/login/document/privacy');
    await settle();
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    expect(wrapper.findAll('.title-bar')).toHaveLength(0);
    expect(wrapper.findAll('.per-page')).toHaveLength(0);
    expect(visibleFrame(wrapper).attributes('data-page')).toBe('pages/login/document/privacy');
  });

  it('mounts the per-page components on every page with that page’s context', async () => {
    perPageComponents.push(defineComponent({ setup: () => () => h('i', { class: 'per-page' }, usePageContext()?.page.path ?? 'none') }));
    const { stack, wrapper, settle } = await renderHost();
    await stack.reLaunch('/pages/index/index');
    await stack.navigateTo(`/${ORDER}`);
    await settle();
    // Frames come in stack order, bottom page first. The covered home page still reports its own
    // path, so a context shared between pages would show ORDER twice, and a missing one "none".
    expect(wrapper.findAll('.per-page').map((node) => node.text())).toEqual(['pages/index/index', ORDER]);
  });

  it('hands an error of a view to the app’s error handling and keeps the other pages', async () => {
    const broken: ScreenDefinition = {
      create: () => ({}),
      view: defineComponent({
        // Setup itself succeeds and the returned render function throws, which is why the reported
        // place is "view: render function".
        setup: () => () => {
          throw new Error('view broke');
        },
      }),
    };
    const { app, stack, wrapper, settle } = await renderHost(false, broken);
    const caught: Array<[string, string | undefined]> = [];
    // Subscribed before any navigation, so the exact match below also proves that the error is
    // reported once and not again.
    app.ctx.errors.onError((error, where) => caught.push([(error as Error).message, where]));
    await stack.reLaunch('/pages/index/index');
    await stack.navigateTo(`/${ORDER}`);
    await settle();
    expect(caught).toEqual([['view broke', 'view: render function']]);
    expect(frames(wrapper)).toHaveLength(2);
  });

  // Each visit of a page must be let go when it is closed, or every visit
  // of a detail keeps its page. The spinners are Vant's: its spinner icons are
  // made once for every spinner, and what Vue mounts remembers its elements.
  it.each(['circular', 'spinner'] as const)('lets a page gone back from go, its model and its DOM (a %s loading spinner on it)', async (type) => {
    setFlagsFromString('--expose-gc');
    // The flag adds `gc` to contexts created after it is set. This test's own global already
    // exists, so the function is fetched from a new context.
    const collect = runInNewContext('gc') as () => void;
    const spinning: ScreenDefinition = {
      create: () => reactive({ label: 'spinning', onShow: () => undefined }),
      view: defineComponent({ setup: () => () => h('div', { class: 'spinning' }, [h(Loading, { type })]) }),
    };
    const { stack, wrapper, settle } = await renderHost(false, spinning);
    await stack.reLaunch('/pages/index/index');
    // Twice: a first mount and a later one are remembered differently.
    const visit = async () => {
      await stack.navigateTo(`/${ORDER}`);
      await settle();
      const page = stack.top!;
      // Only weak references leave `visit`. Returning the page, the model or the element would
      // keep it alive and make the final check fail.
      const refs = { model: new WeakRef(page.model!), dom: new WeakRef(visibleFrame(wrapper).find('.spinning').element) };
      stack.navigateBack(1);
      await settle();
      return refs;
    };
    const visits = [await visit(), await visit()];
    expect(frames(wrapper)).toHaveLength(1);
    // A weak reference holds its target until the current task ends.
    await new Promise((resolve) => setTimeout(resolve, 0));
    collect();
    expect(visits.map((refs) => [refs.model.deref(), refs.dom.deref()])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });

  it('keeps the scroll position of a page that is covered before its scroll event came', async () => {
    const { stack, wrapper, settle } = await renderHost();
    await stack.reLaunch('/pages/index/index');
    await settle();
    // Taken while the home page is the visible one; after the navigation `visibleFrame` would find
    // the order page instead.
    const home = visibleFrame(wrapper).find('.page-frame__scroller').element as HTMLElement;
    // The test dispatches no scroll event, so the 700 has to be read from the element itself when
    // the page is covered.
    home.scrollTop = 700;
    await stack.navigateTo(`/${ORDER}`);
    await settle();
    // Hidden, the element lost its offset.
    home.scrollTop = 0;
    stack.navigateBack(1);
    await settle();
    expect(home.scrollTop).toBe(700);
  });
});
