/**
 * Demo pictures, drawn as SVG from the item itself: a coloured card with a
 * simple product shape, the brand and the goods' short name. Picture 0 is the
 * main picture; the others are "detail" cards of the same item.
 */
import { API_PREFIX } from '@contract/envelope';
import type { GoodsItem, GoodsPlatform, PictureShape } from './types';

export const GOODS_PICTURE_BASE = `${API_PREFIX}/files/goods`;

/** Path of picture `index` of an item, under the server's origin. */
export function picturePath(item: Pick<GoodsItem, 'platform' | 'itemId'>, index: number): string {
  // The id is encoded so that a slash or question mark in it cannot add a path segment or start a
  // query. Item 100012043978 of jd gives, for index 0, the base followed by
  // /jd/100012043978/0.svg.
  return `${GOODS_PICTURE_BASE}/${item.platform}/${encodeURIComponent(item.itemId)}/${index}.svg`;
}

/** Every picture of an item, main picture first, each prefixed with `origin` ("" keeps them relative). */
export function pictureUrls(item: Pick<GoodsItem, 'platform' | 'itemId' | 'pictureCount'>, origin = ''): string[] {
  // An item with a pictureCount of 0 still gets one address, its main picture, so the list has a
  // first entry to show.
  return Array.from({ length: Math.max(1, item.pictureCount) }, (_, index) => `${origin}${picturePath(item, index)}`);
}

/**
 * Makes text fit for SVG content and quoted attributes. All five characters are replaced in one
 * pass, so the ampersand of a new entity is not escaped again: "A&B <1>" becomes "A&amp;B
 * &lt;1&gt;". Pass raw text only, since text that is already escaped would be escaped twice.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!);
}

/**
 * Keyed by platform alone, so a Tmall item carries the same label as any other tb item.
 */
const PLATFORM_LABEL: Record<GoodsPlatform, string> = { jd: '京东', pdd: '拼多多', tb: '淘宝' };

const DETAIL_CAPTIONS = ['品质细节', '规格参数', '实拍展示', '使用场景', '包装清单', '售后保障'];

/**
 * Returns only the inner elements, in the coordinates of the 800 × 800 card. Each shape is centred
 * near x 400 and stays above y 610, where the title panel begins; the bottle reaches lowest, to y
 * 590. Both colours go into attributes unescaped, so callers must pass plain colour values.
 */
function shapeSvg(shape: PictureShape, fill: string, stroke: string): string {
  const s = `fill="${fill}" stroke="${stroke}" stroke-width="10" stroke-linejoin="round"`;
  switch (shape) {
    case 'bottle':
      return `<rect x="355" y="170" width="90" height="70" rx="14" ${s}/><path d="M330 240h140l30 60v250a40 40 0 0 1-40 40H340a40 40 0 0 1-40-40V300z" ${s}/>`;
    case 'phone':
      return `<rect x="300" y="160" width="200" height="400" rx="36" ${s}/><rect x="325" y="200" width="150" height="300" rx="10" fill="${stroke}" opacity="0.25"/>`;
    case 'laptop':
      return `<rect x="240" y="220" width="320" height="220" rx="16" ${s}/><path d="M190 460h420l-30 60H220z" ${s}/>`;
    case 'shirt':
      return `<path d="M320 190l-120 70 50 90 50-30v250h200V320l50 30 50-90-120-70c-20 40-60 50-80 50s-60-10-80-50z" ${s}/>`;
    case 'shoe':
      return `<path d="M200 470c0-60 30-170 70-170 40 0 50 50 110 60 80 15 180 40 210 90 15 25 10 60-20 60H230c-20 0-30-15-30-40z" ${s}/>`;
    case 'fruit':
      // The stem is an open curve. Without fill="none", SVG would fill the area it spans in black;
      // the handles of the bag and the cup need it for the same reason.
      return `<circle cx="400" cy="390" r="160" ${s}/><path d="M400 230c0-40 20-70 60-80" fill="none" stroke="${stroke}" stroke-width="10"/>`;
    case 'bag':
      return `<path d="M340 260v-40a60 60 0 0 1 120 0v40" fill="none" stroke="${stroke}" stroke-width="12"/><rect x="250" y="260" width="300" height="300" rx="30" ${s}/>`;
    case 'pot':
      return `<path d="M230 330h340v120a90 90 0 0 1-90 90H320a90 90 0 0 1-90-90z" ${s}/><path d="M570 360h70M160 360h70" stroke="${stroke}" stroke-width="14"/><rect x="360" y="290" width="80" height="40" rx="10" ${s}/>`;
    case 'cup':
      return `<path d="M290 220h220l-25 340H315z" ${s}/><path d="M505 290c60 0 60 110 0 110" fill="none" stroke="${stroke}" stroke-width="12"/>`;
    case 'pack':
      return `<path d="M280 200h240l30 60v290H250V260z" ${s}/><path d="M250 260h300" stroke="${stroke}" stroke-width="10"/>`;
    case 'device':
      return `<rect x="230" y="230" width="340" height="260" rx="40" ${s}/><circle cx="400" cy="360" r="70" fill="${stroke}" opacity="0.3"/>`;
    case 'box':
    // Shares the box drawing, so a shape value outside the known ones at run time still yields a
    // picture.
    default:
      return `<path d="M400 180l180 80v220l-180 80-180-80V260z" ${s}/><path d="M220 260l180 80 180-80M400 340v220" fill="none" stroke="${stroke}" stroke-width="10"/>`;
  }
}

