/**
 * The sandbox store's catalogue and demo content. Texts may hold "{{store}}" (the store's own
 * base address) and "{{shared}}" (the shared-asset base address); they are filled in when served.
 */
import type { AddressFields } from '../domain/addresses.ts';
import type { Site } from '../sites.ts';

/**
 * One catalogue entry, close to a products row plus its product_options rows. The row's site and
 * position are not fields here: the site is the key in PRODUCTS, and the place in the list is the
 * only order given.
 */
export interface ProductSeed {
  /**
   * Primary key of products with no site beside it, so a sku must be unique across both stores,
   * not just within one.
   */
  sku: string;
  name: string;
  /**
   * Text with its dollar sign, as the TEXT column holds it. ShippingSeed.price is a plain number,
   * so the two cannot be added without parsing this one first.
   */
  price: string;
  description: string;
  /**
   * Just a number: neither the seed nor the products table names the picture files.
   */
  imageCount: number;
  /**
   * Pairs the product with the SHIPPING entries of the same site that have this level. KV1044 has
   * level 2, which in kavro's list means methods 21 and 22. A level with no entry there would
   * leave the product without a shipping method.
   */
  shippingLevel: number;
  /**
   * In the catalogue, true goes together with a filled sizingProfile and with SIZE_FINDER_LINE in
   * the description; change the three together. The column is an INTEGER and better-sqlite3
   * refuses to bind booleans, so the value has to become 0 or 1 before it is stored.
   */
  showSizing: boolean;
  /**
   * A key of SIZING, or empty for a product without sizing. Products may share a profile, even
   * across stores: KV1044 and TS2203 both use "unisex-outerwear". The type is a plain string, so
   * the compiler does not notice a misspelt key.
   */
  sizingProfile: string;
  /**
   * The code must be unique within its product, because (product_sku, code) is the primary key.
   * The order counts too, as OrderSeed.optionIndex points into this list. A stock of 0 is a valid
   * value and gives a sold-out option; each product in the catalogue has one.
   */
  options: { code: string; description: string; stock: number }[];
}

/**
 * The placeholder stays in the stored text because the shared address depends on the configured
 * port and on the host name a request came under. An address written in at seeding would be wrong
 * for a phone using a public host name, or after a restart on another port. The constant has to
 * stand above PRODUCTS, which reads it while the module loads.
 */
const SIZE_FINDER_LINE =
  '<p><img src="{{shared}}/media/size-finder-icon.svg" alt="" width="20" height="20"> ' +
  'Not sure which size? Tap SIZE FINDER to see what shoppers like you bought.</p>';

/**
 * Order matters in each list, since DEMO_ORDERS picks products by index: index 1 is KV1043 for
 * kavro and TS2201 for tesul. Putting a product in front would silently change what past orders
 * contain. The descriptions deliberately vary in markup: style blocks, tables, entities, a script
 * and an onerror handler. Those last two set sandboxDescriptionScriptRan or a data-sandbox-onerror
 * attribute when they run, so a page can be checked for whether it executed them.
 */
