/*
 * Builds deal pictures as SVG text. `productPicture` finds the product's look, has `drawing`
 * choose the colour and the garment function for the view, then adds the background and scales the
 * result to the wanted size. Garments are drawn in 600 x 600 page units, except the sock, which
 * has its own small grid and is placed by a transform. Pieces refer to gradients and filters by
 * fixed ids, so a garment only renders properly inside a picture that defines them. Strings joined
 * later paint over earlier ones, which makes the order of concatenation the order of layers.
 */
import type { ProductRow } from '../domain/deals.ts';
import { hashOf, svg } from './svg.ts';

export type ProductVariant = 'main' | 'large' | 'cart';

/**
 * Width and height of the finished square. The drawing itself stays at 600 units, so "cart" is the
 * same picture scaled by 0.2.
 */
const SIZES: Record<ProductVariant, number> = { main: 600, large: 1200, cart: 120 };

type Kind = 'hoodie' | 'tee' | 'jacket' | 'shell' | 'socks' | 'duffel';

/** How a product is drawn: its kind and the colour of each picture (the colourways it comes in). */
interface Look {
  kind: Kind;
  /**
   * Picked by view number, starting again from the first when the list is shorter. Socks also show
   * the whole list in one picture, one pair for each colour.
   */
  colours: string[];
  /** Zips, drawstrings, trim, heels and toes. */
  trim: string;
}

/**
 * Keyed by exact SKU. Colours need all six hex digits, because `hexToRgb` cuts the number at fixed
 * bit positions: "#fff" would be read as 0, 15, 255.
 */
const LOOKS: Record<string, Look> = {
  KV1042: { kind: 'hoodie', colours: ['#56613f', '#56613f', '#2f3b52', '#56613f'], trim: '#c9c3b3' },
  KV1043: { kind: 'socks', colours: ['#3a3d42', '#9a6b4f', '#7d8793'], trim: '#c44536' },
  KV1044: { kind: 'jacket', colours: ['#b5452f', '#b5452f', '#23344a', '#b5452f'], trim: '#1d1d1f' },
  TS2202: { kind: 'tee', colours: ['#1f7fb8', '#1f7fb8', '#e0533d', '#1f7fb8'], trim: '#dfe6ea' },
  TS2201: { kind: 'duffel', colours: ['#3b3f45', '#5f6337', '#c2ad85'], trim: '#6b4428' },
  TS2203: { kind: 'shell', colours: ['#e8b422', '#e8b422', '#2e6f5e', '#e8b422'], trim: '#2b2b2b' },
};

/** A look for products the sandbox has no drawing for: a tee in a colour picked from the SKU. */
function lookOf(product: ProductRow): Look {
  const known = LOOKS[product.sku];
  if (known) return known;
  const name = product.name.toLowerCase();
  // Saturation and lightness are fixed, so a derived colour stays muted and mid-dark whatever the
  // hash, leaving room for `tone` to shade it both ways.
  const hue = hashOf(product.sku) % 360;
  const colour = hslToHex(hue, 45, 42);
  // The first word found wins, so the order matters: a "shell jacket" is drawn as a jacket because
  // that test comes before the one for "shell".
  const kind: Kind = name.includes('sock')
    ? 'socks'
    : name.includes('bag') || name.includes('duffel')
      ? 'duffel'
      : name.includes('hoodie')
        ? 'hoodie'
        : name.includes('jacket')
          ? 'jacket'
          : name.includes('shell')
            ? 'shell'
            : 'tee';
  // With a single colour every view wraps round to it, and socks are drawn as one pair instead of
  // three.
  return { kind, colours: [colour], trim: '#d9d9d9' };
}

// --- colour arithmetic -------------------------------------------------------

