// Readers that turn decoded JSON values into record fields. The strict ones throw a
// TypeError on a value of the wrong kind, which fails the parse of the whole response.

export type JsonObject = Record<string, unknown>;

export function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function asObject(v: unknown): JsonObject {
  if (!isObject(v)) throw new TypeError('expected a JSON object');
  return v;
}

export function asList(v: unknown): unknown[] {
  if (v === null || v === undefined) return [];
  return requireList(v);
}

/** A list that must be there: null fails like any other value that is not a list. */
export function requireList(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new TypeError('expected a JSON list');
  return v;
}

/** A paged reply's elements: `{ items }` or the list itself, null as empty. */
export function asItems(v: unknown): unknown[] {
  return asList(isObject(v) ? v.items : v);
}

/** Text form: a text unchanged, a number in decimal, a boolean as "true"/"false", missing as "null". */
export function text(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

export function textOr(v: unknown, dflt: string): string {
  return v === null || v === undefined ? dflt : text(v);
}

/** Optional text: none when missing or null. */
export function s(v: unknown): string | null {
  return v === null || v === undefined ? null : text(v);
}

/**
 * Integer, default 0. A decoded JSON number cannot tell 3 from 3.0, so every integral
 * number is accepted; fractions, texts and integers too large to hold exactly are refused.
 */
export function int(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new TypeError('expected a JSON integer');
  return v;
}

export function bool(v: unknown): boolean {
  if (v === null || v === undefined) return false;
  if (typeof v !== 'boolean') throw new TypeError('expected a JSON boolean');
  return v;
}

export function optReal(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v !== 'number') throw new TypeError('expected a JSON number');
  return v;
}

export function list<T>(v: unknown, f: (element: unknown) => T): T[] {
  return asList(v).map((element) => f(element));
}

/** A nested object, empty when it is missing or not an object: a reply's display members are read leniently. */
export function member(o: JsonObject, key: string): JsonObject {
  const v = o[key];
  return isObject(v) ? v : {};
}

/** The optional Arabic name of a nested object, none when the value is not an object. */
export function nestedName(v: unknown): string | null {
  return isObject(v) ? s(v.nameAr) : null;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;
const INTEGER = /^[+-]?\d+$/;

/** Lenient integer: a number truncated, anything else parsed from its text, 0 when it does not parse. */
export function toInt(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const t = text(v).trim();
  return INTEGER.test(t) ? Number.parseInt(t, 10) : 0;
}

/** Lenient real: a number as it is, anything else parsed from its text, 0 when it does not parse. */
export function toDouble(v: unknown): number {
  if (typeof v === 'number') return v;
  const t = text(v).trim();
  return DECIMAL.test(t) ? Number(t) : 0;
}
