import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.ts';
import type { DB } from '../db/database.ts';
import type { Site } from '../sites.ts';
import type { Fields } from './fields.ts';

/** What every site API handler gets: the store asked, the database, and the request's fields. */
export interface Ctx {
  site: Site;
  db: DB;
  config: Config;
  query: Fields;
  form: Fields;
  req: FastifyRequest;
  reply: FastifyReply;
  /** The store's own base address, such as "http://kavro.localhost:3000". */
  store: string;
  /** The store's host with its port, such as "kavro.localhost:3000". */
  storeHost: string;
  /** The shared-asset base address, such as "http://localhost:3000". */
  shared: string;
  now: number;
}

export type Answer =
  | { kind: 'text'; body: string; status?: number }
  | { kind: 'json'; body: unknown; status?: number }
  | { kind: 'html'; body: string; status?: number }
  | { kind: 'redirect'; location: string; status?: number };

export const text = (body: string, status?: number): Answer => ({ kind: 'text', body, status });
export const json = (body: unknown, status?: number): Answer => ({ kind: 'json', body, status });
export const html = (body: string, status?: number): Answer => ({ kind: 'html', body, status });
export const redirect = (location: string, status = 302): Answer => ({ kind: 'redirect', location, status });

export type Handler = (ctx: Ctx) => Answer | Promise<Answer>;

export type Method = 'GET' | 'POST';

/**
 * The site API's two endpoint families: "/?v=3&type=app&info=NAME" and
 * "/process.aspx?v=3&type=ACTION". Each routes file adds its requests here.
 */
export class Api {
  readonly infos = new Map<string, Handler>();
  readonly actions = new Map<string, { method: Method; handler: Handler }>();

  info(name: string, handler: Handler): void {
    this.infos.set(name.toLowerCase(), handler);
  }

  action(method: Method, type: string, handler: Handler): void {
    this.actions.set(type.toLowerCase(), { method, handler });
  }
}

export function send(reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer.kind === 'redirect')
    return reply
      .code(answer.status ?? 302)
      .header('location', answer.location)
      .send();
  reply.code(answer.status ?? 200);
  switch (answer.kind) {
    case 'text':
      return reply.type('text/plain; charset=utf-8').send(answer.body);
    case 'html':
      return reply.type('text/html; charset=utf-8').send(answer.body);
    case 'json':
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer.body));
  }
}
