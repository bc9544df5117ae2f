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
