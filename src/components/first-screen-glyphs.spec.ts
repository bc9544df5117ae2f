/*
 * Holds each copied glyph to the ionicons export of the same name, so a renamed or altered string
 * fails.
 */
import * as ionicons from 'ionicons/icons';
import * as firstScreen from './first-screen-glyphs';
import * as menu from '../platform/menu-glyphs';

describe.each([
  ["the first screen's glyphs", firstScreen],
  ["the side menu's glyphs", menu],
])('%s', (_, glyphs: Record<string, string>) => {
  it("are ionicons' own, each under its ionicons name", () => {
    const names = Object.keys(glyphs) as (keyof typeof ionicons)[];
    // Without this, a module with no exports would pass the loop unchecked.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect([name, glyphs[name]]).toEqual([name, ionicons[name]]);
  });
});
