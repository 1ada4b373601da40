/**
 * Demo pictures of the local services, drawn as SVG: deal pictures (a dish,
 * a cup, a car… on the brand's colour), round brand logos, and banners of
 * activities (Meituan campaigns, Didi red packets, the Meituan entry). Every
 * text is escaped.
 */
import { API_PREFIX } from '@contract/envelope';
import { escapeXml } from '../goods/pictures';
import type { LocalShape } from './meituan';

const FILES = `${API_PREFIX}/files`;

/** Where the pictures are served (relative to the server's origin). */
export const LOCAL_PICTURES = {
  // Encoding keeps an id holding "/" or "?" within one path segment.
  meituanDeal: (skuViewId: string) => `${FILES}/local/mt/${encodeURIComponent(skuViewId)}.svg`,
  brandLogo: (brandKey: string) => `${FILES}/local/mtbrand/${encodeURIComponent(brandKey)}.svg`,
  douyinDeal: (id: string, index: number) => `${FILES}/local/dy/${encodeURIComponent(id)}/${index}.svg`,
} as const;

/** Pictures of a Douyin deal: the main one and three detail pictures. */
export const DY_PICTURE_COUNT = 4;

/**
 * Goes unescaped into double-quoted attributes, so the list must not contain double quotes; names
 * with spaces work unquoted.
 */
const FONT = 'PingFang SC,Microsoft YaHei,Noto Sans CJK SC,sans-serif';

/**
 * Returns bare elements without an `<svg>` root, drawn for a 600 × 600 canvas. The colours go into
 * the markup unescaped, so pass plain colour values, never text from a request.
 */
