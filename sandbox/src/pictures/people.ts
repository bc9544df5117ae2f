/*
 * Draws three kinds of figure as SVG: body types, profile photos and wall photos. Body types take
 * their proportions from a table, while the two photo kinds take their hue from a hash of the
 * name, so differently named pictures can differ without stored images.
 */
import { hashOf, hsl, label, svg } from './svg.ts';

/** Body-type pictures of the size finder. */
const BUILDS: Record<string, { shoulders: number; waist: number; caption: string }> = {
  ectomorph: { shoulders: 34, waist: 26, caption: 'Ectomorph' },
  mesomorph: { shoulders: 50, waist: 30, caption: 'Mesomorph' },
  endomorph: { shoulders: 46, waist: 48, caption: 'Endomorph' },
};

/** "build-mb3.jpg" and friends (page 1) and "<body type>.png" (results) share these drawings. */
export const BUILD_FILES: Record<string, string> = {
  'build-mb3.jpg': 'ectomorph',
  'build-mb2.jpg': 'mesomorph',
  'build-mb1.jpg': 'endomorph',
};

export function bodyTypePicture(name: string, size: number): string {
  // An unknown name gets a middling build with the name itself as caption; an empty one is
  // captioned "Body type".
  const b = BUILDS[name] ?? { shoulders: 40, waist: 34, caption: name || 'Body type' };
  const cx = size / 2;
  const k = size / 200;
  // The figure is drawn on a 200-unit grid and scaled as a group. The legs leave a gap of a fifth
  // of `waist`: with 30 they span 70 to 97 and 103 to 130.
  const body =
    `<g transform="scale(${k})"><circle cx="100" cy="38" r="18" fill="#5b6b7f"/>` +
    `<path d="M${100 - b.shoulders} 66 L${100 + b.shoulders} 66 L${100 + b.waist} 140 L${100 - b.waist} 140 Z" fill="#5b6b7f"/>` +
    `<rect x="${100 - b.waist}" y="140" width="${b.waist * 0.9}" height="40" fill="#46546a"/>` +
    `<rect x="${100 + b.waist * 0.1}" y="140" width="${b.waist * 0.9}" height="40" fill="#46546a"/></g>`;
  // The caption sits outside the scaled group, so its offset and font size are multiplied by `k`
  // here.
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="#eef1f5"/>` +
      body +
      label(cx, size - 8 * k, 12 * k, '#333', b.caption),
    b.caption,
  );
}

/** Generated profile photos of seeded customers (uploaded ones are real JPEG files). */
export function portrait(name: string, size: number): string {
  const hue = hashOf(name) % 360;
  // "seed-x1.png" gives "X"; a name with nothing left after the trimming gives "?".
  const initial = (name.replace(/^seed-/, '').replace(/\.[a-z]+$/, '')[0] ?? '?').toUpperCase();
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${hsl(hue, 50, 55)}"/>` +
      `<circle cx="${size / 2}" cy="${size * 0.4}" r="${size * 0.2}" fill="${hsl(hue, 40, 85)}"/>` +
      `<path d="M${size * 0.15} ${size}c0-${size * 0.3} ${size * 0.7}-${size * 0.3} ${size * 0.7} 0z" fill="${hsl(hue, 40, 85)}"/>` +
      label(size / 2, size * 0.41, size * 0.2, hsl(hue, 50, 35), initial),
    'Profile photo',
  );
}

/** Generated wall photos of seeded posts: a little landscape. */
export function landscape(name: string, width: number): string {
  const hue = hashOf(name) % 360;
  // Keeps a 4 to 3 shape: a width of 400 gives a height of 300.
  const h = Math.round(width * 0.75);
  return svg(
    width,
    h,
    `<rect width="${width}" height="${h}" fill="${hsl(hue, 60, 80)}"/>` +
      `<circle cx="${width * 0.78}" cy="${h * 0.25}" r="${width * 0.08}" fill="#ffe28a"/>` +
      `<path d="M0 ${h}L${width * 0.3} ${h * 0.45}L${width * 0.55} ${h * 0.8}L${width * 0.75} ${h * 0.55}L${width} ${h}z" fill="${hsl(hue, 35, 40)}"/>`,
    'Wall photo',
  );
}
