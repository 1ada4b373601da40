/**
 * `v-control`: a tappable element that is not a native button or link
 * becomes one for the keyboard and screen readers — role "button" ("link"
 * for an `<a>` without address; a role of its own stays), in the tab order, and Enter or Space taps it, as
 * they do a button. `v-control="'关闭'"` names it too, for a control drawn
 * as a picture or an icon alone. Inside a card that holds buttons of its own,
 * put it on the card's text rather than the card (a control holds no
 * control): its Enter taps the text, and the tap reaches the card's handler.
 *
 *   <div class="row" v-control @click="model.open()">…</div>
 *   <img :src="close" alt="" v-control="'关闭'" @click="model.close()" />
 *
 * Written on the rendered element (and by the server renderer for the
 * prerendered first screens), so it is the same wherever a view is drawn.
 */
import type { Directive, VNode } from 'vue';

type Label = string | undefined;

const KEYS = new Set(['Enter', ' ', 'Spacebar']);

function onKey(event: KeyboardEvent): void {
  if (!KEYS.has(event.key) || event.repeat) return;
  const el = event.currentTarget as HTMLElement;
  // A key pressed inside a field within the control types into the field.
  if (event.target !== el) return;
  event.preventDefault();
  el.click();
}

function attributes(tag: string, el: HTMLElement | undefined, label: Label): Record<string, string> {
  const attrs: Record<string, string> = {};
  if (!el?.getAttribute('role')) attrs.role = tag.toLowerCase() === 'a' ? 'link' : 'button';
  if (!el?.hasAttribute('tabindex')) attrs.tabindex = '0';
  if (label) attrs['aria-label'] = label;
  return attrs;
}

function apply(el: HTMLElement, label: Label): void {
  for (const [name, value] of Object.entries(attributes(el.tagName, el, label))) el.setAttribute(name, value);
}

export const vControl: Directive<HTMLElement, Label> = {
  mounted(el, binding) {
    apply(el, binding.value);
    el.addEventListener('keydown', onKey);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) apply(el, binding.value);
  },
  beforeUnmount(el) {
    el.removeEventListener('keydown', onKey);
  },
  // A compiled server template passes no vnode for a plain element.
  getSSRProps(binding, vnode: VNode | null) {
    return attributes(typeof vnode?.type === 'string' ? vnode.type : '', undefined, binding.value);
  },
};

/**
 * `v-tab-bar` on a `van-tabs` used as a bar over content of its own (tabs
 * with titles only): Vant then draws no panels, yet each tab still names
 * its panel in `aria-controls`, pointing a screen reader nowhere. The
 * pointer is dropped while no such panel exists.
 */
function dropDanglingControls(el: HTMLElement): void {
  for (const tab of el.querySelectorAll<HTMLElement>('[aria-controls]')) {
    const id = tab.getAttribute('aria-controls') ?? '';
    if (!el.ownerDocument.getElementById(id)) tab.removeAttribute('aria-controls');
  }
}

export const vTabBar: Directive<HTMLElement, undefined> = {
  mounted: dropDanglingControls,
  updated: dropDanglingControls,
};

/**
 * `v-picker-field` on a read-only `van-field` that opens a picker when
 * tapped (region, date, category): its field is the one control — it takes
 * the focus, says it opens a dialog, and Enter or Space opens it as a tap
 * does. Give the field `:clickable="false"`, so its row is no second,
 * enclosing button.
 */
function pickerKey(event: KeyboardEvent): void {
  if (!KEYS.has(event.key) || event.repeat) return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

export const vPickerField: Directive<HTMLElement, undefined> = {
  mounted(el) {
    const field = el.querySelector<HTMLElement>('input, textarea');
    if (!field) return;
    field.setAttribute('aria-haspopup', 'dialog');
    field.addEventListener('keydown', pickerKey);
  },
  beforeUnmount(el) {
    el.querySelector<HTMLElement>('input, textarea')?.removeEventListener('keydown', pickerKey);
  },
};
