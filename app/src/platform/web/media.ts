import type { ImagePicker } from '../ports';
import { chooseFiles } from './fileInput';

/**
 * Image choice through a hidden file input. Each chosen file becomes a
 * blob: URL LocalFile. Closing the chooser without a choice rejects with
 * PlatformError("cancel") where the browser reports it.
 */
export function createWebImagePicker(doc: Document): ImagePicker {
  return {
    async choose({ count, sourceType }) {
      const camera = sourceType && sourceType.length === 1 && sourceType[0] === 'camera';
      const files = await chooseFiles(doc, { accept: 'image/*', multiple: count > 1, ...(camera ? { capture: 'environment' as const } : {}) });
      return files.slice(0, Math.max(1, count)).map((file) => ({ path: URL.createObjectURL(file), name: file.name, type: file.type, size: file.size }));
    },
  };
}
