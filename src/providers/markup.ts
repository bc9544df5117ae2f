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
 *
 * With `unnamedDecorative`, each picture kept that has no text alternative
 * gets an empty one (`alt=""`): a shopper's picture in a wall text comes with
 * no words, and a screen reader then passes over it instead of reading out
 * its address.
 */
export function withUsablePictures(markup: string, options: { unnamedDecorative?: boolean } = {}): string {
  if (!/<img/i.test(markup) || typeof document === 'undefined') return markup;
  const template = document.createElement('template');
  template.innerHTML = markup;
  const pictures = [...template.content.querySelectorAll('img')];
  const unusable = pictures.filter((img) => !isUsablePictureAddress(img.getAttribute('src')));
  const unnamed = options.unnamedDecorative
    ? pictures.filter((img) => !unusable.includes(img) && !img.hasAttribute('alt'))
    : [];
  if (unusable.length === 0 && unnamed.length === 0) return markup;
  unusable.forEach((img) => img.remove());
  unnamed.forEach((img) => img.setAttribute('alt', ''));
  return template.innerHTML;
}
