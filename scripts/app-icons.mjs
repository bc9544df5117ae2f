#!/usr/bin/env node
// Makes every app icon and splash screen from one picture, assets/app-icon.svg (the mark, on a
// transparent ground), set on the dark bar of the app's header: the iOS icon and launch picture,
// Android's adaptive and older icons and its splash pictures (through @capacitor/assets), and
// the web build's favicon.ico and apple-touch-icon.png. Run it after changing the picture:
//   npm run icons
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

export const SOURCE = 'assets/app-icon.svg';
/** The header bar's colour (src/theme/stores.scss, --store-bar of the default store). */
export const GROUND = '#1d1d1f';

const ANDROID_MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const IOS_SPLASH = 'ios/App/App/Assets.xcassets/Splash.imageset';

/** The mark drawn `size` pixels wide, centred on a `width` x `height` picture, on `ground` or transparent. */
async function compose(width, height, size, ground) {
  const background = ground ?? { r: 0, g: 0, b: 0, alpha: 0 };
  let picture = sharp({ create: { width, height, channels: 4, background } });
  if (size > 0) {
    // Drawn at the size it is used (the picture's own is 1024 px), never scaled up from a smaller one.
    const density = Math.max(72, Math.ceil((72 * size) / 1024));
    const mark = await sharp(SOURCE, { density }).resize(size, size).png().toBuffer();
    picture = picture.composite([
      { input: mark, left: Math.round((width - size) / 2), top: Math.round((height - size) / 2) },
    ]);
  }
  const drawn = await picture.png().toBuffer();
  // The App Store refuses an icon with an alpha channel: every picture on a ground is opaque.
  // (sharp composites after it flattens, so that is a second step.)
  return ground ? sharp(drawn).flatten({ background: ground }).png().toBuffer() : drawn;
}

/** An .ico file holding PNG pictures (every browser of the last decade reads them). */
export function icoFile(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2); // an icon
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const entry = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt8(0, entry + 2); // no palette
    header.writeUInt8(0, entry + 3);
    header.writeUInt16LE(1, entry + 4); // colour planes
    header.writeUInt16LE(32, entry + 6); // bits a pixel
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

async function main() {
  // @capacitor/assets' full-control sources: an adaptive icon's layers fill 108 dp, of which a
  // launcher shows the middle 72 dp and a round mask the middle 66 dp, so the mark keeps to that.
  // The generator takes its sources from a folder inside the project (tmp/ is not in git).
  mkdirSync('tmp', { recursive: true });
  const sources = mkdtempSync('tmp/app-icons-');
  try {
    writeFileSync(join(sources, 'icon-only.png'), await compose(1024, 1024, 800, GROUND));
    writeFileSync(join(sources, 'icon-foreground.png'), await compose(1024, 1024, 880, null));
    writeFileSync(join(sources, 'icon-background.png'), await compose(1024, 1024, 0, GROUND));
    writeFileSync(join(sources, 'splash.png'), await compose(2732, 2732, 1000, GROUND));

    // The generator rewrites the manifest's layout while it checks the icon names, which are
    // already the ones it writes: the hand-kept file is put back as it was.
    const manifest = readFileSync(ANDROID_MANIFEST, 'utf8');
    try {
      const report = execFileSync(
        'npx',
        ['capacitor-assets', 'generate', '--ios', '--android', '--assetPath', sources],
        { encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'] },
      );
      // It ends with status 0 when it finds nothing to do; its closing totals say it did the work.
      if (!/^ios: \d+ generated/m.test(report) || !/^android: \d+ generated/m.test(report)) {
        throw new Error('@capacitor/assets generated nothing:\n' + report);
      }
    } finally {
      writeFileSync(ANDROID_MANIFEST, manifest);
    }
  } finally {
    rmSync(sources, { recursive: true, force: true });
  }

  // Launch pictures of an earlier generation that the catalogue no longer names.
  const named = new Set(
    JSON.parse(readFileSync(join(IOS_SPLASH, 'Contents.json'), 'utf8')).images.map((i) => i.filename),
  );
  for (const file of readdirSync(IOS_SPLASH)) {
    if (file.endsWith('.png') && !named.has(file)) unlinkSync(join(IOS_SPLASH, file));
  }

  // The web build's icons: the browser tab's, and the one iOS puts on the home screen.
  const favicon = [];
  for (const size of [16, 32, 48]) favicon.push({ size, data: await compose(size, size, size, GROUND) });
  writeFileSync('public/favicon.ico', icoFile(favicon));
  writeFileSync('public/apple-touch-icon.png', await compose(180, 180, 150, GROUND));
  console.log('app icons and splash screens written from ' + SOURCE);
}

if (import.meta.url === `file://${process.argv[1]}`) await main();
