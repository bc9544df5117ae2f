import type { FastifyReply, FastifyRequest } from 'fastify';
import { addressById, addressRecord, type WireAddress } from '../domain/addresses.ts';
import { currentDeal, dealOptions, productBySku } from '../domain/deals.ts';
import { readPaypalMessage, type PaypalMessage } from '../domain/order-message.ts';
import { money, priceNumber, recordOrder } from '../domain/orders.ts';
import { randomId } from '../domain/secrets.ts';
import { shippingMethod, shippingMethods, shippingPrice, type ShippingMethodRow } from '../domain/shipping.ts';
import { escapeHtml } from '../domain/texts.ts';
import { userById, userForToken } from '../domain/users.ts';
import { text } from '../http/api.ts';
import { HttpError } from '../http/fields.ts';
import type { Deps } from '../deps.ts';
import { addressesOf, siteOf } from '../http/hosts.ts';
import type { Site } from '../sites.ts';

/** The buyer a PayPal sandbox approval stands for when no signed-in customer sent the message. */
const SANDBOX_BUYER: WireAddress = {
  Id: -1,
  FirstName: 'Pat',
  LastName: 'Payer',
  Company: '',
  Address1: '1 Sandbox Way',
  Address2: '',
  City: 'San Jose',
  State: 'CA',
  Zip: '95131',
  CountryCode: 'US',
  Phone: '408-555-0100',
};
const SANDBOX_BUYER_EMAIL = 'paypal-buyer@example.com';

interface PaypalSession {
  token: string;
  site: string;
  message: string;
  state: 'pending' | 'approved' | 'cancelled';
  order_number: string | null;
}

/**
 * In the app's browser build these pages are shown in a frame of another
 * origin, which cannot read their address; each page posts it to the window
 * that shows it, as a phone's in-app browser reports the pages it loads.
 */
const REPORT_ADDRESS =
  '<script>(function(){var w=window.parent!==window?window.parent:window.opener;' +
  "if(w)w.postMessage({inAppBrowserPage:location.href},'*');})();</script>";

/**
 * The title is escaped here but the body is inserted as it is, so callers must escape each value
 * they put into it. The address script sits in the head, so every page built here reports its
 * address.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title>${REPORT_ADDRESS}
<style>body{font-family:system-ui,sans-serif;margin:0;background:#f5f7fa;color:#1c2430}
header{background:#003087;color:#fff;padding:14px 18px;font-weight:600}
main{padding:18px;max-width:480px;margin:auto}.card{background:#fff;border-radius:8px;padding:16px;margin-bottom:14px;box-shadow:0 1px 3px #0002}
table{width:100%;border-collapse:collapse}td{padding:4px 0}td.r{text-align:right}
button{width:100%;padding:14px;border:0;border-radius:24px;font-size:16px;margin-top:10px}
.approve{background:#ffc439;color:#111}.cancel{background:#e4e7eb;color:#333}.error{color:#b00020}</style></head>
<body><header>PayPal sandbox (stand-in)</header><main>${body}</main></body></html>`;
}

function sessionFor(deps: Deps, token: string | undefined): PaypalSession {
  if (!token) throw new HttpError(400, 'missing token');
  const row = deps.db.prepare('SELECT * FROM paypal_sessions WHERE token = ?').get(token) as PaypalSession | undefined;
  if (!row) throw new HttpError(404, 'this PayPal sandbox session does not exist');
  return row;
}

/**
 * An id of zero or less, or one that shippingMethod does not find for this store, falls back to
 * the store's first method of the given level. The result is undefined only if there is no such
 * method either.
 */
function methodFor(deps: Deps, site: Site, msg: PaypalMessage, level: number): ShippingMethodRow | undefined {
  const chosen = msg.shippingMethodId > 0 ? shippingMethod(deps.db, site.key, msg.shippingMethodId) : undefined;
  return chosen ?? shippingMethods(deps.db, site.key).find((m) => m.level === level);
}

