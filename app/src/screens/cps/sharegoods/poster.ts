/**
 * The share poster, drawn through the platform's drawing port: the title in
 * at most two lines, the chosen picture, the QR code of the promotion link
 * and the two prices. The layout is fixed in canvas pixels of a 750 × 1100
 * poster.
 */
import type { Drawing, LocalFile, TextMetrics } from '@/platform/ports';
import type { ShareData } from '@/core/goods/shareData';

export const POSTER = {
  width: 750,
  height: 1100,
  fontSize: 30,
  margin: 20,
  firstLineY: 60,
  textWidth: 710,
  maxLines: 2,
  picture: 710,
  qrSize: 180,
  qrX: 550,
} as const;

/** Line height when the font cannot be measured. */
export const FALLBACK_LINE_HEIGHT = 36;
/** The waits of the drawing runtime: the QR code's and the poster's render before export. */
export const RENDER_WAIT_MS = 300;
export const ELLIPSIS = '...';

/**
 * The title in lines, character by character: a character joins the current
 * line unless that makes a non-empty line wider than `maxWidth`, when the
 * line closes and the character starts the next; once `maxLines` lines are
 * closed the rest is dropped. With `maxLines` lines the last is shortened
 * until it fits with "..." and gets "..." when anything was taken off.
 */
export function wrapTitle(title: string, measure: (text: string) => number, maxWidth: number = POSTER.textWidth, maxLines: number = POSTER.maxLines): string[] {
  const lines: string[] = [];
  let line = '';
  for (const char of title) {
    const candidate = line + char;
    if (measure(candidate) > maxWidth && line !== '') {
      lines.push(line);
      line = char;
      if (lines.length === maxLines) {
        line = '';
        break;
      }
    } else {
      line = candidate;
    }
  }
  if (line !== '' && lines.length < maxLines) lines.push(line);
  if (lines.length === maxLines) {
    const last = [...lines[maxLines - 1]!];
    let cut = false;
    while (last.length > 0 && measure(last.join('') + ELLIPSIS) > maxWidth) {
      last.pop();
      cut = true;
    }
    lines[maxLines - 1] = cut ? last.join('') + ELLIPSIS : last.join('');
  }
  return lines;
}

/** 1.2 × (ascent + descent) when the font reports both, else 36. */
export function lineHeightOf(metrics: TextMetrics): number {
  const { ascent, descent } = metrics;
  if (typeof ascent !== 'number' || typeof descent !== 'number' || !Number.isFinite(ascent) || !Number.isFinite(descent) || ascent + descent <= 0) {
    return FALLBACK_LINE_HEIGHT;
  }
  return 1.2 * (ascent + descent);
}

export interface PosterDeps {
  drawing: Drawing;
  /** Resolves `ms` later (the page's timer); rejects when the page is gone. */
  wait(ms: number): Promise<void>;
}

/** Draws the poster of `data` with `picture` and exports it; rejects on any drawing failure. */
export async function drawPoster(deps: PosterDeps, data: ShareData, picture: string): Promise<LocalFile> {
  const { drawing, wait } = deps;
  const canvas = drawing.createCanvas(POSTER.width, POSTER.height);
  canvas.setFillColor('#ffffff');
  canvas.fillRect(0, 0, POSTER.width, POSTER.height);

  canvas.setFontSize(POSTER.fontSize);
  canvas.setFillColor('#333333');
  const lines = wrapTitle(data.title, (text) => canvas.measureText(text).width);
  const lineHeight = lineHeightOf(canvas.measureText(data.title || '国'));
  lines.forEach((line, index) => canvas.fillText(line, POSTER.margin, POSTER.firstLineY + index * lineHeight));
  const titleHeight = lines.length * lineHeight;

  await canvas.drawImage(picture, POSTER.margin, titleHeight + POSTER.firstLineY, POSTER.picture, POSTER.picture);

  const qr = await drawing.qrCode(data.link, POSTER.qrSize);
  await wait(RENDER_WAIT_MS);
  const qrFile = await qr.toFile();

  const y0 = titleHeight + POSTER.firstLineY + POSTER.picture + 20;
  await canvas.drawImage(qrFile.path, POSTER.qrX, y0, POSTER.qrSize, POSTER.qrSize);
  canvas.setFillColor('#999999');
  canvas.fillText(`原价：${data.price}元`, POSTER.margin, y0 + 30);
  canvas.setFillColor('#e1251b');
  canvas.fillText(`现价：${data.nowPrice}元`, POSTER.margin, y0 + 66);
  canvas.setFillColor('#333333');
  canvas.fillText('微信长按识别二维码下单', POSTER.margin, y0 + 122);

  await wait(RENDER_WAIT_MS);
  return canvas.toFile();
}
