#!/usr/bin/env node
// Draws the web manifest's icons from the app's one picture (assets/app-icon.svg, the mark that
// scripts/app-icons.mjs makes every other icon from), set on the same dark ground: 192 and 512 px
// icons, and a 512 px maskable one whose mark keeps to the middle circle a launcher's mask leaves.
// Run it after changing the picture, then commit public/icons/:
//   node scripts/web-icons.mjs
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { GROUND, SOURCE } from './app-icons.mjs';

const OUT = 'public/icons';
const ICONS = [
  // The mark as large as on the home-screen icon of iOS (150 px of 180).
  { file: 'icon-192.png', size: 192, mark: 160 },
  { file: 'icon-512.png', size: 512, mark: 426 },
  // A maskable icon's safe zone is the middle circle of 40% radius.
  { file: 'maskable-512.png', size: 512, mark: 384 },
];

mkdirSync(OUT, { recursive: true });
for (const { file, size, mark } of ICONS) {
  const density = Math.max(72, Math.ceil((72 * mark) / 1024));
  const drawn = await sharp(SOURCE, { density }).resize(mark, mark).png().toBuffer();
  const offset = Math.round((size - mark) / 2);
  await sharp({ create: { width: size, height: size, channels: 4, background: GROUND } })
    .composite([{ input: drawn, left: offset, top: offset }])
    .flatten({ background: GROUND })
    .png()
    .toFile(join(OUT, file));
  console.log(`${join(OUT, file)} (${size} px)`);
}
