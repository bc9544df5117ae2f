import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FaultRule } from './faults.ts';

/** Everything the sandbox store can be told from outside, gathered in one place. */
export interface Config {
  /** Port the server listens on and that every address it hands out carries. */
  port: number;
  /** Interface to listen on; "localhost" covers both IPv4 and IPv6 loopback. */
  listenHost: string;
  /**
   * Names of this machine that a phone on the same network reaches it by. Under each name N the
   * stores answer as "kavro.N" and "tesul.N" and the shared host as "N", and replies to such a
   * request point at those names.
   */
  publicHosts: string[];
  /** Folder holding the database file and uploaded pictures. */
  dataDir: string;
  /** When set, every deal lasts this many seconds instead of a day (or the rolling slot). */
  dealSeconds: number | null;
  /** Fault rules active from the start (also settable through the admin endpoint). */
  faults: FaultRule[];
  /** One line per request on stdout (never with query values or bodies). */
  log: boolean;
  /** Host pattern of the stores; "{key}" is the site key, "{port}" the port. */
  storeHostPattern: string;
  /** Host of the shared assets (avatars, wall photos, sizing pictures). */
  sharedHost: string;
  /** Time limits of a connection: see `limitConnections` in server.ts. */
  limits: ConnectionLimits;
  /** Source of the current time in milliseconds; tests replace it to move the clock. */
  now: () => number;
}

export interface ConnectionLimits {
  /** A request's header lines must have arrived within this time. */
  headersMs: number;
  /** The whole request, body included, must have arrived within this time (uploads included). */
  requestMs: number;
  /** A kept-alive connection with no request under way is closed after this time. */
  keepAliveMs: number;
  /** How often the server looks for requests over their limit. */
  checkEveryMs: number;
}

export const DEFAULT_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  checkEveryMs: 1_000,
};

const here = path.dirname(fileURLToPath(import.meta.url));
export const defaultDataDir = path.resolve(here, '..', 'data');

export function parseFaultsEnv(text: string | undefined): FaultRule[] {
  if (!text || !text.trim()) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new Error('SANDBOX_FAULTS must be JSON: a rule object or a list of them');
  }
  const list = Array.isArray(parsed) ? parsed : [parsed];
  return list as FaultRule[];
}

const HOST_NAME = /^(?=.{1,200}$)[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*$/;

/** "devbox.lan, phone-lab.local" as a list of lower-case names; anything else is refused. */
export function parsePublicHosts(text: string | undefined): string[] {
  const names = (text ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => name !== '');
  for (const name of names) {
    if (!HOST_NAME.test(name)) {
      throw new Error(`SANDBOX_PUBLIC_HOSTS holds "${name}", which is not a host name (no scheme, port or path)`);
    }
  }
  return names;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): Config {
  const port = env.SANDBOX_PORT ? Number(env.SANDBOX_PORT) : 3000;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`SANDBOX_PORT is not a port number: ${env.SANDBOX_PORT}`);
  }
  const dealSeconds = env.SANDBOX_DEAL_SECONDS ? Number(env.SANDBOX_DEAL_SECONDS) : null;
  if (dealSeconds !== null && !(dealSeconds > 0)) {
    throw new Error(`SANDBOX_DEAL_SECONDS must be a positive number: ${env.SANDBOX_DEAL_SECONDS}`);
  }
  return makeConfig({
    port,
    listenHost: env.SANDBOX_HOST || 'localhost',
    publicHosts: parsePublicHosts(env.SANDBOX_PUBLIC_HOSTS),
    dataDir: path.resolve(env.SANDBOX_DATA || defaultDataDir),
    dealSeconds,
    faults: parseFaultsEnv(env.SANDBOX_FAULTS),
    log: env.SANDBOX_LOG !== '0',
  });
}

export function makeConfig(partial: Partial<Config> & { dataDir: string }): Config {
  const port = partial.port ?? 3000;
  return {
    port,
    listenHost: partial.listenHost ?? 'localhost',
    publicHosts: partial.publicHosts ?? [],
    dataDir: partial.dataDir,
    dealSeconds: partial.dealSeconds ?? null,
    faults: partial.faults ?? [],
    log: partial.log ?? false,
    storeHostPattern: partial.storeHostPattern ?? '{key}.localhost:{port}',
    sharedHost: partial.sharedHost ?? `localhost:${port}`,
    limits: { ...DEFAULT_LIMITS, ...partial.limits },
    now: partial.now ?? (() => Date.now()),
  };
}

/** Where replies point: the stores' and the shared host's names with their port. */
export interface Addresses {
  /** "kavro.localhost:3000" for the default settings. */
  storeHost(key: string): string;
  /** "http://kavro.localhost:3000". */
  store(key: string): string;
  /** "http://localhost:3000". */
  shared: string;
}

/**
 * The addresses replies carry: the loopback names of the settings, or, for a request that came
 * under one of the public host names, that name with the port the request was sent to, so a
 * phone is sent on to addresses it can reach.
 */
export function addressesFor(config: Config, via?: { name: string; port: string }): Addresses {
  const storeHost = via
    ? (key: string) => `${key}.${via.name}${via.port}`
    : (key: string) => config.storeHostPattern.replace('{key}', key).replace('{port}', String(config.port));
  const sharedHost = via ? `${via.name}${via.port}` : config.sharedHost;
  return {
    storeHost,
    store: (key) => `http://${storeHost(key)}`,
    shared: `http://${sharedHost}`,
  };
}

export function storeBase(config: Config, key: string): string {
  return addressesFor(config).store(key);
}

export function sharedBase(config: Config): string {
  return addressesFor(config).shared;
}
