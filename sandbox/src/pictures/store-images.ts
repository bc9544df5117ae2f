/*
 * Draws a store's fixed pictures as SVG text, chosen by exact file name and tinted with the
 * colours of the given site. The logo pictures share one word mark that scales with its height, so
 * each case only sets the canvas and the position. An unlisted name gives undefined, which the
 * picture route turns into a 404. The size finder icon depends on no store and has its own route.
 */
import type { Site } from '../sites.ts';
import { label, svg } from './svg.ts';

/** The store's own pictures under "/media/{key}/images/". */
export function storeImage(site: Site, file: string): string | undefined {
  const c = site.colour;
  const a = site.accent;
  switch (file) {
    case 'mobile-logo.png':
      return svg(320, 80, logoMark(site, 320, 80), `${site.title} logo`);
    case 'mobile-footer-logo.png':
      // The mark is 30 high, so moving it down 15 centres it in the 60 high canvas; the tagline
      // starts 12 to the right of its 120 width.
      return svg(
        300,
        60,
        `<g transform="translate(0 15)">${logoMark(site, 120, 30)}</g>` + tagline(site, 132, 31),
        `${site.title} footer logo`,
      );
    case 'app-logo.png':
      return svg(240, 80, `<g transform="translate(20 10)">${logoMark(site, 200, 60)}</g>`, `${site.title} app logo`);
    case 'default.jpg':
      return svg(
        192,
        192,
        `<rect width="192" height="192" fill="#d5dae1"/>` +
          `<circle cx="96" cy="74" r="36" fill="#8a94a3"/><path d="M28 184c8-46 38-68 68-68s60 22 68 68z" fill="#8a94a3"/>`,
        'No picture',
      );
    case 'paypal_mobile_checkout.png':
      return svg(
        300,
        60,
        `<rect width="300" height="60" rx="30" fill="#ffc439"/>` +
          label(150, 31, 22, '#003087', 'Check out with PayPal'),
        'PayPal checkout',
      );
    case 'icon-van.jpg':
      return svg(
        64,
        40,
        `<rect width="64" height="40" fill="#fff"/><rect x="4" y="8" width="36" height="20" fill="${c}"/>` +
          `<path d="M40 14h12l8 8v6H40z" fill="${c}"/><circle cx="16" cy="31" r="5" fill="#333"/><circle cx="50" cy="31" r="5" fill="#333"/>`,
        'Delivery van',
      );
    case 'stitching-detail.jpg':
      // A close-up of a seam, shown inside a deal's description.
      return svg(
        320,
        200,
        `<rect width="320" height="200" fill="${c}"/><rect y="104" width="320" height="96" fill="${a}" opacity="0.35"/>` +
          `<path d="M0 104H320" stroke="#000" stroke-opacity="0.35" stroke-width="3"/>` +
          `<path d="M0 92H320M0 116H320" stroke="#fff" stroke-width="3" stroke-dasharray="12 8"/>`,
        'Stitching detail',
      );
    // The imageredirect action sends the app here when the SKU is unknown or belongs to another
    // store.
    case 'no-image.png':
      return svg(
        120,
        120,
        `<rect width="120" height="120" fill="#eee"/>` + label(60, 60, 14, '#999', 'No picture'),
        'No picture',
      );
    default:
      return undefined;
  }
}

/**
 * The store's word mark, drawn as the app draws it in its side menu (src/assets/logos), so that
 * the header and the menu show one logo: kavro in white capitals with a red dot on black, tesul
 * in a cream italic on teal.
 */
function logoMark(site: Site, w: number, h: number): string {
  // Measures are given for a mark 40 high and scaled by k: at a height of 80, k is 2, so the text
  // size is 44 and the corner radius 12.
  const k = h / 40;
  const size = 22 * k;
  const word =
    site.key === 'tesul'
      ? `<text x="${w / 2}" y="${28 * k}" font-family="Georgia, serif" font-size="${size}" font-style="italic" ` +
        `fill="${site.accent}" text-anchor="middle" letter-spacing="${3 * k}">${site.key}</text>`
      : `<text x="${w / 2}" y="${28 * k}" font-family="Helvetica, Arial, sans-serif" font-size="${size}" font-weight="700" ` +
        `fill="#ffffff" text-anchor="middle" letter-spacing="${4 * k}">${site.title}</text>` +
        `<circle cx="${w - 14 * k}" cy="${12 * k}" r="${4 * k}" fill="${site.accent}"/>`;
  return `<rect width="${w}" height="${h}" rx="${6 * k}" fill="${site.colour}"/>` + word;
}

function tagline(site: Site, x: number, y: number): string {
  // The tagline stands beside the coloured panel, not on it, so its colour is picked apart from
  // the site's own colours.
  const colour = site.key === 'tesul' ? '#1d1d1f' : '#bbbbbb';
  return label(x, y, 11, colour, 'ONE GREAT DEAL AT A TIME', 'start', 'normal');
}

/**
 * Ruler ticks alternate: even positions (8, 20, 32) reach down to y 26, odd ones (14, 26, 38) to y
 * 22.
 */
export function sizeFinderIcon(): string {
  return svg(
    48,
    48,
    `<rect x="2" y="14" width="44" height="20" rx="3" fill="#f2a900" stroke="#7a5500" stroke-width="2"/>` +
      [8, 14, 20, 26, 32, 38]
        .map((x, i) => `<line x1="${x}" y1="14" x2="${x}" y2="${i % 2 ? 22 : 26}" stroke="#7a5500" stroke-width="2"/>`)
        .join(''),
    'Size finder',
  );
}
