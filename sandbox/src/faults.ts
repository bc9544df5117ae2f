/**
 * The fault switch: chosen requests answer an error status, a body that is not JSON, or late.
 * A rule matches when its `match` text occurs in the request address (as sent, or decoded).
 */
export type FaultMode = 'status500' | 'notjson' | 'slow' | 'status';

export interface FaultRule {
  match: string;
  mode: FaultMode;
  /** Delay for "slow" (default 3000 ms). */
  ms?: number;
  /** Status for "status" (default 503). */
  status?: number;
  /** How many matching requests it affects; unlimited when absent. */
  times?: number;
  /** Only requests to this store. */
  site?: string;
}

interface ActiveRule extends FaultRule {
  left: number | null;
}

const MODES: FaultMode[] = ['status500', 'notjson', 'slow', 'status'];

export function validateRule(input: unknown): FaultRule {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    throw new Error('a fault rule is an object such as {"match":"info=shipping","mode":"status500"}');
  }
  const r = input as Record<string, unknown>;
  if (typeof r.match !== 'string' || r.match === '') throw new Error('fault rule needs a non-empty text "match"');
  if (typeof r.mode !== 'string' || !MODES.includes(r.mode as FaultMode)) {
    throw new Error(`fault rule "mode" must be one of ${MODES.join(', ')}`);
  }
  const num = (name: string, min: number, max: number) => {
    const v = r[name];
    if (v === undefined) return undefined;
    if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
      throw new Error(`fault rule "${name}" must be a whole number from ${min} to ${max}`);
    }
    return v;
  };
  if (r.site !== undefined && typeof r.site !== 'string') throw new Error('fault rule "site" must be text');
  return {
    match: r.match,
    mode: r.mode as FaultMode,
    ms: num('ms', 0, 120_000),
    status: num('status', 400, 599),
    times: num('times', 1, 1_000_000),
    site: r.site as string | undefined,
  };
}

export class Faults {
  private rules: ActiveRule[] = [];

  constructor(initial: FaultRule[] = []) {
    for (const r of initial) this.add(r);
  }

  add(input: unknown): FaultRule {
    const rule = validateRule(input);
    this.rules.push({ ...rule, left: rule.times ?? null });
    return rule;
  }

  clear(): void {
    this.rules = [];
  }

  list(): (FaultRule & { left: number | null })[] {
    return this.rules.map((r) => ({ ...r }));
  }

  /** The first rule for this request, counting it as used. */
  take(url: string, site: string | undefined): FaultRule | undefined {
    let decoded = url;
    try {
      decoded = decodeURIComponent(url);
    } catch {
      // keep the raw address
    }
    const i = this.rules.findIndex(
      (r) => (r.site === undefined || r.site === site) && (url.includes(r.match) || decoded.includes(r.match)),
    );
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.left !== null) {
      rule.left -= 1;
      if (rule.left <= 0) this.rules.splice(i, 1);
    }
    return rule;
  }
}
