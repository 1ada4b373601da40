/*
 * Feeds short module texts to the rewrite and compares the complete output, without running Vue or
 * Vite.
 */
import { describe, expect, it } from 'vitest';
import { vnodesPerRender } from './vantVnodesPerRender';

// The `;` in "a;b" lies inside a string and brackets, so it must not end A's declaration. In the
// second row only the bare `Icon` gains a call.
describe('Vant module-level vnodes made per render', () => {
  it.each([
    [
      'a vnode used in a ternary and a list',
      'const A = _createVNode("i", { "class": "a;b" }, null);\nconst B = Array(2).fill(null).map((_, i) => _createVNode("i", null, [i]));\nconst f = (x) => [x ? A : B];\n',
      'const A = () => (_createVNode("i", { "class": "a;b" }, null));\nconst B = () => (Array(2).fill(null).map((_, i) => _createVNode("i", null, [i])));\nconst f = (x) => [x ? A() : B()];\n',
    ],
    [
      'a property or a longer name of the same start left alone',
      'const Icon = _createVNode("svg", null, [_createVNode("circle", null, null)]);\nreturn text || Icon || props.Icon || IconSize;\n',
      'const Icon = () => (_createVNode("svg", null, [_createVNode("circle", null, null)]));\nreturn text || Icon() || props.Icon || IconSize;\n',
    ],
    ['a module without one', 'const x = computed(() => 1);\nreturn _createVNode("div", null, null);\n', 'const x = computed(() => 1);\nreturn _createVNode("div", null, null);\n'],
  ])('%s', (_, code, expected) => {
    // Compares whole strings, so even a changed space fails; the last row must come back
    // unaltered.
    expect(vnodesPerRender(code)).toBe(expected);
  });
});
