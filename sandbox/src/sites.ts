/** The two sister stores served by this one process, told apart by the request's host. */
export interface Site {
  key: 'kavro' | 'tesul';
  /** Display name used on generated pictures and pages. */
  title: string;
  /** Rolling deals follow one another every few hours; daily deals change once a day. */
  rolling: boolean;
  orderSource: string;
  pushwooshAppId: string;
  googleProjectNumber: string;
  /** Prefix of order numbers, so orders of the two stores never look alike. */
  orderPrefix: string;
  /** Main colour of the store's generated pictures, and of its logo (the same as the app's look of the store). */
  colour: string;
  accent: string;
}

export const SITES: Record<Site['key'], Site> = {
  kavro: {
    key: 'kavro',
    title: 'KAVRO',
    rolling: false,
    orderSource: 'kavro-app',
    pushwooshAppId: 'SANDBOX-KAVRO-0001',
    googleProjectNumber: '100000000001',
    orderPrefix: 'K',
    colour: '#1d1d1f',
    accent: '#d2262f',
  },
  tesul: {
    key: 'tesul',
    title: 'TESUL',
    rolling: true,
    orderSource: 'tesul-app',
    pushwooshAppId: 'SANDBOX-TESUL-0002',
    googleProjectNumber: '100000000002',
    orderPrefix: 'T',
    colour: '#1f7a8c',
    accent: '#f4efe6',
  },
};

export const SITE_KEYS = Object.keys(SITES) as Site['key'][];

export function siteByKey(key: string | undefined): Site | undefined {
  if (!key) return undefined;
  return (SITES as Record<string, Site>)[key.toLowerCase()];
}

/**
 * The host names this process answers to, each with an optional port: "<store>.localhost",
 * "localhost" and the loopback addresses, and, when a phone on the network is to reach it, each
 * public name N as "<store>.N" and "N". Anything else (such as "kavro.attacker.example", a name
 * that an attacker's DNS points at this machine) is refused, so a web page cannot reach the
 * sandbox under a name of its own.
 */
const HOST =
  /^(?:([a-z0-9-]+)\.localhost|localhost|(127(?:\.\d{1,3}){3})|\[(::1|::ffff:127(?:\.\d{1,3}){3})\])(?::\d{1,5})?$/;
const NAME_AND_PORT = /^([^:]+)((?::\d{1,5})?)$/;

export type HostKind = ({ kind: 'store'; site: Site } | { kind: 'shared' }) & {
  /** The public name (and ":port" as sent) the request came under; absent for the loopback names. */
  via?: { name: string; port: string };
};

/** What a Host header names: one of the stores, the shared host, or (undefined) nothing this process serves. */
export function parseHost(host: string | undefined, publicHosts: readonly string[] = []): HostKind | undefined {
  const lower = host?.toLowerCase();
  const m = lower ? HOST.exec(lower) : null;
  if (!m) return lower ? parsePublicHost(lower, publicHosts) : undefined;
  const [, storeName, v4, v6] = m;
  const address = v4 ?? v6?.replace('::ffff:', '');
  if (address && address.split('.').some((part) => Number(part) > 255)) return undefined;
  if (storeName === undefined) return { kind: 'shared' };
  const site = siteByKey(storeName);
  return site ? { kind: 'store', site } : undefined;
}

function parsePublicHost(host: string, publicHosts: readonly string[]): HostKind | undefined {
  const m = NAME_AND_PORT.exec(host);
  if (!m || publicHosts.length === 0) return undefined;
  const [, name, port] = m;
  if (publicHosts.includes(name)) return { kind: 'shared', via: { name, port } };
  const dot = name.indexOf('.');
  const site = dot > 0 ? siteByKey(name.slice(0, dot)) : undefined;
  const base = name.slice(dot + 1);
  return site && publicHosts.includes(base) ? { kind: 'store', site, via: { name: base, port } } : undefined;
}

/** The store named by a Host header such as "kavro.localhost:3000"; undefined for shared or foreign hosts. */
export function siteFromHost(host: string | undefined, publicHosts: readonly string[] = []): Site | undefined {
  const parsed = parseHost(host, publicHosts);
  return parsed?.kind === 'store' ? parsed.site : undefined;
}
