#!/usr/bin/env node
// Draws the web build's icons from their one source picture, public/icons/icon.svg, with Chromium:
// the manifest's 192 and 512 px icons (corners rounded, the rest see-through) and its 512 px
// maskable icon (the whole square: the launcher cuts its own shape out of it).
// Usage: node scripts/web-icons.mjs   (then commit the pictures in public/icons/)
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { CHROME_FLAGS, chromiumPath } from './bench-support.mjs';

const ICONS = join(resolve(dirname(fileURLToPath(import.meta.url)), '..'), 'public', 'icons');
const source = 'data:image/svg+xml;base64,' + readFileSync(join(ICONS, 'icon.svg')).toString('base64');
const pictures = [
  { file: 'icon-192.png', size: 192, rounded: true },
  { file: 'icon-512.png', size: 512, rounded: true },
  { file: 'maskable-512.png', size: 512, rounded: false },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROME_FLAGS });
try {
  const page = await browser.newPage();
  for (const { file, size, rounded } of pictures) {
    await page.setViewportSize({ width: size, height: size });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}img{display:block;width:${size}px;height:${size}px;` +
        `border-radius:${rounded ? '20%' : '0'}}</style><img src="${source}">`,
    );
    await page.locator('img').evaluate((img) => img.decode());
    await page.screenshot({ path: join(ICONS, file), omitBackground: true });
    console.log(`${file} (${size} px)`);
  }
} finally {
  await browser.close();
}
