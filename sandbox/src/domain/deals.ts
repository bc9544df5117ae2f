/*
 * Runs each store's sequence of deals, one product after another in catalogue order. No timer is
 * involved: currentDeal checks the clock when it is called and, if the last deal has ended, has
 * startDeal create the next one, with dealEnd setting its end. Deals are ordered by id, so they
 * must be inserted in the order in which they run. All times are in milliseconds since the epoch.
 */
import type { Config } from '../config.ts';
import type { DB } from '../db/database.ts';
import { WALL_SEED, usersFor } from '../db/seed-data.ts';
import type { Site } from '../sites.ts';
import { HOUR, MINUTE } from './time.ts';

export interface DealRow {
  id: number;
  site: string;
  product_sku: string;
  starts_at: number;
  ends_at: number;
}

/**
 * A catalogue entry. The price is text and the show_sizing flag is a number, 0 or 1.
 */
export interface ProductRow {
  sku: string;
  site: string;
  position: number;
  name: string;
  price: string;
  description: string;
  image_count: number;
  shipping_level: number;
  show_sizing: number;
  sizing_profile: string;
}

/**
 * One option of one deal with its own stock count, copied from the catalogue when the deal starts,
 * so the next deal of the same product begins with full stock again.
 */
export interface DealOptionRow {
  deal_id: number;
  position: number;
  site_sku: string;
  description: string;
  available: number;
}

/** Rolling deals change every three hours, daily deals at 05:00 UTC (midnight US Eastern). */
const ROLLING_SLOT = 3 * HOUR;
const DAILY_CHANGE_UTC_HOUR = 5;

/** When a deal that starts at `start` ends. */
export function dealEnd(config: Config, site: Site, start: number): number {
  // A configured length overrides both schedules; 0 or an unset value falls through to them.
  if (config.dealSeconds) return start + Math.round(config.dealSeconds * 1000);
  // Keeps a deal from ending within a minute of its start. The extra millisecond in the rolling
  // case pushes an exact hit on to the next slot: a start at 08:59 gives 09:00 here and so ends at
  // 12:00, while a start at 08:58 ends at 09:00.
  const earliest = start + MINUTE;
  if (site.rolling) return Math.ceil((earliest + 1) / ROLLING_SLOT) * ROLLING_SLOT;
  const d = new Date(earliest);
  let end = Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), DAILY_CHANGE_UTC_HOUR);
  // A daily deal started at 03:00 UTC ends at 05:00 the same day; one started at 06:00, or at
  // 04:59:30, ends at 05:00 the next day.
  if (end <= earliest) end += 24 * HOUR;
  return end;
}

export function latestDeal(db: DB, site: Site): DealRow | undefined {
  return db.prepare('SELECT * FROM deals WHERE site = ? ORDER BY id DESC LIMIT 1').get(site.key) as DealRow | undefined;
}

export function dealById(db: DB, id: number): DealRow | undefined {
  return db.prepare('SELECT * FROM deals WHERE id = ?').get(id) as DealRow | undefined;
}

/** The deal before the current one, for the "bought yesterday's deal" badge. */
export function previousDeal(db: DB, site: Site, current: DealRow): DealRow | undefined {
  return db
    .prepare('SELECT * FROM deals WHERE site = ? AND id < ? ORDER BY id DESC LIMIT 1')
    .get(site.key, current.id) as DealRow | undefined;
}

export function productBySku(db: DB, sku: string): ProductRow | undefined {
  return db.prepare('SELECT * FROM products WHERE sku = ?').get(sku) as ProductRow | undefined;
}

export function dealOptions(db: DB, dealId: number): DealOptionRow[] {
  return db.prepare('SELECT * FROM deal_options WHERE deal_id = ? ORDER BY position').all(dealId) as DealOptionRow[];
}

function productsOf(db: DB, site: Site): ProductRow[] {
  return db.prepare('SELECT * FROM products WHERE site = ? ORDER BY position').all(site.key) as ProductRow[];
}

