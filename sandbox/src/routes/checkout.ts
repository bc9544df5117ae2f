import { addressById, addressRecord, insertAddress, addressesOf } from '../domain/addresses.ts';
import { checkNewCard, cvvValid, expiryInFuture, type CardType } from '../domain/cards.ts';
import { currentDeal, dealOptions, productBySku } from '../domain/deals.ts';
import { readOrderMessage, type OrderMessage } from '../domain/order-message.ts';
import { priceNumber, recordOrder, type OrderRow } from '../domain/orders.ts';
import { quoteRecord, shippingMethod, shippingMethods, shippingPrice } from '../domain/shipping.ts';
import { DAY } from '../domain/time.ts';
import { EMAIL_PATTERN, userForToken, type UserRow } from '../domain/users.ts';
import { json, text, type Ctx } from '../http/api.ts';
import type { Deps } from '../deps.ts';
import { registerPaypal } from './paypal.ts';

/** Orders with the same shipping name within this time count as possible duplicates. */
export const DUPLICATE_WINDOW = DAY;

export const ERRORS = {
  signIn: 'Please sign in again to place this order.',
  savedCardNeedsSignIn: 'Please sign in to pay with a saved card.',
  savedCardUnknown: 'This saved card was not found in your account.',
  savedCardExpired:
    'This saved card has expired. Please update its expiration date in your account or use another card.',
  cvv: "Please enter the card's security code (CVV).",
  alreadySaved: 'This card number is already saved in your account. Choose it from your saved payment methods.',
  email: 'Please enter a valid email address.',
  dealEnded: 'This deal has ended. Please check out the new deal.',
  notOnSale: 'This item is not on sale.',
  priceChanged: 'The price of this deal has changed. Please start checkout again.',
  noShipping: 'Please choose a shipping method.',
  wrongShipping: 'This shipping method is not available for this item.',
  requestReused: 'An order was already placed from this checkout with other details. Please start checkout again.',
};

function orderReply(success: boolean, orderNumber: string, error: string) {
  return json({ OrderResponse: { Success: success ? 'true' : 'false', OrderNumber: orderNumber, Error: error } });
}