/** The buyer's address: the signed-in customer's default address, else the sandbox buyer's. */
function buyer(deps: Deps, site: Site, msg: PaypalMessage) {
  // No token is needed at this point, because send_to_paypal matched the user id to its token
  // before the message was stored.
  const user = msg.userId > 0 ? userById(deps.db, site.key, msg.userId) : undefined;
  const address = user && user.default_address_id > 0 ? addressById(deps.db, user.default_address_id) : undefined;
  // The fallback address is copied so that changes to the result cannot reach the shared constant.
  // Its keys have to agree with those of addressRecord, since the checkout page reads State, Zip
  // and the rest from either one.
  return {
    user,
    email: user ? user.email : SANDBOX_BUYER_EMAIL,
    address: address ? (addressRecord(address) as unknown as Record<string, unknown>) : { ...SANDBOX_BUYER },
  };
}

export function registerPaypal(deps: Deps): void {
  const { api, app, db, config } = deps;

  api.action('GET', 'send_to_paypal', (ctx) => {
    const read = readPaypalMessage(ctx.query.required('paypal'));
    if (!read.ok) throw new HttpError(400, read.error);
    const msg = read.value;
    // The approval page shows a customer's address and e-mail and books the order in their history:
    // only that customer may ask for it.
    if (msg.userId > 0 && !userForToken(db, ctx.site.key, msg.userId, ctx.query.text('token'), ctx.now)) {
      throw new HttpError(403, 'sign in again to pay with PayPal as this customer');
    }
    const deal = currentDeal(db, config, ctx.site);
    const option = dealOptions(db, deal.id).find((o) => o.site_sku === msg.item.sku);
    if (!option) throw new HttpError(409, 'this item is not on sale (the deal may have ended)');
    if (option.available <= 0) throw new HttpError(409, 'this item is sold out');
    const product = productBySku(db, deal.product_sku)!;
    if (!methodFor(deps, ctx.site, msg, product.shipping_level)) throw new HttpError(400, 'unknown shipping method');
    const token = `PP-${randomId(12)}`;
    db.prepare(
      "INSERT INTO paypal_sessions (token, site, message, created_at, state) VALUES (?, ?, ?, ?, 'pending')",
    ).run(token, ctx.site.key, JSON.stringify(msg), ctx.now);
    return text(`${ctx.store}/sandbox-paypal/checkout?token=${token}`);
  });

  const sessionSite = (req: FastifyRequest, session: PaypalSession): Site => {
    const site = siteOf(config, req);
    if (!site || site.key !== session.site) throw new HttpError(404, 'this PayPal session belongs to another store');
    return site;
  };

  app.get('/sandbox-paypal/checkout', async (req, reply) => {
    const session = sessionFor(deps, (req.query as Record<string, string>).token);
    const site = sessionSite(req, session);
    const base = addressesOf(config, req).store(site.key);
    const msg = JSON.parse(session.message) as PaypalMessage;
    if (session.state !== 'pending') return finished(reply, base, session);
    const deal = currentDeal(db, config, site);
    const product = productBySku(db, deal.product_sku)!;
    const option = dealOptions(db, deal.id).find((o) => o.site_sku === msg.item.sku);
    const who = buyer(deps, site, msg);
    const method = methodFor(deps, site, msg, product.shipping_level);
    const state = String(who.address.State ?? '');
    const ship = method ? shippingPrice(method, state) : 0;
    const price = priceNumber(product.price);
    const a = who.address;
    const problem = !option ? 'This deal has ended.' : option.available <= 0 ? 'This item is sold out.' : '';
    const body =
      `<div class="card"><b>${escapeHtml(site.title)}</b> asks you to pay</div>` +
      `<div class="card"><table>` +
      `<tr><td>${escapeHtml(product.name)}${option ? ` | ${escapeHtml(option.description)}` : ''}</td><td class="r">$${price.toFixed(2)}</td></tr>` +
      `<tr><td>${escapeHtml(method?.name ?? 'Shipping')}</td><td class="r">$${ship.toFixed(2)}</td></tr>` +
      `<tr><td>Tax</td><td class="r">$${msg.salesTax.toFixed(2)}</td></tr>` +
      `<tr><td><b>Total</b></td><td class="r"><b>$${money(price + ship + msg.salesTax).toFixed(2)}</b></td></tr></table></div>` +
      `<div class="card">Ship to:<br>${escapeHtml(`${a.FirstName} ${a.LastName}`)}<br>${escapeHtml(String(a.Address1))}<br>` +
      `${escapeHtml(`${a.City}, ${a.State} ${a.Zip}`)}<br>${escapeHtml(who.email)}</div>` +
      (problem ? `<p class="error">${escapeHtml(problem)}</p>` : '') +
      `<form method="post" action="/sandbox-paypal/approve"><input type="hidden" name="token" value="${escapeHtml(session.token)}">` +
      `<button class="approve" id="approve"${problem ? ' disabled' : ''}>Approve payment</button></form>` +
      `<form method="post" action="/sandbox-paypal/cancel"><input type="hidden" name="token" value="${escapeHtml(session.token)}">` +
      `<button class="cancel" id="cancel">Cancel and return to ${escapeHtml(site.title)}</button></form>`;
    return reply.type('text/html; charset=utf-8').send(page('Approve payment', body));
  });

  app.post('/sandbox-paypal/approve', async (req, reply) => {
    const session = sessionFor(deps, (req.body as Record<string, string> | undefined)?.token);
    const site = sessionSite(req, session);
    const base = addressesOf(config, req).store(site.key);
    if (session.state !== 'pending') return finished(reply, base, session);
    const msg = JSON.parse(session.message) as PaypalMessage;
    const deal = currentDeal(db, config, site);
    const product = productBySku(db, deal.product_sku)!;
    const option = dealOptions(db, deal.id).find((o) => o.site_sku === msg.item.sku);
    const method = methodFor(deps, site, msg, product.shipping_level);
    if (!option || !method) {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Not completed',
            `<p class="error">This deal has ended, so the payment was not taken.</p>` +
              `<p><a href="${base}/app_paypal_cancel.aspx?token=${session.token}">Return to ${escapeHtml(site.title)}</a></p>`,
          ),
        );
    }
    const who = buyer(deps, site, msg);
    const placed = recordOrder(db, {
      site,
      deal,
      product,
      option,
      userId: who.user?.id ?? null,
      requestId: null,
      requestDigest: null,
      email: who.email,
      shippingAddress: who.address,
      billingAddress: who.address,
      shippingMethod: msg.shippingMethod,
      shippingPrice: shippingPrice(method, String(who.address.State ?? '')),
      salesTax: msg.salesTax,
      paymentKind: 'paypal',
      cardType: 'paypal',
      lastFour: '',
      language: msg.language,
      userAgent: msg.userAgent,
      source: site.orderSource,
      now: config.now(),
    });
    if (!placed.ok) {
      return reply
        .type('text/html; charset=utf-8')
        .send(
          page(
            'Not completed',
            `<p class="error">${escapeHtml(placed.error)} The payment was not taken.</p>` +
              `<p><a href="${base}/app_paypal_cancel.aspx?token=${session.token}">Return to ${escapeHtml(site.title)}</a></p>`,
          ),
        );
    }
    db.prepare("UPDATE paypal_sessions SET state = 'approved', order_number = ? WHERE token = ?").run(
      placed.orderNumber,
      session.token,
    );
    return reply
      .code(303)
      .header('location', `${base}/app_paypal_complete.aspx?order_number=${placed.orderNumber}`)
      .send();
  });

  app.post('/sandbox-paypal/cancel', async (req, reply) => {
    const session = sessionFor(deps, (req.body as Record<string, string> | undefined)?.token);
    const site = sessionSite(req, session);
    if (session.state === 'pending') {
      db.prepare("UPDATE paypal_sessions SET state = 'cancelled' WHERE token = ?").run(session.token);
    }
    return reply
      .code(303)
      .header('location', `${addressesOf(config, req).store(site.key)}/app_paypal_cancel.aspx?token=${session.token}`)
      .send();
  });

  // The store's own return pages; the app closes its browser when one of them loads.
  app.get('/app_paypal_complete.aspx', async (req, reply) => {
    const number = String((req.query as Record<string, unknown>).order_number ?? '');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          'Thank you',
          `<div class="card"><b>Thank you!</b><br>Order #${escapeHtml(number)} is placed. Returning to the app…</div>`,
        ),
      );
  });
  app.get('/app_paypal_cancel.aspx', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('Cancelled', `<div class="card">Payment cancelled. Returning to the app…</div>`)),
  );
}

function finished(reply: FastifyReply, base: string, session: PaypalSession): FastifyReply {
  const location =
    session.state === 'approved'
      ? `${base}/app_paypal_complete.aspx?order_number=${session.order_number}`
      : `${base}/app_paypal_cancel.aspx?token=${session.token}`;
  return reply.code(303).header('location', location).send();
}