function shapeSvg(shape: LocalShape, fill: string, stroke: string): string {
  // The attributes shared by the filled outlines. Thin details set their own stroke instead.
  const s = `fill="${fill}" stroke="${stroke}" stroke-width="9" stroke-linejoin="round" stroke-linecap="round"`;
  switch (shape) {
    case 'bowl':
      // The steam curves need `fill="none"`: SVG fills an open path as if it were closed, in black
      // by default. The chopsticks are straight lines with no area, so they do without it.
      return `<path d="M150 280h300a150 150 0 0 1-300 0z" ${s}/><path d="M200 250c20-40 60-40 80 0M300 240c20-50 70-50 90 0" fill="none" stroke="${stroke}" stroke-width="9"/><path d="M380 140l60 120M420 130l40 130" stroke="${stroke}" stroke-width="9"/>`;
    case 'cup':
      return `<path d="M210 190h180l-25 260H235z" ${s}/><path d="M200 190h200" stroke="${stroke}" stroke-width="12"/><path d="M320 190l30-80" stroke="${stroke}" stroke-width="9"/><circle cx="270" cy="400" r="12" fill="${stroke}"/><circle cx="310" cy="410" r="12" fill="${stroke}"/>`;
    case 'coffee':
      return `<path d="M190 220h200v150a90 90 0 0 1-90 90h-20a90 90 0 0 1-90-90z" ${s}/><path d="M390 260c60 0 60 90 0 90" fill="none" stroke="${stroke}" stroke-width="10"/><path d="M250 150c-20 30 20 40 0 70M310 150c-20 30 20 40 0 70" fill="none" stroke="${stroke}" stroke-width="8"/>`;
    case 'burger':
      // The middle layer is the stroke colour at 60% opacity, which sets it apart from the white
      // halves of the bun with no third colour.
      return `<path d="M160 270a140 100 0 0 1 280 0z" ${s}/><rect x="150" y="290" width="300" height="36" rx="18" fill="${stroke}" opacity="0.6"/><path d="M160 345h280v30a40 40 0 0 1-40 40H200a40 40 0 0 1-40-40z" ${s}/>`;
    case 'duck':
      return `<ellipse cx="300" cy="330" rx="170" ry="110" ${s}/><path d="M420 270l60-60 20 20-50 70" ${s}/><path d="M200 330c40 30 160 30 200 0" fill="none" stroke="${stroke}" stroke-width="8"/>`;
    case 'fruit':
      return `<circle cx="240" cy="330" r="95" ${s}/><circle cx="370" cy="320" r="80" ${s}/><path d="M240 235c0-30 15-50 45-60M370 240c0-25 10-40 35-50" fill="none" stroke="${stroke}" stroke-width="8"/>`;
    case 'dumpling':
      return `<path d="M140 340c0-90 70-150 160-150s160 60 160 150z" ${s}/><path d="M190 250l20 30M250 215l10 35M300 205v35M350 215l-10 35M410 250l-20 30" stroke="${stroke}" stroke-width="8"/><path d="M120 340h360" stroke="${stroke}" stroke-width="10"/>`;
    case 'mic':
      return `<rect x="250" y="140" width="100" height="180" rx="50" ${s}/><path d="M210 260a90 90 0 0 0 180 0M300 350v80M240 430h120" fill="none" stroke="${stroke}" stroke-width="10"/>`;
    case 'car':
      return `<path d="M130 340l40-90h260l40 90v70H130z" ${s}/><circle cx="200" cy="410" r="38" ${s}/><circle cx="400" cy="410" r="38" ${s}/><path d="M190 270h220l20 50H170z" fill="${stroke}" opacity="0.25"/>`;
    case 'film':
      return `<rect x="150" y="180" width="300" height="230" rx="20" ${s}/><path d="M260 240l100 55-100 55z" fill="${stroke}"/><path d="M150 220h300M150 370h300" stroke="${stroke}" stroke-width="8"/>`;
    case 'spa':
      return `<path d="M300 160c60 70 60 160 0 230-60-70-60-160 0-230z" ${s}/><path d="M300 390c-80-10-150-70-160-150 80 10 140 70 160 150zM300 390c80-10 150-70 160-150-80 10-140 70-160 150z" ${s}/>`;
    case 'dumbbell':
      return `<rect x="130" y="230" width="60" height="140" rx="14" ${s}/><rect x="410" y="230" width="60" height="140" rx="14" ${s}/><rect x="190" y="280" width="220" height="40" ${s}/>`;
    case 'scissors':
    // The shape comes from a plain text column that the type cannot check at run time, so an
    // unknown value still gets a picture: this one.
    default:
      return `<circle cx="220" cy="380" r="55" ${s}/><circle cx="380" cy="380" r="55" ${s}/><path d="M250 335l150-190M350 335L200 145" stroke="${stroke}" stroke-width="12"/>`;
  }
}

const palette = (hue: number) => {
  // Brings any whole hue into 0 to 359. JavaScript's `%` keeps the sign, hence the second step:
  // -30 stays -30, then +360 gives 330; 384 gives 24.
  const h = ((hue % 360) + 360) % 360;
  // One hue at three lightness levels: the two pale ones make backgrounds, and the dark one stays
  // readable on them as text and outline.
  return { light: `hsl(${h}, 75%, 93%)`, mid: `hsl(${h}, 70%, 72%)`, dark: `hsl(${h}, 60%, 30%)` };
};

