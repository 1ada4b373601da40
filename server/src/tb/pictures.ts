/**
 * The Taobao channel's pictures on the maker's image host ("/vosset/cps/…"):
 * the Tmall mark and the coupon icon of the result cards, the "授权成功"
 * picture and the category screen's sample. Drawn as SVG, like the goods.
 */
import { escapeXml } from '../goods/pictures';

const FONT = 'font-family="PingFang SC,Microsoft YaHei,Noto Sans CJK SC,sans-serif"';

function badge(width: number, colour: string, label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="28" viewBox="0 0 ${width} 28"><rect width="${width}" height="28" rx="6" fill="${colour}"/><text x="${width / 2}" y="20" text-anchor="middle" ${FONT} font-size="16" font-weight="700" fill="#fff">${escapeXml(label)}</text></svg>`;
}

const AUTHORIZED = `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="900" viewBox="0 0 750 900">
<rect width="750" height="900" fill="#fff7f0"/>
<circle cx="375" cy="300" r="150" fill="#ff5000"/><path d="M300 300l55 55 100-110" fill="none" stroke="#fff" stroke-width="26" stroke-linecap="round" stroke-linejoin="round"/>
<text x="375" y="540" text-anchor="middle" ${FONT} font-size="48" font-weight="700" fill="#333">淘宝授权成功</text>
<text x="375" y="610" text-anchor="middle" ${FONT} font-size="28" fill="#888">通过Pelvara购买淘宝、天猫商品即可获得返现</text>
</svg>`;

const SAMPLE = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400"><rect width="400" height="400" fill="#fde7ef"/><path d="M160 90l-60 35 25 45 25-15v150h100V155l25 15 25-45-60-35c-10 20-30 25-40 25s-30-5-40-25z" fill="#fff" stroke="#c04870" stroke-width="6" stroke-linejoin="round"/><text x="200" y="370" text-anchor="middle" ${FONT} font-size="28" fill="#c04870">示例商品</text></svg>`;

/** The pictures by path under the image host. */
export const TB_REMOTE_PICTURES: Readonly<Record<string, string>> = {
  'vosset/cps/cpstb/tianmao.png': badge(56, '#ff0036', '天猫'),
  'vosset/cps/cpstb/tag-ico.png': badge(28, '#ff5000', '券'),
  'vosset/cps/cpstb/category-sample.png': SAMPLE,
  'vosset/cps/tb/tb-authorized.png': AUTHORIZED,
};
