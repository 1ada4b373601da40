/**
 * A small SVG rasteriser for the app's own logo, so the build can make the
 * install icons (PNG) without a browser or a native library. It draws what
 * the logo uses and nothing more: `rect` (with `rx`), `circle` and `path`
 * (M, L, H, V, A, Z, absolute and relative), filled with a colour or a
 * two-stop linear gradient, stroked with round caps and joins, each pixel
 * sampled 4 × 4 times. Anything else in the file is an error, so a new logo
 * that needs more says so at build time instead of drawing wrong.
 */
import { PNG } from 'pngjs';

type Rgba = [number, number, number, number];
type Point = [number, number];
/**
 * A gradient's `from` and `to` are fractions of the shape's box, not SVG units; `colorAt` converts
 * each sample to match.
 */
type Paint = { kind: 'none' } | { kind: 'color'; rgba: Rgba } | { kind: 'gradient'; from: Point; to: Point; stops: [number, Rgba][] };

/**
 * A closed outline repeats its first point at the end, because strokes join only consecutive
 * points.
 */
interface Shape {
  /** Closed outlines (for fill) and open or closed lines (for stroke), in the SVG's units. */
  polylines: { points: Point[]; closed: boolean }[];
  fill: Paint;
  stroke: Paint;
  strokeWidth: number;
}

function parseColor(text: string): Rgba {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text.trim());
  if (!hex) throw new Error(`rasterize: colour "${text}" is not #rgb or #rrggbb`);
  // The short form doubles each digit: `#1af` becomes `11aaff`. Alpha is fixed at 255.
  const digits = hex[1]!.length === 3 ? [...hex[1]!].map((d) => d + d).join('') : hex[1]!;
  return [parseInt(digits.slice(0, 2), 16), parseInt(digits.slice(2, 4), 16), parseInt(digits.slice(4, 6), 16), 255];
}

/**
 * Reads double-quoted attributes only. Values stay as text, and a repeated name keeps its last
 * value.
 */
function attrs(tag: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const match of tag.matchAll(/([\w-]+)="([^"]*)"/g)) out[match[1]!] = match[2]!;
  return out;
}

