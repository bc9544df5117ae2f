/*
 * Checks how the build's list of files becomes preload links, when the connection is spared, and
 * how the form elements are defined ahead. Each test builds its own detached document and
 * navigator, so the links found are only those the call under test added. Where preloads are
 * awaited, their answers have to be simulated, and the answering must be set up before the fetch
 * starts.
 */
import {
  PREFETCH_META,
  defineFormElementsAhead,
  prefetchGroups,
  prefetchLazyCode,
  spareTheConnection,
} from './prefetch';

/** A page whose build named `content` to fetch ahead, in the look `mode`. */
function page(content: string | null, mode = 'md'): Document {
  const doc = document.implementation.createHTMLDocument('app');
  doc.documentElement.setAttribute('mode', mode);
  if (content !== null) {
    const meta = doc.createElement('meta');
    meta.name = PREFETCH_META;
    meta.content = content;
    doc.head.appendChild(meta);
  }
  return doc;
}

/**
 * Reads the raw attribute, as the `href` property would give a resolved address instead of the
 * bare file name.
 */
const preloads = (doc: Document) =>
  [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')].map((l) => l.getAttribute('href'));

/** Answers every preload as soon as it is added, as the network would. */
function answerPreloads(doc: Document, outcome: 'load' | 'error' = 'load'): void {
  // Without these events the promise behind a preload never settles, and prefetchLazyCode() would
  // wait forever on its first group. One record batch can hold several links, since a group's
  // files are added together.
  new MutationObserver((records) => {
    for (const node of records.flatMap((r) => [...r.addedNodes])) {
      if (node instanceof HTMLLinkElement) setTimeout(() => node.dispatchEvent(new Event(outcome)));
    }
  }).observe(doc.head, { childList: true });
}

/**
 * Holds the one property spareTheConnection() reads; left undefined, it counts as a connection
 * that need not be spared.
 */
const nav = (connection?: object) => ({ connection }) as unknown as Navigator;

describe('the code fetched ahead', () => {
  it('is read from the build’s list, leaving out what is not a built file', () => {
    // `../x.js` fails the file name pattern because of its slash, `empty` is left with no files
    // and the last entry has no name, so two groups remain.
    const doc = page('checkout=chunk-A.js chunk-B.js;login=chunk-C.js ../x.js;empty=;=chunk-D.js');
    expect(prefetchGroups(doc)).toEqual([
      { name: 'checkout', files: ['chunk-A.js', 'chunk-B.js'] },
      { name: 'login', files: ['chunk-C.js'] },
    ]);
    expect(prefetchGroups(page(null))).toEqual([]);
  });

  it.each([
    ['no connection information', undefined, false],
    ['a fast connection', { effectiveType: '4g', saveData: false }, false],
    ['Save-Data', { effectiveType: '4g', saveData: true }, true],
    ['a 2G connection', { effectiveType: '2g' }, true],
    ['a slow 2G connection', { effectiveType: 'slow-2g' }, true],
  ])('spares the connection with %s: %s', (_name, connection, spared) => {
    expect(spareTheConnection(nav(connection))).toBe(spared);
  });

  it.each(['load', 'error'] as const)(
    'is preloaded group after group, once each, with the transition of the page’s look (%s)',
    async (outcome) => {
      // Six file entries give four links: the iOS transition is skipped in the `md` look, and the
      // second `chunk-A.js` finds its link already there. The `error` run expects the same list,
      // as a failed file does not hold up later groups.
      const doc = page(
        'checkout=chunk-A.js chunk-B.js;transition-md=chunk-M.js;transition-ios=chunk-I.js;login=chunk-A.js chunk-C.js',
      );
      answerPreloads(doc, outcome);
      await prefetchLazyCode(doc, nav());
      expect(preloads(doc)).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-M.js', 'chunk-C.js']);
    },
  );

  it('fetches nothing for a shopper saving data', async () => {
    const doc = page('checkout=chunk-A.js');
    await prefetchLazyCode(doc, nav({ saveData: true }));
    expect(preloads(doc)).toEqual([]);
  });

  it('defines the form elements of checkout and the sign-in popup ahead, but not for a shopper saving data', async () => {
    // Other tests of this run may have defined some of the elements already: what counts is
    // whether their definitions were loaded and run.
    const names = ['ion-input', 'ion-checkbox', 'ion-radio-group', 'ion-radio'];
    const { define } = await import('./form-elements');
    // The spy still calls the real `define`, so the elements do end up registered.
    const run = vi.fn(define);
    const load = vi.fn(async () => ({ define: run }));
    await defineFormElementsAhead(nav({ saveData: true }), load);
    expect(load).not.toHaveBeenCalled();
    await defineFormElementsAhead(nav(), load);
    expect(run).toHaveBeenCalledOnce();
    // Lists the names still undefined, so a failure shows which element is missing.
    expect(names.filter((name) => !customElements.get(name))).toEqual([]);
  });
});
