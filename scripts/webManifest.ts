/**
 * What makes the app installable: "/manifest.webmanifest" (name, standalone
 * display, colours, icons), the icons themselves rendered from the logo at
 * build time (192 and 512 px, a maskable 512 px one with the logo inside its
 * safe zone on a full ground, a 180 px touch icon for iOS, which shows
 * transparent corners black), and the page's links to them with its
 * `theme-color`.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import { parseSvg, renderPng } from './icons/rasterize';

export const MANIFEST_FILE = 'manifest.webmanifest';
const LOGO = fileURLToPath(new URL('../app/public/static/img/login/logo.svg', import.meta.url));

export interface ManifestOptions {
  name: string;
  shortName: string;
  /** The title bar's colour: the phone's status bar blends into it. */
  themeColor: string;
  /** The page's ground, shown while the installed app starts. */
  backgroundColor: string;
  /** The ground of icons that may not be transparent (maskable, touch). */
  iconGround: string;
}

interface Icon {
  file: string;
  size: number;
  purpose?: 'maskable';
  scale?: number;
  ground?: boolean;
}

const ICONS: Icon[] = [
  { file: 'icons/icon-192.png', size: 192 },
  { file: 'icons/icon-512.png', size: 512 },
  // The safe zone of a maskable icon is the centre circle of 80 % of its side.
  { file: 'icons/icon-maskable-512.png', size: 512, purpose: 'maskable', scale: 0.72, ground: true },
];
const TOUCH_ICON: Icon = { file: 'icons/apple-touch-icon.png', size: 180, scale: 0.86, ground: true };

/** The manifest of a build served under `base` ("/" or "/app/"): its start, scope and icons sit under it. */
export function manifestOf(options: ManifestOptions, base = '/'): Record<string, unknown> {
  return {
    name: options.name,
    short_name: options.shortName,
    lang: 'zh-CN',
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: options.themeColor,
    background_color: options.backgroundColor,
    icons: ICONS.map((icon) => ({ src: `${base}${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', ...(icon.purpose ? { purpose: icon.purpose } : {}) })),
  };
}

export function webManifest(options: ManifestOptions): Plugin {
  let base = '/';
  return {
    name: 'pelvara:web-manifest',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle() {
      const logo = parseSvg(readFileSync(LOGO, 'utf8'));
      for (const icon of [...ICONS, TOUCH_ICON]) {
        const source = renderPng(logo, { size: icon.size, scale: icon.scale, background: icon.ground ? options.iconGround : undefined });
        this.emitFile({ type: 'asset', fileName: icon.file, source });
      }
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: `${JSON.stringify(manifestOf(options, base), null, 2)}\n` });
    },
    transformIndexHtml(): HtmlTagDescriptor[] {
      return [
        { tag: 'link', attrs: { rel: 'manifest', href: `${base}${MANIFEST_FILE}` }, injectTo: 'head' },
        { tag: 'meta', attrs: { name: 'theme-color', content: options.themeColor }, injectTo: 'head' },
        { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `${base}${TOUCH_ICON.file}` }, injectTo: 'head' },
      ];
    },
  };
}
