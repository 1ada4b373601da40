/**
 * Makes the few vnodes Vant builds once at module level (the loading
 * spinner's icons, the number keyboard's) anew on each render.
 *
 * Vue remembers on a vnode the element it was mounted as, and a shared vnode
 * is mounted again by cloning it into the shared children list: the module
 * then keeps the first and the latest element made from it, and through
 * their parents the whole page they were on, its listeners and its model,
 * long after the page was closed.
 *
 * `const Icon = createVNode(...)` becomes `const Icon = () => createVNode(...)`
 * and each use `Icon()`.
 */
import type { Plugin } from 'vite';

const VANT_MODULE = /[\\/]node_modules[\\/]vant[\\/]es[\\/].+\.mjs$/;
/** A module-level vnode: `const X = _createVNode(` or `const X = Array(n).fill(null).map(… _createVNode`. */
const SHARED_VNODE = /^const (\w+) = (?=_createVNode\(|Array\(\d+\)\.fill\(null\)\.map\()/gm;

/** Index of the `;` ending the expression that starts at `from` (outside brackets and strings). */
function statementEnd(code: string, from: number): number {
  let depth = 0;
  for (let i = from; i < code.length; i += 1) {
    const char = code[i]!;
    if (char === '"' || char === "'" || char === '`') {
      for (i += 1; i < code.length && code[i] !== char; i += 1) if (code[i] === '\\') i += 1;
    } else if (char === '(' || char === '[' || char === '{') depth += 1;
    else if (char === ')' || char === ']' || char === '}') depth -= 1;
    else if (char === ';' && depth === 0) return i;
  }
  throw new Error(`no end of the statement at ${from}`);
}

/** The module with its shared vnodes made per use; the same text when it has none. */
export function vnodesPerRender(code: string): string {
  const names: string[] = [];
  let out = '';
  let last = 0;
  for (const match of code.matchAll(SHARED_VNODE)) {
    const start = match.index + match[0].length;
    const end = statementEnd(code, start);
    names.push(match[1]!);
    out += `${code.slice(last, start)}() => (${code.slice(start, end)})`;
    last = end;
  }
  if (names.length === 0) return code;
  out += code.slice(last);
  // Every other mention of the name (not a property, a call or an assignment) is a use.
  const use = new RegExp(`(?<![\\w$.])(${names.join('|')})(?![\\w$]|\\s*\\(|\\s*=[^=])`, 'g');
  const declared = new RegExp(`^const (${names.join('|')}) = \\(\\) => `, 'gm');
  const parts = out.split(declared);
  // split() with a capture group keeps the names: [before, name, rest, name, rest, …].
  return parts.map((part, index) => (index % 2 === 1 ? `const ${part} = () => ` : part.replace(use, '$1()'))).join('');
}

export function vantVnodesPerRender(): Plugin {
  return {
    name: 'pelvara:vant-vnodes-per-render',
    enforce: 'pre',
    transform(code, id) {
      if (!VANT_MODULE.test(id.split('?')[0]!)) return null;
      const changed = vnodesPerRender(code);
      return changed === code ? null : { code: changed, map: null };
    },
  };
}
