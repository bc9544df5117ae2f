import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { Server } from 'node:http';
import { Transform } from 'node:stream';
import type { Config, ConnectionLimits } from './config.ts';
import { openDatabase, type DB } from './db/database.ts';
import { seedDatabase, storesComplete } from './db/seed.ts';
import type { Deps } from './deps.ts';
import { SignInLimits } from './domain/sign-in-limits.ts';
import { Faults } from './faults.ts';
import { Api, send, type Ctx } from './http/api.ts';
import { Fields, HttpError } from './http/fields.ts';
import { addressesOf, allowedOrigin, hostOf, siteOf } from './http/hosts.ts';
import { registerPictures } from './pictures/routes.ts';
import { registerAccount } from './routes/account.ts';
import { registerAdmin } from './routes/admin.ts';
import { registerCheckout } from './routes/checkout.ts';
import { registerContact } from './routes/contact.ts';
import { indexPage } from './routes/index-page.ts';
import { registerProduct } from './routes/product.ts';
import { registerSite } from './routes/site.ts';
import { registerUser } from './routes/user.ts';
import { registerWall } from './routes/wall.ts';

/** Uploads (profile photo, wall post with photo) may be large; everything else stays small. */
const BODY_LIMIT = 20 * 1024 * 1024;
const SMALL_BODY_LIMIT = 256 * 1024;
const LARGE_BODY_TYPES = new Set(['user_image_upload', 'wallproductcomment', 'wallcomment']);

export interface Sandbox {
  app: FastifyInstance;
  db: DB;
  faults: Faults;
  close: () => Promise<void>;
}

/**
 * Time limits on every connection, so that a client which stops sending (a body announced and
 * never finished, header lines that trickle, a kept-alive connection left idle) gives its
 * connection up instead of holding it for ever. They count only what the client sends: a reply
 * that takes long (the "slow" fault) is not cut short.
 */
