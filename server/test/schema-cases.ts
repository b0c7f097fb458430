// Bad requests derived from a route's schemas, so every route is covered as it is added.
import fc from 'fast-check';
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import { validatorCompiler } from '../src/http/validation.ts';
import { JPEG, PDF, PNG, type Part } from './multipart.ts';

type Node = { properties?: Record<string, Node>; required?: string[]; maxLength?: number; minimum?: number; maximum?: number; pattern?: string };
export type Variant = [name: string, request: { raw?: string; body?: unknown }];

/** A body the schema accepts, from the schema's defaults and simplest values. */
export function validBody(schema: TSchema): unknown {
  return Value.Create(schema);
}

/** Whether the server's body validator accepts the value. */
export function accepts(schema: TSchema, value: unknown): boolean {
  const validate = validatorCompiler({ schema, httpPart: 'body', method: 'POST', url: '/' }) as (v: unknown) => boolean;
  return validate(structuredClone(value));
}

/** Bodies the schema must refuse: broken JSON, wrong shapes, and for each member a missing, mistyped, oversized or out-of-range value. */
export function badBodies(schema: TSchema): Variant[] {
  const base = validBody(schema) as Record<string, unknown>;
  const node = schema as Node;
  const members = Object.entries(node.properties ?? {});
  const json: Variant[] = [
    ['malformed JSON', { raw: '{"a": 1,' }],
    ['empty body', { raw: '' }],
    ['a list', { body: [base] }],
    ['a text', { body: 'hello' }],
    ['null', { raw: 'null' }],
    ['prototype key', { raw: JSON.stringify(base).replace(/^\{/, '{"__proto__":{"x":1},') }],
    ['nested thousands deep', { raw: JSON.stringify(base).replace(/^\{/, `{"deep":${'['.repeat(5000)}${']'.repeat(5000)},`) }],
  ];
  json.push(['unknown key', { body: { ...base, role: 'super_admin' } }]);
  for (const key of node.required ?? []) json.push([`missing ${key}`, { body: { ...base, [key]: undefined } }]);
  const shaped: Variant[] = [];
  for (const [key, member] of members) {
    for (const value of [7, 1.5, true, null, { v: 'x' }, ['x'], 'x']) shaped.push([`${key} as ${JSON.stringify(value)}`, { body: { ...base, [key]: value } }]);
    if (member.maxLength !== undefined) shaped.push([`oversized ${key}`, { body: { ...base, [key]: 'ا'.repeat(member.maxLength + 1) } }]);
    if (member.minimum !== undefined) shaped.push([`${key} below its range`, { body: { ...base, [key]: member.minimum - 1 } }]);
    if (member.maximum !== undefined) shaped.push([`${key} above its range`, { body: { ...base, [key]: member.maximum + 1 } }]);
    if (member.pattern !== undefined) shaped.push([`${key} not matching`, { body: { ...base, [key]: '!? ' } }]);
  }
  // A variant the schema happens to accept (null for a nullable member, say) is no bad body.
  return [...json, ...shaped.filter(([, r]) => !accepts(schema, r.body))];
}

// ---- hostile requests, generated from a route's schemas with fast-check ----

type SchemaNode = Node & { type?: string; anyOf?: SchemaNode[]; const?: unknown; default?: unknown; format?: string; multipleOf?: number; properties?: Record<string, SchemaNode> };

/** Keys that reach prototypes or name rights the caller should not be able to set. */
const POISON_KEYS = ['__proto__', 'constructor', 'prototype', 'hasOwnProperty', 'toString', 'role', 'roles', 'isAdmin', 'userId', 'status', 'id'];

/** Texts that have hurt servers: controls, direction marks, lone surrogates, SQL, paths, templates, numbers in words. */
const NASTY_TEXTS = [
  '', ' ', '\t\n\r', '\u0000', 'a\u0000b', '\u0007\u001b[31m', '\u202e\u2066مقلوب', '\ufeff', '\ud800', 'x\udc00', '🧑‍⚖️',
  "' or 1=1 --", '"; drop table users; --', '../../etc/passwd', '..\\..\\x', '%00', '%s%n', '${7*7}', '{{7*7}}', '<script>alert(1)</script>',
  '١٢٣', '1e309', '-0', '0x10', 'NaN', 'Infinity', 'null', 'true', '[]', '{}', '2026-02-30', '2026-03-01T25:00:00Z', '99999999999999999999',
  '0000-01-01T00:00:00Z', '9999-12-31T23:59:59Z', '0000-01-01', '9999-12-31', '999999999999', '100000000000.00',
];

/**
 * Values past what the system holds in place of a member that is an instant, a date or an amount (by its
 * format, or by the caller's own value): years outside 1970–2100 and more whole digits than the money
 * columns take. Each must be refused as invalid input.
 */
export function outOfRange(value: unknown, format?: string): string[] {
  if (format === 'date-time' || (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}T/.test(value))) {
    return ['0000-01-01T00:00:00Z', '9999-12-31T23:59:59Z', '1969-12-31T23:59:59Z', '2101-01-01T00:00:00Z'];
  }
  if (format === 'date' || (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value))) return ['0000-01-01', '9999-12-31', '1969-12-31', '2101-01-01'];
  if (typeof value === 'string' && /^\d+\.\d+$/.test(value)) return ['999999999999', '100000000000.00'];
  return [];
}