export const PRODUCTS: Record<Site['key'], ProductSeed[]> = {
  kavro: [
    {
      sku: 'KV1042',
      name: 'Trailhead Zip Hoodie',
      price: '$49.99',
      description: [
        SIZE_FINDER_LINE + '<style>.kv-note{color:#1f4e79;font-weight:bold}</style>',
        '<p class="kv-note">Brushed fleece inside, smooth knit outside.</p>',
        '<ul><li>80% cotton, 20% recycled polyester</li><li>Two-way metal zip</li>' +
          '<li>Kangaroo pockets with a hidden phone sleeve</li></ul>',
        '<p><img src="{{store}}/media/kavro/images/stitching-detail.jpg" alt="Stitching detail" ' +
          "onerror=\"this.setAttribute('data-sandbox-onerror','ran')\"></p>",
        '<script>window.sandboxDescriptionScriptRan = true;</script>',
        '<p><strong>Machine wash cold.</strong> Ships within 2 business days &amp; returns are free.</p>',
      ].join('\n'),
      imageCount: 4,
      shippingLevel: 1,
      showSizing: true,
      sizingProfile: 'unisex-tops',
      options: [
        { code: 'xs', description: 'XS', stock: 0 },
        { code: 's', description: 'S', stock: 12 },
        { code: 'm', description: 'M', stock: 25 },
        { code: 'l', description: 'L', stock: 18 },
        { code: 'xl', description: 'XL', stock: 7 },
        { code: '2xl', description: '2XL', stock: 3 },
      ],
    },
    {
      sku: 'KV1043',
      name: 'Merino Crew Socks, 3 Pack',
      price: '$19.99',
      description: [
        '<p>Soft merino blend that keeps feet dry on long days.</p>',
        '<ul><li>Cushioned heel and toe</li><li>Reinforced arch</li></ul>',
      ].join('\n'),
      imageCount: 3,
      shippingLevel: 1,
      showSizing: false,
      sizingProfile: '',
      options: [
        { code: 'sm', description: 'S/M', stock: 30 },
        { code: 'lxl', description: 'L/XL', stock: 0 },
      ],
    },
    {
      sku: 'KV1044',
      name: 'Insulated Camp Jacket',
      price: '$89.00',
      description: [
        SIZE_FINDER_LINE,
        '<style>',
        '  .kv-facts td { padding: 2px 6px; }',
        '</style>',
        '<table class="kv-facts"><tr><td>Fill</td><td>Synthetic, 100 g</td></tr>' +
          '<tr><td>Weight</td><td>540 g</td></tr></table>',
      ].join('\n'),
      imageCount: 4,
      shippingLevel: 2,
      showSizing: true,
      sizingProfile: 'unisex-outerwear',
      options: [
        { code: 's', description: 'S', stock: 5 },
        { code: 'm', description: 'M', stock: 0 },
        { code: 'l', description: 'L', stock: 9 },
        { code: 'xl', description: 'XL', stock: 4 },
      ],
    },
  ],
  tesul: [
    {
      sku: 'TS2202',
      name: 'Performance Running Tee',
      price: '$24.00',
      description: [
        '<style>',
        '  .ts-facts td { padding: 2px 8px; }',
        '  .ts-facts tr:nth-child(odd) { background: #f4f4f4; }',
        '</style>',
        SIZE_FINDER_LINE,
        '<table class="ts-facts"><tr><td>Fabric</td><td>Recycled polyester mesh</td></tr>' +
          '<tr><td>Fit</td><td>Athletic, slightly tapered</td></tr>' +
          '<tr><td>Care</td><td>Machine wash, hang dry</td></tr></table>',
        '<p>Reflective trim front &amp; back for early-morning runs.</p>',
      ].join('\n'),
      imageCount: 4,
      shippingLevel: 1,
      showSizing: true,
      sizingProfile: 'running-tops',
      options: [
        { code: 's', description: 'Small', stock: 8 },
        { code: 'm', description: 'Medium', stock: 14 },
        { code: 'l', description: 'Large', stock: 10 },
        { code: 'xl', description: 'X-Large', stock: 0 },
      ],
    },
    {
      sku: 'TS2201',
      name: 'Weekender Duffel Bag',
      price: '$64.50',
      description: [
        '<p>Waxed canvas duffel with a padded laptop sleeve.</p>',
        '<style>.ts-small{font-size:smaller}</style><p class="ts-small">Fits most overhead bins.</p>',
      ].join('\n'),
      imageCount: 3,
      shippingLevel: 2,
      showSizing: false,
      sizingProfile: '',
      options: [
        { code: 'charcoal', description: 'Charcoal', stock: 6 },
        { code: 'olive', description: 'Olive', stock: 4 },
        { code: 'sand', description: 'Sand', stock: 0 },
      ],
    },
    {
      sku: 'TS2203',
      name: 'Packable Rain Shell',
      price: '$58.00',
      description: [SIZE_FINDER_LINE, '<p>Packs into its own chest pocket. Fully taped seams.</p>'].join('\n'),
      imageCount: 4,
      shippingLevel: 1,
      showSizing: true,
      sizingProfile: 'unisex-outerwear',
      options: [
        { code: 's', description: 'S', stock: 0 },
        { code: 'm', description: 'M', stock: 11 },
        { code: 'l', description: 'L', stock: 7 },
        { code: 'onesize', description: 'One Size (kids)', stock: 5 },
      ],
    },
  ],
};

/**
 * One way to ship, offered by one site for one level. The fields follow the shipping_methods
 * table, apart from site and position, which come from where the entry stands in SHIPPING.
 */
