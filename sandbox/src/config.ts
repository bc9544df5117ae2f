import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FaultRule } from './faults.ts';

/** Everything the sandbox store can be told from outside, gathered in one place. */
export interface Config {
  /** Port the server listens on and that every address it hands out carries. */
  port: number;
  /** Interface to listen on; "localhost" covers both IPv4 and IPv6 loopback. */
  listenHost: string;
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
  /** Source of the current time in milliseconds; tests replace it to move the clock. */
  now: () => number;
}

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
    listenHost: env.SANDBOX_LISTEN_HOST || 'localhost',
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
    dataDir: partial.dataDir,
    dealSeconds: partial.dealSeconds ?? null,
    faults: partial.faults ?? [],
    log: partial.log ?? false,
    storeHostPattern: partial.storeHostPattern ?? '{key}.localhost:{port}',
    sharedHost: partial.sharedHost ?? `localhost:${port}`,
    now: partial.now ?? (() => Date.now()),
  };
}

/** "kavro.localhost:3000" for the default settings. */
export function storeHost(config: Config, key: string): string {
  return config.storeHostPattern.replace('{key}', key).replace('{port}', String(config.port));
}

export function storeBase(config: Config, key: string): string {
  return `http://${storeHost(config, key)}`;
}

export function sharedBase(config: Config): string {
  return `http://${config.sharedHost}`;
}
