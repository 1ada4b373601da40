import { PlatformError, type ImagePicker, type LocalFile } from '../ports';

/**
 * Image choice through a hidden file input. Each chosen file becomes a
 * blob: URL LocalFile. Closing the chooser without a choice rejects with
 * PlatformError("cancel") where the browser reports it.
 */
export function createWebImagePicker(doc: Document): ImagePicker {
  return {
    choose({ count, sourceType }) {
      return new Promise<LocalFile[]>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const done = () => input.remove();
        input.addEventListener('change', () => {
          const files = Array.from(input.files ?? []).slice(0, Math.max(1, count));
          done();
          if (files.length === 0) {
            reject(new PlatformError('cancel', 'no picture chosen'));
            return;
          }
          resolve(files.map((file) => ({ path: URL.createObjectURL(file), name: file.name, type: file.type, size: file.size })));
        });
        input.addEventListener('cancel', () => {
          done();
          reject(new PlatformError('cancel', 'no picture chosen'));
        });
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
