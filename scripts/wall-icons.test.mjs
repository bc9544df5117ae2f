// The wall's icon pictures (src/components/wall/icons/*.png, named in _icons.scss) are drawn by
// scripts/wall-icons.mjs from icons/*.svg: one picture per source, each from the source as it is now.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync } from 'node:fs';
import { test } from 'node:test';

const DIR = 'src/components/wall/icons';
const scss = readFileSync('src/components/wall/_icons.scss', 'utf8');

test('every icon source has its picture, drawn from the source as it is (run node scripts/wall-icons.mjs)', () => {
  const sources = readdirSync(DIR)
    .filter((f) => f.endsWith('.svg'))
    .sort();
  const pictures = [
    ...scss.matchAll(/^\/\/ (\S+\.svg) ([0-9a-f]{16})\n\$icon-([\w-]+): url\('\.\/icons\/([\w-]+\.png)'\);$/gm),
  ];
  assert.deepEqual(
    pictures.map((m) => m[1]),
    sources,
  );
  for (const [, file, digest, name, picture] of pictures) {
    const svg = readFileSync(`${DIR}/${file}`, 'utf8').trim();
    assert.equal(digest, createHash('sha256').update(svg).digest('hex').slice(0, 16), `${file} changed since drawn`);
    assert.equal(name + '.svg', file);
    assert.equal(picture, name + '.png');
    const png = readFileSync(`${DIR}/${picture}`);
    assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG', `${file}: not a PNG picture`);
    // Three times the 18 px the vote buttons show it at.
    assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [54, 54], `${file}: size`);
  }
});

test("the wall's styles carry no picture data of their own", () => {
  for (const file of readdirSync('src/components/wall').filter((f) => f.endsWith('.scss'))) {
    assert.doesNotMatch(readFileSync(`src/components/wall/${file}`, 'utf8'), /data:image\/png/, file);
  }
});
