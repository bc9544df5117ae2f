/*
 * Checks that the two stores name each other, and that the switch and the cross-sell part ways
 * only for a key that is neither store's.
 */
import { crossSellSite, siteClass, switchedSite } from './stores';

describe('the other store of the pair', () => {
  it.each([
    ['kavro', 'tesul', 'tesul'],
    ['tesul', 'kavro', 'kavro'],
    ['other', 'tesul', 'kavro'],
    [undefined, 'tesul', 'kavro'],
  ])('from %j the switch goes to %j and the cross-sell deal comes from %j', (key, switched, crossSell) => {
    expect(switchedSite(key)).toBe(switched);
    expect(crossSellSite(key)).toBe(crossSell);
  });

  // An empty name gets the same class as undefined.
  it.each([
    ['kavro', 'site-kavro'],
    ['', 'site-none'],
    [undefined, 'site-none'],
  ])('store %j wears the look %j', (name, look) => {
    expect(siteClass(name)).toBe(look);
  });
});
