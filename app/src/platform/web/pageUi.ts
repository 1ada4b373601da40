import type { PageUi } from '../ports';
import { vantFeedback } from './lazyVant';

/** Titles go to the document; pictures open in Vant's full-screen preview. */
export function createWebPageUi(doc: Document): PageUi {
  return {
    setTitle(title) {
      doc.title = title;
    },
    previewImages(urls, current, options = {}) {
      if (urls.length === 0) return;
      const startPosition = Math.min(Math.max(0, current), urls.length - 1);
      const loop = options.loop ?? true;
      // The preview loads with its first use.
      void vantFeedback().then(({ showImagePreview }) => showImagePreview({ images: urls, startPosition, closeable: true, loop }));
    },
  };
}
