/**
 * Pictures of proxy purchase, drawn as SVG from the catalogue's looks: the
 * appliance of a recommended product (main and detail views), a category's
 * icon and a brand's word mark. Served under the ERP image base
 * ("/qkmall/files/erp/daigou/…"), where the app looks for them.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { API_PREFIX } from '@contract/envelope';
import { escapeXml } from '../goods/pictures';
import { PURCHASE_PICTURES, type CatalogueProduct } from './catalogue';
import { purchaseOf } from './service';

/**
 * Each name picks one drawing in `applianceSvg`. A name added here without its own case there
 * still compiles and is drawn as the air purifier, because `default` shares that branch.
 */
export type ApplianceShape =
  | 'aircon'
  | 'fridge'
  | 'washer'
  | 'tv'
  | 'hood'
  | 'stove'
  | 'heater'
  | 'dishwasher'
  | 'purifier'
  | 'robot'
  | 'airpurifier';

/**
 * Captions of the detail cards in picture order: picture 1 takes the first, picture 6 the last.
 * The list can grow or shrink freely, as `drawProductPicture` wraps by its length.
 */
const DETAIL_CAPTIONS = ['产品外观', '核心卖点', '规格参数', '安装说明', '包装清单', '售后保障'];

/**
 * Returns loose shapes, not a whole SVG, so callers put them inside their own `<svg>` and `<g>`.
 * Coordinates assume an 800 × 800 viewBox with the appliance roughly around (400, 380), the point
 * both callers scale about. `fill` and `stroke` are written into attributes unescaped, so they
 * must be plain colour values.
 */
function applianceSvg(shape: ApplianceShape, fill: string, stroke: string): string {
  // `s` styles solid bodies, `line` the details over them. SVG paints in document order, so a body
  // has to come before its details or it would cover them.
  const s = `fill="${fill}" stroke="${stroke}" stroke-width="10" stroke-linejoin="round"`;
  const line = `stroke="${stroke}" stroke-width="8" fill="none" stroke-linecap="round"`;
  switch (shape) {
    case 'aircon':
      return `<rect x="170" y="250" width="460" height="150" rx="30" ${s}/><path d="M220 360h360" ${line}/><path d="M280 450q20 30 0 60M400 450q20 30 0 60M520 450q20 30 0 60" ${line}/>`;
    case 'fridge':
      return `<rect x="270" y="150" width="260" height="440" rx="24" ${s}/><path d="M400 150v440M370 250v80M430 250v80" ${line}/>`;
    case 'washer':
      return `<rect x="250" y="170" width="300" height="400" rx="28" ${s}/><circle cx="400" cy="400" r="110" ${s}/><circle cx="400" cy="400" r="70" ${line}/><path d="M280 220h80" ${line}/>`;
    case 'tv':
      return `<rect x="160" y="190" width="480" height="300" rx="18" ${s}/><rect x="190" y="220" width="420" height="240" fill="${stroke}" opacity="0.2"/><path d="M340 560h120M400 490v70" ${line}/>`;
    case 'hood':
      return `<path d="M340 160h120v140l150 120v60H190v-60l150-120z" ${s}/><path d="M260 470h280" ${line}/>`;
    case 'stove':
      return `<rect x="150" y="330" width="500" height="140" rx="24" ${s}/><ellipse cx="290" cy="330" rx="80" ry="26" ${line}/><ellipse cx="510" cy="330" rx="80" ry="26" ${line}/><circle cx="290" cy="420" r="18" fill="${stroke}"/><circle cx="510" cy="420" r="18" fill="${stroke}"/>`;
    case 'heater':
      return `<rect x="290" y="150" width="220" height="420" rx="60" ${s}/><circle cx="400" cy="300" r="46" ${line}/><path d="M360 600v-30M440 600v-30" ${line}/>`;
    case 'dishwasher':
      return `<rect x="230" y="190" width="340" height="380" rx="22" ${s}/><path d="M230 270h340M300 230h120" ${line}/><path d="M290 360h220M290 430h220" ${line} opacity="0.6"/>`;
    case 'purifier':
      return `<rect x="300" y="170" width="200" height="400" rx="36" ${s}/><path d="M400 250q-40 60 0 100q40-40 0-100z" fill="${stroke}" opacity="0.5"/><path d="M340 480h120" ${line}/>`;
    case 'robot':
      return `<circle cx="400" cy="390" r="190" ${s}/><circle cx="400" cy="330" r="50" ${line}/><path d="M280 460h240" ${line}/>`;
    case 'airpurifier':
    default:
      return `<rect x="290" y="160" width="220" height="420" rx="40" ${s}/><path d="M330 240h140M330 290h140M330 340h140M330 390h140" ${line}/><circle cx="400" cy="500" r="24" fill="${stroke}"/>`;
  }
}