export interface ShippingSeed {
  /**
   * Primary key of shipping_methods for both sites together, so the numbers may not overlap: kavro
   * uses 11 to 22 and tesul 31 to 42.
   */
  id: number;
  /**
   * The counterpart of ProductSeed.shippingLevel; the same level number means different methods on
   * each site.
   */
  level: number;
  code: string;
  name: string;
  carrier: string;
  /**
   * A plain number for a REAL column, so 12.5 stands for what a product price would write as
   * "$12.50".
   */
  price: number;
  /**
   * Free text for display, with no number of days that code could calculate with.
   */
  arrival: string;
  /**
   * The longer estimate for REMOTE_STATES, written out for each method because it does not follow
   * from arrival by a fixed rule: "2-3" becomes "4-6", but "5-8" becomes "8-12".
   */
  remoteArrival: string;
}

/**
 * Both sites have two methods for level 1 and two for level 2, which covers the levels used in
 * PRODUCTS. TS2201, at level 2, therefore matches Ground at 7.5 and Express at 19. A product with
 * a new level needs entries here for its own site.
 */
export const SHIPPING: Record<Site['key'], ShippingSeed[]> = {
  kavro: [
    {
      id: 11,
      level: 1,
      code: 'STD',
      name: 'Standard Shipping',
      carrier: 'USPS',
      price: 5,
      arrival: '5-8 business days',
      remoteArrival: '8-12 business days',
    },
    {
      id: 12,
      level: 1,
      code: 'EXP',
      name: 'Expedited Shipping',
      carrier: 'UPS',
      price: 12.5,
      arrival: '2-3 business days',
      remoteArrival: '4-6 business days',
    },
    {
      id: 21,
      level: 2,
      code: 'FRT',
      name: 'Standard Freight',
      carrier: 'FedEx',
      price: 9.99,
      arrival: '6-9 business days',
      remoteArrival: '10-14 business days',
    },
    {
      id: 22,
      level: 2,
      code: 'PFR',
      name: 'Priority Freight',
      carrier: 'FedEx',
      price: 24.99,
      arrival: '3-4 business days',
      remoteArrival: '5-7 business days',
    },
  ],
  tesul: [
    {
      id: 31,
      level: 1,
      code: 'ECO',
      name: 'Economy',
      carrier: 'USPS',
      price: 4,
      arrival: '6-9 business days',
      remoteArrival: '9-14 business days',
    },
    {
      id: 32,
      level: 1,
      code: '2DAY',
      name: 'Two-Day',
      carrier: 'UPS',
      price: 14,
      arrival: '2 business days',
      remoteArrival: '3-5 business days',
    },
    {
      id: 41,
      level: 2,
      code: 'GND',
      name: 'Ground',
      carrier: 'UPS',
      price: 7.5,
      arrival: '5-7 business days',
      remoteArrival: '8-12 business days',
    },
    {
      id: 42,
      level: 2,
      code: 'XPR',
      name: 'Express',
      carrier: 'DHL',
      price: 19,
      arrival: '1-2 business days',
      remoteArrival: '3-4 business days',
    },
  ],
};

/** States that take the longer arrival time and a surcharge. */
export const REMOTE_STATES = ['AK', 'HI', 'PR', 'GU', 'VI', 'AS', 'MP'];
/**
 * One flat amount in the same unit as ShippingSeed.price, whatever the site, level or method. On
 * top of Standard Shipping at 5 it makes 11.
 */
export const REMOTE_SURCHARGE = 6;

/**
 * Countries in the order the store keeps them (not sorted: the app sorts them itself).
 * Names include accents, lower-case initials and a language code shared by two countries.
 */