/** After a signed-in customer's first order with a new address or card, keep them for next time. */
function rememberForCustomer(
  ctx: Ctx,
  user: UserRow,
  msg: OrderMessage,
  card: { type: CardType; lastFour: string; month: number; year: number } | null,
): void {
  const db = ctx.db;
  if (msg.shipping.id <= 0) {
    const same = addressesOf(db, user.id, 'shipping').some(
      (a) =>
        a.address1.toLowerCase() === msg.shipping.address1.toLowerCase() &&
        a.zip === msg.shipping.zip &&
        a.last_name.toLowerCase() === msg.shipping.lastName.toLowerCase(),
    );
    if (!same) {
      const id = insertAddress(db, user.id, 'shipping', { ...msg.shipping, verified: true });
      if (user.default_address_id <= 0)
        db.prepare('UPDATE users SET default_address_id = ? WHERE id = ?').run(id, user.id);
    }
  }
  if (card && msg.billing) {
    const billingId = insertAddress(db, user.id, 'billing', { ...msg.billing, verified: true });
    const position =
      ((db.prepare('SELECT MAX(position) FROM payment_methods WHERE user_id = ?').pluck().get(user.id) as
        number | null) ?? 0) + 1;
    const info = db
      .prepare(
        'INSERT INTO payment_methods (user_id, position, address_id, card_type, last_four, exp_month, exp_year) ' +
          'VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(user.id, position, billingId, card.type, card.lastFour, String(card.month), String(card.year));
    if (user.default_payment_method_id <= 0) {
      db.prepare('UPDATE users SET default_payment_method_id = ? WHERE id = ?').run(
        Number(info.lastInsertRowid),
        user.id,
      );
    }
  }
}

async function placeOrder(ctx: Ctx) {
  const read = readOrderMessage(ctx.form.required('order'));
  if (!read.ok) return orderReply(false, '', read.error);
  const msg = read.value;
  const db = ctx.db;

  let user: UserRow | null = null;
  if (msg.userId > 0) {
    user = userForToken(db, ctx.site.key, msg.userId, ctx.form.text('token'), ctx.now) ?? null;
    if (!user) return orderReply(false, '', ERRORS.signIn);
  } else if (msg.payment.paymentMethodId > 0) {
    return orderReply(false, '', ERRORS.savedCardNeedsSignIn);
  }

  if (msg.requestId !== null) {
    // The same checkout screen sends the same request id: a repeat of its message (a reply that was
    // lost, a second tap) is answered with the order it placed. Anything else under a request id
    // that placed an order is not that order, and is refused rather than answered with another's.
    const earlier = db
      .prepare('SELECT order_number, request_digest FROM orders WHERE site = ? AND request_id = ?')
      .get(ctx.site.key, msg.requestId) as Pick<OrderRow, 'order_number' | 'request_digest'> | undefined;
    if (earlier) {
      return earlier.request_digest === msg.fingerprint
        ? orderReply(true, earlier.order_number, '')
        : orderReply(false, '', ERRORS.requestReused);
    }
  }

  const deal = currentDeal(db, ctx.config, ctx.site);
  const product = productBySku(db, deal.product_sku)!;
  const option = dealOptions(db, deal.id).find((o) => o.site_sku === msg.item.sku);
  if (!option) {
    const old = db.prepare('SELECT 1 FROM deal_options WHERE site_sku = ?').get(msg.item.sku);
    return orderReply(false, '', old ? ERRORS.dealEnded : ERRORS.notOnSale);
  }
  if (msg.item.price !== null && Math.abs(msg.item.price - priceNumber(product.price)) > 0.005) {
    return orderReply(false, '', ERRORS.priceChanged);
  }
  if (msg.shippingMethodId <= 0) return orderReply(false, '', ERRORS.noShipping);
  const method = shippingMethod(db, ctx.site.key, msg.shippingMethodId);
  if (!method) return orderReply(false, '', ERRORS.noShipping);
  if (method.level !== product.shipping_level) return orderReply(false, '', ERRORS.wrongShipping);

  let billing: Record<string, unknown>;
  let cardType: string;
  let lastFour: string;
  let newCard: { type: CardType; lastFour: string; month: number; year: number } | null = null;
  const p = msg.payment;
  if (p.paymentMethodId > 0) {
    const saved = db
      .prepare('SELECT * FROM payment_methods WHERE id = ? AND user_id = ?')
      .get(p.paymentMethodId, user!.id) as
      { address_id: number; card_type: string; last_four: string; exp_month: string; exp_year: string } | undefined;
    if (!saved) return orderReply(false, '', ERRORS.savedCardUnknown);
    if (!expiryInFuture(Number(saved.exp_month), Number(saved.exp_year), ctx.now)) {
      return orderReply(false, '', ERRORS.savedCardExpired);
    }
    const address = addressById(db, saved.address_id)!;
    const type = saved.card_type as CardType;
    if ((address.verified !== 1 || p.cvv !== '') && !cvvValid(p.cvv, type)) return orderReply(false, '', ERRORS.cvv);
    billing = addressRecord(address) as unknown as Record<string, unknown>;
    cardType = saved.card_type;
    lastFour = saved.last_four;
  } else {
    const check = checkNewCard(p.cardNumber, p.expDate, p.cvv, ctx.now);
    if (!check.ok) return orderReply(false, '', check.error);
    if (user) {
      const already = db
        .prepare('SELECT 1 FROM payment_methods WHERE user_id = ? AND last_four = ? AND card_type = ?')
        .get(user.id, check.lastFour, check.type);
      if (already) return orderReply(false, '', ERRORS.alreadySaved);
    }
    billing = msg.billing!.record;
    cardType = check.type;
    lastFour = check.lastFour;
    newCard = { type: check.type, lastFour: check.lastFour, month: check.month, year: check.year };
  }

  let email = msg.email;
  if (!email && user) email = user.email;
  if (!EMAIL_PATTERN.test(email) && !(user && email === user.email)) return orderReply(false, '', ERRORS.email);

  const placed = recordOrder(db, {
    site: ctx.site,
    deal,
    product,
    option,
    userId: user?.id ?? null,
    requestId: msg.requestId,
    requestDigest: msg.fingerprint,
    email,
    shippingAddress: msg.shipping.record,
    billingAddress: billing,
    shippingMethod: msg.shippingMethod,
    shippingPrice: shippingPrice(method, msg.shipping.state),
    salesTax: msg.salesTax,
    paymentKind: 'card',
    cardType,
    lastFour,
    language: msg.language,
    userAgent: msg.userAgent,
    source: ctx.site.orderSource,
    now: ctx.now,
  });
  if (!placed.ok) return orderReply(false, '', placed.error);
  if (user) rememberForCustomer(ctx, user, msg, newCard);
  return orderReply(true, placed.orderNumber, '');
}

export function registerCheckout(deps: Deps): void {
  const { api } = deps;

  api.action('GET', 'getShippingQuotes', (ctx) => {
    const state = ctx.query.opt('state');
    // Every level is quoted; the app keeps the quotes of the deal's own level.
    return json({ ShippingOptions: shippingMethods(ctx.db, ctx.site.key).map((m) => quoteRecord(m, state)) });
  });

  api.action('GET', 'duplicateOrder', (ctx) => {
    const first = ctx.query.opt('fname').trim().toLowerCase();
    const last = ctx.query.opt('lname').trim().toLowerCase();
    if (!first && !last) return text('none');
    const match = ctx.db
      .prepare(
        'SELECT order_number FROM orders WHERE site = ? AND lower(shipping_first_name) = ? ' +
          'AND lower(shipping_last_name) = ? AND created_at > ? ORDER BY id DESC LIMIT 1',
      )
      .get(ctx.site.key, first, last, ctx.now - DUPLICATE_WINDOW) as { order_number: string } | undefined;
    return text(match ? 'duplicate' : 'none');
  });

  api.action('GET', 'productsoldout', (ctx) => {
    const sku = ctx.query.required('sku');
    const deal = currentDeal(ctx.db, ctx.config, ctx.site);
    const option = dealOptions(ctx.db, deal.id).find((o) => o.site_sku === sku);
    return text(option && option.available > 0 ? 'false' : 'true');
  });

  api.action('POST', 'place_app_order', placeOrder);

  registerPaypal(deps);
}