/** A deal picture (600 × 600): the shape on the brand's colours, the caption and the title. */
export function drawDealPicture(deal: { title: string; caption: string; hue: number; shape: LocalShape }, variant = 0): string {
  // Each variant moves the hue by 24 degrees, so pictures of one deal differ but stay related. Hue
  // 350 with variant 3 makes 422, which `palette` wraps to 62.
  const { light, mid, dark } = palette(deal.hue + variant * 24);
  // Variant 0 stands upright; odd variants turn 7 degrees clockwise and even ones 7 degrees the
  // other way, about the centre of the canvas. Only the shape's group gets the transform, so the
  // texts stay level.
  const tilt = variant === 0 ? '' : ` transform="rotate(${variant % 2 === 0 ? -7 : 7} 300 300)"`;
  // SVG paints in document order: the background must come first, and the pale title bar after the
  // shape so that the title stays readable over it. The title is cut to 13 characters, while the
  // caption is drawn at full length and must be short.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600">',
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>`,
    '<rect width="600" height="600" fill="url(#bg)"/>',
    `<text x="40" y="80" font-family="${FONT}" font-size="36" font-weight="bold" fill="${dark}">${escapeXml(deal.caption)}</text>`,
    `<g${tilt}>${shapeSvg(deal.shape, '#ffffff', dark)}</g>`,
    '<rect x="30" y="470" width="540" height="100" rx="22" fill="#ffffff" opacity="0.88"/>',
    `<text x="300" y="535" font-family="${FONT}" font-size="38" font-weight="bold" text-anchor="middle" fill="${dark}">${escapeXml(shorten(deal.title, 13))}</text>`,
    '</svg>',
  ].join('');
}

/** A round brand logo (120 × 120) with the brand's first character. */
export function drawBrandLogo(name: string, hue: number): string {
  const { mid, dark } = palette(hue);
  // Spreading the name splits it by code point, so a first character outside the basic plane is
  // not cut in half. An empty name has no first character and shows "店".
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">',
    `<circle cx="60" cy="60" r="56" fill="${mid}" stroke="${dark}" stroke-width="4"/>`,
    `<text x="60" y="78" font-family="${FONT}" font-size="52" font-weight="bold" text-anchor="middle" fill="#ffffff">${escapeXml([...name][0] ?? '店')}</text>`,
    '</svg>',
  ].join('');
}

/** A banner (750 × 300): a title and a line on a gradient, as activities and entries show them. */
export function drawBanner(banner: { title: string; subtitle: string; hue: number; label: string }): string {
  const { light, mid, dark } = palette(banner.hue);
  // The gradient runs from the stronger tone on the left to the pale one on the right. Title and
  // subtitle are cut to 11 and 18 characters to leave room for the circle; the label inside it is
  // not cut, so keep it to a character or two.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300">',
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${mid}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>`,
    '<rect width="750" height="300" rx="24" fill="url(#bg)"/>',
    `<circle cx="640" cy="150" r="95" fill="#ffffff" opacity="0.35"/><text x="640" y="172" font-family="${FONT}" font-size="60" font-weight="bold" text-anchor="middle" fill="${dark}">${escapeXml(banner.label)}</text>`,
    `<text x="50" y="135" font-family="${FONT}" font-size="54" font-weight="bold" fill="${dark}">${escapeXml(shorten(banner.title, 11))}</text>`,
    `<text x="50" y="200" font-family="${FONT}" font-size="30" fill="${dark}" opacity="0.85">${escapeXml(shorten(banner.subtitle, 18))}</text>`,
    '</svg>',
  ].join('');
}

/** A button picture (320 × 88). */
export function drawButton(text: string, colour: string): string {
  // The text is escaped but not shortened, so it has to fit the button. The colour goes in as
  // given and must be a plain colour value.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="88" viewBox="0 0 320 88">',
    `<rect x="4" y="4" width="312" height="80" rx="40" fill="${colour}"/>`,
    `<text x="160" y="56" font-family="${FONT}" font-size="34" font-weight="bold" text-anchor="middle" fill="#ffffff">${escapeXml(text)}</text>`,
    '</svg>',
  ].join('');
}

/**
 * Call this before `escapeXml`, as the callers here do: cutting escaped text could split an entity
 * such as `&amp;` and break the SVG.
 */
function shorten(text: string, max: number): string {
  const chars = [...text];
  // The ellipsis counts towards the limit: with a maximum of 13, a text of 14 characters becomes
  // 12 plus "…", and one of 13 is returned unchanged.
  return chars.length > max ? `${chars.slice(0, max - 1).join('')}…` : text;
}
