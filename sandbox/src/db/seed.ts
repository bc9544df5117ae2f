/*
 * Fills the database with demo data for every store. seedDatabase hashes the passwords, then
 * clears the tables and calls seedSite once per store inside a single transaction. seedSite writes
 * catalogue, shipping methods and users first, because the demo shopper's orders and the deals
 * that follow are built on them. The demo dates are counted back from one clock reading, so the
 * data looks equally fresh whenever it is seeded. A marker written at the end lets storesComplete
 * tell a finished seeding from a missing one.
 */
import type { Config } from '../config.ts';
import { insertAddress, wireAddress } from '../domain/addresses.ts';
import { dealEnd, startDeal } from '../domain/deals.ts';
import { orderNumberText, priceNumber } from '../domain/orders.ts';
import { hashPasswordSync, NO_PASSWORD } from '../domain/secrets.ts';
import { DAY, HOUR } from '../domain/time.ts';
import { SITES, SITE_KEYS, type Site } from '../sites.ts';
import { clearTables, getMeta, setMeta, type DB } from './database.ts';
import {
  COUNTRIES,
  DEMO_ADDRESSES,
  DEMO_CARDS,
  DEMO_DEFAULT_ADDRESS,
  DEMO_DEFAULT_CARD,
  DEMO_ORDERS,
  PRODUCTS,
  SHIPPING,
  SIZING,
  usersFor,
} from './seed-data.ts';

/**
 * Puts the demo stores in place of whatever the database holds: run on a first start, by a start
 * that finds a store incomplete, and by the reset request. The wipe and the new data are one
 * transaction, so a process killed half-way leaves the stores as they were, never empty.
 */
export function seedDatabase(db: DB, config: Config): void {
  const now = config.now();
  // The password hashes take most of the time; worked out before the write begins.
  const hashes = new Map<string, string>();
  // Keyed by store and user key together, because a key such as "demo" occurs in each store. Users
  // without a password get no entry, and seedSite then stores NO_PASSWORD for them.
  for (const key of SITE_KEYS) {
    for (const u of usersFor(SITES[key])) if (u.password) hashes.set(`${key}:${u.key}`, hashPasswordSync(u.password));
  }
  // Foreign keys are checked per connection and cannot be switched inside a transaction.
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      clearTables(db);
      const country = db.prepare('INSERT INTO countries (position, name, language_code, code) VALUES (?, ?, ?, ?)');
      // Country positions count from 1, whereas the product, option and shipping positions in
      // seedSite count from 0.
      COUNTRIES.forEach((c, i) => country.run(i + 1, c.name, c.languageCode, c.code));
      for (const key of SITE_KEYS) seedSite(db, config, SITES[key], now, hashes);
      // Written after every store has been seeded, since storesComplete takes its presence as
      // proof that the seeding reached its end.
      setMeta(db, 'seeded_at', String(now));
    })();
  } finally {
    // Runs after a failure too; otherwise this connection would go on without foreign key checks
    // once the transaction had rolled back.
    db.pragma('foreign_keys = ON');
  }
}

/** Whether both stores are whole: seeded to the end, each with its catalogue. */
export function storesComplete(db: DB): boolean {
  if (getMeta(db, 'seeded_at') === undefined) return false;
  const products = db.prepare('SELECT COUNT(*) FROM products WHERE site = ?').pluck();
  // The marker alone is not enough: a store key with no products, for instance one added after the
  // last seeding, also makes the answer false.
  return SITE_KEYS.every((key) => (products.get(key) as number) > 0);
}

/**
 * Must run inside the caller's transaction and after the tables are cleared. The order of steps
 * matters: startDeal reads the product's options back from the database, and the wall it seeds
 * looks up its authors among the users inserted here.
 */
