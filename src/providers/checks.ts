/**
 * Small checks for records that arrive from outside the app (server replies,
 * the stored session). A record is checked once, where it arrives, and is
 * typed from then on; a record that fails its check is treated like a reply
 * that is not JSON (or, for the stored session, like no session at all).
 * A check only looks: what the app keeps is made by the reply's read step
 * (`readChecked`), after the check has passed.
 */

/** Tells whether a value has a field's type. */
export interface Check {
  (value: unknown): boolean;
  /** A record check's fields, which the read step walks. */
  readonly fields?: RecordFields;
  /** A list check's element check, which the read step walks. */
  readonly element?: Check;
}

/** A check that also tells the compiler what passed. */
export type Guard<T> = ((value: unknown) => value is T) & Check;

/** The field checks of a record: each named field must pass its check. */
export type FieldChecks = Readonly<Record<string, Check>>;

interface RecordFields {
  readonly required: FieldChecks;
  readonly optional: FieldChecks;
}

/** A JSON object (not a list, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const isText: Check = (value) => typeof value === 'string';
export const isNumber: Check = (value) => typeof value === 'number' && !Number.isNaN(value);
export const isFlag: Check = (value) => typeof value === 'boolean';
export const isTextOrNumber: Check = (value) => isText(value) || isNumber(value);
export const isAnything: Check = () => true;

/** A list whose every element passes `check`. */
export function listOf(check: Check): Check {
  return Object.assign((value: unknown) => Array.isArray(value) && value.every((element) => check(element)), {
    element: check,
  });
}

/**
 * Checks a record: every `required` field is present and passes its check;
 * every `optional` field is absent or passes. An optional field that is null
 * counts as absent. Fields not named pass through. The record is not changed.
 */
export function checkFields(value: unknown, required: FieldChecks, optional: FieldChecks = {}): boolean {
  if (!isRecord(value)) return false;
  for (const name of Object.keys(required)) {
    if (!required[name](value[name])) return false;
  }
  for (const name of Object.keys(optional)) {
    const field = value[name];
    if (field !== undefined && field !== null && !optional[name](field)) return false;
  }
  return true;
}

/** The check of a record type, for use on its own, as a field check or as a list element check. */
export function recordOf<T>(required: FieldChecks, optional: FieldChecks = {}): Guard<T> {
  const check = (value: unknown): value is T => checkFields(value, required, optional);
  return Object.assign(check, { fields: { required, optional } });
}

/**
 * The read step of a value that passed `check`: a copy in which every
 * optional field that is null, at any depth the check reaches, is left out,
 * so that the typed record never holds a null where its type says "absent".
 * Fields the check does not name are copied as they are.
 */
export function readChecked<T>(value: T, check: Check): T {
  const { fields, element } = check;
  if (fields && isRecord(value)) {
    const copy: Record<string, unknown> = { ...value };
    for (const [name, fieldCheck] of Object.entries(fields.required)) {
      copy[name] = readChecked(copy[name], fieldCheck);
    }
    for (const [name, fieldCheck] of Object.entries(fields.optional)) {
      if (copy[name] === null) delete copy[name];
      else if (copy[name] !== undefined) copy[name] = readChecked(copy[name], fieldCheck);
    }
    return copy as T;
  }
  if (element && Array.isArray(value)) return value.map((entry: unknown) => readChecked(entry, element)) as T;
  return value;
}

/** Checks a value and, when it passes, reads it (`readChecked`); null when it fails. */
export function readWith<T>(check: Guard<T>, value: unknown): T | null {
  return check(value) ? readChecked(value, check) : null;
}