export const COUNTRIES: { name: string; languageCode: string; code: string }[] = [
  { name: 'United States', languageCode: 'en-US', code: 'US' },
  { name: 'Canada', languageCode: 'en-CA', code: 'CA' },
  { name: 'Åland Islands', languageCode: 'sv-AX', code: 'AX' },
  { name: "côte d'Ivoire", languageCode: 'fr-CI', code: 'CI' },
  { name: 'Mexico', languageCode: 'es-MX', code: 'MX' },
  { name: 'United Kingdom', languageCode: 'en-GB', code: 'GB' },
  { name: 'Curaçao', languageCode: 'nl-CW', code: 'CW' },
  { name: 'eSwatini', languageCode: 'en-SZ', code: 'SZ' },
  { name: 'Germany', languageCode: 'de-DE', code: 'DE' },
  { name: 'Réunion', languageCode: 'fr-RE', code: 'RE' },
  { name: 'France', languageCode: 'fr-FR', code: 'FR' },
  { name: 'Puerto Rico', languageCode: 'en-US', code: 'PR' },
  { name: 'Österreich', languageCode: 'de-AT', code: 'AT' },
  { name: 'Spain', languageCode: 'es-ES', code: 'ES' },
  { name: 'São Tomé and Príncipe', languageCode: 'pt-ST', code: 'ST' },
  { name: 'Brazil', languageCode: 'pt-BR', code: 'BR' },
  { name: 'Türkiye', languageCode: 'tr-TR', code: 'TR' },
  { name: 'Japan', languageCode: 'ja-JP', code: 'JP' },
  { name: 'Iceland', languageCode: 'is-IS', code: 'IS' },
  { name: 'Ireland', languageCode: 'en-IE', code: 'IE' },
  { name: 'Italy', languageCode: 'it-IT', code: 'IT' },
  { name: 'Netherlands', languageCode: 'nl-NL', code: 'NL' },
  { name: 'Belgium', languageCode: 'nl-BE', code: 'BE' },
  { name: 'Switzerland', languageCode: 'de-CH', code: 'CH' },
  { name: 'Sweden', languageCode: 'sv-SE', code: 'SE' },
  { name: 'Norway', languageCode: 'nb-NO', code: 'NO' },
  { name: 'Denmark', languageCode: 'da-DK', code: 'DK' },
  { name: 'Finland', languageCode: 'fi-FI', code: 'FI' },
  { name: 'Poland', languageCode: 'pl-PL', code: 'PL' },
  { name: 'Czechia', languageCode: 'cs-CZ', code: 'CZ' },
  { name: 'Greece', languageCode: 'el-GR', code: 'GR' },
  { name: 'Australia', languageCode: 'en-AU', code: 'AU' },
  { name: 'New Zealand', languageCode: 'en-NZ', code: 'NZ' },
  { name: 'South Korea', languageCode: 'ko-KR', code: 'KR' },
  { name: 'Estonia', languageCode: 'et-EE', code: 'EE' },
  { name: 'Zimbabwe', languageCode: 'en-ZW', code: 'ZW' },
];

/**
 * An account to be created on one site. Ages are relative and the password is plain text, while
 * the users table wants an absolute joined_at and a password_hash, so both must be converted
 * before the insert.
 */
export interface UserSeed {
  /**
   * A handle for use within the seed data, such as WallSeed.author. The users table has no column
   * for it, so seeding has to remember which row id belongs to which key.
   */
  key: string;
  /**
   * Must be unique within a site after lower-casing, because of UNIQUE (site, email_lower).
   */
  email: string;
  /** Undefined for wall authors nobody signs in as. */
  password?: string;
  firstName: string;
  lastName: string;
  /**
   * Set separately from the first and last name and not always built from them: Tom Lind appears
   * as "trailrunner_42".
   */
  displayName: string;
  bio: string;
  location: string;
  /** Seeded profile pictures are generated; the name only has to be unique. */
  photo: string;
  /**
   * Independent of employee: the support account is an employee but not a wall admin, so neither
   * flag can stand in for the other.
   */
  wallAdmin: boolean;
  employee: boolean;
  /**
   * Text even where it looks like a number, and empty for no badge, matching the column's default.
   */
  badge: string;
  /**
   * Counted back from the time of seeding, so the accounts keep a plausible age whenever the
   * database is rebuilt.
   */
  joinedDaysAgo: number;
}

/**
 * Kept as a named constant so other code can sign in as the demo shopper without repeating the
 * text; changing it does not alter the hash in a database that is already seeded.
 */
export const DEMO_PASSWORD = 'demo1234';
export const ADMIN_PASSWORD = 'admin1234';

/**
 * Builds a fresh list for each site, with the same emails on both, which the per-site uniqueness
 * rule permits. Two values depend on the site: the demo shopper has a picture on kavro only, so
 * both the filled and the empty case occur, and the admin's display name carries the site title.
 * Each author named in WALL_SEED must have a key here; removing "chris", for example, would leave
 * a comment without its user.
 */