function hexToRgb(hex: string): [number, number, number] {
  // "#1f7fb8" gives 31, 127 and 184.
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function rgbToHex([r, g, b]: number[]): string {
  // Rounds and clamps each channel to 0 to 255, then pads it to two digits. Without the padding a
  // channel of 5 would add one digit and shift the rest of the colour.
  return `#${[r, g, b]
    .map((v) =>
      Math.round(Math.min(255, Math.max(0, v)))
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** Mixes toward black (negative) or white (positive) by `amount` (-1 to 1). */
function tone(hex: string, amount: number): string {
  // Each channel moves the same share of its way to the target. For "#808080", 0.5 gives "#c0c0c0"
  // and -0.5 gives "#404040"; 0 leaves the colour as it is.
  const target = amount < 0 ? 0 : 255;
  const k = Math.abs(amount);
  return rgbToHex(hexToRgb(hex).map((v) => v + (target - v) * k));
}

function hslToHex(h: number, s: number, l: number): string {
  // The standard HSL conversion, where `a` is how far a channel can swing from the lightness. The
  // offsets 0, 8 and 4 stand for red, green and blue on a circle of twelve steps. Hue 0 with 45
  // and 42 gives "#9b3b3b".
  const a = (s / 100) * Math.min(l / 100, 1 - l / 100);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return 255 * (l / 100 - a * Math.max(-1, Math.min(k - 3, 9 - k, 1)));
  };
  return rgbToHex([f(0), f(8), f(4)]);
}

// --- shared pieces -----------------------------------------------------------

/** Gradients for cloth of one colour: lit from the upper left, darker at the sides like a body inside. */
function clothDefs(id: string, colour: string): string {
  // Defines three gradients whose names the garments build themselves: `id` runs across the body,
  // `id`-v runs down the hoods seen from behind, and `id`-sleeve runs diagonally along the
  // sleeves. Renaming a suffix here means changing it in those functions too.
  return (
    `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0">` +
    `<stop offset="0" stop-color="${tone(colour, -0.32)}"/><stop offset="0.22" stop-color="${tone(colour, -0.04)}"/>` +
    `<stop offset="0.45" stop-color="${tone(colour, 0.1)}"/><stop offset="0.75" stop-color="${colour}"/>` +
    `<stop offset="1" stop-color="${tone(colour, -0.36)}"/></linearGradient>` +
    `<linearGradient id="${id}-v" x1="0" y1="0" x2="0" y2="1">` +
    `<stop offset="0" stop-color="${tone(colour, 0.06)}"/><stop offset="1" stop-color="${tone(colour, -0.22)}"/></linearGradient>` +
    `<linearGradient id="${id}-sleeve" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${tone(colour, -0.05)}"/><stop offset="1" stop-color="${tone(colour, -0.3)}"/></linearGradient>`
  );
}

/**
 * Put once into each product picture. The background uses "studio" and "floor"; the garments and
 * their helpers use "soft" and "metal".
 */
const COMMON_DEFS =
  `<radialGradient id="studio" cx="0.5" cy="0.42" r="0.75">` +
  `<stop offset="0" stop-color="#ffffff"/><stop offset="0.7" stop-color="#f4f5f7"/><stop offset="1" stop-color="#e6e8ec"/></radialGradient>` +
  `<radialGradient id="floor" cx="0.5" cy="0.5" r="0.5">` +
  `<stop offset="0" stop-color="#000" stop-opacity="0.28"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient>` +
  `<filter id="soft" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="6"/></filter>` +
  `<linearGradient id="metal" x1="0" y1="0" x2="1" y2="0">` +
  `<stop offset="0" stop-color="#8d9096"/><stop offset="0.5" stop-color="#e9eaec"/><stop offset="1" stop-color="#7b7e84"/></linearGradient>`;

/** Creases: darker strokes, blurred, over the cloth. */
function folds(colour: string, paths: string[]): string {
  // The stroke is derived from the cloth colour, so creases suit light and dark products alike.
  // Low opacity and the "soft" blur turn a hard line into shading.
  return (
    `<g fill="none" stroke="${tone(colour, -0.45)}" stroke-width="9" stroke-linecap="round" opacity="0.35" filter="url(#soft)">` +
    paths.map((d) => `<path d="${d}"/>`).join('') +
    '</g>'
  );
}

