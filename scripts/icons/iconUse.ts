/**
 * Which icon names the app can show, read from its sources: names in view
 * templates (`<van-icon name>`, the `icon`/`*-icon` props of Vant components)
 * and the icons Vant's components draw by themselves (the checkbox's tick, the
 * toast's marks, close crosses), read from Vant's own modules. The icon set's
 * test holds these against the drawings, so a screen never shows an empty
 * icon box.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse } from 'vue/compiler-sfc';

export interface IconUse {
  name: string;
  /** Where it comes from: "app/src/x.vue: <van-icon name>" or "Vant checkbox". */
  where: string;
}

export interface IconUses {
  uses: IconUse[];
  /** Icon expressions the check cannot read (a name computed at run time). */
  unreadable: string[];
}

// Shapes of the compiler's template AST that the scan reads.
interface TemplateNode {
  type: number;
  tag?: string;
  props?: TemplateProp[];
  children?: TemplateNode[];
  branches?: TemplateNode[];
}
interface TemplateProp {
  type: number;
  name: string;
  value?: { content: string };
  arg?: { content?: string };
  exp?: { content?: string };
}
const ELEMENT = 1;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;

/** "VanTabbarItem" or "van-tabbar-item" → "tabbar-item"; undefined for a tag that is not Vant's. */
export function vantComponentOf(tag: string): string | undefined {
  const kebab = tag.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  return kebab.startsWith('van-') ? kebab.slice(4) : undefined;
}

const camelToKebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** Props that take an icon name: `name` of van-icon, and `icon` or `*-icon` of the others. */
function isIconProp(component: string, prop: string): boolean {
  const kebab = camelToKebab(prop);
  return component === 'icon' ? kebab === 'name' : kebab === 'icon' || kebab.endsWith('-icon');
}

/** A picture address ("/static/…", "https://…") instead of a name: drawn as an <img>. */
const isPicture = (value: string) => value.includes('/');

/** The quoted names in a bound expression (`collected ? 'star' : 'star-o'`). */
export function literalNames(expression: string): string[] | undefined {
  const names = [...expression.matchAll(/'([^'\\]*)'|"([^"\\]*)"|`([^`$\\]*)`/g)].map((m) => m[1] ?? m[2] ?? m[3] ?? '');
  return names.length > 0 ? names : undefined;
}

export interface TemplateScan {
  uses: IconUse[];
  unreadable: string[];
  /** The Vant components the template uses ("checkbox", "action-sheet"). */
  components: Set<string>;
}

/** The icon names and Vant components of one SFC's template. */
export function scanTemplate(source: string, file: string): TemplateScan {
  const scan: TemplateScan = { uses: [], unreadable: [], components: new Set() };
  const ast = parse(source, { filename: file }).descriptor.template?.ast as TemplateNode | undefined;
  const visit = (node: TemplateNode) => {
    if (node.type === ELEMENT && node.tag) {
      const component = vantComponentOf(node.tag);
      if (component) {
        scan.components.add(component);
        for (const prop of node.props ?? []) readProp(component, node.tag, prop);
      }
    }
    for (const child of node.children ?? []) visit(child);
    for (const branch of node.branches ?? []) visit(branch);
  };
  const readProp = (component: string, tag: string, prop: TemplateProp) => {
    if (prop.type === ATTRIBUTE && isIconProp(component, prop.name)) {
      const value = prop.value?.content ?? '';
      if (value !== '' && !isPicture(value)) scan.uses.push({ name: value, where: `${file}: <${tag} ${prop.name}>` });
    } else if (prop.type === ATTRIBUTE && component === 'cell' && camelToKebab(prop.name) === 'arrow-direction' && prop.value) {
      scan.uses.push({ name: `arrow-${prop.value.content}`, where: `${file}: <${tag} ${prop.name}>` });
    } else if (prop.type === DIRECTIVE && prop.name === 'bind' && prop.arg?.content && isIconProp(component, prop.arg.content)) {
      const expression = prop.exp?.content ?? '';
      const names = literalNames(expression);
      if (!names) scan.unreadable.push(`${file}: <${tag} :${prop.arg.content}="${expression}">`);
      for (const name of names ?? []) if (name !== '' && !isPicture(name)) scan.uses.push({ name, where: `${file}: <${tag} :${prop.arg.content}>` });
    }
  };
  if (ast) visit(ast);
  return scan;
}