/** Starts a deal for a product: fresh stock from the catalogue and, unless told otherwise, a seeded wall. */
export function startDeal(
  db: DB,
  config: Config,
  site: Site,
  productSku: string,
  start: number,
  end: number,
  withWall = true,
): DealRow {
  // Deal, options and wall are written together, so a failure leaves no deal without its stock.
  // During seeding this runs nested inside the larger transaction.
  const run = db.transaction(() => {
    const info = db
      .prepare('INSERT INTO deals (site, product_sku, starts_at, ends_at) VALUES (?, ?, ?, ?)')
      .run(site.key, productSku, start, end);
    const dealId = Number(info.lastInsertRowid);
    const options = db
      .prepare('SELECT * FROM product_options WHERE product_sku = ? ORDER BY position')
      .all(productSku) as { position: number; code: string; description: string; initial_stock: number }[];
    const insert = db.prepare(
      'INSERT INTO deal_options (deal_id, position, site_sku, description, available) VALUES (?, ?, ?, ?, ?)',
    );
    // Joins product sku and option code with a hyphen, the same form the seeded orders use for
    // their item sku.
    for (const o of options) insert.run(dealId, o.position, `${productSku}-${o.code}`, o.description, o.initial_stock);
    if (withWall) seedWall(db, config, site, dealId, productSku);
    return dealById(db, dealId)!;
  });
  return run();
}

function seedWall(db: DB, config: Config, site: Site, dealId: number, productSku: string): void {
  const product = productBySku(db, productSku)!;
  const now = config.now();
  const userId = db.prepare('SELECT id FROM users WHERE site = ? AND email = ?').pluck();
  const insert = db.prepare(
    'INSERT INTO wall_posts (deal_id, parent_id, user_id, text, image_path, source, created_at, likes, dislikes) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  // Turns a seed author's key into a user id of this store by way of the e-mail address. The
  // result is undefined when the store has no such user.
  const authorId = (key: string): number | undefined => {
    const email = usersFor(site).find((u) => u.key === key)?.email;
    return email ? (userId.get(site.key, email) as number | undefined) : undefined;
  };
  for (const post of WALL_SEED) {
    const author = authorId(post.author);
    // Skipping a post skips its comments as well, since they would have no parent to point to.
    if (author === undefined) continue;
    const text = post.text.replaceAll('{name}', product.name);
    const info = insert.run(
      dealId,
      null,
      author,
      text,
      post.image ?? '',
      post.source,
      now - post.minutesAgo * MINUTE,
      post.likes,
      post.dislikes,
    );
    const postId = Number(info.lastInsertRowid);
    // Comments share the table with posts and differ by having a parent_id, which is why the
    // post's new id is needed first.
    for (const c of post.comments ?? []) {
      const cAuthor = authorId(c.author);
      if (cAuthor === undefined) continue;
      insert.run(
        dealId,
        postId,
        cAuthor,
        c.text.replaceAll('{name}', product.name),
        c.image ?? '',
        c.source,
        now - c.minutesAgo * MINUTE,
        c.likes,
        c.dislikes,
      );
    }
  }
}

/**
 * The deal on sale now. When the last one has ended the next product of the store's rotation
 * goes on sale: straight after the old end if that is recent, else from now.
 */
export function currentDeal(db: DB, config: Config, site: Site): DealRow {
  // One clock reading serves the whole decision, so the check for an ended deal and the new times
  // cannot disagree.
  const now = config.now();
  let deal = latestDeal(db, site);
  const products = productsOf(db, site);
  if (products.length === 0) throw new Error(`store ${site.key} has no products`);
  if (!deal) {
    return startDeal(db, config, site, products[0].sku, now, dealEnd(config, site, now));
  }
  // A deal whose end equals the current time already counts as over.
  if (deal.ends_at > now) return deal;
  const index = products.findIndex((p) => p.sku === deal!.product_sku);
  // Wraps from the last product to the first. If the old product is no longer in the catalogue,
  // the index is -1 and the rotation restarts at the first product.
  const next = products[(index + 1) % products.length];
  let start = deal.ends_at;
  let end = dealEnd(config, site, start);
  // In a rolling store whose deal ended at 09:00, a call at 10:30 starts the next at 09:00, ending
  // at 12:00. A call at 13:00 finds that slot gone too and starts from 13:00, ending at 15:00.
  // However long the gap, the rotation moves on by just one product.
  if (end <= now) {
    start = now;
    end = dealEnd(config, site, now);
  }
  deal = startDeal(db, config, site, next.sku, start, end);
  return deal;
}

/** Ends the current deal at once; the next request starts the following one. */
export function expireDeal(db: DB, config: Config, site: Site): DealRow {
  // If the last deal had already run out, this call starts the next one, and that is the deal
  // ended below.
  const deal = currentDeal(db, config, site);
  db.prepare('UPDATE deals SET ends_at = ? WHERE id = ?').run(config.now(), deal.id);
  // With the end set to the present, this call finds the deal over, starts the following one and
  // returns it.
  return currentDeal(db, config, site);
}
