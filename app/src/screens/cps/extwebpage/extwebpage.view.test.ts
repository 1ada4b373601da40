// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { appContextKey } from '@/components/injection';
import { createTestApp } from '@/core/testing';
import { openScreen } from '@/core/pages/testing';
import { createExtWebPage, type ExtWebPageModel } from './extwebpage';
import view from './extwebpage.vue';

const PATH = 'subpacks/cps/extwebpage/extwebpage';

/**
 * Opens the screen's model first, then mounts the view on that same model, so DOM events change
 * the state the test page holds. Both share one test app, which is why navigation started by a
 * click in the view shows up in the returned app's `nav.calls`.
 */
async function render(query: Record<string, string>) {
  const app = createTestApp();
  const page = await openScreen<ExtWebPageModel>({ create: createExtWebPage, view }, { path: PATH, query, app });
  // The view receives the app context by injection, so it has to be provided here; the cast lets
  // the injection key serve as a computed property name.
  const wrapper = mount(view, { props: { model: page.model }, global: { provide: { [appContextKey as symbol]: app.ctx } } });
  return { page, wrapper, app };
}

describe('in-app web page view', () => {
  it.each([
    ['yes', true],
    ['no', false],
  ])('back "%s": go-back button shown %s', async (back, shown) => {
    const { wrapper } = await render({ src: 'https://a.b/c', back });
    expect(wrapper.find('.go-back').exists()).toBe(shown);
  });

  it('shows the page in a frame with the red bar until it loads', async () => {
    const { wrapper } = await render({ src: 'https://a.b/c' });
    expect(wrapper.find('iframe').attributes('src')).toBe('https://a.b/c');
    expect(wrapper.find('.ext-web__progress').exists()).toBe(true);
    // The load event is fired by hand and ends in the model's `loaded()`. Awaiting the trigger
    // lets Vue re-render before the bar is looked for.
    await wrapper.find('iframe').trigger('load');
    expect(wrapper.find('.ext-web__progress').exists()).toBe(false);
  });

  it('sandboxes the frame: partner pages keep scripts, forms and pop-ups, never navigate the app, get no referrer', async () => {
    const { wrapper } = await render({ src: 'https://a.b/c' });
    const frame = wrapper.find('iframe');
    // Splitting into tokens makes the order irrelevant and lets further tokens through. A missing
    // attribute gives one empty token, which fails the next check.
    const sandbox = (frame.attributes('sandbox') ?? '').split(/\s+/);
    expect(sandbox).toEqual(expect.arrayContaining(['allow-scripts', 'allow-same-origin', 'allow-forms', 'allow-popups']));
    // Matching by prefix also covers the longer variants, such as
    // "allow-top-navigation-by-user-activation".
    expect(sandbox.filter((token) => token.startsWith('allow-top-navigation'))).toEqual([]);
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer');
  });

  // A refused address leaves `src` empty, and the view must then leave the frame out altogether,
  // not render one with an empty address.
  it('renders no frame for a refused address', async () => {
    const { wrapper } = await render({ src: 'javascript:alert(1)' });
    expect(wrapper.find('iframe').exists()).toBe(false);
  });

  // The button exists only because the query has back "1". The exact list also proves that one
  // click navigates once.
  it('goes back one page from the go-back button', async () => {
    const { wrapper, app } = await render({ src: 'https://a.b/c', back: '1' });
    await wrapper.find('.go-back').trigger('click');
    expect(app.nav.calls).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });
});