function seedSite(db: DB, config: Config, site: Site, now: number, hashes: Map<string, string>): void {
  setMeta(db, `order_counter_${site.key}`, '500');
  const products = PRODUCTS[site.key];
  products.forEach((p, i) => {
    db.prepare(
      'INSERT INTO products (sku, site, position, name, price, description, image_count, shipping_level, ' +
        'show_sizing, sizing_profile) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      p.sku,
      site.key,
      i,
      p.name,
      p.price,
      p.description,
      p.imageCount,
      p.shippingLevel,
      p.showSizing ? 1 : 0,
      p.sizingProfile,
    );
    // The stock written here is only the starting figure; startDeal copies it into the options of
    // each deal it creates.
    p.options.forEach((o, j) =>
      db
        .prepare(
          'INSERT INTO product_options (product_sku, position, code, description, initial_stock) VALUES (?, ?, ?, ?, ?)',
        )
        .run(p.sku, j, o.code, o.description, o.stock),
    );
  });

  SHIPPING[site.key].forEach((m, i) =>
    db
      .prepare(
        'INSERT INTO shipping_methods (id, site, level, position, code, name, carrier, price, arrival, remote_arrival) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(m.id, site.key, m.level, i, m.code, m.name, m.carrier, m.price, m.arrival, m.remoteArrival),
  );

  // Maps a user key to its new row id. The user list needs an entry with the key "demo", whose id
  // the demo shopper's data hangs on.
  const ids: Record<string, number> = {};
  for (const u of usersFor(site)) {
    const info = db
      .prepare(
        'INSERT INTO users (site, email, email_lower, password_hash, first_name, last_name, display_name, bio, ' +
          'location, photo, wall_admin, employee, badge, joined_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        site.key,
        u.email,
        u.email.toLowerCase(),
        hashes.get(`${site.key}:${u.key}`) ?? NO_PASSWORD,
        u.firstName,
        u.lastName,
        u.displayName,
        u.bio,
        u.location,
        u.photo,
        u.wallAdmin ? 1 : 0,
        u.employee ? 1 : 0,
        u.badge,
        now - u.joinedDaysAgo * DAY,
      );
    ids[u.key] = Number(info.lastInsertRowid);
  }
  seedDemoShopper(db, site, ids.demo, now);

  for (const [profile, entries] of Object.entries(SIZING)) {
    // The same suggestions go into each store. An entry without a sku is stored with NULL there,
    // so it is tied to its profile but to no single product.
    for (const e of entries) {
      db.prepare(
        'INSERT INTO sizing_suggestions (site, profile, sku, gender, height, weight, body_type, size_purchased, fit, ' +
          'comment) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ).run(site.key, profile, e.sku ?? null, e.gender, e.height, e.weight, e.bodyType, e.size, e.fit, e.comment);
    }
  }

  // Two finished deals, then the one on sale now (the first product of the rotation).
  let start = now - 2 * HOUR;
  let end = dealEnd(config, site, start);
  // The back-dated start is kept only if that deal would still be running. In a rolling store at
  // 11:00 UTC, a start at 09:00 gives an end at 12:00 and stays. At 10:00, a start at 08:00 would
  // have ended at 09:00, so the deal starts at 10:00 instead and ends at 12:00.
  if (end <= now) {
    start = now;
    end = dealEnd(config, site, now);
  }
  // Past deals last as long as the current one but at least an hour, so a very short configured
  // deal time does not squeeze the history into seconds.
  const length = Math.max(end - start, HOUR);
  // The last two products come just before the first when the rotation wraps round, so the history
  // agrees with the order currentDeal follows. This needs at least two products in the store.
  const history = [products[products.length - 2], products[products.length - 1]];
  history.forEach((p, i) => {
    // Places the past deals back to back, ending where the current one starts. With a start at
    // 09:00 and a length of three hours they run 03:00 to 06:00 and 06:00 to 09:00.
    const pastEnd = start - (history.length - 1 - i) * length;
    startDeal(db, config, site, p.sku, pastEnd - length, pastEnd, false);
  });
  // Inserted last because latestDeal picks the highest id, not the latest start time. Only this
  // deal gets a wall.
  startDeal(db, config, site, products[0].sku, start, end, true);
}

/**
 * Gives one user saved addresses, cards and past orders. Addresses and cards go in first, and
 * their new ids are kept by key so that the defaults and the orders can refer to them.
 */
function seedDemoShopper(db: DB, site: Site, userId: number, now: number): void {
  const addressIds: Record<string, number> = {};
  for (const a of DEMO_ADDRESSES) addressIds[a.key] = insertAddress(db, userId, 'shipping', a);
  // Card expiry years are worked out from the current UTC year, so they move along with the date
  // of seeding.
  const thisYear = new Date(now).getUTCFullYear();
  const cardIds: Record<string, number> = {};
  DEMO_CARDS.forEach((c, i) => {
    const billingId = insertAddress(db, userId, 'billing', c.billing);
    const info = db
      .prepare(
        'INSERT INTO payment_methods (user_id, position, address_id, card_type, last_four, exp_month, exp_year) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(userId, i + 1, billingId, c.cardType, c.lastFour, c.expMonth, c.expYear(thisYear));
    cardIds[c.key] = Number(info.lastInsertRowid);
  });
  db.prepare('UPDATE users SET default_address_id = ?, default_payment_method_id = ? WHERE id = ?').run(
    addressIds[DEMO_DEFAULT_ADDRESS],
    cardIds[DEMO_DEFAULT_CARD],
    userId,
  );

  const products = PRODUCTS[site.key];
  // The same orders are used for each store, so every product and option index must exist in both
  // catalogues.
  for (const o of DEMO_ORDERS) {
    const product = products[o.productIndex];
    const option = product.options[o.optionIndex];
    const address = DEMO_ADDRESSES.find((a) => a.key === o.address)!;
    const card = DEMO_CARDS.find((c) => c.key === o.card)!;
    // Takes the first shipping method of the product's level; each level used by an ordered
    // product needs at least one.
    const method = SHIPPING[site.key].find((m) => m.level === product.shippingLevel)!;
    const price = priceNumber(product.price);
    const created = now - o.daysAgo * DAY;
    // Addresses and shipping method are stored as JSON copies, so later edits to the saved rows
    // leave the order unchanged. The billing copy carries -1 as its Id instead of a saved address
    // id. The total is rounded to cents because sums of decimals drift: 0.1 + 0.2 gives
    // 0.30000000000000004 and is stored as 0.3.
    const info = db
      .prepare(
        `INSERT INTO orders (site, order_number, user_id, request_id, email, created_at, status, source, deal_id,
        item_sku, parent_sku, item_description, item_option, price, shipping, sales_tax, total,
        shipping_first_name, shipping_last_name, shipping_zip, shipping_address, billing_address, shipping_method,
        payment_kind, card_type, last_four, language, user_agent)
       VALUES (?, ?, ?, NULL, ?, ?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, 'card', ?, ?, 'en-US', 'seed')`,
      )
      .run(
        site.key,
        orderNumberText(site, o.number),
        userId,
        'demo@example.com',
        created,
        o.status,
        site.orderSource,
        `${product.sku}-${option.code}`,
        product.sku,
        product.name,
        option.description,
        price,
        method.price,
        Math.round((price + method.price) * 100) / 100,
        address.firstName,
        address.lastName,
        address.zip,
        JSON.stringify(wireAddress(address, addressIds[address.key])),
        JSON.stringify(wireAddress(card.billing, -1)),
        JSON.stringify({ Id: method.id, ServiceName: method.name, Price: method.price, Level: method.level }),
        card.cardType,
        card.lastFour,
      );
    const orderId = Number(info.lastInsertRowid);
    // Shipping dates count forward from the order date, not back from now: an order made 10 days
    // ago with daysAfter 2 was shipped 8 days ago.
    o.shipments.forEach((s, i) =>
      db
        .prepare(
          'INSERT INTO shipments (order_id, position, ship_date, carrier, method, tracking_number) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(orderId, i, created + s.daysAfter * DAY, s.carrier, s.method, s.tracking),
    );
  }
}