const anyText = fc.oneof(fc.constantFrom(...NASTY_TEXTS), fc.string({ maxLength: 30, unit: 'binary' }), fc.string({ maxLength: 12 }));

/** Any JSON value of a few levels, to stand where something else was expected. */
const anyJson: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null), fc.boolean(), fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }), anyText,
    fc.array(tie('value'), { maxLength: 3 }),
    fc.dictionary(fc.oneof(fc.constantFrom(...POISON_KEYS), fc.string({ maxLength: 6 })), tie('value'), { maxKeys: 3 }),
  ),
})).value;

/** Texts at and past a length limit, and far past any. */
const lengths = (max: number | undefined) =>
  fc.constantFrom(0, 1, ...(max === undefined ? [] : [max, max + 1]), 200_000).map((n) => 'ا'.repeat(n));

/** Numbers at and across a range's ends, and the ones number parsers trip on. */
const numbers = (n: SchemaNode) => {
  const ends = [n.minimum, n.maximum].filter((b): b is number => b !== undefined).flatMap((b) => [b - 1, b, b + 1, b + 0.5]);
  return fc.oneof(
    fc.constantFrom(0, -0, -1, 0.5, 2 ** 31, 2 ** 53, -(2 ** 53), 1e308, -1e308, Number.MIN_VALUE, ...ends),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
  );
};

/** Texts of the formats and patterns the schemas use, for want of a default. */
const FORMATTED: Record<string, string> = { date: '2026-03-16', 'date-time': '2026-03-16T06:00:00Z' };

/** A value the member's schema accepts (the caller's own first, when it has one). */
function fitting(n: SchemaNode, own?: unknown): fc.Arbitrary<unknown> {
  if (own !== undefined) return fc.oneof({ arbitrary: fc.constant(own), weight: 2 }, fitting(n));
  if (n.anyOf !== undefined) return fc.oneof(...n.anyOf.map((k) => fitting(k)));
  if (n.const !== undefined) return fc.constant(n.const);
  if (n.type === 'integer' || n.type === 'number') {
    const step = n.multipleOf ?? 1;
    const min = Math.ceil((n.minimum ?? -1000) / step);
    const max = Math.floor((n.maximum ?? 1000) / step);
    return fc.integer({ min, max }).map((k) => k * step);
  }
  if (n.type === 'boolean') return fc.boolean();
  if (n.type === 'null') return fc.constant(null);
  if (n.type === 'string' && n.pattern === undefined && n.format === undefined) {
    return fc.oneof(fc.constant(Value.Create(n as TSchema)), fc.string({ maxLength: Math.min(n.maxLength ?? 40, 40) }), fc.constantFrom(...NASTY_TEXTS));
  }
  if (n.format !== undefined) return fc.constant(FORMATTED[n.format] ?? '');
  return fc.constant(n.default ?? (n.pattern === undefined ? Value.Create(n as TSchema) : '1'));
}

