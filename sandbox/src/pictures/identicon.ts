/*
 * Draws an avatar from a 32-digit hex hash: three digits set the hue, the next fifteen decide
 * which cells are filled.
 */
import { svg } from './svg.ts';

/** The avatar service stand-in: a symmetric 5 x 5 pattern drawn from an MD5 digest. */
export function identicon(hash: string, size: number): string {
  const hex = /^[0-9a-f]{32}$/i.test(hash) ? hash.toLowerCase() : '0'.repeat(32);
  const hue = parseInt(hex.slice(0, 3), 16) % 360;
  const colour = `hsl(${hue}, 55%, 50%)`;
  // Five cells plus half a cell of margin on both sides make six.
  const cell = size / 6;
  const pad = cell / 2;
  let cells = '';
  for (let row = 0; row < 5; row++) {
    for (let col = 0; col < 3; col++) {
      const nibble = parseInt(hex[3 + row * 3 + col], 16);
      if (nibble % 2 === 0) continue;
      // Columns 0 and 1 are mirrored to 4 and 3; the middle one is drawn once.
      for (const c of col === 2 ? [2] : [col, 4 - col]) {
        cells += `<rect x="${pad + c * cell}" y="${pad + row * cell}" width="${cell + 0.2}" height="${cell + 0.2}" fill="${colour}"/>`;
      }
    }
  }
  return svg(size, size, `<rect width="${size}" height="${size}" fill="#f0f0f0"/>` + cells, 'Avatar');
}
