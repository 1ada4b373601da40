/**
 * The icon set: our own SVG drawings in ./drawings, one file per icon, named
 * after the Vant icon it stands for ("arrow-left.svg" draws `name="arrow-left"`).
 * They replace Vant's icon font, so a page ships a few hundred bytes of the
 * icons it shows instead of the whole font in its render-blocking CSS.
 */
const files = import.meta.glob<string>('./drawings/*.svg', { query: '?raw', import: 'default', eager: true });

export interface IconDrawing {
  /** Attributes of the drawing's root <svg> (viewBox, fill, stroke…), without xmlns and sizes. */
  attrs: Record<string, string>;
  /** What is inside the root <svg>. */
  body: string;
}

const ROOT = /^\s*<svg\b([^>]*)>([\s\S]*)<\/svg>\s*$/;
const ATTR = /([\w:-]+)="([^"]*)"/g;
/** The box is the icon's em square (set by CSS); these would fight it. */
const DROPPED = new Set(['xmlns', 'width', 'height', 'class', 'style']);

export function parseDrawing(svg: string): IconDrawing | undefined {
  const root = ROOT.exec(svg);
  if (!root) return undefined;
  const attrs: Record<string, string> = {};
  for (const [, key, value] of root[1]!.matchAll(ATTR)) if (!DROPPED.has(key!)) attrs[key!] = value!;
  return { attrs, body: root[2]!.trim() };
}

/** Icon name ("arrow-left") from a drawing's path ("./drawings/arrow-left.svg"). */
export function iconNameOf(path: string): string {
  return path.replace(/^.*\//, '').replace(/\.svg$/, '');
}

const drawings = new Map<string, IconDrawing>();
for (const [path, svg] of Object.entries(files)) {
  const drawing = parseDrawing(svg);
  if (drawing) drawings.set(iconNameOf(path), drawing);
}

/** The drawing of a Vant icon name, undefined when the set has none. */
export function iconDrawing(name: string): IconDrawing | undefined {
  return drawings.get(name);
}

/** Every icon name the set draws. */
export function drawnIconNames(): string[] {
  return [...drawings.keys()].sort();
}
