import type { FastifyRequest } from 'fastify';
import { addressesFor, type Addresses, type Config } from '../config.ts';
import { parseHost, type HostKind, type Site } from '../sites.ts';

/** What the request's Host header names, with the public host names of the settings. */
export function hostOf(config: Config, req: FastifyRequest): HostKind | undefined {
  return parseHost(req.headers.host, config.publicHosts);
}

export function siteOf(config: Config, req: FastifyRequest): Site | undefined {
  const host = hostOf(config, req);
  return host?.kind === 'store' ? host.site : undefined;
}

/** The addresses a reply to this request carries (see `addressesFor`). */
export function addressesOf(config: Config, req: FastifyRequest): Addresses {
  return addressesFor(config, hostOf(config, req)?.via);
}

/**
 * Pages that may read the stores' replies: the app's development server and other pages on
 * loopback, the phone web views (iOS "capacitor://localhost", Android "https://localhost"), and
 * pages served under one of the public host names.
 */
const LOCAL_ORIGIN =
  /^(?:http:\/\/(?:localhost|127\.0\.0\.1)(?::\d+)?|capacitor:\/\/localhost|ionic:\/\/localhost|https:\/\/localhost)$/;
const ORIGIN_PARTS = /^https?:\/\/([^/:]+(?::\d{1,5})?)$/;

export function allowedOrigin(config: Config, origin: string): boolean {
  if (LOCAL_ORIGIN.test(origin)) return true;
  const host = ORIGIN_PARTS.exec(origin.toLowerCase())?.[1];
  return host !== undefined && parseHost(host, config.publicHosts)?.via !== undefined;
}
