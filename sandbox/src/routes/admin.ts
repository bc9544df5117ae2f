import type { FastifyReply, FastifyRequest } from "fastify";
import { currentDeal, dealOptions, expireDeal, productBySku } from "../domain/deals.ts";
import { HttpError } from "../http/fields.ts";
import type { Deps } from "../server.ts";
import { SITES, SITE_KEYS, siteByKey } from "../sites.ts";

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === "::1" || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(address);
}

function body(req: FastifyRequest): Record<string, unknown> {
  const b = req.body;
  if (b === undefined || b === null || b === "") return {};
  if (typeof b !== "object" || Array.isArray(b)) throw new HttpError(400, "send a JSON object");
  return b as Record<string, unknown>;
}

function siteFrom(b: Record<string, unknown>) {
  const site = siteByKey(typeof b.site === "string" ? b.site : undefined);
  if (!site) throw new HttpError(400, `"site" must be one of ${SITE_KEYS.join(", ")}`);
  return site;
}

/** Test and development controls, answered only to requests from this machine. */
export function registerAdmin(deps: Deps): void {
  const { app, db, config, faults } = deps;

  const guard = async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      reply.code(403).send({ error: "the sandbox admin requests are answered on loopback only" });
      return reply;
    }
  };
  const route = <T>(method: "GET" | "POST" | "DELETE", url: string, handler: (req: FastifyRequest) => T) =>
    app.route({ method, url, preHandler: guard, handler: async (req) => handler(req) });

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

  route("GET", "/__sandbox/state", () => {
    const count = (sql: string, ...args: unknown[]) => db.prepare(sql).pluck().get(...args) as number;
    return {
      config: { port: config.port, dataDir: config.dataDir, dealSeconds: config.dealSeconds },
      stores: Object.fromEntries(
        SITE_KEYS.map((key) => [
          key,
          {
            deal: dealState(key),
            orders: count("SELECT COUNT(*) FROM orders WHERE site = ?", key),
            customers: count("SELECT COUNT(*) FROM users WHERE site = ?", key),
            mailingList: count("SELECT COUNT(*) FROM mailing_list WHERE site = ?", key),
            questions: db
              .prepare("SELECT name, email, subject, question FROM questions WHERE site = ? ORDER BY id DESC LIMIT 10")
              .all(key),
          },
        ]),
      ),
      faults: faults.list(),
    };
  });

  route("POST", "/__sandbox/reset", () => {
    deps.reseed();
    return { ok: true };
  });

  route("POST", "/__sandbox/stock", (req) => {
    const b = body(req);
    const site = siteFrom(b);
    const available = b.available;
    if (typeof available !== "number" || !Number.isInteger(available) || available < 0) {
      throw new HttpError(400, '"available" must be a whole number, 0 or more');
    }
    const deal = currentDeal(db, config, site);
    const info = db
      .prepare("UPDATE deal_options SET available = ? WHERE deal_id = ? AND site_sku = ?")
      .run(available, deal.id, String(b.sku ?? ""));
    if (info.changes === 0) throw new HttpError(404, `the current ${site.key} deal has no option "${String(b.sku)}"`);
    return { ok: true, deal: dealState(site.key) };
  });

  route("POST", "/__sandbox/expire", (req) => {
    const site = siteFrom(body(req));
    expireDeal(db, config, site);
    return { ok: true, deal: dealState(site.key) };
  });

  route("GET", "/__sandbox/faults", () => ({ faults: faults.list() }));
  route("POST", "/__sandbox/faults", (req) => {
    const b = req.body;
    try {
      const added = Array.isArray(b) ? b.map((r) => faults.add(r)) : [faults.add(b)];
      return { ok: true, added, faults: faults.list() };
    } catch (e) {
      throw new HttpError(400, (e as Error).message);
    }
  });
  route("DELETE", "/__sandbox/faults", () => {
    faults.clear();
    return { ok: true };
  });
}
