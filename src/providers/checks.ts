/**
 * Small checks for records that arrive from outside the app (server replies,
 * the stored session). A record is checked once, where it arrives, and is
 * typed from then on; a record that fails its check is treated like a reply
 * that is not JSON (or, for the stored session, like no session at all).
 */

/** Tells whether a value has a field's type. */
export type Check = (value: unknown) => boolean;

/** The field checks of a record: each named field must pass its check. */
export type FieldChecks = Readonly<Record<string, Check>>;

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
  return (value) => Array.isArray(value) && value.every((element) => check(element));
}

/**
 * Checks a record in place: every `required` field is present and passes its
 * check; every `optional` field is absent or passes. An optional field that
 * is null counts as absent and is removed, so that the typed record never
 * holds a null where its type says "absent". Fields not named pass through
 * untouched.
 */
export function checkFields(value: unknown, required: FieldChecks, optional: FieldChecks = {}): boolean {
  if (!isRecord(value)) return false;
  for (const name of Object.keys(required)) {
    if (!required[name](value[name])) return false;
  }
  for (const name of Object.keys(optional)) {
    const field = value[name];
    if (field === null) delete value[name];
    else if (field !== undefined && !optional[name](field)) return false;
  }
  return true;
}

/** A check of a record type, for use as a field check or a list element check. */
export function recordOf(required: FieldChecks, optional: FieldChecks = {}): Check {
  return (value) => checkFields(value, required, optional);
}
