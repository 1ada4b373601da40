import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { PageUi } from '../ports';

/** Titles go to the document; pictures open in Vant's full-screen preview. */
export function createWebPageUi(doc: Document): PageUi {
  return {
    setTitle(title) {
      doc.title = title;
    },
    previewImages(urls, current, options = {}) {
      if (urls.length === 0) return;
      showImagePreview({ images: urls, startPosition: Math.min(Math.max(0, current), urls.length - 1), closeable: true, loop: options.loop ?? true });
    },
  };
}
