/*
 * Handles customer accounts: sign-in by password or Facebook token, registration, sign-out, and
 * the lists of saved addresses and payment methods. Every successful sign-in or registration ends
 * in `signedIn`, which opens a session and returns the customer record; the two list requests then
 * check a user id and token through `requireCustomer`. The `/sandbox-facebook` routes sit directly
 * on the app, and the token whose digest the login route stores is the one `fblogin` later looks
 * up.
 */
import { addressesOf, addressRecord } from '../domain/addresses.ts';
import { paymentMethodRecord, paymentMethodsOf } from '../domain/payment-methods.ts';
import { hashPassword, tokenDigest, verifyPassword, newToken } from '../domain/secrets.ts';
import { DAY } from '../domain/time.ts';
import {
  EMAIL_PATTERN,
  endSession,
  startSession,
  userByEmail,
  userById,
  userRecord,
  type UserRow,
} from '../domain/users.ts';
import { json, text, type Ctx } from '../http/api.ts';
import { requireCustomer } from '../http/auth.ts';
import { HttpError, badInput } from '../http/fields.ts';
import type { Deps } from '../deps.ts';

export const PASSWORD_MIN = 6;
export const PASSWORD_MAX = 32;
/** How long a token from the Facebook stand-in can be used for "fblogin". */
const FB_TOKEN_LIFETIME = DAY;

/**
 * Opens a new session on each call, so it must only be reached once the caller's identity is
 * proved.
 */
function signedIn(ctx: Ctx, user: UserRow) {
  return json(userRecord(user, startSession(ctx.db, user.id, ctx.now)));
}

/**
 * Inserts the row and reads it back by its new id, so the caller gets the customer as the database
 * holds it. Nothing is validated here: callers check the address and hash the password first.
 */