export function usersFor(site: Site): UserSeed[] {
  return [
    {
      key: 'demo',
      email: 'demo@example.com',
      password: DEMO_PASSWORD,
      firstName: 'Dana',
      lastName: 'Demo',
      displayName: 'DanaD',
      bio: 'Collects good deals and better socks.',
      location: 'Portland, OR',
      photo: site.key === 'kavro' ? 'seed-dana.jpg' : '',
      wallAdmin: false,
      employee: false,
      badge: '',
      joinedDaysAgo: 400,
    },
    {
      key: 'admin',
      email: 'admin@example.com',
      password: ADMIN_PASSWORD,
      firstName: 'Sam',
      lastName: 'Staff',
      displayName: `Sam at ${site.title}`,
      bio: 'Community team.',
      location: 'Denver, CO',
      photo: 'seed-sam.jpg',
      wallAdmin: true,
      employee: true,
      badge: '',
      joinedDaysAgo: 1500,
    },
    {
      key: 'support',
      email: 'jo.support@staff.example',
      firstName: 'Jo',
      lastName: 'Support',
      displayName: 'Jo from Support',
      bio: '',
      location: '',
      photo: '',
      wallAdmin: false,
      employee: true,
      badge: '',
      joinedDaysAgo: 900,
    },
    author('maya', 'maya.r@shoppers.example', 'Maya', 'R.', 'Maya R.', 'seed-maya.jpg', '8', 700),
    author('trail', 'trailrunner42@shoppers.example', 'Tom', 'Lind', 'trailrunner_42', '', '24', 300),
    author('lea', 'lea.m@shoppers.example', 'Léa', 'Martin', 'Léa M.', 'seed-lea.jpg', '12', 120),
    author('ben', 'ben.k@shoppers.example', 'Ben', 'Kowalski', 'Ben K.', '', '7', 60),
    author('chris', 'chris@shoppers.example', 'Chris', 'Ng', 'Chris', '', '9', 10),
  ];
}

/**
 * Shortens the entries of plain wall authors to what differs between them. The first seven
 * parameters are all strings, so swapping two of them still compiles. For "trail" the last three
 * arguments are an empty photo, badge "24" and 300 days since joining.
 */
function author(
  key: string,
  email: string,
  firstName: string,
  lastName: string,
  displayName: string,
  photo: string,
  badge: string,
  joinedDaysAgo: number,
): UserSeed {
  // The password is left out rather than set to an empty string. Since password_hash is NOT NULL,
  // whoever stores these users still has to supply some value for it.
  return {
    key,
    email,
    firstName,
    lastName,
    displayName,
    photo,
    badge,
    joinedDaysAgo,
    bio: '',
    location: '',
    wallAdmin: false,
    employee: false,
  };
}

/**
 * The ordinary address fields plus what the seed needs. It serves both for shipping addresses and,
 * inside CardSeed, for billing addresses; the addresses table tells the two apart by its kind
 * column.
 */
export interface AddressSeed extends AddressFields {
  /**
   * Referred to by DEMO_DEFAULT_ADDRESS and OrderSeed.address. It has no column, so it must be
   * resolved to a row id while seeding.
   */
  key: string;
  verified: boolean;
}

/** The demo shopper's shipping addresses; the default is the second one. */
export const DEMO_ADDRESSES: AddressSeed[] = [
  {
    key: 'home',
    firstName: 'Dana',
    lastName: 'Demo',
    company: '',
    address1: '1200 NW Marshall St',
    address2: 'Apt 4B',
    city: 'Portland',
    state: 'OR',
    zip: '97209',
    countryCode: 'US',
    phone: '503-555-0142',
    verified: true,
  },
  {
    key: 'work',
    firstName: 'Dana',
    lastName: 'Demo',
    company: 'Example Works',
    address1: '500 Market St',
    address2: '',
    city: 'San Francisco',
    state: 'CA',
    zip: '94105',
    countryCode: 'US',
    phone: '415-555-0199',
    verified: true,
  },
];
/**
 * Has to equal a key in DEMO_ADDRESSES, which the compiler does not check. An address row needs
 * its user's id, while users.default_address_id needs the address's id. The user therefore goes in
 * first with the column's default of 0, and the real id can be set once the address exists.
 */
export const DEMO_DEFAULT_ADDRESS = 'work';

/**
 * A saved card together with its own billing address. payment_methods.address_id is a required
 * reference, so the billing address has to be inserted before the card.
 */
export interface CardSeed {
  key: string;
  cardType: string;
  /**
   * The table keeps these four digits and no full card number, so nothing stored can rebuild the
   * number.
   */
  lastFour: string;
  /**
   * Text without a leading zero, such as "8", so it has to be converted before it is compared as a
   * number or shown with two digits.
   */
  expMonth: string;
  /**
   * A function of the current year, so a card stays valid or expired no matter when the database
   * is seeded. A fixed year would in time turn the valid card into an expired one.
   */
  expYear: (thisYear: number) => string;
  /**
   * A full address, not a key. The cards below spread an entry of DEMO_ADDRESSES and then override
   * key and verified; the overrides must come after the spread to win. The entries are taken by
   * index, so reordering DEMO_ADDRESSES changes which address a card is billed to.
   */
  billing: AddressSeed;
}

