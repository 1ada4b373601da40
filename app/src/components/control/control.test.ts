// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { renderToString } from 'vue/server-renderer';
import { createSSRApp } from 'vue';
import { vControl } from './control';

/**
 * Builds a clickable row holding an input, so a test can send a key to the row itself or to the
 * field within it. `withDirectives` is how a hand-written render function applies a directive, and
 * the same component serves the server renderer.
 */
function row(onClick: () => void, label?: string, attrs: Record<string, string> = {}) {
  return defineComponent({
    render: () => withDirectives(h('div', { class: 'row', onClick, ...attrs }, [h('input', { class: 'field' })]), [[vControl, label]]),
  });
}

describe('v-control', () => {
  // Three cases: a plain element becomes a button, a role already there is kept while the tab
  // order is still added, and an `<a>` becomes a link.
  it('makes an element a named button in the tab order, keeping a role of its own', () => {
    const plain = mount(row(() => undefined, '关闭'));
    expect(plain.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': '关闭' });
    const tab = mount(row(() => undefined, undefined, { role: 'tab' }));
    expect(tab.attributes()).toMatchObject({ role: 'tab', tabindex: '0' });
    // Without a label no `aria-label` is written, so the element keeps the name its own text gives
    // it.
    expect(tab.attributes('aria-label')).toBeUndefined();
    const link = mount(defineComponent({ render: () => withDirectives(h('a', { onClick: () => undefined }, '《隐私政策》'), [[vControl, undefined]]) }));
    expect(link.attributes()).toMatchObject({ role: 'link', tabindex: '0' });
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
    ['Tab', 0],
  ])('key %j taps it %i times', (key, taps) => {
    const onClick = vi.fn();
    const wrapper = mount(row(onClick));
    // Sent to the row itself, so target and current target are the same element, as `onKey`
    // requires before it taps.
    wrapper.element.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    expect(onClick).toHaveBeenCalledTimes(taps);
  });

  it('leaves keys typed into a field inside it, and held keys, alone', () => {
    const onClick = vi.fn();
    const wrapper = mount(row(onClick));
    // This key bubbles from the input up to the row's listener, which returns before
    // `preventDefault`, so the space is still typed. The held Enter below does come from the row,
    // but `repeat` stops it from tapping over and over.
    wrapper.find('.field').element.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    wrapper.element.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true }));
    expect(onClick).not.toHaveBeenCalled();
  });

  // Mounted hooks do not run on the server, so these attributes come from `getSSRProps`.
  it('is written by the server renderer too (the prerendered first screens)', async () => {
    const html = await renderToString(createSSRApp(row(() => undefined, '客服')));
    expect(html).toContain('role="button"');
    expect(html).toContain('tabindex="0"');
    expect(html).toContain('aria-label="客服"');
  });
});

describe('v-picker-field', () => {
  it('makes the read-only field open its picker with Enter or Space, and says so', async () => {
    const { vPickerField } = await import('./control');
    const onClick = vi.fn();
    // The directive sits on the wrapper, but the key listener sits on the input inside. The click
    // it makes there bubbles up to the wrapper's handler.
    const wrapper = mount(
      defineComponent({ render: () => withDirectives(h('div', { onClick }, [h('input', { readonly: true })]), [[vPickerField, undefined]]) }),
    );
    const input = wrapper.find('input').element;
    expect(input.getAttribute('aria-haspopup')).toBe('dialog');
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true }));
    // Enter and Space count one tap each; 'x' adds none.
    expect(onClick).toHaveBeenCalledTimes(2);
  });
});
