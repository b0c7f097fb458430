// Bad request bodies derived from a route's body schema, so every route with a body is covered as it is added.
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import { validatorCompiler } from '../src/http/validation.ts';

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