/** The demo shopper's saved cards: the sandbox test numbers 4111 1111 1111 1111 and 5555 5555 5555 4444. */
export const DEMO_CARDS: CardSeed[] = [
  {
    key: 'visa',
    cardType: 'visa',
    lastFour: '1111',
    expMonth: '8',
    // Three years ahead, so still valid in any month: seeding in 2030 gives "2033".
    expYear: (y) => String(y + 3),
    billing: { ...DEMO_ADDRESSES[0], key: 'visa-billing', verified: true },
  },
  {
    key: 'mc',
    cardType: 'mc',
    lastFour: '4444',
    expMonth: '3',
    // Two years back, so expired whatever the month: seeding in 2030 gives "2028". This provides a
    // saved card that can no longer be used, next to one that can.
    expYear: (y) => String(y - 2),
    billing: { ...DEMO_ADDRESSES[1], key: 'mc-billing', verified: false },
  },
];
/**
 * Names the card that has not expired. Like the default address, it is a key that must be resolved
 * to a row id after the cards are inserted.
 */
export const DEMO_DEFAULT_CARD = 'visa';

/**
 * A past order described through references into the other seeds. Its product is given by position
 * instead of by sku, so one list of orders can fit the catalogue of either site.
 */
export interface OrderSeed {
  /**
   * orders.order_number is UNIQUE across both sites, so the bare number could be stored for one of
   * them only.
   */
  number: number;
  daysAgo: number;
  /**
   * Free text in mixed case, "Shipped" beside "backordered", so code reading it should not rely on
   * capitals.
   */
  status: string;
  /**
   * Zero-based index into the site's PRODUCTS list; it has to exist for both sites if both use
   * these orders.
   */
  productIndex: number;
  /**
   * Zero-based index into that product's options. With productIndex 2, a value of 2 gives "l" for
   * both KV1044 and TS2203. KV1043 has two options, so orders with productIndex 1 can go no higher
   * than 1.
   */
  optionIndex: number;
  /**
   * The literal union makes the compiler reject an unknown key. A new address in DEMO_ADDRESSES
   * has to be added here before an order can use it.
   */
  address: 'home' | 'work';
  card: 'visa' | 'mc';
  /**
   * An empty list means nothing has been sent yet. daysAfter counts from the order's own day:
   * order 102 is 20 days old, so its parcel with daysAfter 4 left 16 days ago. Keep daysAfter no
   * greater than daysAgo, or the ship date falls in the future.
   */
  shipments: { daysAfter: number; carrier: string; method: string; tracking: string }[];
}

/**
 * Listed from oldest to newest, covering one parcel, three parcels from two carriers, and none.
 * Order 102 is paid with the card that has since expired, which is fine for a past order and shows
 * that its card need not be usable now.
 */
export const DEMO_ORDERS: OrderSeed[] = [
  {
    number: 101,
    daysAgo: 45,
    status: 'Shipped',
    productIndex: 1,
    optionIndex: 0,
    address: 'home',
    card: 'visa',
    shipments: [{ daysAfter: 1, carrier: 'UPS', method: 'Ground', tracking: '1Z999AA10123456784' }],
  },
  {
    number: 102,
    daysAgo: 20,
    status: 'Shipped',
    productIndex: 2,
    optionIndex: 0,
    address: 'work',
    card: 'mc',
    shipments: [
      { daysAfter: 1, carrier: 'FedEx', method: 'Ground', tracking: '612999AA10000001' },
      { daysAfter: 2, carrier: 'FedEx', method: 'Ground', tracking: '612999AA10000002' },
      { daysAfter: 4, carrier: 'USPS', method: 'Priority', tracking: '9400100000000000000001' },
    ],
  },
  {
    number: 103,
    daysAgo: 3,
    status: 'Processing',
    productIndex: 1,
    optionIndex: 0,
    address: 'home',
    card: 'visa',
    shipments: [],
  },
  {
    number: 104,
    daysAgo: 2,
    status: 'backordered',
    productIndex: 2,
    optionIndex: 2,
    address: 'work',
    card: 'visa',
    shipments: [],
  },
];

/**
 * A wall post, or a comment when it is nested in one. Both end up in wall_posts, where a comment
 * has its post's id as parent_id, so the post has to be inserted first.
 */