/** Flattens an elliptical arc (SVG endpoint form) into points after `from`. */
function arcPoints(from: Point, rx: number, ry: number, rotation: number, large: boolean, sweep: boolean, to: Point): Point[] {
  // An arc without a radius is a straight line to its end point.
  if (rx === 0 || ry === 0) return [to];
  const phi = (rotation * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  const dx = (from[0] - to[0]) / 2;
  const dy = (from[1] - to[1]) / 2;
  // Half the chord, turned into the ellipse's own axes with the chord's midpoint as origin. The
  // centre is found there as (cx1, cy1) and then turned and moved back.
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  const scale = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  // Radii too short to span both ends grow by the same factor until the ellipse just reaches them.
  if (scale > 1) {
    rx *= Math.sqrt(scale);
    ry *= Math.sqrt(scale);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // Two ellipses fit the two points, and the flags pick one by the sign. `Math.max` keeps a
  // rounding error just below zero from turning the root into NaN when the chord is a full
  // diameter.
  const factor = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, num / den));
  const cx1 = (factor * rx * y1) / ry;
  const cy1 = (-factor * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (from[0] + to[0]) / 2;
  const cy = sin * cx1 + cos * cy1 + (from[1] + to[1]) / 2;
  const angle = (ux: number, uy: number, vx: number, vy: number) => Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
  const start = angle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let delta = angle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  // `atan2` gives the shorter turn, so a full circle is added or taken off when its direction
  // disagrees with `sweep`. From (6, 2) to (6, 6) with radius 2 and sweep set, the turn ends up as
  // +π and the arc bulges right through (8, 4).
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  // About one step per two units of arc length, at least 8. A quarter turn of radius 100 is 157
  // units long and gets 79 steps.
  const steps = Math.max(8, Math.ceil((Math.abs(delta) * Math.max(rx, ry)) / 2));
  const points: Point[] = [];
  for (let i = 1; i <= steps; i += 1) {
    const t = start + (delta * i) / steps;
    const ex = rx * Math.cos(t);
    const ey = ry * Math.sin(t);
    points.push([cos * ex - sin * ey + cx, sin * ex + cos * ey + cy]);
  }
  // The computed end can be off by rounding; the exact point lets the next segment start where
  // this one stops.
  points[points.length - 1] = to;
  return points;
}

/**
 * Turns path data into polylines by walking the tokens with one shared index. `at` is the pen
 * position, `start` the point that Z returns to, and `current` the line being built, which `flush`
 * moves to the result.
 */
function pathPolylines(d: string): Shape['polylines'] {
  const tokens = d.match(/[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e-?\d+)?/g) ?? [];
  const lines: Shape['polylines'] = [];
  let current: Point[] = [];
  let at: Point = [0, 0];
  let start: Point = [0, 0];
  let command = '';
  let i = 0;
  // A missing token and a command letter both become NaN here, so a command with too few numbers
  // throws instead of drawing a wrong shape.
  const num = () => {
    const value = Number(tokens[i++]);
    if (!Number.isFinite(value)) throw new Error(`rasterize: bad number in path "${d}"`);
    return value;
  };
  const flush = (closed: boolean) => {
    // A lone point, such as a move followed by another move, draws nothing and is dropped.
    if (current.length > 1) lines.push({ points: current, closed });
    current = [];
  };
  while (i < tokens.length) {
    // Without a new letter the last command repeats, so `L1 1 2 2` gives two lines. A path that
    // opens with a number leaves `command` empty and ends in the error below.
    if (/[a-zA-Z]/.test(tokens[i]!)) command = tokens[i++]!;
    const rel = command === command.toLowerCase();
    const base: Point = rel ? at : [0, 0];
    switch (command.toUpperCase()) {
      case 'M': {
        flush(false);
        at = [base[0] + num(), base[1] + num()];
        start = at;
        current = [at];
        // Further pairs after a move are lines.
        command = rel ? 'l' : 'L';
        break;
      }
      case 'L':
        at = [base[0] + num(), base[1] + num()];
        current.push(at);
        break;
      case 'H':
        at = [(rel ? at[0] : 0) + num(), at[1]];
        current.push(at);
        break;
      case 'V':
        at = [at[0], (rel ? at[1] : 0) + num()];
        current.push(at);
        break;
      case 'A': {
        // The elements are evaluated left to right, which matches the order of the numbers in the
        // path; the end point must be read after them.
        const [rx, ry, rotation, large, sweep] = [num(), num(), num(), num(), num()];
        const to: Point = [base[0] + num(), base[1] + num()];
        current.push(...arcPoints(at, rx, ry, rotation, large !== 0, sweep !== 0, to));
        at = to;
        break;
      }
      case 'Z':
        // The start is repeated so that the stroke also covers the closing edge: `M0 0h4v4z` gives
        // (0,0), (4,0), (4,4), (0,0).
        current.push(start);
        flush(true);
        at = start;
        // A command that follows Z without a move continues from the start point.
        current = [at];
        break;
      default:
        throw new Error(`rasterize: path command "${command}" is not supported`);
    }
  }
  flush(false);
  return lines;
}

function roundedRect(x: number, y: number, w: number, h: number, r: number): Point[] {
  // A radius above half a side would make the corners overlap: a 10 × 20 rectangle with `rx` 8
  // gets 5.
  r = Math.min(r, w / 2, h / 2);
  const points: Point[] = [];
  // Adds a quarter circle of 13 points from angle `from`. With radius 0 they all fall on the
  // corner itself, so a plain rectangle needs no case of its own.
  const corner = (cx: number, cy: number, from: number) => {
    for (let i = 0; i <= 12; i += 1) {
      const t = from + (Math.PI / 2) * (i / 12);
      points.push([cx + r * Math.cos(t), cy + r * Math.sin(t)]);
    }
  };
  // The corners run clockwise on screen, since y points down; the straight sides come from joining
  // one corner's last point to the next one's first.
  corner(x + w - r, y + r, -Math.PI / 2);
  corner(x + w - r, y + h - r, 0);
  corner(x + r, y + h - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  points.push(points[0]!);
  return points;
}

function circle(cx: number, cy: number, r: number): Point[] {
  // One point more than there are steps brings the outline back to its start, so a stroked circle
  // has no gap.
  const steps = Math.max(32, Math.ceil(r * 2));
  return Array.from({ length: steps + 1 }, (_, i) => [cx + r * Math.cos((2 * Math.PI * i) / steps), cy + r * Math.sin((2 * Math.PI * i) / steps)] as Point);
}

export interface ParsedSvg {
  width: number;
  height: number;
  shapes: Shape[];
}

/**
 * Gradients are collected first because the shapes refer to them by id. The shapes then follow in
 * document order, which is also the order `renderPng` paints them in.
 */
export function parseSvg(svg: string): ParsedSvg {
  const root = attrs(/<svg\b[^>]*>/.exec(svg)?.[0] ?? '');
  const box = (root.viewBox ?? `0 0 ${root.width} ${root.height}`).split(/[\s,]+/).map(Number);
  const gradients = new Map<string, Paint>();
  for (const match of svg.matchAll(/<linearGradient\b([^>]*)>([\s\S]*?)<\/linearGradient>/g)) {
    const a = attrs(match[1]!);
    const stops = [...match[2]!.matchAll(/<stop\b[^>]*>/g)].map((stop) => {
      const s = attrs(stop[0]);
      return [Number(s.offset ?? 0), parseColor(s['stop-color'] ?? '#000')] as [number, Rgba];
    });
    // Bounding-box units: the gradient runs over the shape's box.
    gradients.set(a.id!, { kind: 'gradient', from: [Number(a.x1 ?? 0), Number(a.y1 ?? 0)], to: [Number(a.x2 ?? 1), Number(a.y2 ?? 0)], stops });
  }
  // A missing attribute takes the fallback, while a reference to an unknown gradient or a colour
  // that is not hex throws.
  const paint = (value: string | undefined, fallback: Paint): Paint => {
    if (value === undefined) return fallback;
    if (value === 'none') return { kind: 'none' };
    const ref = /^url\(#([\w-]+)\)$/.exec(value);
    if (ref) {
      const gradient = gradients.get(ref[1]!);
      if (!gradient) throw new Error(`rasterize: no gradient "${ref[1]}"`);
      return gradient;
    }
    return { kind: 'color', rgba: parseColor(value) };
  };
  // Comments and definitions go before the tag scan, which would otherwise draw shapes that are
  // commented out and reject gradient tags.
  const body = svg.replace(/<!--[\s\S]*?-->/g, '').replace(/<defs>[\s\S]*?<\/defs>/g, '');
  const shapes: Shape[] = [];
  // Closing tags and the XML declaration do not match, as a word character must follow `<`. Any
  // other element, even a group, reaches the error below.
  for (const match of body.matchAll(/<(\w+)\b([^>]*?)\/?>/g)) {
    const [tag, rest] = [match[1]!, match[2]!];
    if (tag === 'svg') continue;
    const a = attrs(rest);
    let polylines: Shape['polylines'];
    if (tag === 'rect') {
      polylines = [{ points: roundedRect(Number(a.x ?? 0), Number(a.y ?? 0), Number(a.width), Number(a.height), Number(a.rx ?? 0)), closed: true }];
    } else if (tag === 'circle') {
      polylines = [{ points: circle(Number(a.cx), Number(a.cy), Number(a.r)), closed: true }];
    } else if (tag === 'path') {
      polylines = pathPolylines(a.d ?? '');
    } else {
      throw new Error(`rasterize: <${tag}> is not supported`);
    }
    // Without attributes a shape is filled black and has no stroke.
    shapes.push({ polylines, fill: paint(a.fill, { kind: 'color', rgba: [0, 0, 0, 255] }), stroke: paint(a.stroke, { kind: 'none' }), strokeWidth: Number(a['stroke-width'] ?? 1) });
  }
  return { width: box[2]!, height: box[3]!, shapes };
}

/** The x positions where the outline crosses the line y, with the winding direction of each. */
function crossings(lines: Shape['polylines'], y: number): [number, number][] {
  const out: [number, number][] = [];
  for (const line of lines) {
    const points = line.points;
    // A fill closes an open outline too.
    const count = points.length;
    for (let i = 0; i < count; i += 1) {
      const [x0, y0] = points[i]!;
      const [x1, y1] = points[(i + 1) % count]!;
      // One end of the edge counts and the other does not, so a vertex lying on y that joins two
      // downward edges gives one crossing, not two. Horizontal edges never match, which also keeps
      // the division from being by zero.
      if ((y0 <= y && y1 > y) || (y1 <= y && y0 > y)) out.push([x0 + ((y - y0) / (y1 - y0)) * (x1 - x0), y1 > y0 ? 1 : -1]);
    }
  }
  return out.sort((a, b) => a[0] - b[0]);
}

/**
 * The box covers the outline without its stroke width. An empty path gives infinite bounds, but it
 * marks no sample, so they are never used for a colour.
 */
function bounds(shape: Shape): [number, number, number, number] {
  const all = shape.polylines.flatMap((line) => line.points);
  return [Math.min(...all.map((p) => p[0])), Math.min(...all.map((p) => p[1])), Math.max(...all.map((p) => p[0])), Math.max(...all.map((p) => p[1]))];
}

function colorAt(paint: Paint, box: [number, number, number, number], x: number, y: number): Rgba {
  if (paint.kind === 'color') return paint.rgba;
  if (paint.kind === 'none') return [0, 0, 0, 0];
  const [bx0, by0, bx1, by1] = box;
  // `|| 1` avoids dividing by zero for a shape without width, such as a vertical line.
  const u = (x - bx0) / (bx1 - bx0 || 1);
  const v = (y - by0) / (by1 - by0 || 1);
  const [gx, gy] = [paint.to[0] - paint.from[0], paint.to[1] - paint.from[1]];
  // Projects the sample onto the gradient's direction and clamps it, so the end colours continue
  // past both ends. From (0, 0) to (1, 0) over a box 20 wide, x = 5 at its left edge 0 gives t =
  // 0.25.
  const t = Math.max(0, Math.min(1, ((u - paint.from[0]) * gx + (v - paint.from[1]) * gy) / (gx * gx + gy * gy || 1)));
  const stops = paint.stops;
  let k = 0;
  // Finds the pair of stops around t, relying on ascending offsets. With stops at 0, 0.5 and 1, t
  // = 0.75 moves k to 1 and f becomes 0.5.
  while (k + 1 < stops.length - 1 && t > stops[k + 1]![0]) k += 1;
  const [o0, c0] = stops[k]!;
  // With a single stop both ends are the same one, and f is 0.
  const [o1, c1] = stops[Math.min(k + 1, stops.length - 1)]!;
  const f = o1 === o0 ? 0 : Math.max(0, Math.min(1, (t - o0) / (o1 - o0)));
  return [0, 1, 2, 3].map((i) => c0[i]! + (c1[i]! - c0[i]!) * f) as Rgba;
}

export interface RenderOptions {
  /** The icon's side in pixels. */
  size: number;
  /** The logo's share of the side, centred (a maskable icon keeps it in its safe zone); default 1. */
  scale?: number;
  /** Fills the whole square first (a maskable icon has no transparent corners). */
  background?: string;
}

/** The logo drawn into a square PNG. */
export function renderPng(svg: ParsedSvg, options: RenderOptions): Buffer {
  const { size } = options;
  const scale = options.scale ?? 1;
  const SS = 4;
  const wide = size * SS;
  // Pixels per SVG unit, set by the longer side. A 20-unit logo at size 20 and scale 0.5 gets 0.5,
  // with an offset of 5 pixels.
  const units = (size * scale) / Math.max(svg.width, svg.height);
  const offset = (size - size * scale) / 2;
  // Sample (column, row) → the logo's units.
  const toX = (sx: number) => ((sx + 0.5) / SS - offset) / units;
  const toY = (sy: number) => ((sy + 0.5) / SS - offset) / units;
  const background = options.background ? parseColor(options.background) : undefined;
  // Boxes and segments do not depend on the row, so they are worked out once. Segments join
  // neighbouring points only, so an open line stays open when stroked although `crossings` closes
  // it for the fill.
  const shapes = svg.shapes.map((shape) => ({
    shape,
    box: bounds(shape),
    segments: shape.polylines.flatMap((line) => line.points.slice(1).map((to, i) => [line.points[i]!, to] as [Point, Point])),
  }));
  const png = new PNG({ width: size, height: size });
  // One strip of SS sample rows at a time: premultiplied colour per sample.
  const strip = new Float32Array(wide * SS * 4);
  // Marks the samples one paint covers. Overlapping segments of a stroke set the same entry, so
  // the colour is blended only once there.
  const mask = new Uint8Array(wide * SS);
  for (let py = 0; py < size; py += 1) {
    strip.fill(0);
    if (background) for (let i = 0; i < wide * SS; i += 1) strip.set([background[0], background[1], background[2], 255], i * 4);
    for (const { shape, box, segments } of shapes) {
      // The fill comes before the stroke, so the stroke lies on top; later shapes cover earlier
      // ones.
      for (const [paint, kind] of [[shape.fill, 'fill'], [shape.stroke, 'stroke']] as const) {
        if (paint.kind === 'none') continue;
        mask.fill(0);
        let any = false;
        if (kind === 'fill') {
          for (let row = 0; row < SS; row += 1) {
            const marks = crossings(shape.polylines, toY(py * SS + row));
            let winding = 0;
            for (let k = 0; k + 1 < marks.length; k += 1) {
              // Nonzero winding over all of the shape's outlines together. An inner outline
              // running the opposite way gives -1, 0, -1, 0 and leaves a hole; one running the
              // same way gives -1, -2, -1, 0 and is filled.
              winding += marks[k]![1];
              if (winding === 0) continue;
              // These limits are deliberately a little wide and kept inside the strip; the
              // comparison with the crossings decides each sample.
              const from = Math.max(0, Math.ceil(marks[k]![0] * units + offset) * SS - SS);
              const to = Math.min(wide, Math.ceil((marks[k + 1]![0] * units + offset) * SS) + 1);
              for (let sx = from; sx < to; sx += 1) {
                const x = toX(sx);
                // The left edge belongs to the span and the right one does not, so two shapes
                // sharing an edge never both claim a sample on it.
                if (x >= marks[k]![0] && x < marks[k + 1]![0]) {
                  mask[row * wide + sx] = 1;
                  any = true;
                }
              }
            }
          }
        } else {
          // Round caps and joins: every sample within half the width of a segment.
          const half = shape.strokeWidth / 2;
          // A segment can reach this strip from half a stroke width above its first sample row or
          // below its last.
          const yTop = toY(py * SS) - half;
          const yBottom = toY(py * SS + SS - 1) + half;
          for (const [[x0, y0], [x1, y1]] of segments) {
            if (Math.max(y0, y1) < yTop || Math.min(y0, y1) > yBottom) continue;
            const from = Math.max(0, Math.floor((Math.min(x0, x1) - half) * units * SS + offset * SS) - 1);
            const to = Math.min(wide, Math.ceil((Math.max(x0, x1) + half) * units * SS + offset * SS) + 1);
            const dx = x1 - x0;
            const dy = y1 - y0;
            const length = dx * dx + dy * dy;
            for (let row = 0; row < SS; row += 1) {
              const y = toY(py * SS + row);
              for (let sx = from; sx < to; sx += 1) {
                const x = toX(sx);
                // The nearest point of the segment, as a fraction of its length. Clamping to 0 and
                // 1 makes the distance past an end count from the end point, which gives the round
                // caps and joins. A segment of zero length becomes a dot.
                const t = length === 0 ? 0 : Math.max(0, Math.min(1, ((x - x0) * dx + (y - y0) * dy) / length));
                const ex = x0 + t * dx - x;
                const ey = y0 + t * dy - y;
                if (ex * ex + ey * ey <= half * half) {
                  mask[row * wide + sx] = 1;
                  any = true;
                }
              }
            }
          }
        }
        if (!any) continue;
        for (let row = 0; row < SS; row += 1) {
          for (let sx = 0; sx < wide; sx += 1) {
            if (!mask[row * wide + sx]) continue;
            const top = colorAt(paint, box, toX(sx), toY(py * SS + row));
            const at = (row * wide + sx) * 4;
            const alpha = top[3] / 255;
            // The new paint covers what is below it in proportion to its alpha: at 255 it replaces
            // the sample entirely.
            for (let c = 0; c < 3; c += 1) strip[at + c] = top[c]! * alpha + strip[at + c]! * (1 - alpha);
            strip[at + 3] = top[3] + strip[at + 3]! * (1 - alpha);
          }
        }
      }
    }
    for (let px = 0; px < size; px += 1) {
      const sum: [number, number, number, number] = [0, 0, 0, 0];
      for (let row = 0; row < SS; row += 1) {
        for (let col = 0; col < SS; col += 1) {
          const at = (row * wide + px * SS + col) * 4;
          const alpha = strip[at + 3]! / 255;
          sum[0] += strip[at]! * alpha;
          sum[1] += strip[at + 1]! * alpha;
          sum[2] += strip[at + 2]! * alpha;
          sum[3] += strip[at + 3]!;
        }
      }
      const n = SS * SS;
      // Colour is averaged over the covered part only, so edges do not darken. With 8 of 16
      // samples red, the red sum is 2040 and coverage 0.5: 2040 / 16 / 0.5 = 255, while alpha
      // becomes 128. The zero check avoids dividing by zero in empty pixels.
      const coverage = sum[3]! / n / 255;
      const out = (py * size + px) * 4;
      png.data[out] = coverage > 0 ? Math.round(sum[0]! / n / coverage) : 0;
      png.data[out + 1] = coverage > 0 ? Math.round(sum[1]! / n / coverage) : 0;
      png.data[out + 2] = coverage > 0 ? Math.round(sum[2]! / n / coverage) : 0;
      png.data[out + 3] = Math.round(sum[3]! / n);
    }
  }
  return PNG.sync.write(png);
}
