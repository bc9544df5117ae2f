import * as ionicons from 'ionicons/icons';
import * as glyphs from './first-screen-glyphs';

describe("the first screen's glyphs", () => {
  it("are ionicons' own, each under its ionicons name", () => {
    const names = Object.keys(glyphs) as (keyof typeof glyphs)[];
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect([name, glyphs[name]]).toEqual([name, ionicons[name]]);
  });
});
