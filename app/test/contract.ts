// The fake server's answers held to the real server's schemas (openapi.json beside this file, written with
// src/api/openapi.ts by `npm run api:types`). A fixture may leave members out (the readers are lenient and a
// test states what it reads), but every member it sends must be one the server sends, of the server's type.
import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import document from './openapi.json';

type Schema = { [key: string]: unknown };
type Operation = { responses?: Record<string, { content?: Record<string, { schema?: Schema }> }> };

/** The schema with every member optional and no member beyond those declared. */
function loosened(node: unknown): unknown {
  if (Array.isArray(node)) return node.map(loosened);
  if (node === null || typeof node !== 'object') return node;
  const out: Schema = {};
  for (const [key, value] of Object.entries(node)) {
    if (key === 'required') continue;
    out[key] = key === 'properties' ? Object.fromEntries(Object.entries(value as Schema).map(([k, v]) => [k, loosened(v)])) : loosened(value);
  }
  if (out.properties !== undefined && out.additionalProperties === undefined) out.additionalProperties = false;
  return out;
}

const ajv = new Ajv2020({ strict: false, allErrors: false });
// The formats the server's schemas use: instants in UTC and calendar dates.
ajv.addFormat('date-time', /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?(Z|[+-]\d\d:\d\d)$/);
ajv.addFormat('date', /^\d{4}-\d\d-\d\d$/);

type Route = { method: string; pattern: RegExp; params: number; validate: ValidateFunction };
const routes: Route[] = Object.entries(document.paths as Record<string, Record<string, Operation>>).flatMap(([path, methods]) =>
  Object.entries(methods).flatMap(([method, op]) => {
    const success = op.responses?.['200'] ?? op.responses?.['201'];
    const schema = success?.content?.['application/json']?.schema;
    if (schema === undefined) return [];
    const relative = path.replace(/^\/api\/v1/, '');
    const pattern = new RegExp(`^${relative.replace(/[.*+?^$()|[\]\\]/g, '\\$&').replace(/\{[^}]+\}/g, '[^/]+')}$`);
    return [{ method: method.toUpperCase(), pattern, params: (relative.match(/\{/g) ?? []).length, validate: ajv.compile(loosened(schema) as Schema) }];
  }),
);

/** What is wrong with a successful answer to `METHOD path` against the server's schema; null when nothing (or the route is not described). */
export function contractProblem(method: string, path: string, body: unknown): string | null {
  const pathname = path.split('?')[0] ?? '';
  const route = routes.filter((r) => r.method === method && r.pattern.test(pathname)).sort((a, b) => a.params - b.params)[0];
  if (route === undefined || route.validate(body)) return null;
  const e = route.validate.errors?.[0];
  return `${method} ${path}: ${e?.instancePath || '/'} ${e?.message ?? ''}${e?.params && 'additionalProperty' in e.params ? ` (${String(e.params.additionalProperty)})` : ''}`;
}
