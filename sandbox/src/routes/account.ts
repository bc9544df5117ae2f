/*
 * Registers the account actions: orders, shipping addresses, saved cards, profile, photo and
 * password. An action that changes data first finds the customer from user_id and token, then
 * checks ownership and input, and writes to the database last, so a refused request leaves the
 * rows as they were. Order detail and the picture redirect take no token. Failures are mostly
 * thrown as HTTP errors, but the photo upload and the password change report theirs in the reply
 * body.
 */
import { addressById, updateAddressRow, addressesOf, type AddressFields } from '../domain/addresses.ts';
import { paymentMethodsOf } from '../domain/payment-methods.ts';
import { productBySku } from '../domain/deals.ts';
import { detailRecord, historyRecord, orderByNumber, type OrderRow } from '../domain/orders.ts';
import { hashPassword, verifyPassword } from '../domain/secrets.ts';
import { decodeJpegDataAddress, PROFILE_PHOTOS, storePicture } from '../domain/uploads.ts';
import { changePassword, EMAIL_PATTERN, userByEmail, userForToken, type UserRow } from '../domain/users.ts';
import { json, redirect, text, type Ctx } from '../http/api.ts';
import { requireCustomer, TOKEN_REFUSED } from '../http/auth.ts';
import { HttpError, badInput } from '../http/fields.ts';
import type { Deps } from '../deps.ts';
import { PASSWORD_MAX, PASSWORD_MIN } from './user.ts';

const success = () => text('success');
/**
 * Answered both when the old password fails its check and when the password has changed by the
 * time the new one is stored.
 */
const WRONG_PASSWORD = 'Your current password is incorrect.';

/** The address fields that update_address and update_payment_method share, checked. */
function addressFields(ctx: Ctx): AddressFields {
  const f = ctx.form;
  // Values are trimmed before they are checked and stored, and the two codes are also put in upper
  // case: " ny " becomes "NY", and a blank country becomes "US".
  const fields: AddressFields = {
    firstName: f.required('fname').trim(),
    lastName: f.required('lname').trim(),
    company: f.opt('company').trim(),
    address1: f.required('address1').trim(),
    address2: f.opt('address2').trim(),
    city: f.required('city').trim(),
    state: f.required('state').trim().toUpperCase(),
    zip: f.required('zip').trim(),
    countryCode: (f.opt('country').trim() || 'US').toUpperCase(),
    phone: f.opt('dayphone').trim(),
  };
  // This holds for every country, so an address outside the US needs a two-letter state as well.
  if (!/^[A-Z]{2}$/.test(fields.state)) throw badInput('form field "state" must be a two-letter state code');
  if (!/^[A-Z]{2}$/.test(fields.countryCode)) throw badInput('form field "country" must be a two-letter country code');
  // The name in this message is the property, such as firstName, not the form field fname.
  for (const [name, value] of Object.entries(fields)) {
    if (value.length > 200) throw badInput(`form field for ${name} is too long`);
  }
  return fields;
}

/**
 * A missing row, another customer's row and a row of another kind all give the same 404, so the
 * reply does not tell which it was. Callers must go through here before they change an address by
 * its id.
 */
function ownShippingAddress(ctx: Ctx, user: UserRow, id: number) {
  const address = addressById(ctx.db, id);
  if (!address || address.user_id !== user.id || address.kind !== 'shipping') {
    throw new HttpError(404, "this address is not in the customer's address book");
  }
  return address;
}

function ownCard(ctx: Ctx, user: UserRow, id: number) {
  // Searching only this customer's own cards is the ownership check: an id that belongs to someone
  // else is simply not found.
  const card = paymentMethodsOf(ctx.db, user.id).find((p) => p.id === id);
  if (!card) throw new HttpError(404, "this card is not among the customer's saved cards");
  return card;
}

/**
 * Letter case and spaces are ignored but hyphens count: "k1a 0b1" equals "K1A0B1", while
 * "12345-6789" differs from "12345".
 */
const sameZip = (a: string, b: string) =>
  a.trim().toLowerCase().replace(/\s/g, '') === b.trim().toLowerCase().replace(/\s/g, '');