export function limitConnections(server: Server, limits: ConnectionLimits): void {
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.requestMs;
  server.keepAliveTimeout = limits.keepAliveMs;
  // Read when the server starts listening; node's own default looks only every 30 s.
  (server as Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval = limits.checkEveryMs;
}

/** The database with both stores in it: seeded when new, or when a start finds a store incomplete. */
function openStores(config: Config): DB {
  const db = openDatabase(config.dataDir);
  if (!storesComplete(db)) {
    const empty = db.prepare('SELECT COUNT(*) FROM users').pluck().get() === 0;
    if (!empty) console.log('sandbox store: the data folder held an incomplete store; it is seeded afresh');
    seedDatabase(db, config);
  }
  return db;
}

export async function buildServer(config: Config): Promise<Sandbox> {
  const db = openStores(config);
  const signIns = new SignInLimits();
  const reseed = () => {
    seedDatabase(db, config);
    signIns.clear();
  };
  const faults = new Faults(config.faults);

  const app = Fastify({ bodyLimit: BODY_LIMIT, logger: false });
  limitConnections(app.server, config.limits);

  // Before anything else (CORS included): a request for a host this process does not serve goes no further.
  app.addHook('onRequest', async (req, reply) => {
    const refusal = hostRefusal(config, req);
    if (refusal) {
      reply.code(400).send({ error: refusal });
      return reply;
    }
  });
  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin !== undefined && allowedOrigin(config, origin)),
    methods: ['GET', 'POST', 'DELETE'],
  });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'POST' && isAction(req)) {
      const length = Number(req.headers['content-length'] ?? 0);
      if (!LARGE_BODY_TYPES.has(actionType(req)) && length > SMALL_BODY_LIMIT) {
        reply.code(413).send({ error: `request body too large (at most ${SMALL_BODY_LIMIT} bytes for this request)` });
        return reply;
      }
    }
    if (req.routeOptions.config.admin) return;
    const rule = faults.take(req.url, siteOf(config, req)?.key);
    if (!rule) return;
    if (rule.mode === 'slow') {
      await new Promise((resolve) => setTimeout(resolve, rule.ms ?? 3000));
      return;
    }
    if (rule.mode === 'notjson') {
      reply
        .code(200)
        .type('text/html; charset=utf-8')
        .send('<html><body>Sandbox fault: this reply is not JSON</body></html>');
    } else {
      const status = rule.mode === 'status500' ? 500 : (rule.status ?? 503);
      reply.code(status).send({ error: `sandbox fault (${rule.mode}) for "${rule.match}"` });
    }
    return reply;
  });

  // Content-Length is checked above before anything is read; a chunked body has none, so the
  // small requests' limit is also kept on the bytes as they arrive.
  app.addHook('preParsing', async (req, _reply, payload) => {
    if (req.method !== 'POST' || !isAction(req) || LARGE_BODY_TYPES.has(actionType(req))) {
      return payload;
    }
    return limitBytes(payload, SMALL_BODY_LIMIT);
  });

  if (config.log) {
    app.addHook('onResponse', async (req, reply) => {
      console.log(
        `${new Date().toISOString()} ${req.method} ${siteOf(config, req)?.key ?? '-'} ` +
          `${requestLabel(req)} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, _req, reply) => {
    if (err instanceof HttpError) return reply.code(err.status).send({ error: err.message });
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.code(413).send({ error: 'request body too large' });
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ error: 'send the body form-encoded (application/x-www-form-urlencoded)' });
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      return reply.code(err.statusCode).send({ error: err.message });
    }
    console.error(`sandbox: internal error: ${err.message}`);
    return reply.code(500).send({ error: 'internal error' });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'no such address on the sandbox store' }));

  const api = new Api();
  const deps: Deps = { app, api, db, config, faults, signIns, reseed };
  for (const register of [
    registerSite,
    registerProduct,
    registerCheckout,
    registerUser,
    registerAccount,
    registerWall,
    registerContact,
    registerPictures,
    registerAdmin,
  ]) {
    register(deps);
  }
  mountApi(deps);

  return {
    app,
    db,
    faults,
    close: async () => {
      await app.close();
      db.close();
    },
  };
}

/**
 * Why a request is not for this process, or undefined. The Host header must name one of its
 * hosts; a request line in absolute form ("POST http://localhost:3000/... HTTP/1.1") must name
 * the same host as the Host header, so the two can never tell different stories.
 */
function hostRefusal(config: Config, req: FastifyRequest): string | undefined {
  if (!hostOf(config, req)) {
    const names = ['kavro.localhost', 'tesul.localhost', 'localhost', 'a loopback address'];
    if (config.publicHosts.length) names.splice(3, 0, ...config.publicHosts.map((n) => `(kavro. / tesul.)${n}`));
    return `unknown host: address the sandbox as ${names.slice(0, -1).join(', ')} or ${names.at(-1)}`;
  }
  const target = req.raw.url ?? '';
  if (target.startsWith('/')) return undefined;
  let named: string | undefined;
  try {
    named = new URL(target).host;
  } catch {
    named = undefined;
  }
  return named !== undefined && named === String(req.headers.host).toLowerCase()
    ? undefined
    : 'the request line names another host than the Host header';
}

/** Whether the request was routed to the action endpoint, however its path was spelled. */
function isAction(req: FastifyRequest): boolean {
  return req.routeOptions.url === '/process.aspx';
}

function actionType(req: FastifyRequest): string {
  return String((req.query as Record<string, unknown>)?.type ?? '').toLowerCase();
}

/** Passes a body through while it stays within `limit` bytes; past that it fails with 413. */
function limitBytes(source: NodeJS.ReadableStream, limit: number): Transform {
  let seen = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen <= limit) return done(null, chunk);
      // statusCode tells fastify's body reader that this is the client's fault, not a broken stream.
      done(
        Object.assign(new HttpError(413, `request body too large (at most ${limit} bytes for this request)`), {
          statusCode: 413,
        }),
      );
    },
  });
  source.on('error', (e) => counted.destroy(e));
  return source.pipe(counted);
}

/** What a log line names: the info or action name, or the path; never query values. */
function requestLabel(req: FastifyRequest): string {
  const q = (req.query ?? {}) as Record<string, unknown>;
  if (typeof q.info === 'string') return `info=${q.info}`;
  if (typeof q.type === 'string' && isAction(req)) return `type=${q.type}`;
  return req.url.split('?')[0];
}

function contextFor(deps: Deps, req: FastifyRequest, reply: FastifyReply): Ctx {
  const site = siteOf(deps.config, req);
  if (!site) {
    throw new HttpError(404, 'unknown store: address the site API as kavro.localhost or tesul.localhost');
  }
  const addresses = addressesOf(deps.config, req);
  return {
    site,
    db: deps.db,
    config: deps.config,
    query: new Fields(req.query as Record<string, unknown>, 'query'),
    form: new Fields(
      req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : undefined,
      'form',
    ),
    req,
    reply,
    store: addresses.store(site.key),
    storeHost: addresses.storeHost(site.key),
    shared: addresses.shared,
    now: deps.config.now(),
  };
}

function requireVersion(ctx: Ctx): void {
  if (ctx.query.text('v') !== '3') {
    throw new HttpError(400, 'this site API answers version 3 only: the query must start with v=3');
  }
}

function mountApi(deps: Deps): void {
  const { app, api } = deps;

  app.get('/', async (req, reply) => {
    const q = req.query as Record<string, unknown>;
    if (q.info === undefined && q.type === undefined) return indexPage(deps, req, reply);
    const ctx = contextFor(deps, req, reply);
    requireVersion(ctx);
    const name = ctx.query.required('info');
    if (ctx.query.text('type') !== 'app') throw new HttpError(400, 'the info endpoint needs type=app');
    const handler = api.infos.get(name.toLowerCase());
    if (!handler) throw new HttpError(404, `unknown info request "${name}"`);
    return send(reply, await handler(ctx));
  });

  const action = async (req: FastifyRequest, reply: FastifyReply) => {
    const ctx = contextFor(deps, req, reply);
    const type = ctx.query.required('type');
    const entry = api.actions.get(type.toLowerCase());
    if (!entry) throw new HttpError(404, `unknown request type "${type}"`);
    if (type.toLowerCase() !== 'imageredirect') requireVersion(ctx);
    if (entry.method !== req.method) {
      throw new HttpError(405, `type=${type} is a ${entry.method} request`);
    }
    if (req.method === 'POST') {
      const contentType = String(req.headers['content-type'] ?? '');
      if (!contentType.startsWith('application/x-www-form-urlencoded')) {
        throw new HttpError(415, 'send the body form-encoded (application/x-www-form-urlencoded)');
      }
    }
    return send(reply, await entry.handler(ctx));
  };
  app.get('/process.aspx', action);
  app.post('/process.aspx', action);
}