export interface WallSeed {
  /**
   * A UserSeed key, typed as a plain string, so a misspelt one gets past the compiler and is only
   * noticed when the user is looked up.
   */
  author: string;
  source: string;
  /**
   * Larger means older. A comment needs a smaller value than its post, or it would be dated before
   * it: Maya's post has 240 and its comments 230 and 200.
   */
  minutesAgo: number;
  /**
   * Kept as typed, with line breaks, bare ampersands, entities and even markup. Lea's post
   * includes a script and an onerror handler that set window flags if a page runs them, so the
   * text has to be handled as a visitor's input.
   */
  text: string;
  /**
   * Left out when the post has no picture; the image_path column then needs its empty default, as
   * it does not accept NULL.
   */
  image?: string;
  /**
   * A starting count without voters behind it. The first post has 20 likes, but a site has eight
   * seeded users and each can vote once, so recounting wall_votes would not give this number.
   */
  likes: number;
  dislikes: number;
  /**
   * Omit removes the field from the nested type, which limits the wall to one level of replies.
   * Both a missing list and an empty one occur in the data and mean no comments.
   */
  comments?: Omit<WallSeed, 'comments'>[];
}

/** Posts every new deal's wall starts with; "{name}" is the deal's name. */
export const WALL_SEED: WallSeed[] = [
  {
    author: 'admin',
    source: 'web',
    minutesAgo: 300,
    image: 'seed-wall-1.jpg',
    likes: 20,
    dislikes: 0,
    text: "Today's deal: {name}!\nQuestions about an order? Please use the contact form instead of the wall.",
  },
  {
    author: 'maya',
    source: 'ios',
    minutesAgo: 240,
    image: 'seed-wall-2.jpg',
    likes: 12,
    dislikes: 1,
    text: 'Got the {name} the last time it came around.\nStill my favourite.\n\nSizing runs true.',
    comments: [
      { author: 'admin', source: 'web', minutesAgo: 230, likes: 4, dislikes: 0, text: 'Thanks Maya! Glad it held up.' },
      {
        author: 'trail',
        source: 'android',
        minutesAgo: 200,
        likes: 1,
        dislikes: 0,
        text: 'Same here, I went with a medium.',
      },
    ],
  },
  {
    author: 'trail',
    source: 'android',
    minutesAgo: 150,
    likes: 2,
    dislikes: 0,
    text: 'Does this ship to Alaska?',
    comments: [
      {
        author: 'support',
        source: 'web',
        minutesAgo: 140,
        likes: 3,
        dislikes: 0,
        text: 'Yes! Alaska and Hawaii take a few extra days.',
      },
    ],
  },
  {
    author: 'lea',
    source: 'web',
    minutesAgo: 90,
    likes: 3,
    dislikes: 2,
    text:
      '<b>The colour</b> is even nicer in person. &amp; the stitching is solid.' +
      '<script>window.sandboxWallScriptRan = true;</script>' +
      '<img src="x" onerror="window.sandboxWallOnerrorRan = true">',
    comments: [],
  },
  {
    author: 'ben',
    source: 'ios',
    minutesAgo: 30,
    likes: 0,
    dislikes: 0,
    text: 'How does the sizing run? Between a M and a L.',
    comments: [
      {
        author: 'admin',
        source: 'web',
        minutesAgo: 25,
        likes: 2,
        dislikes: 0,
        text: 'True to size. Try the size finder above the description!',
      },
      {
        author: 'chris',
        source: 'android',
        minutesAgo: 10,
        likes: 0,
        dislikes: 1,
        text: '+1, I took my usual size & it was spot on',
      },
    ],
  },
];

/**
 * One buyer's report on a size. Reports are grouped by profile rather than by product, so a
 * profile can mix skus from both stores, as "unisex-outerwear" does.
 */
export interface SizingSeed {
  /**
   * May be missing, and may name a product that is not in PRODUCTS, such as KV1040. The sku column
   * therefore accepts NULL and has no foreign key.
   */
  sku?: string;
  gender: 'male' | 'female';
  height: number;
  weight: number;
  bodyType: string;
  /**
   * Written in words that differ from the option codes: "xx-large" here is "2xl" in the catalogue.
   * Comparing the two directly finds no match.
   */
  size: string;
  /**
   * A code with underscores, such as "just_right" or "runs_long", which needs wording of its own
   * before it is shown to shoppers.
   */
  fit: string;
  /**
   * Empty when the buyer wrote nothing, since the column is NOT NULL. Some comments contain simple
   * markup, such as bold text or a line break, so a page has to cope with both forms.
   */
  comment: string;
}

