// The files of the screens and popups a shopper opens first (checkout, the sign-in popup, the
// account screen, with the popup and action-sheet elements and the screen transition), found in
// a built app, for the page to fetch in idle time once start-up is over (src/platform/prefetch.ts).
// The build writes them into index.html (scripts/build.mjs) as
//   <meta name="idle-prefetch" content="group=file file;group=file">
// in the order they are fetched; files the first screen loads anyway are left out, and a file
// is named once, in the first group that needs it.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

export const PREFETCH_META = 'idle-prefetch';

const FILE = '[`"\'](?:\\./)?([\\w.-]+\\.js)[`"\']';
/**
 * A pattern of the built code, minified or not: a space in `text` stands for any spacing there,
 * FILE for the file imported, NAME for a name and ANY for a name or none.
 */
const code = (text) =>
  new RegExp(
    text
      .split(' ')
      .map((part) =>
        part
          .replace(/[()[\]{}.$]/g, '\\$&')
          .replace('FILE', FILE)
          .replace('NAME', '[\\w$]+')
          .replace('ANY', '(?:[\\w$]+)?'),
      )
      .join('\\s*'),
  );

/**
 * Where the built code names each group's first file: the screen table's loaders, the overlay
 * opener's element imports, and the nav element's transition. In the order of the fetch.
 */
export const PREFETCH_GROUPS = [
  ['checkout', code('checkout : ( ) => import( FILE )')],
  ['transition-md', code('import( FILE ) ) .mdTransitionAnimation')],
  ['transition-ios', code('import( FILE ) ) .iosTransitionAnimation')],
  ['overlays', code('defineCustomElement :? ANY } ] = await Promise.all( [ import( FILE )')],
  ['modal', code('modalController :? ANY } = await NAME ( import( FILE ) )')],
  ['login', code('login : ( ) => import( FILE )')],
  ['action-sheet', code('actionSheetController :? ANY } = await NAME ( import( FILE ) )')],
  ['account', code('account : ( ) => import( FILE )')],
];

const STATIC_IMPORT = /(?:\bfrom|\bimport)\s*["'`]\.\/([\w.-]+\.js)["'`]/g;

/** `files` with every file they import statically, followed through the graph. */
export function withStaticImports(root, files) {
  const pending = [...files];
  const found = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (found.has(file)) continue;
    found.add(file);
    const code = readFileSync(join(root, file), 'utf8');
    for (const m of code.matchAll(STATIC_IMPORT)) pending.push(m[1]);
  }
  return found;
}

/**
 * The groups of files to fetch ahead, as [name, files] in fetch order, for the build in `root`
 * whose index.html is `html`. Throws when a group's code is not found: the build's code no longer
 * reads as these patterns expect, and the taps would wait for their downloads again.
 */
export function prefetchGroups(root, html) {
  const entries = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const loaded = withStaticImports(root, entries);
  const code = readdirSync(root)
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(root, name), 'utf8'));
  const named = new Set(loaded);
  const groups = [];
  for (const [name, pattern] of PREFETCH_GROUPS) {
    const hits = new Set(code.flatMap((text) => [...text.matchAll(new RegExp(pattern, 'g'))].map((m) => m[1])));
    if (hits.size !== 1) throw new Error(`The code of "${name}" to fetch ahead was found ${hits.size} times, not once`);
    const files = [...withStaticImports(root, hits)].filter((file) => !named.has(file)).sort();
    files.forEach((file) => named.add(file));
    if (files.length) groups.push([name, files]);
  }
  return groups;
}

/** The `<meta>` element that hands the groups to the page. */
export function prefetchMeta(groups) {
  const content = groups.map(([name, files]) => `${name}=${files.join(' ')}`).join(';');
  return `<meta name="${PREFETCH_META}" content="${content}">`;
}
