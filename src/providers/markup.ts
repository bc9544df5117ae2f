/**
 * Rich text from the stores (deal descriptions, wall texts) is shown as
 * markup through Angular's sanitiser. Before that, pictures that cannot
 * show are taken out here: an `<img>` whose address is empty, relative, or
 * anything but an absolute http(s) address would only draw a broken-picture
 * icon (inside the app a relative address points into the app itself).
 */

/** An address a picture can be fetched from: absolute http or https, with a host. */
export function isUsablePictureAddress(address: string | null): boolean {
  return address !== null && /^https?:\/\/[^\s/?#]+/i.test(address.trim());
}

/**
 * The markup without its unusable pictures. Markup with no picture to drop
 * comes back exactly as it was; otherwise it is parsed inert (nothing in it
 * runs or loads) and written out again without those `<img>` elements.
 */
export function withUsablePictures(markup: string): string {
  if (!/<img/i.test(markup) || typeof document === 'undefined') return markup;
  const template = document.createElement('template');
  template.innerHTML = markup;
  const unusable = [...template.content.querySelectorAll('img')].filter(
    (img) => !isUsablePictureAddress(img.getAttribute('src')),
  );
  if (unusable.length === 0) return markup;
  unusable.forEach((img) => img.remove());
  return template.innerHTML;
}

/**
 * The markup with an empty text alternative (`alt=""`) on each picture that
 * has none: a shopper's picture in a wall text comes with no words, and a
 * screen reader then passes over it instead of reading out its address.
 * Markup without such a picture comes back exactly as it was; otherwise it is
 * parsed inert and written out again.
 */
export function withDecorativePictures(markup: string): string {
  if (!/<img/i.test(markup) || typeof document === 'undefined') return markup;
  const template = document.createElement('template');
  template.innerHTML = markup;
  const unnamed = [...template.content.querySelectorAll('img')].filter((img) => !img.hasAttribute('alt'));
  if (unnamed.length === 0) return markup;
  unnamed.forEach((img) => img.setAttribute('alt', ''));
  return template.innerHTML;
}