function highlights(paths: string[]): string {
  // The counterpart of `folds`: white whatever the cloth, and fainter, so it reads as light
  // falling on it.
  return (
    `<g fill="none" stroke="#ffffff" stroke-width="10" stroke-linecap="round" opacity="0.16" filter="url(#soft)">` +
    paths.map((d) => `<path d="${d}"/>`).join('') +
    '</g>'
  );
}

/**
 * Dashes of 6 with gaps of 5, in a darker tone of the colour passed. The duffel passes its trim
 * colour for seams that lie on leather.
 */
const stitch = (d: string, colour: string) =>
  `<path d="${d}" fill="none" stroke="${tone(colour, -0.5)}" stroke-width="2" stroke-dasharray="6 5" opacity="0.55"/>`;

/** Ribbed cloth (cuffs, hems): a darker band with fine vertical lines. */
function rib(d: string, colour: string, from: number, to: number, top: number, bottom: number): string {
  // A line every 7 units, with `to` included when a step lands on it: 92 to 146 gives eight lines,
  // the last at 141. The lines are not clipped to `d`, so the range and heights have to be chosen
  // to suit the band.
  let lines = '';
  for (let x = from; x <= to; x += 7) lines += `M${x} ${top}V${bottom}`;
  return (
    `<path d="${d}" fill="${tone(colour, -0.16)}"/>` +
    `<path d="${lines}" stroke="${tone(colour, -0.34)}" stroke-width="1.6" opacity="0.5"/>`
  );
}

function zip(x: number, top: number, bottom: number, pullY: number): string {
  // A dashed metal line over a wider dark one makes the teeth. The tab starts 8 below the top of
  // the 10-high slider, so the two overlap and look joined.
  return (
    `<path d="M${x} ${top}V${bottom}" stroke="#2a2a2a" stroke-width="7"/>` +
    `<path d="M${x} ${top}V${bottom}" stroke="url(#metal)" stroke-width="3" stroke-dasharray="3 3"/>` +
    `<rect x="${x - 7}" y="${pullY}" width="14" height="10" rx="2" fill="url(#metal)"/>` +
    `<rect x="${x - 4}" y="${pullY + 8}" width="8" height="26" rx="3" fill="url(#metal)" stroke="#6f7278" stroke-width="1"/>`
  );
}

// --- garments (drawn on a 600 x 600 page, centred on x = 300) ----------------

const LONG_SLEEVES = {
  left: 'M168 150C140 166 124 196 116 236C104 300 96 380 92 456L146 468C152 392 162 320 182 262Z',
  right: 'M432 150C460 166 476 196 484 236C496 300 504 380 508 456L454 468C448 392 438 320 418 262Z',
};
/**
 * Meets the sleeves at 168,150 and 182,262 on the left, and at 432,150 and 418,262 on the right.
 * Moving one of these points means moving it in the sleeves as well, or a gap opens at the
 * armhole.
 */
const LONG_BODY =
  'M168 150L246 126C262 150 338 150 354 126L432 150C424 200 420 240 418 262L420 488C360 500 240 500 180 488L182 262C180 240 176 200 168 150Z';

function longSleeved(colour: string, id: string): string {
  // The sleeves go first so that the body covers their inner edges; the creases come last because
  // they cross both.
  return (
    `<path d="${LONG_SLEEVES.left}" fill="url(#${id}-sleeve)"/><path d="${LONG_SLEEVES.right}" fill="url(#${id}-sleeve)"/>` +
    `<path d="${LONG_BODY}" fill="url(#${id})"/>` +
    folds(colour, [
      'M186 262C200 300 204 340 196 380',
      'M414 262C400 300 398 330 404 370',
      'M120 300C126 340 124 380 116 420',
      'M480 300C474 340 476 380 484 420',
      'M230 440C260 452 300 452 330 444',
    ])
  );
}

