/**
 * The app's remote pictures on the maker's image host, drawn for the demo:
 * the channels' banners and the default avatar by their addresses; any
 * other picture the demo has no drawing for is a plain picture frame, never
 * its file name.
 */
import { drawBanner } from '../local/pictures';

const BANNERS: Record<string, { title: string; subtitle: string; hue: number; label: string }> = {
  'jdindex/banner-1.png': { title: '自营好物 当日达', subtitle: '京东下单 确认收货即返现', hue: 2, label: '京东' },
  'jdindex/banner-2.png': { title: '家电焕新季', subtitle: '大家电返现 价保30天', hue: 12, label: '家电' },
  'jdindex/banner-3.png': { title: '超市百货 满减', subtitle: '粮油日用 叠加返现', hue: 28, label: '超市' },
  'pdd/banner-1.png': { title: '百亿补贴 低价好货', subtitle: '拼多多下单 返现到账', hue: 355, label: '补贴' },
  'pdd/banner-2.png': { title: '限时秒杀 每日上新', subtitle: '整点开抢 数量有限', hue: 20, label: '秒杀' },
  'pdd/banner-3.png': { title: '拼单更省 返现更多', subtitle: '邀好友拼单 一起省', hue: 340, label: '拼单' },
};

const AVATAR = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="150" height="150" viewBox="0 0 150 150">',
  '<rect width="150" height="150" fill="#e5e7eb"/>',
  '<circle cx="75" cy="58" r="28" fill="#9ca3af"/>',
  '<path d="M25 140c6-30 26-46 50-46s44 16 50 46z" fill="#9ca3af"/>',
  '</svg>',
].join('');

const FRAME = [
  '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="400" viewBox="0 0 750 400">',
  '<rect width="750" height="400" fill="#f3f4f6"/>',
  '<path d="M300 270l60-70 45 50 30-35 65 55z" fill="#cbd5e1"/><circle cx="320" cy="170" r="24" fill="#cbd5e1"/>',
  '</svg>',
].join('');

/** The drawing of a remote picture by its path under the files ("vosset/cps/pdd/banner-1.png"): by its last folder and name. */
export function drawRemotePicture(path: string): string {
  const segments = path.split('/');
  if (segments.at(-1) === 'default-avatar.png') return AVATAR;
  const banner = BANNERS[segments.slice(-2).join('/')];
  return banner ? drawBanner(banner) : FRAME;
}