export function registerAccount({ api, config }: Deps): void {
  api.action('GET', 'order_history', (ctx) => {
    const user = requireCustomer(ctx, ctx.query.requiredInt('user_id'), ctx.query.text('token'));
    // Newest first; the id settles the order of rows that share a created_at.
    const orders = ctx.db
      .prepare('SELECT * FROM orders WHERE site = ? AND user_id = ? ORDER BY created_at DESC, id DESC')
      .all(ctx.site.key, user.id) as OrderRow[];
    return json(orders.map(historyRecord));
  });

  api.action('GET', 'order_detail', (ctx) => {
    const order = orderByNumber(ctx.db, ctx.site.key, ctx.query.required('order_number'));
    // The ZIP code stands in for a login here. A wrong number and a wrong ZIP give one and the
    // same error, so the reply does not confirm that an order number exists.
    if (!order || !sameZip(order.shipping_zip, ctx.query.opt('zip'))) {
      throw new HttpError(404, 'no order with this number and ZIP code');
    }
    return json(detailRecord(ctx.db, order));
  });

  /** Order-detail item pictures: sends the picture of the product with the given parent SKU. */
  api.action('GET', 'imageredirect', (ctx) => {
    const sku = ctx.query.opt('sku');
    const profile = ctx.query.opt('image_profile');
    // Any profile other than "large" or "cart", including none, falls back to the main picture.
    const folder = profile === 'large' ? 'product/large' : profile === 'cart' ? 'product/cart' : 'product';
    const product = productBySku(ctx.db, sku);
    if (!product || product.site !== ctx.site.key)
      return redirect(`${ctx.store}/media/${ctx.site.key}/images/no-image.png`);
    // Picture numbers start at 1, so this is the product's first picture, served by the deal
    // picture routes.
    return redirect(`${ctx.store}/media/${ctx.site.key}/${folder}/${product.sku}-1.jpg`);
  });

  api.action('GET', 'delete_address', (ctx) => {
    const user = requireCustomer(ctx, ctx.query.requiredInt('user_id'), ctx.query.text('token'));
    const address = ownShippingAddress(ctx, user, ctx.query.requiredInt('address_id'));
    // The delete and the move of the default are committed together, so the customer is not left
    // with a default that points to a deleted row. The call at the end runs the function that
    // transaction() returns.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM addresses WHERE id = ?').run(address.id);
      if (user.default_address_id === address.id) {
        // Read after the delete, so the removed address cannot be picked again; 0 is stored when
        // no shipping address is left.
        const next = addressesOf(ctx.db, user.id, 'shipping')[0];
        ctx.db.prepare('UPDATE users SET default_address_id = ? WHERE id = ?').run(next?.id ?? 0, user.id);
      }
    })();
    return success();
  });

  api.action('POST', 'update_address', (ctx) => {
    const user = requireCustomer(ctx, ctx.form.requiredInt('user_id'), ctx.form.text('token'));
    const address = ownShippingAddress(ctx, user, ctx.form.requiredInt('id'));
    // The form is checked while the arguments are evaluated, so bad input throws before the row is
    // touched.
    updateAddressRow(ctx.db, address.id, addressFields(ctx));
    return success();
  });

  api.action('GET', 'delete_payment_method', (ctx) => {
    const user = requireCustomer(ctx, ctx.query.requiredInt('user_id'), ctx.query.text('token'));
    const card = ownCard(ctx, user, ctx.query.requiredInt('id'));
    // The card's address row goes with it, and the default moves to the first remaining card, or
    // to 0 when there is none.
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM payment_methods WHERE id = ?').run(card.id);
      ctx.db.prepare('DELETE FROM addresses WHERE id = ?').run(card.address_id);
      if (user.default_payment_method_id === card.id) {
        const next = paymentMethodsOf(ctx.db, user.id)[0];
        ctx.db.prepare('UPDATE users SET default_payment_method_id = ? WHERE id = ?').run(next?.id ?? 0, user.id);
      }
    })();
    return success();
  });

  api.action('POST', 'update_payment_method', (ctx) => {
    const user = requireCustomer(ctx, ctx.form.requiredInt('user_id'), ctx.form.text('token'));
    const card = ownCard(ctx, user, ctx.form.requiredInt('id'));
    const fields = addressFields(ctx);
    const month = ctx.form.required('exp_month').trim();
    const year = ctx.form.required('exp_year').trim();
    // Months have no leading zero: "7" and "12" pass, "07" and "13" do not.
    if (!/^([1-9]|1[0-2])$/.test(month)) throw badInput('form field "exp_month" must be a month from 1 to 12');
    if (!/^\d{4}$/.test(year)) throw badInput('form field "exp_year" must be a four-digit year');
    // All checks are done by now; the address and the expiry date change together or not at all.
    ctx.db.transaction(() => {
      updateAddressRow(ctx.db, card.address_id, fields);
      ctx.db.prepare('UPDATE payment_methods SET exp_month = ?, exp_year = ? WHERE id = ?').run(month, year, card.id);
    })();
    return success();
  });

  api.action('POST', 'update_user_info', (ctx) => {
    const user = requireCustomer(ctx, ctx.form.requiredInt('user_id'), ctx.form.text('token'));
    const f = ctx.form;
    // Facebook customers are shown an empty e-mail address; keeping it empty keeps the stored one.
    const email = f.opt('email').trim() || user.email;
    // An unchanged address skips these checks, so a stored one that does not fit the pattern does
    // not block other edits.
    if (email !== user.email) {
      if (!EMAIL_PATTERN.test(email)) throw badInput('the e-mail address is not valid');
      const other = userByEmail(ctx.db, ctx.site.key, email);
      if (other && other.id !== user.id) throw new HttpError(409, 'another account already uses this e-mail address');
    }
    // A blank name, location or bio overwrites the stored value with a blank, whereas a blank
    // display name keeps the old one.
    const values = {
      first: f.opt('fname').trim(),
      last: f.opt('lname').trim(),
      display: f.opt('display_name').trim(),
      location: f.opt('location').trim(),
      bio: f.opt('bio'),
    };
    if (
      values.bio.length > 2000 ||
      [values.first, values.last, values.display, values.location].some((v) => v.length > 200)
    ) {
      throw badInput('a profile field is too long');
    }
    // The columns email and email_lower must be written together, as the second is the lower-case
    // form of the first.
    ctx.db
      .prepare(
        'UPDATE users SET first_name = ?, last_name = ?, display_name = ?, location = ?, bio = ?, email = ?, ' +
          'email_lower = ? WHERE id = ?',
      )
      .run(
        values.first,
        values.last,
        values.display || user.display_name,
        values.location,
        values.bio,
        email,
        email.toLowerCase(),
        user.id,
      );
    return success();
  });

  api.action('POST', 'user_image_upload', (ctx) => {
    // This looks the customer up directly instead of using requireCustomer, so that a refusal can
    // be returned in the field for upload errors. A missing user_id is looked up as 0.
    const user = userForToken(ctx.db, ctx.site.key, ctx.form.int('user_id') ?? 0, ctx.form.text('token'), ctx.now);
    if (!user) return json({ 'jquery-upload-file-error': TOKEN_REFUSED });
    const picture = decodeJpegDataAddress(ctx.form.opt('imageBase64'));
    if (!picture.ok) return json({ 'jquery-upload-file-error': picture.error });
    const name = storePicture(config.dataDir, PROFILE_PHOTOS, `${ctx.site.key}-${user.id}`, picture.bytes);
    ctx.db.prepare('UPDATE users SET photo = ? WHERE id = ?').run(name, user.id);
    // The reply is a bare JSON string, an address that the top-level photo route serves at full
    // size.
    return json(`${ctx.store}/${name}`);
  });

  api.action('POST', 'updatepassword', async (ctx) => {
    const token = ctx.form.text('token') ?? '';
    const user = userForToken(ctx.db, ctx.site.key, ctx.form.int('user_id') ?? 0, token, ctx.now);
    if (!user) return text(TOKEN_REFUSED);
    const oldPassword = ctx.form.opt('oldPassword');
    const newPassword = ctx.form.opt('newPassword');
    // The old password is checked before the length of the new one, so a wrong old password is
    // reported first.
    if (!(await verifyPassword(oldPassword, user.password_hash))) return text(WRONG_PASSWORD);
    if (newPassword.length < PASSWORD_MIN || newPassword.length > PASSWORD_MAX) {
      return text(`The new password must be ${PASSWORD_MIN} to ${PASSWORD_MAX} characters long.`);
    }
    // The hashing above and here yields to other requests: the change is checked again as it is made.
    const outcome = changePassword(ctx.db, user, token, user.password_hash, await hashPassword(newPassword), ctx.now);
    if (outcome === 'signed-out') return text(TOKEN_REFUSED);
    if (outcome === 'stale') return text(WRONG_PASSWORD);
    return success();
  });
}