/** The SVG text of picture `index` of an item (800 × 800). */
export function drawGoodsPicture(item: GoodsItem, index: number): string {
  // The remainder keeps the sign in JavaScript, hence the second step: -30 becomes 330, and 725
  // becomes 5.
  const hue = ((item.hue % 360) + 360) % 360;
  // The three tones share one hue and differ mainly in lightness. Light and mid form the
  // background, and dark is used for outlines and text, which keeps it readable on both.
  const light = `hsl(${hue}, 70%, 92%)`;
  const mid = `hsl(${hue}, 60%, 70%)`;
  const dark = `hsl(${hue}, 55%, 32%)`;
  const detail = index > 0;
  // Detail pictures start at index 1, so 1 is subtracted before the captions are cycled: index 1
  // takes the first, index 6 the last, and index 7 the first again.
  const caption = detail ? DETAIL_CAPTIONS[(index - 1) % DETAIL_CAPTIONS.length]! : PLATFORM_LABEL[item.platform];
  const title = escapeXml(item.shortName);
  const brand = escapeXml(item.brand);
  const shape = shapeSvg(item.shape, detail ? light : '#ffffff', dark);
  // Detail cards tilt by 8 degrees around a point near the middle of the shape, odd indexes
  // clockwise and even ones the other way, so neighbouring cards differ. The main picture gets no
  // transform.
  const rotate = detail ? ` transform="rotate(${index % 2 === 0 ? -8 : 8} 400 380)"` : '';
  // Later elements paint over earlier ones, so the order matters: background, frame, shape, then
  // the white panel, and the title last so that it stays on top of the panel.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">',
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>`,
    `<rect width="800" height="800" fill="url(#bg)"/>`,
    `<rect x="30" y="30" width="740" height="740" rx="40" fill="none" stroke="#ffffff" stroke-width="6" opacity="0.7"/>`,
    `<text x="60" y="100" font-family="sans-serif" font-size="40" font-weight="bold" fill="${dark}">${brand}</text>`,
    `<text x="740" y="100" font-family="sans-serif" font-size="32" text-anchor="end" fill="${dark}" opacity="0.8">${escapeXml(caption)}</text>`,
    `<g${rotate}>${shape}</g>`,
    `<rect x="60" y="610" width="680" height="130" rx="26" fill="#ffffff" opacity="0.85"/>`,
    `<text x="400" y="695" font-family="sans-serif" font-size="64" font-weight="bold" text-anchor="middle" fill="${dark}">${title}</text>`,
    '</svg>',
  ].join('');
}

/** A neutral picture for an image address the server has nothing for, labelled with its name. */
export function drawPlaceholderPicture(label: string): string {
  // Needs no item and uses fixed grey tones. The label is escaped here, so callers hand it over
  // raw.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">',
    '<rect width="750" height="400" fill="#f3f4f6"/>',
    '<rect x="20" y="20" width="710" height="360" rx="24" fill="none" stroke="#d1d5db" stroke-width="4" stroke-dasharray="16 12"/>',
    '<path d="M300 250l60-70 45 50 30-35 65 55z" fill="#cbd5e1"/><circle cx="320" cy="150" r="24" fill="#cbd5e1"/>',
    `<text x="375" y="330" font-family="sans-serif" font-size="28" text-anchor="middle" fill="#6b7280">${escapeXml(label)}</text>`,
    '</svg>',
  ].join('');
}
