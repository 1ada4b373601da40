import { PlatformError, type Drawing, type DrawingCanvas, type LocalFile, type TextMetrics } from '../ports';

/** One drawing call, recorded in order. */
export type DrawOp =
  | { op: 'fontSize'; px: number }
  | { op: 'fillColor'; color: string }
  | { op: 'fillRect'; x: number; y: number; width: number; height: number }
  | { op: 'fillText'; text: string; x: number; y: number }
  | { op: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { op: 'qrCode'; text: string; size: number };

export interface MemoryCanvas extends DrawingCanvas {
  readonly ops: DrawOp[];
  /** The texts drawn, in order. */
  texts(): string[];
  /** The file of the last export, if any. */
  exported: LocalFile | undefined;
}

export interface MemoryDrawing extends Drawing {
  /** Every canvas made, oldest first (QR codes included). */
  readonly canvases: MemoryCanvas[];
  /**
   * Text measurement: width of one character at the current font size. The
   * default counts a character below U+0100 as half the font size and any
   * other (Chinese) as the full size.
   */
  charWidth: (char: string, fontSize: number) => number;
  /** Whether `measureText` reports ascent/descent (0.8 / 0.2 of the size); default true. */
  fontMetrics: boolean;
  /** Pictures that fail to load. */
  readonly brokenImages: Set<string>;
}

export function createMemoryDrawing(): MemoryDrawing {
  let files = 0;
  const makeCanvas = (width: number, height: number, first: DrawOp[] = []): MemoryCanvas => {
    let fontSize = 10;
    const canvas: MemoryCanvas = {
      width,
      height,
      ops: [...first],
      exported: undefined,
      texts: () => canvas.ops.flatMap((op) => (op.op === 'fillText' ? [op.text] : [])),
      setFontSize(px) {
        fontSize = px;
        canvas.ops.push({ op: 'fontSize', px });
      },
      setFillColor: (color) => void canvas.ops.push({ op: 'fillColor', color }),
      fillRect: (x, y, w, h) => void canvas.ops.push({ op: 'fillRect', x, y, width: w, height: h }),
      fillText: (text, x, y) => void canvas.ops.push({ op: 'fillText', text, x, y }),
      measureText(text): TextMetrics {
        const width = [...text].reduce((sum, char) => sum + drawing.charWidth(char, fontSize), 0);
        return drawing.fontMetrics ? { width, ascent: fontSize * 0.8, descent: fontSize * 0.2 } : { width };
      },
      async drawImage(src, x, y, w, h) {
        if (drawing.brokenImages.has(src)) throw new PlatformError('load', `cannot load ${src}`);
        canvas.ops.push({ op: 'image', src, x, y, width: w, height: h });
      },
      async toFile() {
        files += 1;
        canvas.exported = { path: `memory://canvas/${files}.png`, name: `canvas-${files}.png`, type: 'image/png', size: -1 };
        return { ...canvas.exported };
      },
    };
    drawing.canvases.push(canvas);
    return canvas;
  };
  const drawing: MemoryDrawing = {
    canvases: [],
    charWidth: (char, size) => ((char.codePointAt(0) ?? 0) < 0x100 ? size / 2 : size),
    fontMetrics: true,
    brokenImages: new Set(),
    createCanvas: (width, height) => makeCanvas(width, height),
    async qrCode(text, size) {
      return makeCanvas(size, size, [{ op: 'qrCode', text, size }]);
    },
  };
  return drawing;
}
