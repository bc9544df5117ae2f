/*
 * Answers the `site` info request with one JSON object, assembled from the settings of the site
 * the request was addressed to and from the countries table. The handler only reads, and it asks
 * for no signed-in customer.
 */
import { json } from '../http/api.ts';
import type { Deps } from '../deps.ts';

interface CountryRow {
  name: string;
  language_code: string;
  code: string;
}

/** Site information: the store's name, picture folders, countries and push settings. */
export function registerSite({ api }: Deps): void {
  api.info('site', (ctx) => {
    const host = ctx.storeHost;
    const countries = ctx.db
      .prepare('SELECT name, language_code, code FROM countries ORDER BY position')
      .all() as CountryRow[];
    // Both picture paths are folder prefixes without a trailing slash, while each Flag is a
    // complete picture address.
    return json({
      SiteName: ctx.site.key,
      S3ImagePath: `${host}/media/${ctx.site.key}`,
      ProfilePhotosPath: `${host}/profile-photos`,
      Countries: countries.map((c) => ({
        Name: c.name,
        LanguageCode: c.language_code,
        Code: c.code,
        Flag: `${ctx.store}/media/flags/${c.code}.svg`,
      })),
      PushwooshAppId: ctx.site.pushwooshAppId,
      GoogleProjectNumber: ctx.site.googleProjectNumber,
      OrderSource: ctx.site.orderSource,
      IsMultipleDeal: ctx.site.rolling,
    });
  });
}