/** What a member may be sent as: fitting, or something near or far from it. */
function member(n: SchemaNode, own?: unknown): fc.Arbitrary<unknown> {
  const kinds = n.anyOf?.flatMap((k) => k.type ?? []) ?? [n.type];
  const extremes = n.format === undefined ? [] : outOfRange(undefined, n.format);
  const near = [
    ...(kinds.includes('string') ? [lengths(n.maxLength), anyText] : []),
    ...(extremes.length > 0 ? [fc.constantFrom(...extremes)] : []),
    ...(kinds.includes('integer') || kinds.includes('number') ? [numbers(n)] : []),
  ];
  return fc.oneof({ arbitrary: fitting(n, own), weight: 3 }, ...near.map((arbitrary) => ({ arbitrary, weight: 2 })), { arbitrary: anyJson, weight: 1 });
}

/** A JSON object written by hand, so keys like "__proto__" and repeated keys reach the server as sent. */
const objectText = (entries: Array<[string, unknown]>) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${JSON.stringify(v) ?? 'null'}`).join(',')}}`;

/** Members of an object schema, each kept, changed or left out, and sometimes keys of the sender's own. */
function entries(n: SchemaNode, own: Record<string, unknown>): fc.Arbitrary<Array<[string, unknown]>> {
  const members = Object.entries(n.properties ?? {}).map(([key, m]) =>
    fc.oneof({ arbitrary: member(m, own[key]).map((v) => [[key, v]] as Array<[string, unknown]>), weight: 6 }, { arbitrary: fc.constant([] as Array<[string, unknown]>), weight: 1 }));
  const extra = fc.array(fc.tuple(fc.oneof(fc.constantFrom(...POISON_KEYS, ...Object.keys(n.properties ?? {})), fc.string({ maxLength: 8 })), anyJson), { maxLength: 2 });
  return fc.tuple(fc.tuple(...members), extra).map(([kept, more]) => [...kept.flat(), ...more]);
}

/** Whole bodies that are no object of the schema at all. */
const RAW_BODIES = ['', 'null', '[]', '"x"', '7', 'true', '{', '{"a":1,', '{"__proto__":{"isAdmin":true}}', '{"constructor":{"prototype":{"isAdmin":true}}}', '\u0000', `${'['.repeat(5000)}${']'.repeat(5000)}`];

/** A raw JSON body for the schema (near the caller's own body, when given), sometimes nothing like it. */
export function hostileBody(schema: TSchema, own: Record<string, unknown> = {}): fc.Arbitrary<string> {
  return fc.oneof(
    { arbitrary: entries(schema, own).map(objectText), weight: 9 },
    { arbitrary: fc.constantFrom(...RAW_BODIES), weight: 1 },
  );
}

