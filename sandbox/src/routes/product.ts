import { currentDeal, dealOptions, productBySku, type DealRow } from '../domain/deals.ts';
import { fillAddresses } from '../domain/texts.ts';
import { endDateText } from '../domain/time.ts';
import { json, type Ctx } from '../http/api.ts';
import { badInput } from '../http/fields.ts';
import type { Deps } from '../deps.ts';

/**
 * File numbers start at 1: a count of 3 gives names ending in -1.jpg, -2.jpg and -3.jpg, and a
 * count of 0 gives an empty list.
 */
export function dealImages(ctx: Ctx, sku: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `${ctx.store}/media/${ctx.site.key}/product/${sku}-${i + 1}.jpg`);
}

/** The deal record: what is on sale, its options with stock, and when it ends. */
export function dealRecord(ctx: Ctx, deal: DealRow) {
  const product = productBySku(ctx.db, deal.product_sku)!;
  const options = dealOptions(ctx.db, deal.id);
  // TimeLeft stops at 0 once the end has passed, so it is never negative. soldOut is also true for
  // a deal without options, since every() holds for an empty list.
  return {
    DealId: deal.id,
    Sku: product.sku,
    SiteSku: `${ctx.site.key}-${deal.id}`,
    Name: product.name,
    Price: product.price,
    Description: fillAddresses(ctx, product.description),
    Images: dealImages(ctx, product.sku, product.image_count),
    Options: options.map((o) => ({
      SiteSku: o.site_sku,
      Description: o.description,
      Active: o.available > 0,
      Available: o.available,
    })),
    TimeLeft: Math.max(0, deal.ends_at - ctx.now),
    EndDate: endDateText(deal.ends_at),
    StartDate: endDateText(deal.starts_at),
    ShippingLevel: product.shipping_level,
    ShowSizingSuggestions: product.show_sizing === 1,
    SizingProfile: product.sizing_profile,
    IsMultipleDeal: ctx.site.rolling,
    soldOut: options.every((o) => o.available <= 0),
  };
}

interface SuggestionRow {
  sku: string | null;
  gender: string;
  height: number;
  weight: number;
  body_type: string;
  size_purchased: string;
  fit: string;
  comment: string;
}

const SUGGESTION_LIMIT = 10;

function numberOrNull(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function registerProduct({ api }: Deps): void {
  api.info('product', (ctx) => json(dealRecord(ctx, currentDeal(ctx.db, ctx.config, ctx.site))));

  api.info('inventory', (ctx) => {
    const sku = ctx.query.required('dealSku');
    const deal = currentDeal(ctx.db, ctx.config, ctx.site);
    if (deal.product_sku !== sku) return json({ Inventory: 'expired' });
    return json({
      Inventory: dealOptions(ctx.db, deal.id).map((o) => ({
        SiteSku: o.site_sku,
        Available: o.available,
        Active: o.available > 0 ? 'True' : 'False',
      })),
    });
  });

  api.info('shipping', (ctx) => {
    const quantity = ctx.query.int('quantity') ?? 1;
    if (quantity < 1) throw badInput('query parameter "quantity" must be at least 1');
    const deal = currentDeal(ctx.db, ctx.config, ctx.site);
    const product = productBySku(ctx.db, deal.product_sku)!;
    const methods = ctx.db
      .prepare('SELECT id, name, price, level FROM shipping_methods WHERE site = ? AND level = ? ORDER BY position')
      .all(ctx.site.key, product.shipping_level) as { id: number; name: string; price: number; level: number }[];
    return json({ ShippingOptions: methods.map((m) => ({ Id: m.id, Name: m.name, Price: m.price, Level: m.level })) });
  });

  /**
   * Sizes that earlier buyers of this sizing profile bought, closest in build first. Missing or
   * unreadable height, weight, body type or gender only make the ranking coarser.
   */
  api.action('GET', 'sizing_suggestions', (ctx) => {
    const profile = ctx.query.opt('profile');
    const height = numberOrNull(ctx.query.text('height'));
    const weight = numberOrNull(ctx.query.text('weight'));
    const bodyType = ctx.query.opt('body_type').toLowerCase();
    const gender = ctx.query.opt('gender').toLowerCase();
    const rows = ctx.db
      .prepare('SELECT * FROM sizing_suggestions WHERE site = ? AND profile = ? ORDER BY id')
      .all(ctx.site.key, profile) as SuggestionRow[];
    const distance = (r: SuggestionRow) =>
      (height === null ? 0 : Math.abs(r.height - height)) +
      (weight === null ? 0 : Math.abs(r.weight - weight) / 5) +
      (bodyType && r.body_type.toLowerCase() !== bodyType ? 4 : 0) +
      ((gender === 'male' || gender === 'female') && r.gender !== gender ? 8 : 0);
    const ranked = rows
      .map((r, i) => ({ r, i, d: distance(r) }))
      .sort((a, b) => a.d - b.d || a.i - b.i)
      .slice(0, SUGGESTION_LIMIT)
      .map(({ r }) => ({
        ...(r.sku === null ? {} : { Sku: r.sku }),
        Gender: r.gender,
        Height: r.height,
        Weight: r.weight,
        BodyType: r.body_type,
        SizePurchased: r.size_purchased,
        Fit: r.fit,
        Comment: r.comment,
      }));
    return json(ranked);
  });
}
