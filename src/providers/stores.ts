/**
 * The two sister stores that share the app, and the rules that name one of
 * them from the other. Every place that needs "the other store" or a store's
 * look asks here.
 */

/** The default store: the first start's store, and the only one that registers for push. */
export const DEFAULT_SITE = 'kavro';
/** The sister store. */
export const SISTER_SITE = 'tesul';

/**
 * The other store of the pair: the sister store from the default one and the
 * default one from the sister store. A key that names neither (a store key
 * stored by some other build, say) gives `forUnknown`, because the two uses
 * differ there: the menu and the store switch go to the sister store, the
 * cross-sell deal comes from the default store.
 */
export function otherSite(siteKey: string | undefined, forUnknown: string): string {
  if (siteKey === DEFAULT_SITE) return SISTER_SITE;
  if (siteKey === SISTER_SITE) return DEFAULT_SITE;
  return forUnknown;
}

/** Where the store switch and the menu's "TODAY ON" entry lead: any unknown key goes to the sister store. */
export function switchedSite(siteKey: string | undefined): string {
  return otherSite(siteKey, SISTER_SITE);
}

/** The store whose deal the menu offers as cross-sell: any unknown key gets the default store's deal. */
export function crossSellSite(siteKey: string | undefined): string {
  return otherSite(siteKey, DEFAULT_SITE);
}

/** The class that gives a screen the look of a store, by store name ("site-none" before it is known). */
export function siteClass(siteName: string | undefined): string {
  return 'site-' + (siteName || 'none');
}