/** A query string for the schema: each member's value as text, repeated, or left out; keys of its own; broken escapes. */
export function hostileQuery(schema: TSchema, own: Record<string, string> = {}): fc.Arbitrary<string> {
  const text = (m: SchemaNode) => member(m).map((v) => (typeof v === 'string' ? v : JSON.stringify(v) ?? ''));
  const members = Object.entries((schema as SchemaNode).properties ?? {}).map(([key, m]) =>
    fc.oneof(
      { arbitrary: fc.constant(own[key] === undefined ? [] : [[key, own[key]]]), weight: 3 },
      { arbitrary: text(m).map((v) => [[key, v]]), weight: 3 },
      { arbitrary: fc.array(text(m), { minLength: 2, maxLength: 3 }).map((vs) => vs.map((v) => [key, v])), weight: 1 },
      { arbitrary: fc.constant([]), weight: 1 },
    ) as fc.Arbitrary<string[][]>);
  const extra = fc.array(fc.tuple(fc.constantFrom(...POISON_KEYS), anyText), { maxLength: 2 });
  const encoded = fc.tuple(fc.tuple(...members), extra).map(([kept, more]) =>
    [...kept.flat(), ...more].map(([k, v]) => `${encodeURIComponent(k!)}=${encodeURIComponent(v!.replace(/\p{Cs}/gu, '\ufffd'))}`).join('&'));
  return fc.oneof({ arbitrary: encoded, weight: 9 }, { arbitrary: fc.constantFrom('%', '%E0%A4%A', 'a=%ZZ', '&&&=', '=x', 'a[b]=1', '__proto__[x]=1'), weight: 1 });
}

/** Path segments that name nothing, or try to name more than they should. */
export const hostileId = fc.constantFrom('0', '-1', '1.5', '1e3', '99999999999999999999', '9223372036854775808', 'abc', '%20', '%00', '%2e%2e', '..', "1'", '١', 'x'.repeat(41));

/** Header values as a client could send them: texts and numbers of the member, kept to what a header can carry. */
export function hostileHeaders(schema: TSchema, own: Record<string, string> = {}): fc.Arbitrary<Record<string, string>> {
  // A header line holds no controls nor characters past Latin-1.
  const carried = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v) ?? '').replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
  const members = Object.entries((schema as SchemaNode).properties ?? {}).map(([key, m]) =>
    fc.oneof(
      { arbitrary: fc.constant(own[key] === undefined ? [] : [[key, own[key]]]), weight: 3 },
      { arbitrary: member(m).map((v) => [[key, carried(v)]]), weight: 3 },
      { arbitrary: fc.constant([]), weight: 1 },
    ) as fc.Arbitrary<string[][]>);
  return fc.tuple(...members).map((kept) => Object.fromEntries(kept.flat()) as Record<string, string>);
}

/** The content types a JSON route may be sent, its own mostly. */
export const contentType = fc.oneof(
  { arbitrary: fc.constant('application/json'), weight: 8 },
  fc.constantFrom('application/json; charset=utf-8', 'application/json; charset=latin1', 'application/json; charset=utf-16', 'text/plain',
    'application/x-www-form-urlencoded', 'multipart/form-data; boundary=x', 'application/octet-stream', 'application/jsonx', ''),
);

/** A multipart form for an upload of two fields: each part kept, changed or repeated, names of the sender's own, files of any kind. */
export function hostileForm(fields: { text: string; values: string[]; file: string }): fc.Arbitrary<Part[]> {
  const names = fc.constantFrom(fields.text, fields.file, ...POISON_KEYS);
  const value = fc.record({ name: fc.oneof({ arbitrary: fc.constant(fields.text), weight: 4 }, names), value: fc.oneof(fc.constantFrom(...fields.values), anyText) });
  const upload = fc.record({
    name: fc.oneof({ arbitrary: fc.constant(fields.file), weight: 4 }, names),
    filename: fc.oneof(fc.constant('scan.pdf'), anyText, lengths(255)),
    type: fc.constantFrom('application/pdf', 'image/jpeg', 'image/png', 'text/plain', 'application/octet-stream', 'application/x-msdownload', ''),
    content: fc.constantFrom(PDF, JPEG, PNG, Buffer.alloc(0), Buffer.from('not a document'), Buffer.from('%PDF')),
  });
  // Mostly the two parts in either order, each perhaps changed; otherwise any few parts.
  const pair = fc.tuple(value, upload, fc.boolean()).map(([v, u, flip]): Part[] => (flip ? [u, v] : [v, u]));
  return fc.oneof({ arbitrary: pair, weight: 3 }, fc.array(fc.oneof(value, upload), { maxLength: 4 }));
}
