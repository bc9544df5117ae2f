/** An error the client caused; answered with its status and a JSON body {"error": message}. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export const badInput = (message: string) => new HttpError(400, message);

/**
 * Safe reading of query parameters or form fields. A field sent twice, or anything that is not
 * plain text, is refused instead of being half-understood.
 */
export class Fields {
  constructor(
    private readonly raw: Record<string, unknown> | undefined | null,
    private readonly where: 'query' | 'form',
  ) {}

  has(name: string): boolean {
    return this.raw != null && Object.prototype.hasOwnProperty.call(this.raw, name);
  }

  text(name: string): string | undefined {
    if (!this.has(name)) return undefined;
    const v = this.raw![name];
    if (typeof v === 'string') return v;
    if (typeof v === 'number' || typeof v === 'boolean') return String(v);
    if (Array.isArray(v)) throw badInput(`${this.label(name)} was sent more than once`);
    if (v === undefined || v === null) return undefined;
    throw badInput(`${this.label(name)} must be plain text`);
  }

  /** The field's text, "" when absent. */
  opt(name: string): string {
    return this.text(name) ?? '';
  }

  required(name: string): string {
    const v = this.text(name);
    if (v === undefined || v === '') throw badInput(`${this.label(name)} is missing`);
    return v;
  }

  int(name: string): number | undefined {
    const v = this.text(name);
    if (v === undefined || v === '') return undefined;
    if (!/^-?\d{1,15}$/.test(v.trim())) throw badInput(`${this.label(name)} must be a whole number`);
    return Number(v.trim());
  }

  requiredInt(name: string): number {
    const v = this.int(name);
    if (v === undefined) throw badInput(`${this.label(name)} is missing`);
    return v;
  }

  private label(name: string): string {
    return this.where === 'query' ? `query parameter "${name}"` : `form field "${name}"`;
  }
}