/** Picture `index` of a demo product (800 × 800): 0 is the main picture, the others detail cards. */
export function drawProductPicture(product: CatalogueProduct, index: number): string {
  // One hue gives all three tones and only saturation and lightness change: 94% to 78% for the
  // background gradient, 30% for text and outlines, which keeps them readable on any hue.
  const light = `hsl(${product.hue}, 60%, 94%)`;
  const mid = `hsl(${product.hue}, 55%, 78%)`;
  const dark = `hsl(${product.hue}, 50%, 30%)`;
  // Picture 1 reads caption 0, and past the last caption the list starts again: picture 7 gives (7
  // - 1) % 6 = 0, the first one. A negative index would miss the array despite the `!`; the route
  // passes a single digit, so 0 to 9.
  const caption = index === 0 ? product.category : DETAIL_CAPTIONS[(index - 1) % DETAIL_CAPTIONS.length]!;
  // Catalogue texts pass through `escapeXml`, since a bare `&` or `<` would break the markup. The
  // detail transform shrinks the appliance about (400, 380), which stays put: x = 200 moves to 400
  // - 0.85 × 200 = 230. The white panel follows the appliance so that the spec name stays legible
  // on top of it.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">',
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${mid}"/></linearGradient></defs>`,
    `<rect width="800" height="800" fill="url(#bg)"/>`,
    `<text x="60" y="100" font-family="sans-serif" font-size="44" font-weight="bold" fill="${dark}">${escapeXml(product.brand)}</text>`,
    `<text x="740" y="100" font-family="sans-serif" font-size="32" text-anchor="end" fill="${dark}" opacity="0.8">${escapeXml(caption)}</text>`,
    `<g${index === 0 ? '' : ` opacity="0.85" transform="translate(400 380) scale(0.85) translate(-400 -380)"`}>${applianceSvg(product.shape, '#ffffff', dark)}</g>`,
    `<rect x="60" y="630" width="680" height="110" rx="24" fill="#ffffff" opacity="0.9"/>`,
    `<text x="400" y="702" font-family="sans-serif" font-size="48" font-weight="bold" text-anchor="middle" fill="${dark}">${escapeXml(product.specName)}</text>`,
    '</svg>',
  ].join('');
}

/** A category's round icon (200 × 200). */
export function drawCategoryIcon(name: string, shape: ApplianceShape, hue: number): string {
  const dark = `hsl(${hue}, 50%, 35%)`;
  // The viewBox stays 800 wide although the icon is 200, so `applianceSvg` fits unchanged and
  // everything shows at a quarter size. The transform moves (400, 380) to (400, 330) and scales by
  // 0.7, leaving room for the name: the fridge's lower edge at y = 590 ends at 330 + 0.7 × 210 =
  // 477.
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 800 800">',
    `<circle cx="400" cy="400" r="390" fill="hsl(${hue}, 60%, 93%)"/>`,
    `<g transform="translate(400 330) scale(0.7) translate(-400 -380)">${applianceSvg(shape, '#ffffff', dark)}</g>`,
    `<text x="400" y="700" font-family="sans-serif" font-size="110" font-weight="bold" text-anchor="middle" fill="${dark}">${escapeXml(name)}</text>`,
    '</svg>',
  ].join('');
}