function createUser(
  ctx: Ctx,
  fields: {
    email: string;
    displayName: string;
    passwordHash: string;
    firstName?: string;
    lastName?: string;
    /**
     * Left out for customers who register with a password; it is then stored as NULL, which the
     * `fb_uid = ?` search in `fblogin` can never match.
     */
    fbUid?: string;
  },
): UserRow {
  const info = ctx.db
    .prepare(
      'INSERT INTO users (site, email, email_lower, password_hash, first_name, last_name, display_name, fb_uid, joined_at) ' +
        'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    )
    .run(
      ctx.site.key,
      fields.email,
      fields.email.toLowerCase(),
      fields.passwordHash,
      fields.firstName ?? '',
      fields.lastName ?? '',
      fields.displayName,
      fields.fbUid ?? null,
      ctx.now,
    );
  return userById(ctx.db, ctx.site.key, Number(info.lastInsertRowid))!;
}

export function registerUser({ api, app, db, config, signIns }: Deps): void {
  api.action('POST', 'login_walluser', async (ctx) => {
    const email = ctx.form.opt('email');
    const password = ctx.form.opt('password');
    if (!email || !password) return text('error');
    // Trimming and lower-casing make all spellings of one address share a counter, and the site
    // key keeps the two stores' counts apart.
    const emailKey = `e-mail:${ctx.site.key}:${email.trim().toLowerCase()}`;
    const keys = [emailKey, `address:${ctx.req.ip}`];
    // Refused before the lookup and the costly password check, with the same text as a wrong
    // password, so the reply does not reveal that a limit was reached.
    if (signIns.blocked(keys, ctx.now)) return text('error');
    const user = userByEmail(ctx.db, ctx.site.key, email);
    // Checked even without a customer, so an unknown address takes as long as a wrong password.
    const matches = await verifyPassword(password, user?.password_hash);
    if (!user || !matches) {
      // The callback describes a key in words; for the e-mail key it names only the site and
      // leaves the address out.
      signIns.failed(keys, ctx.now, (key) =>
        key === emailKey ? `one e-mail address on ${ctx.site.key}` : `client address ${ctx.req.ip}`,
      );
      return text('error');
    }
    // Only the e-mail key is reported, so signing in to one account says nothing about other
    // attempts from the same client address.
    signIns.succeeded(emailKey);
    return signedIn(ctx, user);
  });

  api.action('POST', 'create_walluser', async (ctx) => {
    const email = ctx.form.opt('email').trim();
    const password = ctx.form.opt('password');
    const displayName = ctx.form.opt('display_name').trim();
    // Both length bounds are inclusive: 6 and 32 characters pass, 5 and 33 give Id -1.
    if (!EMAIL_PATTERN.test(email) || password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
      return json({ Id: -1 });
    }
    // `fblogin` gives its own accounts addresses with this prefix, so nobody may register one by
    // hand.
    if (email.toLowerCase().startsWith('fb_')) return json({ Id: -1 });
    if (userByEmail(ctx.db, ctx.site.key, email)) return json({ Id: -2 });
    const passwordHash = await hashPassword(password);
    // Hashing is awaited, so another request may have registered the address in the meantime.
    // Nothing is awaited between this second check and the insert, so keep the two together.
    if (userByEmail(ctx.db, ctx.site.key, email)) return json({ Id: -2 });
    const user = createUser(ctx, { email, passwordHash, displayName: displayName || email.split('@')[0] });
    return signedIn(ctx, user);
  });

  api.action('GET', 'fblogin', (ctx) => {
    const token = ctx.query.opt('token');
    const uid = ctx.query.opt('uid');
    if (!token || !uid) return text('error');
    // The token must belong to the given uid and be less than a day old; at exactly
    // FB_TOKEN_LIFETIME it no longer matches.
    const identity = ctx.db
      .prepare(
        'SELECT fb_identities.uid, fb_identities.name FROM fb_tokens JOIN fb_identities ON fb_identities.uid = fb_tokens.uid ' +
          'WHERE fb_tokens.token_hash = ? AND fb_tokens.uid = ? AND fb_tokens.created_at > ?',
      )
      .get(tokenDigest(token), uid, ctx.now - FB_TOKEN_LIFETIME) as { uid: string; name: string } | undefined;
    if (!identity) return text('error');
    let user = ctx.db.prepare('SELECT * FROM users WHERE site = ? AND fb_uid = ?').get(ctx.site.key, uid) as
      UserRow | undefined;
    if (!user) {
      // "Sandbox Friend" gives "Sandbox" and "Friend"; further words all go to the last name, and
      // a single word leaves it empty.
      const [firstName, ...rest] = identity.name.split(' ');
      user = createUser(ctx, {
        email: `fb_${uid}@facebook.sandbox.invalid`,
        passwordHash: '!',
        displayName: identity.name,
        firstName,
        lastName: rest.join(' '),
        fbUid: uid,
      });
    }
    return signedIn(ctx, user);
  });

  api.action('GET', 'clearusertoken', (ctx) => {
    const token = ctx.query.opt('token');
    // A missing user_id becomes 0 here instead of raising an input error, so this action keeps to
    // its two text replies.
    const userId = ctx.query.int('user_id') ?? 0;
    return text(token && endSession(ctx.db, userId, token) ? 'success' : 'error');
  });

  api.action('GET', 'getaddresses', (ctx) => {
    const user = requireCustomer(ctx, ctx.query.requiredInt('user_id'), ctx.query.text('token'));
    const kind = ctx.query.text('address_type') ?? 'shipping';
    if (kind !== 'shipping' && kind !== 'billing') throw badInput('address_type must be "shipping" or "billing"');
    return json({ Addresses: addressesOf(ctx.db, user.id, kind).map(addressRecord) });
  });

  api.action('GET', 'getpaymentmethods', (ctx) => {
    const user = requireCustomer(ctx, ctx.query.requiredInt('user_id'), ctx.query.text('token'));
    return json({ PaymentMethods: paymentMethodsOf(ctx.db, user.id).map((p) => paymentMethodRecord(ctx.db, p)) });
  });

  // Stand-in for the Facebook sign-in SDK and its "/me" query, so the app can sign in without Facebook.
  app.get('/sandbox-facebook/login', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    const name = typeof q.name === 'string' && q.name.trim() ? q.name.trim().slice(0, 80) : 'Sandbox Friend';
    // Identities are found by name, so signing in again under the same name reaches the same uid
    // and therefore the same store account.
    let identity = db.prepare('SELECT uid FROM fb_identities WHERE name = ?').get(name) as { uid: string } | undefined;
    if (!identity) {
      // Always 15 digits: a random 42 is padded to "0000000000042" and put after "10".
      const uid = `10${String(Math.floor(Math.random() * 1e13)).padStart(13, '0')}`;
      db.prepare('INSERT INTO fb_identities (uid, name) VALUES (?, ?)').run(uid, name);
      identity = { uid };
    }
    const token = `EAA${newToken()}`;
    // The exact counterpart of the test in `fblogin`: a row is removed only once its token is too
    // old to be accepted there.
    db.prepare('DELETE FROM fb_tokens WHERE created_at <= ?').run(config.now() - FB_TOKEN_LIFETIME);
    db.prepare('INSERT INTO fb_tokens (token_hash, uid, created_at) VALUES (?, ?, ?)').run(
      tokenDigest(token),
      identity.uid,
      config.now(),
    );
    return reply.send({ accessToken: token, userId: identity.uid, name });
  });

  app.get('/sandbox-facebook/me', async (req, reply) => {
    // A parameter given twice arrives as an array, which counts as no token and ends in the 401
    // below.
    const token = (req.query as Record<string, unknown>).access_token;
    const row =
      typeof token === 'string'
        ? (db
            .prepare(
              'SELECT fb_identities.uid, fb_identities.name FROM fb_tokens JOIN fb_identities ON fb_identities.uid = fb_tokens.uid ' +
                'WHERE fb_tokens.token_hash = ?',
            )
            .get(tokenDigest(token)) as { uid: string; name: string } | undefined)
        : undefined;
    if (!row) throw new HttpError(401, 'Invalid OAuth access token.');
    return reply.send({ id: row.uid, name: row.name });
  });
}
