/*
 * Draws a 60 by 40 flag for a country code. US and JP have fixed drawings; other codes get stripes
 * or a cross, with layout and colours both taken from one hash of the upper-cased code.
 */
import { hashOf, label, svg } from './svg.ts';

const PALETTE = ['#c8102e', '#ffffff', '#012169', '#ffcd00', '#009739', '#000000', '#0072ce', '#ff8200', '#6cace4'];

/** A flag-like picture for a country code: stripes or a cross in colours picked from the code. */
export function flagPicture(code: string): string {
  const w = 60;
  const h = 40;
  const c = code.toUpperCase();
  if (c === 'US') {
    // Even stripes are red, so the first and last are. The extra 0.1 of height overlaps the next
    // stripe and hides hairline gaps.
    const stripes = Array.from(
      { length: 13 },
      (_, i) =>
        `<rect y="${(i * h) / 13}" width="${w}" height="${h / 13 + 0.1}" fill="${i % 2 ? '#ffffff' : '#b22234'}"/>`,
    ).join('');
    return svg(w, h, stripes + `<rect width="${w * 0.4}" height="${(h * 7) / 13}" fill="#3c3b6e"/>`, 'United States');
  }
  if (c === 'JP')
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="#fff"/><circle cx="30" cy="20" r="12" fill="#bc002d"/>`,
      c,
    );
  const hsh = hashOf(c);
  // The unsigned shift keeps the index from going negative. A hash of 0x123 (291) picks entries 3,
  // 0 and 1, and layout 0.
  const pick = (n: number) => PALETTE[(hsh >>> (n * 4)) % PALETTE.length];
  const colours = [pick(0), pick(1), pick(2)];
  // Neighbouring colours must differ: three whites become white, black, white.
  if (colours[0] === colours[1]) colours[1] = colours[1] === '#ffffff' ? '#000000' : '#ffffff';
  if (colours[2] === colours[1]) colours[2] = colours[0];
  const layout = hsh % 3;
  let inner: string;
  if (layout === 0) {
    inner = colours
      .map((col, i) => `<rect x="${(i * w) / 3}" width="${w / 3 + 0.1}" height="${h}" fill="${col}"/>`)
      .join('');
  } else if (layout === 1) {
    inner = colours
      .map((col, i) => `<rect y="${(i * h) / 3}" width="${w}" height="${h / 3 + 0.1}" fill="${col}"/>`)
      .join('');
  } else {
    inner =
      `<rect width="${w}" height="${h}" fill="${colours[0]}"/>` +
      `<rect x="16" width="8" height="${h}" fill="${colours[1]}"/><rect y="16" width="${w}" height="8" fill="${colours[1]}"/>`;
  }
  return svg(
    w,
    h,
    inner + `<rect width="${w}" height="${h}" fill="none" stroke="#0003"/>` + label(w - 11, h - 7, 8, '#00000088', c),
    c,
  );
}
