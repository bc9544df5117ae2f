/** The two sister stores served by this one process, told apart by the request's host. */
export interface Site {
  key: "kavro" | "tesul";
  /** Display name used on generated pictures and pages. */
  title: string;
  /** Rolling deals follow one another every few hours; daily deals change once a day. */
  rolling: boolean;
  orderSource: string;
  pushwooshAppId: string;
  googleProjectNumber: string;
  /** Prefix of order numbers, so orders of the two stores never look alike. */
  orderPrefix: string;
  /** Main colour of the store's generated pictures. */
  colour: string;
  accent: string;
}

export const SITES: Record<Site["key"], Site> = {
  kavro: {
    key: "kavro",
    title: "KAVRO",
    rolling: false,
    orderSource: "kavro-app",
    pushwooshAppId: "SANDBOX-KAVRO-0001",
    googleProjectNumber: "100000000001",
    orderPrefix: "K",
    colour: "#1f4e79",
    accent: "#f2a900",
  },
  tesul: {
    key: "tesul",
    title: "TESUL",
    rolling: true,
    orderSource: "tesul-app",
    pushwooshAppId: "SANDBOX-TESUL-0002",
    googleProjectNumber: "100000000002",
    orderPrefix: "T",
    colour: "#7a1f3d",
    accent: "#4fc3a1",
  },
};

export const SITE_KEYS = Object.keys(SITES) as Site["key"][];

export function siteByKey(key: string | undefined): Site | undefined {
  if (!key) return undefined;
  return (SITES as Record<string, Site>)[key.toLowerCase()];
}

/** The store named by a Host header such as "kavro.localhost:3000"; undefined for shared hosts. */
export function siteFromHost(host: string | undefined): Site | undefined {
  if (!host) return undefined;
  const name = host.split(":")[0];
  const first = name.split(".")[0];
  if (first === name) return undefined; // "localhost" or a bare name: no store
  return siteByKey(first);
}