/** Past buyers' sizes by sizing profile. BodyType and size texts come in mixed case on purpose. */
export const SIZING: Record<string, SizingSeed[]> = {
  'unisex-tops': [
    {
      sku: 'KV1042',
      gender: 'male',
      height: 70,
      weight: 180,
      bodyType: 'Mesomorph',
      size: 'medium',
      fit: 'just_right',
      comment: 'Fits <b>perfectly</b> through the shoulders.',
    },
    {
      sku: 'KV1042',
      gender: 'male',
      height: 74,
      weight: 210,
      bodyType: 'ENDOMORPH',
      size: 'xx-large',
      fit: 'too_big',
      comment: 'Roomy. I could have gone XL.',
    },
    {
      sku: 'KV1042',
      gender: 'male',
      height: 66,
      weight: 140,
      bodyType: 'ectomorph',
      size: 'small',
      fit: 'just_right',
      comment: '',
    },
    {
      sku: 'KV1040',
      gender: 'female',
      height: 64,
      weight: 125,
      bodyType: 'Ectomorph',
      size: 'x-small',
      fit: 'too_small',
      comment: 'Snug in the arms, size up.',
    },
    {
      sku: 'KV1042',
      gender: 'female',
      height: 67,
      weight: 150,
      bodyType: 'Mesomorph',
      size: 'medium',
      fit: 'just_right',
      comment: 'Long enough for my torso.<br>Love the pockets.',
    },
    {
      sku: 'KV1041',
      gender: 'male',
      height: 72,
      weight: 195,
      bodyType: 'Mesomorph',
      size: 'large',
      fit: 'just_right',
      comment: 'Classic fit.',
    },
    {
      sku: 'KV1041',
      gender: 'male',
      height: 71,
      weight: 230,
      bodyType: 'Endomorph',
      size: 'x-large',
      fit: 'runs_long',
      comment: 'A little long, otherwise great.',
    },
    {
      sku: 'KV1039',
      gender: 'female',
      height: 62,
      weight: 110,
      bodyType: 'Ectomorph',
      size: 'one size',
      fit: 'just_right',
      comment: 'The one-size version was fine too.',
    },
    {
      gender: 'male',
      height: 70,
      weight: 175,
      bodyType: 'Mesomorph',
      size: 'medium',
      fit: 'just_right',
      comment: 'Entry without a product code.',
    },
  ],
  'running-tops': [
    {
      sku: 'TS2202',
      gender: 'male',
      height: 69,
      weight: 160,
      bodyType: 'Ectomorph',
      size: 'medium',
      fit: 'just_right',
      comment: 'Light and breathable.',
    },
    {
      sku: 'TS2202',
      gender: 'male',
      height: 73,
      weight: 200,
      bodyType: 'Mesomorph',
      size: 'x-large',
      fit: 'just_right',
      comment: 'XL sold out fast last time!',
    },
    {
      sku: 'TS2199',
      gender: 'female',
      height: 65,
      weight: 130,
      bodyType: 'mesomorph',
      size: 'small',
      fit: 'too_small',
      comment: 'Tight across the chest.',
    },
    {
      sku: 'TS2202',
      gender: 'female',
      height: 63,
      weight: 118,
      bodyType: 'Ectomorph',
      size: 'small',
      fit: 'just_right',
      comment: '',
    },
    {
      sku: 'TS2199',
      gender: 'male',
      height: 68,
      weight: 190,
      bodyType: 'Endomorph',
      size: 'large',
      fit: 'too_big',
      comment: 'Boxy on me <i>but</i> comfy.',
    },
  ],
  'unisex-outerwear': [
    {
      sku: 'KV1044',
      gender: 'male',
      height: 71,
      weight: 185,
      bodyType: 'Mesomorph',
      size: 'large',
      fit: 'just_right',
      comment: 'Room for a sweater underneath.',
    },
    {
      sku: 'TS2203',
      gender: 'female',
      height: 66,
      weight: 140,
      bodyType: 'Ectomorph',
      size: 'medium',
      fit: 'too_big',
      comment: 'Sleeves are long.',
    },
    {
      sku: 'TS2203',
      gender: 'female',
      height: 58,
      weight: 90,
      bodyType: 'Ectomorph',
      size: 'one size',
      fit: 'just_right',
      comment: "Bought the kids' one size for my daughter.",
    },
    {
      sku: 'KV1044',
      gender: 'male',
      height: 75,
      weight: 240,
      bodyType: 'Endomorph',
      size: 'x-large',
      fit: 'too_small',
      comment: 'Tight when zipped.',
    },
  ],
};
