// The first screen's JavaScript, gzip: what index.html loads before any lazy chunk, held to a
// ratio of the starter's.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { BUDGET } from './budget.mjs';
import { ratioRow } from './table.mjs';

/**
 * The JavaScript the first screen needs: the entry scripts of index.html and
 * every chunk they import statically, followed through the whole graph
 * (chunks imported with `import()` are loaded later and do not count).
 */
function firstScreenJs(root) {
  const html = readFileSync(join(root, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<script[^>]*\ssrc="([^"]+\.js)"/g)].map((m) => m[1]);
  const files = new Set();
  while (pending.length) {
    const file = pending.pop();
    if (files.has(file)) continue;
    files.add(file);
    const code = readFileSync(join(root, file), 'utf8');
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([\w.-]+\.js)["']/g)) pending.push(m[1]);
  }
  let raw = 0;
  let gzip = 0;
  for (const f of files) {
    const data = readFileSync(join(root, f));
    raw += data.length;
    gzip += gzipSync(data).length;
  }
  // Inline scripts are sent with the page: counted as well.
  for (const m of html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    raw += Buffer.byteLength(m[1]);
    gzip += gzipSync(m[1]).length;
  }
  return { files: files.size, rawKb: raw / 1024, gzipKb: gzip / 1024 };
}

export const firstScreen = {
  key: 'firstScreenJs',
  measure: async ({ appRoot, floorRoot }) => ({ app: firstScreenJs(appRoot), floor: firstScreenJs(floorRoot) }),
  rows(js) {
    const row = ratioRow('First-screen JS, gzip', js.app.gzipKb, js.floor.gzipKb, 1, ' KB', BUDGET.firstScreenJs);
    row.app += ` in ${js.app.files} files`;
    row.floor += ` in ${js.floor.files} files`;
    return [row];
  },
};
