/**
 * Gives the page's theme colour (the browser's bar, an installed web app's
 * title bar) the colour of the store's header bar, as `look` (the element
 * that carries the store's look class) draws it. The store's colours live in
 * its style sheet only; this reads them from there.
 */
export function followStoreBar(look: Element, doc: Document = document): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  const bar = doc.defaultView?.getComputedStyle(look).getPropertyValue('--store-bar').trim();
  if (meta && bar && meta.content !== bar) meta.content = bar;
}
