/**
 * Pictures that failed while the network was away (tab-bar and channel
 * icons, goods pictures) stay broken until asked for again: setting an
 * image's `src` again makes the browser fetch it anew.
 */
export function reloadBrokenImages(doc: Document): number {
  let count = 0;
  for (const img of Array.from(doc.images)) {
    const src = img.getAttribute('src');
    if (!src || !img.complete || img.naturalWidth > 0) continue;
    img.setAttribute('src', src);
    count += 1;
  }
  return count;
}
