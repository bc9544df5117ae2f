import type { FastifyReply, FastifyRequest } from 'fastify';
import { sharedBase, storeBase } from '../config.ts';
import { ADMIN_PASSWORD, DEMO_PASSWORD } from '../db/seed-data.ts';
import { escapeHtml } from '../domain/texts.ts';
import type { Deps } from '../deps.ts';
import { SITES, SITE_KEYS } from '../sites.ts';

/** A short page for people who open the sandbox in a browser. */
export function indexPage({ config }: Deps, _req: FastifyRequest, reply: FastifyReply) {
  const stores = SITE_KEYS.map((key) => {
    const base = storeBase(config, key);
    return `<li><b>${escapeHtml(SITES[key].title)}</b> (${SITES[key].rolling ? 'rolling deals' : 'daily deals'}):
      <a href="${base}/?v=3&type=app&info=product&lang=en-US">${base}</a></li>`;
  }).join('');
  return reply.type('text/html; charset=utf-8').send(`<!doctype html><html><head><meta charset="utf-8">
<title>Sandbox store</title></head><body style="font-family:system-ui,sans-serif;max-width:640px;margin:2em auto">
<h1>Sandbox store</h1><p>Local stand-in for the two stores' site API.</p><ul>${stores}</ul>
<p>Demo shopper: demo@example.com / ${DEMO_PASSWORD}. Wall administrator: admin@example.com / ${ADMIN_PASSWORD}
(on both stores).</p><p>State: <a href="${sharedBase(config)}/__sandbox/state">${sharedBase(config)}/__sandbox/state</a></p>
</body></html>`);
}
