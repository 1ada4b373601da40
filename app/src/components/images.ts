/**
 * The app's own pictures, served from the build's public folder. Views bind
 * these as values (`:src`), so the addresses stay as written instead of being
 * turned into module imports.
 */
export const Images = {
  placeholder: '/static/img/shared/default-img.png',
  close: '/static/img/shared/close.svg',
  copy: '/static/img/shared/copy.svg',
  goBack: '/static/img/shared/go-back.svg',
  /** The upload list's "add a picture" tile and its remove badge. */
  addPhoto: '/static/img/shared/add-photo.svg',
  remove: '/static/img/shared/remove.svg',
} as const;