/** A brand's word mark (240 × 120). */
export function drawBrandMark(brand: string): string {
  let hue = 0;
  // Derives a steady colour from the name, so a brand looks the same on every request without a
  // stored hue. Taking the remainder at each step keeps it within 0 to 359: "AB" gives 65, then
  // (65 × 31 + 66) % 360 = 281. The loop walks code points, so a character outside the basic plane
  // counts once.
  for (const ch of brand) hue = (hue * 31 + ch.codePointAt(0)!) % 360;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="240" height="120" viewBox="0 0 240 120">',
    `<rect x="4" y="4" width="232" height="112" rx="18" fill="#ffffff" stroke="hsl(${hue}, 55%, 45%)" stroke-width="4"/>`,
    `<text x="120" y="76" font-family="sans-serif" font-size="44" font-weight="bold" text-anchor="middle" fill="hsl(${hue}, 55%, 35%)">${escapeXml(brand)}</text>`,
    '</svg>',
  ].join('');
}

/**
 * Applies when a picture is opened as a document of its own: scripts and outside loads are
 * blocked, inline styles still work. The drawings need nothing more, as they use a generic font
 * family.
 */
const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

/**
 * Caches may keep a picture for 86400 seconds, one day, so a changed look can take that long to
 * appear under the same address.
 */
function sendSvg(reply: FastifyReply, svg: string) {
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', SVG_POLICY)
    .header('Cache-Control', 'public, max-age=86400')
    .type('image/svg+xml; charset=utf-8')
    .send(svg);
}

/**
 * Not stored by caches, so a picture that becomes available later shows on the next request.
 */
function notFound(reply: FastifyReply) {
  return reply.status(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('Not Found');
}

export async function purchasePictureRoutes(app: FastifyInstance): Promise<void> {
  const base = `${API_PREFIX}/files/erp/${PURCHASE_PICTURES}`;
  // Fetched once at registration, so `app.db` and the settings must be in place by then. Products
  // and looks are still looked up on this shared object per request.
  const catalogue = purchaseOf(app).catalogue;

  app.get<{ Params: { key: string; file: string } }>(`${base}/goods/:key/:file`, async (request, reply) => {
    // Exactly one digit: "3.svg" is picture 3, while "10.svg" ends as a 404.
    const index = /^(\d)\.svg$/.exec(request.params.file);
    const product = catalogue.product(request.params.key);
    if (!index || !product) return notFound(reply);
    return sendSvg(reply, drawProductPicture(product, Number(index[1])));
  });

  app.get<{ Params: { file: string } }>(`${base}/category/:file`, async (request, reply) => {
    // At most six digits; leading zeros are accepted, so "000101.svg" and "101.svg" name the same
    // category.
    const id = /^(\d{1,6})\.svg$/.exec(request.params.file);
    const look = id ? catalogue.categoryLook(Number(id[1])) : undefined;
    if (!look) return notFound(reply);
    return sendSvg(reply, drawCategoryIcon(look.name, look.shape, look.hue));
  });

  app.get<{ Params: { file: string } }>(`${base}/brand/:file`, async (request, reply) => {
    // The brand comes from the path alone and is not looked up in the catalogue. With the `u` flag
    // the limit of 20 counts code points, and spaces or markup characters do not match. The group
    // is greedy, so "A.svg.svg" yields the brand "A.svg".
    const match = /^([\p{L}\p{N}·.]{1,20})\.svg$/u.exec(request.params.file);
    if (!match) return notFound(reply);
    return sendSvg(reply, drawBrandMark(match[1]!));
  });
}