function hoodie(colour: string, trim: string, back: boolean, id: string): string {
  // From behind, the hood is one full shape with a centre seam. From the front, it is a rim with a
  // much darker opening inside it.
  const hood = back
    ? `<path d="M222 146C214 82 256 40 300 40C344 40 386 82 378 146C370 206 336 236 300 240C264 236 230 206 222 146Z" fill="url(#${id}-v)"/>` +
      stitch('M300 44V236', colour) +
      folds(colour, ['M248 100C258 160 276 200 300 220'])
    : `<path d="M230 138C226 84 262 54 300 54C338 54 374 84 370 138C352 128 248 128 230 138Z" fill="${tone(colour, -0.2)}"/>` +
      `<path d="M244 136C262 112 338 112 356 136C344 160 256 160 244 136Z" fill="${tone(colour, -0.55)}"/>`;
  // The pocket, zip and cords exist only in the front view. The cords come after the zip, and
  // their metal ends sit where the cords stop, near y 250.
  const front = back
    ? ''
    : `<path d="M222 376H378L396 452C340 462 260 462 204 452Z" fill="${tone(colour, -0.08)}"/>` +
      stitch('M226 382H374L390 448', colour) +
      stitch('M226 382L210 448', colour) +
      `<path d="M230 380C226 400 222 420 214 446" stroke="${tone(colour, -0.4)}" stroke-width="3" fill="none" opacity="0.5"/>` +
      `<path d="M370 380C374 400 378 420 386 446" stroke="${tone(colour, -0.4)}" stroke-width="3" fill="none" opacity="0.5"/>` +
      zip(300, 150, 482, 184) +
      `<path d="M278 150C276 190 274 220 270 250" stroke="${trim}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      `<path d="M322 150C324 190 326 220 330 250" stroke="${trim}" stroke-width="5" fill="none" stroke-linecap="round"/>` +
      `<rect x="265" y="248" width="9" height="16" rx="3" fill="url(#metal)"/><rect x="326" y="248" width="9" height="16" rx="3" fill="url(#metal)"/>`;
  // From behind, the hood is painted before the body, so the cloth hides what lies below the
  // neckline; from the front it lies on top. The front details follow the ribbing because the zip
  // runs to 482, over the hem that starts at 470.
  return (
    (back ? hood : '') +
    longSleeved(colour, id) +
    (back ? '' : hood) +
    rib('M180 470C240 482 360 482 420 470L420 496C360 508 240 508 180 496Z', colour, 184, 416, 472, 504) +
    rib('M92 446L146 458L144 486L90 474Z', colour, 92, 146, 448, 484) +
    rib('M508 446L454 458L456 486L510 474Z', colour, 454, 510, 448, 484) +
    front +
    highlights(['M236 190C230 260 228 330 234 400'])
  );
}

function jacket(colour: string, trim: string, back: boolean, id: string): string {
  // Stitched baffles across the body and the sleeves, each with a puff of light above its seam.
  let seams = '';
  // The loop makes seven seams, from y 196 to 460 in steps of 44. Each puff starts 20 units above
  // its seam.
  let puffs = '';
  for (let y = 196; y < 480; y += 44) {
    seams += `M60 ${y}C200 ${y + 10} 400 ${y + 10} 540 ${y}`;
    puffs += `M60 ${y - 20}C200 ${y - 12} 400 ${y - 12} 540 ${y - 20}`;
  }
  // The seams run from x 60 to 540, past the garment's edges, so they are clipped to the body and
  // sleeve outlines joined together. The two armhole lines follow those outlines already and need
  // no clipping.
  const quilting =
    `<clipPath id="garment"><path d="${LONG_BODY}"/><path d="${LONG_SLEEVES.left}"/><path d="${LONG_SLEEVES.right}"/></clipPath>` +
    `<g clip-path="url(#garment)" fill="none">` +
    `<path d="${seams}" stroke="${tone(colour, -0.42)}" stroke-width="3" opacity="0.7"/>` +
    `<path d="${puffs}" stroke="#ffffff" stroke-width="12" opacity="0.1" filter="url(#soft)"/></g>` +
    `<path d="M182 262L180 488M418 262L420 488" stroke="${tone(colour, -0.42)}" stroke-width="3" opacity="0.6"/>`;
  const collar = `<path d="M240 128C238 104 362 104 360 128L356 150C330 140 270 140 244 150Z" fill="${tone(colour, -0.12)}"/>`;
  // The zip starts at y 110, within the collar, so this part has to be painted after the collar.
  const front = back
    ? ''
    : zip(300, 110, 486, 120) +
      `<path d="M330 214H392" stroke="#2a2a2a" stroke-width="4"/><rect x="386" y="210" width="6" height="18" rx="2" fill="url(#metal)"/>`;
  // The quilting goes straight onto the cloth, and the collar and the trim bands are then laid
  // over its seams.
  return (
    longSleeved(colour, id) +
    quilting +
    collar +
    `<path d="M180 478C240 490 360 490 420 478L420 492C360 504 240 504 180 492Z" fill="${trim}" opacity="0.85"/>` +
    `<path d="M92 448L146 460L146 470L92 458Z" fill="${trim}" opacity="0.85"/><path d="M508 448L454 460L454 470L508 458Z" fill="${trim}" opacity="0.85"/>` +
    front
  );
}

function shell(colour: string, trim: string, back: boolean, id: string): string {
  // Wider than the hoodie's hood. The back view has a pale tape down the middle, and the front
  // view has a brim line above the dark opening.
  const hood = back
    ? `<path d="M218 150C206 80 254 34 300 34C346 34 394 80 382 150C372 210 340 240 300 244C260 240 228 210 218 150Z" fill="url(#${id}-v)"/>` +
      `<path d="M300 38V240" stroke="${tone(colour, 0.35)}" stroke-width="5" opacity="0.6"/>`
    : `<path d="M226 140C218 70 262 40 300 40C338 40 382 70 374 140C350 126 250 126 226 140Z" fill="${tone(colour, -0.14)}"/>` +
      `<path d="M246 138C256 96 344 96 354 138C340 150 260 150 246 138Z" fill="${tone(colour, -0.5)}"/>` +
      `<path d="M238 112C262 92 338 92 362 112" stroke="${tone(colour, -0.3)}" stroke-width="5" fill="none"/>`;
  // Pale tape along the armholes and side seams. It follows the coordinates of the shared body
  // outline, so it has to move with `LONG_BODY`.
  const taped =
    `<g stroke="${tone(colour, 0.3)}" stroke-width="4" fill="none" opacity="0.55">` +
    `<path d="M182 262C178 230 174 196 168 150"/><path d="M418 262C422 230 426 196 432 150"/><path d="M182 262L180 488M418 262L420 488"/></g>`;
  // A flap 16 units wide forms the base for the zip, which is 7 wide and centred on it. The
  // slanted pocket zip lies within its own stitched outline.
  const front = back
    ? ''
    : `<path d="M292 130H308V486H292Z" fill="${tone(colour, -0.12)}"/>` +
      zip(300, 130, 486, 140) +
      `<path d="M324 200L382 186" stroke="#2a2a2a" stroke-width="4"/><rect x="378" y="182" width="6" height="16" rx="2" fill="url(#metal)"/>` +
      stitch('M320 206L388 190L392 262L326 272Z', colour);
  // The hood changes layer with the view, as in `hoodie`. The tape comes before the front hood, so
  // the hood covers any tape it overlaps.
  return (
    (back ? hood : '') +
    longSleeved(colour, id) +
    taped +
    (back ? '' : hood) +
    `<path d="M180 482C240 494 360 494 420 482" stroke="${trim}" stroke-width="6" fill="none"/>` +
    `<path d="M92 452L146 464M508 452L454 464" stroke="${trim}" stroke-width="8"/>` +
    front +
    highlights(['M232 180C226 260 226 340 232 420', 'M110 250C104 320 100 380 98 430'])
  );
}

function tee(colour: string, trim: string, back: boolean, id: string): string {
  // Short sleeves with their own outlines; the shared long-sleeved shapes are not used here.
  const sleeves =
    `<path d="M168 150L96 206L134 286L188 256Z" fill="url(#${id}-sleeve)"/>` +
    `<path d="M432 150L504 206L466 286L412 256Z" fill="url(#${id}-sleeve)"/>`;
  // The two control heights set the depth of the neckline. At its middle it reaches y 156.5 in the
  // front view and 135.5 in the back view, from shoulder points at 128.
  const body = `<path d="M168 150L246 128C262 ${back ? 138 : 166} 338 ${back ? 138 : 166} 354 128L432 150L414 256L418 492C360 504 240 504 182 492L186 256Z" fill="url(#${id})"/>`;
  // The front view fills the space between the two necklines with a dark tone, as the inside of
  // the shirt, and runs the collar band along the same curve as the body's edge. A change to one
  // curve needs the same change in the other.
  const neck = back
    ? `<path d="M246 128C262 140 338 140 354 128" stroke="${tone(colour, -0.25)}" stroke-width="9" fill="none"/>`
    : `<path d="M246 128C262 140 338 140 354 128C338 160 262 160 246 128Z" fill="${tone(colour, -0.45)}"/>` +
      `<path d="M246 128C262 166 338 166 354 128" stroke="${tone(colour, -0.12)}" stroke-width="10" fill="none"/>`;
  // The chest band sits 30 units higher on the back than on the front; the sleeve stripes are the
  // same in both.
  const reflective =
    `<g stroke="${trim}" stroke-width="5" fill="none" opacity="0.9"><path d="M188 ${back ? 300 : 330}C250 ${back ? 312 : 342} 350 ${back ? 312 : 342} 412 ${back ? 300 : 330}"/></g>` +
    `<path d="M100 214L136 292" stroke="${trim}" stroke-width="4" opacity="0.8"/><path d="M500 214L464 292" stroke="${trim}" stroke-width="4" opacity="0.8"/>`;
  return (
    sleeves +
    body +
    neck +
    reflective +
    stitch('M186 480C240 490 360 490 414 480', colour) +
    stitch('M104 222L138 280', colour) +
    stitch('M496 222L462 280', colour) +
    folds(colour, [
      'M190 266C206 300 210 340 200 380',
      'M410 266C396 300 394 340 402 380',
      'M240 470C270 476 310 476 340 470',
    ]) +
    highlights(['M238 200C232 280 232 360 240 440'])
  );
}

function sock(colour: string, trim: string): string {
  // Eleven rib lines, from x 6 to 86, inside a cuff 96 wide.
  let ribs = '';
  for (let x = 6; x < 92; x += 8) ribs += `M${x} 4V62`;
  // Drawn from its own origin and about 250 units wide, so the caller must place it with a
  // transform. It fills with "sockcloth", which the caller must define as well; the heel and toe
  // use the trim colour.
  return (
    `<path d="M0 0H96V236C96 262 112 274 140 282L214 302C250 312 254 352 226 368C210 377 192 376 176 376H66C22 376 0 348 0 304Z" fill="url(#sockcloth)"/>` +
    `<path d="M0 0H96V64H0Z" fill="${tone(colour, -0.12)}"/><path d="${ribs}" stroke="${tone(colour, -0.34)}" stroke-width="2" opacity="0.6"/>` +
    `<path d="M0 76H96M0 90H96" stroke="${trim}" stroke-width="6"/>` +
    `<path d="M0 290C0 348 22 376 66 376H92C70 360 56 330 58 296C40 292 16 290 0 290Z" fill="${trim}"/>` +
    `<path d="M196 302L214 302C250 312 254 352 226 368C210 377 192 376 176 376C194 360 206 330 196 302Z" fill="${trim}"/>` +
    `<path d="M20 120V260" stroke="#ffffff" stroke-width="12" opacity="0.14" filter="url(#soft)"/>`
  );
}

function socks(colour: string, trim: string, view: number, all: string[]): string {
  // Ids count for the whole SVG. Where several pairs share a picture, each gets a numbered copy of
  // this gradient, since otherwise they would all take the colour of the same one.
  const defs = (c: string) =>
    `<defs><linearGradient id="sockcloth" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${tone(c, 0.08)}"/>` +
    `<stop offset="0.6" stop-color="${c}"/><stop offset="1" stop-color="${tone(c, -0.3)}"/></linearGradient></defs>`;
  // A single pair needs no numbering, so the plain id stays.
  if (view === 2) {
    return `<g transform="translate(190 110) scale(1.15)">${defs(colour)}${sock(colour, trim)}</g>`;
  }
  // The pairs start at x 84, 216 and 348 and are about 230 wide, so later ones overlap earlier
  // ones. Three fill the page; a fourth colour would run past its right edge.
  if (view === 3) {
    // The pack as it comes: three pairs side by side, standing straight.
    return all
      .map(
        (c, i) =>
          `<g transform="translate(${84 + i * 132} 150) scale(0.92)">` +
          `${defs(c).replace(/sockcloth/g, `sockcloth${i}`)}${sock(c, trim).replace('url(#sockcloth)', `url(#sockcloth${i})`)}</g>`,
      )
      .join('');
  }
  // Three pairs, fanned out.
  return all
    .map(
      (c, i) =>
        `<g transform="translate(${140 + i * 100} ${120 + (i === 1 ? -14 : 0)}) rotate(${-10 + i * 10} 48 190)">` +
        `${defs(c).replace(/sockcloth/g, `sockcloth${i}`)}${sock(c, trim).replace('url(#sockcloth)', `url(#sockcloth${i})`)}</g>`,
    )
    .join('');
}

function duffel(colour: string, trim: string): string {
  // Brings its own gradients for canvas and leather, so it does not need the ones from
  // `clothDefs`. The far handle is painted before the bag and the near one after it, which puts
  // the bag between them.
  return (
    `<defs><linearGradient id="canvas" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tone(colour, 0.12)}"/>` +
    `<stop offset="0.5" stop-color="${colour}"/><stop offset="1" stop-color="${tone(colour, -0.32)}"/></linearGradient>` +
    `<linearGradient id="leather" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${tone(trim, 0.15)}"/>` +
    `<stop offset="1" stop-color="${tone(trim, -0.25)}"/></linearGradient></defs>` +
    `<path d="M150 262C180 170 240 150 300 150S420 170 450 262" fill="none" stroke="url(#leather)" stroke-width="16"/>` +
    `<rect x="96" y="236" width="408" height="236" rx="108" fill="url(#canvas)"/>` +
    `<ellipse cx="122" cy="354" rx="34" ry="112" fill="${tone(colour, -0.2)}"/><ellipse cx="478" cy="354" rx="34" ry="112" fill="${tone(colour, -0.26)}"/>` +
    stitch('M122 248C104 300 104 408 122 460', colour) +
    stitch('M478 248C496 300 496 408 478 460', colour) +
    `<path d="M170 246C240 232 360 232 430 246" stroke="#2a2a2a" stroke-width="6" fill="none"/>` +
    `<path d="M170 246C240 232 360 232 430 246" stroke="url(#metal)" stroke-width="2" stroke-dasharray="3 3" fill="none"/>` +
    `<rect x="396" y="238" width="18" height="10" rx="2" fill="url(#metal)"/>` +
    `<path d="M214 236C214 160 386 160 386 236" fill="none" stroke="url(#leather)" stroke-width="18" stroke-linecap="round"/>` +
    `<rect x="196" y="232" width="40" height="64" rx="6" fill="url(#leather)"/><rect x="364" y="232" width="40" height="64" rx="6" fill="url(#leather)"/>` +
    stitch('M202 240H230V288H202Z', trim) +
    stitch('M370 240H398V288H370Z', trim) +
    `<rect x="244" y="330" width="112" height="70" rx="10" fill="${tone(colour, -0.1)}"/>` +
    stitch('M252 338H348V392H252Z', colour) +
    `<path d="M150 300C220 290 380 290 450 300" stroke="#ffffff" stroke-width="16" opacity="0.12" filter="url(#soft)" fill="none"/>` +
    folds(colour, ['M180 430C240 444 360 444 420 430'])
  );
}

/** One picture of a product: its view `index` (1 front, 2 back or single, 3 another colourway or angle, 4 close-up). */
function drawing(look: Look, index: number): string {
  // Views count from 1, so view 3 takes the third colour; a look with one colour gives that one
  // for every view.
  const colour = look.colours[(index - 1) % look.colours.length];
  const id = 'cloth';
  const defs = `<defs>${clothDefs(id, colour)}</defs>`;
  // View 3 is the front again, in another colour.
  const back = index === 2;
  switch (look.kind) {
    case 'socks':
      return socks(colour, look.trim, index, look.colours);
    case 'duffel':
      // SVG applies the list from right to left: the bag's middle moves to the origin, is shrunk
      // and tilted there, and then moves back. The bag therefore turns in place.
      return `<g transform="${index === 2 ? 'translate(300 330) rotate(-8) scale(0.96) translate(-300 -330)' : ''}">${duffel(colour, look.trim)}</g>`;
    case 'hoodie':
      return defs + hoodie(colour, look.trim, back, id);
    case 'jacket':
      return defs + jacket(colour, look.trim, back, id);
    case 'shell':
      return defs + shell(colour, look.trim, back, id);
    default:
      return defs + tee(colour, look.trim, back, id);
  }
}

/** Where the close-up (fourth picture) looks. */
const CLOSE_UP: Record<Kind, [number, number]> = {
  hoodie: [300, 250],
  jacket: [330, 230],
  shell: [340, 220],
  tee: [300, 250],
  socks: [300, 380],
  duffel: [300, 280],
};

/**
 * A deal picture as a shop would show it: the product, shaded, in its colours, on a clean studio
 * background with a soft shadow under it, and no text. The same drawing serves three sizes
 * (slider, full-screen viewer, cart).
 */
export function productPicture(product: ProductRow, index: number, variant: ProductVariant): string {
  const size = SIZES[variant];
  const look = lookOf(product);
  const closeUp = index === 4;
  // The point, in page units, that ends up at the centre of the close-up.
  const [cx, cy] = CLOSE_UP[look.kind];
  // At 2.1 times the size, about 286 units of the page remain visible. For a hoodie centred on
  // 300, 250 that is x 157 to 443 and y 107 to 393. Other views only move down by 14, towards the
  // shadow.
  const view = closeUp ? `translate(300 300) scale(2.1) translate(${-cx} ${-cy})` : 'translate(0 14)';
  // The background and shadow stay outside the moved group, so a close-up does not enlarge the
  // studio. It leaves out the shadow and draws view 1, the front in the first colour.
  const inner =
    `<defs>${COMMON_DEFS}</defs>` +
    `<rect width="600" height="600" fill="url(#studio)"/>` +
    (closeUp ? '' : `<ellipse cx="300" cy="528" rx="210" ry="26" fill="url(#floor)"/>`) +
    `<g transform="${view}">${drawing(look, closeUp ? 1 : index)}</g>`;
  // One outer scale fits the 600-unit page to the size asked for: 2 for "large", 0.2 for "cart".
  // The text keeps the requested index, so a close-up is still called picture 4.
  return svg(size, size, `<g transform="scale(${size / 600})">${inner}</g>`, `${product.name}, picture ${index}`);
}
