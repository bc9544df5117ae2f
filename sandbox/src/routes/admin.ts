import type { FastifyInstance, FastifyRequest } from 'fastify';
import { currentDeal, dealOptions, expireDeal, productBySku } from '../domain/deals.ts';
import { HttpError } from '../http/fields.ts';
import type { Deps } from '../deps.ts';
import { SITES, SITE_KEYS, siteByKey } from '../sites.ts';

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

/**
 * The header every admin request that changes something carries: a web page cannot send it to
 * another site without a preflight, and the preflight is refused.
 */
export const ADMIN_HEADER = 'x-sandbox-admin';

/**
 * Why an admin request is refused, or undefined when it may go on. The controls reset the data,
 * end deals and make requests fail, so any web page open in the developer's browser must not be
 * able to reach them: loopback only, never cross-origin (no preflight is answered, a page's
 * Origin must be the sandbox's own), and a request that changes something names the header.
 */
export function adminRefusal(req: FastifyRequest): string | undefined {
  if (!isLoopback(req.socket.remoteAddress)) return 'the sandbox admin requests are answered on loopback only';
  if (req.method === 'OPTIONS') return 'the sandbox admin requests are not answered across origins';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${req.headers.host}`) {
    return "the sandbox admin requests are answered to the sandbox's own pages or to tools without an Origin only";
  }
  if (req.method !== 'GET' && req.method !== 'HEAD' && !req.headers[ADMIN_HEADER]) {
    return `send the header "X-Sandbox-Admin: 1" with the sandbox admin requests that change something`;
  }
  return undefined;
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (b === undefined || b === null || b === '') return {};
  if (typeof b !== 'object' || Array.isArray(b)) throw new HttpError(400, 'send a JSON object');
  return b as Record<string, unknown>;
}

function siteFrom(b: Record<string, unknown>) {
  const site = siteByKey(typeof b.site === 'string' ? b.site : undefined);
  if (!site) throw new HttpError(400, `"site" must be one of ${SITE_KEYS.join(', ')}`);
  return site;
}

/**
 * Test and development controls, under "/__sandbox". The guard is a hook of this group of routes,
 * so it holds for every request the router hands to one of them, however its address was
 * spelled (percent-encoded, in absolute form): only what `adminRefusal` allows reaches a handler.
 * No admin reply carries CORS headers, so no other page can read one.
 */
export function registerAdmin(deps: Deps): void {
  deps.app.register(async (admin) => adminRoutes(deps, admin), { prefix: '/__sandbox' });
}

function adminRoutes(deps: Deps, admin: FastifyInstance): void {
  const { db, config, faults } = deps;

  admin.addHook('onRequest', async (req, reply) => {
    const refusal = adminRefusal(req);
    if (refusal) {
      reply.code(403).send({ error: refusal });
      return reply;
    }
  });

  const route = <T>(method: 'GET' | 'POST' | 'DELETE' | 'OPTIONS', url: string, handler: (req: FastifyRequest) => T) =>
    admin.route({ method, url, config: { admin: true, cors: false }, handler: async (req) => handler(req) });
  // A preflight for any admin address comes here (and is refused above), not to the CORS plugin's answer.
  route('OPTIONS', '/*', () => ({}));

  const dealState = (key: keyof typeof SITES) => {
    const site = SITES[key];
    const deal = currentDeal(db, config, site);
    const product = productBySku(db, deal.product_sku)!;
    return {
      DealId: deal.id,
      Sku: product.sku,
      Name: product.name,
      StartsAt: new Date(deal.starts_at).toISOString(),
      EndsAt: new Date(deal.ends_at).toISOString(),
      TimeLeft: deal.ends_at - config.now(),
      Options: dealOptions(db, deal.id).map((o) => ({ SiteSku: o.site_sku, Available: o.available })),
    };
  };

  route('GET', '/state', () => {
    const count = (sql: string, ...args: unknown[]) =>
      db
        .prepare(sql)
        .pluck()
        .get(...args) as number;
    return {
      config: { port: config.port, dataDir: config.dataDir, dealSeconds: config.dealSeconds },
      stores: Object.fromEntries(
        SITE_KEYS.map((key) => [
          key,
          {
            deal: dealState(key),
            orders: count('SELECT COUNT(*) FROM orders WHERE site = ?', key),
            customers: count('SELECT COUNT(*) FROM users WHERE site = ?', key),
            mailingList: count('SELECT COUNT(*) FROM mailing_list WHERE site = ?', key),
            questions: db
              .prepare('SELECT name, email, subject, question FROM questions WHERE site = ? ORDER BY id DESC LIMIT 10')
              .all(key),
          },
        ]),
      ),
      faults: faults.list(),
    };
  });

  route('POST', '/reset', () => {
    deps.reseed();
    return { ok: true };
  });

  route('POST', '/stock', (req) => {
    const b = body(req);
    const site = siteFrom(b);
    const available = b.available;
    if (typeof available !== 'number' || !Number.isInteger(available) || available < 0) {
      throw new HttpError(400, '"available" must be a whole number, 0 or more');
    }
    const deal = currentDeal(db, config, site);
    const info = db
      .prepare('UPDATE deal_options SET available = ? WHERE deal_id = ? AND site_sku = ?')
      .run(available, deal.id, String(b.sku ?? ''));
    if (info.changes === 0) throw new HttpError(404, `the current ${site.key} deal has no option "${String(b.sku)}"`);
    return { ok: true, deal: dealState(site.key) };
  });

  route('POST', '/expire', (req) => {
    const site = siteFrom(body(req));
    expireDeal(db, config, site);
    return { ok: true, deal: dealState(site.key) };
  });

  route('GET', '/faults', () => ({ faults: faults.list() }));
  route('POST', '/faults', (req) => {
    const b = req.body;
    try {
      const added = Array.isArray(b) ? b.map((r) => faults.add(r)) : [faults.add(b)];
      return { ok: true, added, faults: faults.list() };
    } catch (e) {
      throw new HttpError(400, (e as Error).message);
    }
  });
  route('DELETE', '/faults', () => {
    faults.clear();
    return { ok: true };
  });
}
