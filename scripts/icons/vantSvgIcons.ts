/**
 * Puts our inline-SVG icon component (app/src/components/icon) in place of
 * Vant's icon module, and our small icon CSS in place of Vant's, whose 45 kB
 * are nearly all the inlined icon font. Every Vant component that imports
 * "../icon/index.mjs" (checkbox, toast, popup, action sheet…) and every
 * `<van-icon>` of a view then draws from our icon set.
 */
import { fileURLToPath, URL } from 'node:url';
import type { Plugin } from 'vite';

const ICON_DIR = fileURLToPath(new URL('../../app/src/components/icon/', import.meta.url));
export const ICON_MODULE = `${ICON_DIR}index.ts`;
export const ICON_CSS = `${ICON_DIR}icon.css`;

const VANT_FILE = /[\\/]node_modules[\\/]vant[\\/]/;
const VANT_ICON = /[\\/]node_modules[\\/]vant[\\/](es|lib)[\\/]icon[\\/](index\.mjs|index\.js|Icon\.mjs|index\.css)$/;

export function vantSvgIcons(): Plugin {
  return {
    name: 'pelvara:vant-svg-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      // Only Vant's own modules and the views' imports of Vant name the icon module.
      if (!importer || !(source.startsWith('vant') || (source.startsWith('.') && VANT_FILE.test(importer)))) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const match = resolved && VANT_ICON.exec(resolved.id.split('?')[0]!);
      if (!match) return null;
      return match[2] === 'index.css' ? ICON_CSS : ICON_MODULE;
    },
  };
}
