/**
 * Database layout. Bump SCHEMA_VERSION whenever a table changes: an older database file is
 * then rebuilt and reseeded at start (it only ever holds sandbox data).
 */
export const SCHEMA_VERSION = 4;

/**
 * openDatabase runs this text in the transaction that also sets user_version. The statements have
 * no IF NOT EXISTS, so they fail on a file that already has tables; such a file is deleted first.
 * Foreign keys are switched on afterwards, so rows must go in parents first: users, then
 * addresses, then payment_methods. UNIQUE (site, email_lower) lets one email hold an account on
 * each site. orders_request accepts a request_id once per site, while SQLite counts NULLs as
 * distinct, so orders without one never collide. The key of wall_votes allows one vote per user
 * and post.
 */
export const SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE products (
  sku TEXT PRIMARY KEY,
  site TEXT NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  price TEXT NOT NULL,
  description TEXT NOT NULL,
  image_count INTEGER NOT NULL,
  shipping_level INTEGER NOT NULL,
  show_sizing INTEGER NOT NULL,
  sizing_profile TEXT NOT NULL
);

CREATE TABLE product_options (
  product_sku TEXT NOT NULL REFERENCES products(sku),
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  description TEXT NOT NULL,
  initial_stock INTEGER NOT NULL,
  PRIMARY KEY (product_sku, code)
);

CREATE TABLE deals (
  id INTEGER PRIMARY KEY,
  site TEXT NOT NULL,
  product_sku TEXT NOT NULL REFERENCES products(sku),
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
CREATE INDEX deals_site ON deals(site, id);

CREATE TABLE deal_options (
  deal_id INTEGER NOT NULL REFERENCES deals(id),
  position INTEGER NOT NULL,
  site_sku TEXT NOT NULL,
  description TEXT NOT NULL,
  available INTEGER NOT NULL,
  PRIMARY KEY (deal_id, site_sku)
);

CREATE TABLE shipping_methods (
  id INTEGER PRIMARY KEY,
  site TEXT NOT NULL,
  level INTEGER NOT NULL,
  position INTEGER NOT NULL,
  code TEXT NOT NULL,
  name TEXT NOT NULL,
  carrier TEXT NOT NULL,
  price REAL NOT NULL,
  arrival TEXT NOT NULL,
  remote_arrival TEXT NOT NULL
);

CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  site TEXT NOT NULL,
  email TEXT NOT NULL,
  email_lower TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  display_name TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  location TEXT NOT NULL DEFAULT '',
  photo TEXT NOT NULL DEFAULT '',
  wall_admin INTEGER NOT NULL DEFAULT 0,
  employee INTEGER NOT NULL DEFAULT 0,
  badge TEXT NOT NULL DEFAULT '',
  fb_uid TEXT,
  default_address_id INTEGER NOT NULL DEFAULT 0,
  default_payment_method_id INTEGER NOT NULL DEFAULT 0,
  joined_at INTEGER NOT NULL,
  UNIQUE (site, email_lower)
);

CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id, created_at);
CREATE INDEX sessions_expiry ON sessions(expires_at);

CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  position INTEGER NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  company TEXT NOT NULL DEFAULT '',
  address1 TEXT NOT NULL,
  address2 TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  zip TEXT NOT NULL,
  country_code TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  verified INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE payment_methods (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  position INTEGER NOT NULL,
  address_id INTEGER NOT NULL REFERENCES addresses(id),
  card_type TEXT NOT NULL,
  last_four TEXT NOT NULL,
  exp_month TEXT NOT NULL,
  exp_year TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  site TEXT NOT NULL,
  order_number TEXT NOT NULL UNIQUE,
  user_id INTEGER,
  request_id TEXT,
  request_digest TEXT,
  email TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  status TEXT NOT NULL,
  source TEXT NOT NULL,
  deal_id INTEGER,
  item_sku TEXT NOT NULL,
  parent_sku TEXT NOT NULL,
  item_description TEXT NOT NULL,
  item_option TEXT NOT NULL,
  price REAL NOT NULL,
  shipping REAL NOT NULL,
  sales_tax REAL NOT NULL,
  total REAL NOT NULL,
  shipping_first_name TEXT NOT NULL,
  shipping_last_name TEXT NOT NULL,
  shipping_zip TEXT NOT NULL,
  shipping_address TEXT NOT NULL,
  billing_address TEXT NOT NULL,
  shipping_method TEXT NOT NULL,
  payment_kind TEXT NOT NULL,
  card_type TEXT NOT NULL DEFAULT '',
  last_four TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT '',
  user_agent TEXT NOT NULL DEFAULT ''
);
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE UNIQUE INDEX orders_request ON orders(site, request_id);
CREATE INDEX orders_names ON orders(site, shipping_last_name, created_at);

CREATE TABLE shipments (
  order_id INTEGER NOT NULL REFERENCES orders(id),
  position INTEGER NOT NULL,
  ship_date INTEGER NOT NULL,
  carrier TEXT NOT NULL,
  method TEXT NOT NULL,
  tracking_number TEXT NOT NULL
);

CREATE TABLE wall_posts (
  id INTEGER PRIMARY KEY,
  deal_id INTEGER NOT NULL REFERENCES deals(id),
  parent_id INTEGER REFERENCES wall_posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  text TEXT NOT NULL,
  image_path TEXT NOT NULL DEFAULT '',
  source TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  likes INTEGER NOT NULL DEFAULT 0,
  dislikes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX wall_deal ON wall_posts(deal_id, parent_id);

CREATE TABLE wall_votes (
  post_id INTEGER NOT NULL REFERENCES wall_posts(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  positive INTEGER NOT NULL,
  PRIMARY KEY (post_id, user_id)
);

CREATE TABLE sizing_suggestions (
  id INTEGER PRIMARY KEY,
  site TEXT NOT NULL,
  profile TEXT NOT NULL,
  sku TEXT,
  gender TEXT NOT NULL,
  height REAL NOT NULL,
  weight REAL NOT NULL,
  body_type TEXT NOT NULL,
  size_purchased TEXT NOT NULL,
  fit TEXT NOT NULL,
  comment TEXT NOT NULL
);

CREATE TABLE countries (
  position INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  language_code TEXT NOT NULL,
  code TEXT NOT NULL
);

CREATE TABLE mailing_list (
  site TEXT NOT NULL,
  email_lower TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (site, email_lower)
);

CREATE TABLE questions (
  id INTEGER PRIMARY KEY,
  site TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  question TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE fb_identities (
  uid TEXT PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE fb_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL REFERENCES fb_identities(uid),
  created_at INTEGER NOT NULL
);
CREATE INDEX fb_tokens_age ON fb_tokens(created_at);

CREATE TABLE paypal_sessions (
  token TEXT PRIMARY KEY,
  site TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  state TEXT NOT NULL,
  order_number TEXT
);
`;