/** The Vant components a script imports from 'vant' (showToast → toast) or by path ('vant/es/toast/style'). */
export function vantImportsOf(source: string): string[] {
  const found = new Set<string>();
  for (const match of source.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
    for (const raw of match[1]!.split(',')) {
      const name = raw.trim().split(/\s+as\s+/)[0]!.replace(/^type\s+/, '');
      if (name === '') continue;
      // showLoadingToast, closeToast → Toast; showConfirmDialog → Dialog; ImagePreview stays.
      const component = name.replace(/^(show|close|set|reset)/, '').replace(/^(Loading|Success|Fail|Confirm)(?=[A-Z])/, '').replace(/DefaultOptions$/, '');
      found.add(camelToKebab(component));
    }
  }
  for (const match of source.matchAll(/['"]vant\/(?:es|lib)\/([a-z-]+)[/'"]/g)) found.add(match[1]!);
  return [...found];
}

/**
 * Names Vant's components draw by themselves, from their compiled modules:
 * literal names given to its Icon, and icon props' defaults
 * (`closeIcon: makeStringProp("cross")`). `icon || type` in the toast draws
 * the toast's type, which no literal shows.
 */
const COMPUTED_BY_VANT: Readonly<Record<string, readonly string[]>> = { toast: ['success', 'fail'] };

export function vantIconNames(vantEs: string, component: string): { names: Set<string>; components: Set<string> } {
  const names = new Set<string>();
  const components = new Set<string>();
  const visit = (dir: string) => {
    if (components.has(dir)) return;
    const path = join(vantEs, dir);
    if (!existsSync(path)) return;
    components.add(dir);
    for (const name of COMPUTED_BY_VANT[dir] ?? []) names.add(name);
    for (const file of readdirSync(path).filter((one) => one.endsWith('.mjs'))) {
      const code = readFileSync(join(path, file), 'utf8');
      for (const call of code.matchAll(/_createVNode\(Icon, \{([^]*?)\n\s*\}/g)) {
        const nameLine = /"name": ([^\n]*)/.exec(call[1]!);
        for (const name of literalNames(nameLine?.[1] ?? '') ?? []) names.add(name);
      }
      for (const match of code.matchAll(/\b\w*[iI]con: makeStringProp\("([^"]+)"\)/g)) names.add(match[1]!);
      for (const match of code.matchAll(/from "\.\.\/([a-z-]+)\/index\.mjs"/g)) visit(match[1]!);
    }
  };
  visit(component);
  return { names, components };
}

function filesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path, ext);
    return ext.test(entry.name) ? [path] : [];
  });
}

/** Every icon name the app's sources under `appSrc` can show, with where it comes from. */
export function appIconUses(root: string, appSrc: string, vantEs: string): IconUses {
  const uses: IconUse[] = [];
  const unreadable: string[] = [];
  const vant = new Set<string>();
  for (const path of filesUnder(appSrc, /\.(vue|ts)$/)) {
    if (/\.test\.ts$|\.d\.ts$/.test(path)) continue;
    const file = relative(root, path);
    const source = readFileSync(path, 'utf8');
    if (path.endsWith('.vue')) {
      const scan = scanTemplate(source, file);
      uses.push(...scan.uses);
      unreadable.push(...scan.unreadable);
      scan.components.forEach((component) => vant.add(component));
    }
    vantImportsOf(source).forEach((component) => vant.add(component));
  }
  for (const component of [...vant].sort()) {
    for (const name of vantIconNames(vantEs, component).names) uses.push({ name, where: `Vant ${component}` });
  }
  return { uses, unreadable };
}
