import { PlatformError, type Drawing, type DrawingCanvas, type LocalFile } from '../ports';

const FONT_FAMILY = '-apple-system, "PingFang SC", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif';

/** Off-screen drawing on an HTMLCanvasElement; export to a PNG blob: URL. */
export function createWebDrawing(doc: Document): Drawing {
  let exports = 0;

  const wrap = (canvas: HTMLCanvasElement): DrawingCanvas => {
    const context = canvas.getContext('2d');
    if (!context) throw new PlatformError('unsupported', 'no 2D canvas in this browser');
    let fontSize = 10;
    context.font = `${fontSize}px ${FONT_FAMILY}`;
    context.textBaseline = 'alphabetic';
    return {
      width: canvas.width,
      height: canvas.height,
      setFontSize(px) {
        fontSize = px;
        context.font = `${px}px ${FONT_FAMILY}`;
      },
      setFillColor(color) {
        context.fillStyle = color;
      },
      fillRect: (x, y, width, height) => context.fillRect(x, y, width, height),
      fillText: (text, x, y) => context.fillText(text, x, y),
      measureText(text) {
        const metrics = context.measureText(text);
        // The font's own box gives the same line height for every text; the text's box is the fallback.
        const ascent = metrics.fontBoundingBoxAscent || metrics.actualBoundingBoxAscent;
        const descent = metrics.fontBoundingBoxDescent || metrics.actualBoundingBoxDescent;
        return {
          width: metrics.width,
          ascent: Number.isFinite(ascent) && ascent > 0 ? ascent : undefined,
          descent: Number.isFinite(descent) && descent > 0 ? descent : undefined,
        };
      },
      drawImage(src, x, y, width, height) {
        return new Promise((resolve, reject) => {
          const image = new Image();
          // Pictures come from the image hosts; without CORS the canvas could not be exported.
          if (!src.startsWith('blob:') && !src.startsWith('data:')) image.crossOrigin = 'anonymous';
          image.onload = () => {
            context.drawImage(image, x, y, width, height);
            resolve();
          };
          image.onerror = () => reject(new PlatformError('load', `cannot load picture ${src}`));
          image.src = src;
        });
      },
      toFile() {
        return new Promise<LocalFile>((resolve, reject) => {
          canvas.toBlob((blob) => {
            if (!blob) {
              reject(new PlatformError('export', 'the canvas could not be exported'));
              return;
            }
            exports += 1;
            resolve({ path: URL.createObjectURL(blob), name: `poster-${exports}.png`, type: 'image/png', size: blob.size });
          }, 'image/png');
        });
      },
    };
  };

  const makeCanvas = (width: number, height: number) => {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  };

  return {
    createCanvas: (width, height) => wrap(makeCanvas(width, height)),
    async qrCode(text, size) {
      const canvas = makeCanvas(size, size);
      // The QR-code library loads with the first code, not with the app.
      const { default: QRCode } = await import('qrcode');
      await QRCode.toCanvas(canvas, text, { width: size, margin: 1, errorCorrectionLevel: 'M' });
      // toCanvas sizes the canvas itself; keep the size asked for.
      return wrap(canvas);
    },
  };
}
