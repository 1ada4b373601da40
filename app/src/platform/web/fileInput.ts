import { PlatformError } from '../ports';

/**
 * Files through a hidden file input: the browser's chooser, or with
 * `capture` its camera (a phone's browser opens the camera; a desktop one,
 * which has no such thing, offers a file). Closing it without a file
 * rejects with PlatformError("cancel") where the browser reports it.
 */
export function chooseFiles(doc: Document, options: { accept: string; multiple: boolean; capture?: 'environment' }): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = options.accept;
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', options.capture);
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []);
      done();
      if (files.length === 0) reject(new PlatformError('cancel', 'no file chosen'));
      else resolve(files);
    });
    input.addEventListener('cancel', () => {
      done();
      reject(new PlatformError('cancel', 'no file chosen'));
    });
    doc.body.appendChild(input);
    input.click();
  });
}
