/*
 * Publishes the API's description in two forms, OpenAPI JSON and a readable HTML page, both
 * produced from the routes Fastify has registered. While routes register, a transform adds a tag,
 * the declared access and the shared error answer to each schema. On request, the page handler
 * takes the finished document, turns its schemas into short type texts and groups the operations
 * by tag. Both routes hide themselves from the description they serve.
 */
import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { PUBLIC, routeAccess } from './auth.ts';
import { escapeHtml, pageHtml, pagePolicy } from './page.ts';

// The API's description, made from the routes' own schemas (so it cannot drift from what is validated and
// answered), and a page that reads it. The page is written here, without scripts, so it needs no more than
// the receipts' policy.

/** Where the reference page lives: beside the versioned API, not in it. */
export const DOCS_PAGE = '/api/docs';

/**
 * The JSON Schema keywords this code expects in the generated document. Each is optional, so
 * typeText has to settle which one decides when several are present.
 */
type Schema = {
  type?: string | string[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  const?: unknown;
  enum?: unknown[];
  $ref?: string;
  format?: string;
  pattern?: string;
  title?: string;
  additionalProperties?: boolean | Schema;
};
/**
 * `x-access` is the extension field written by the transform below and shown beside the path on
 * the page.
 */
type Operation = {
  tags?: string[];
  security?: unknown[];
  'x-access'?: string;
  parameters?: Array<{ in: string; name: string; required?: boolean; schema?: Schema }>;
  requestBody?: { content?: Record<string, { schema?: Schema }> };
  responses?: Record<string, { content?: Record<string, { schema?: Schema }> }>;
};
export type OpenApiDocument = { openapi: string; info: object; paths: Record<string, Record<string, Operation>>; components?: object };

/** The error envelope every failure leaves as (http/envelope.ts). */
const ErrorBody = {
  type: 'object' as const,
  required: ['success', 'error'],
  properties: {
    success: { const: false, type: 'boolean' as const },
    error: { type: 'object' as const, required: ['code', 'message'], properties: { code: { type: 'string' as const }, message: { type: 'string' as const } } },
  },
};

/**
 * Reduces a route's declaration to one word for the document. A capability guard shows its
 * capability name without the `over` part, and 'undeclared' covers a route with two declarations
 * as well as one with none.
 */
const accessText = (route: Pick<RouteOptions, 'preHandler' | 'config'>): string => {
  const access = routeAccess(route);
  if (access === undefined) return 'undeclared';
  return typeof access === 'string' ? access : access.capability;
};

/** Collects the routes registered after it into the description; registered before the API. */
export const apiDescription = fp(
  async (app: FastifyInstance, options: { apiPrefix: string }) => {
    // Awaited so the plugin is listening before later routes register; the `fp` wrapper keeps it
    // out of a scope of its own, which lets routes registered beside this plugin be collected too.
    await app.register(fastifySwagger, {
      openapi: {
        openapi: '3.1.0',
        info: { title: 'تارفكس', version: options.apiPrefix.split('/').pop() ?? 'v1' },
        components: {
          securitySchemes: { bearer: { type: 'http', scheme: 'bearer', bearerFormat: 'JWT' } },
          schemas: { ErrorBody },
        },
      },
      transform: ({ schema, url, route }) => {
        // The tag is the first fixed path segment after the prefix. With the prefix /api/v1,
        // /api/v1/lawyers/:id is cut to /lawyers/:id and tagged 'lawyers'; a path with parameters
        // alone falls back to 'api'. The cut goes by length, so it presumes the url starts with
        // the prefix.
        const tag = url.slice(options.apiPrefix.length).split('/').find((part) => part !== '' && !part.startsWith(':')) ?? 'api';
        const access = accessText(route);
        const responses = (schema?.response ?? {}) as Record<string, unknown>;
        // The spread order counts: `tags` and `default` come after the route's own values and
        // replace them. A bearer token is documented for whatever is not 'public', including
        // 'undeclared'.
        return {
          url,
          schema: {
            ...schema,
            tags: [tag],
            'x-access': access,
            ...(access === 'public' ? {} : { security: [{ bearer: [] }] }),
            response: { ...responses, default: { description: 'error', $ref: '#/components/schemas/ErrorBody' } },
          },
        };
      },
    });
    app.get(DOCS_PAGE, { config: PUBLIC, schema: { hide: true } }, async (_request, reply) => {
      // Read per request rather than at registration, when the routes added later would still be
      // absent.
      const document = app.swagger() as unknown as OpenApiDocument;
      return reply.type('text/html; charset=utf-8').header('Content-Security-Policy', DOCS_CSP).send(docsPage(document, `${options.apiPrefix}/openapi.json`));
    });
  },
  { name: 'api-description' },
);

/** GET /openapi.json under the API's prefix: the description as JSON. */
export function openApiRoute(api: FastifyInstance, _options: object, done: () => void): void {
  let text: string | undefined;
  api.get('/openapi.json', { config: PUBLIC, schema: { hide: true, response: { 200: { type: 'object', additionalProperties: true } } } }, async (_request, reply) => {
    // Routes do not change once the server is up.
    text ??= JSON.stringify(api.swagger());
    // The text is already serialized, and Fastify sends a string as it stands instead of passing
    // it through the response schema.
    return reply.type('application/json; charset=utf-8').send(text);
  });
  done();
}

const STYLE = `
body{font-family:system-ui,"Noto Naskh Arabic","Segoe UI",Tahoma,sans-serif;margin:0;padding:24px;color:#1b1b1b;background:#f7f7f5;line-height:1.5}
main{max-width:1000px;margin:0 auto}
h1{font-size:24px;margin:0 0 8px}
h2{font-size:18px;margin:28px 0 8px;border-bottom:1px solid #ccc}
details{background:#fff;border-radius:8px;margin:6px 0;padding:8px 12px}
summary{cursor:pointer}
code,pre{font-family:ui-monospace,Menlo,Consolas,monospace;font-size:13px;direction:ltr;unicode-bidi:isolate;overflow-wrap:anywhere}
pre{white-space:pre-wrap;background:#f1f1ee;padding:8px;border-radius:6px;text-align:left}
.m{display:inline-block;min-width:64px;font-weight:700;color:#1d4f4a}
.a{color:#666;font-size:13px}
`.trim();

/**
 * Built from the same STYLE string that docsPage hands to pageHtml, so the policy and the page's
 * style change together.
 */
const DOCS_CSP = pagePolicy(STYLE);

/** A schema as a short type text: `{ id: string; nameAr: string }[]`. */
export function typeText(schema: Schema | undefined, depth = 0): string {
  if (schema === undefined) return 'unknown';
  // The checks run from most to least specific. A `$ref` ends at its last segment, so a schema
  // that refers to itself cannot recurse forever; `const` precedes `type`, so the envelope's
  // `success` reads `false`, not `boolean`.
  if (schema.$ref !== undefined) return schema.$ref.split('/').pop() ?? 'unknown';
  if (schema.const !== undefined) return JSON.stringify(schema.const);
  if (schema.enum !== undefined) return schema.enum.map((v) => JSON.stringify(v)).join(' | ');
  const union = schema.anyOf ?? schema.oneOf;
  if (union !== undefined) return union.map((s) => typeText(s, depth)).join(' | ');
  // A list of types becomes a union: ['string', 'null'] gives `string | null`.
  const types = Array.isArray(schema.type) ? schema.type : [schema.type ?? 'unknown'];
  return types
    .map((type) => {
      if (type === 'array') return `${typeText(schema.items, depth)}[]`;
      // A string with format date-time reads `string (date-time)`; an integer becomes `number` and
      // drops its format.
      if (type !== 'object') return type === 'integer' ? 'number' : schema.format !== undefined ? `${type} (${schema.format})` : type;
      const entries = Object.entries(schema.properties ?? {});
      if (entries.length === 0) return '{}';
      // Two spaces per level: at depth 0 the fields are indented by two and the closing brace by
      // none, and a nested object starts one level deeper.
      const pad = '  '.repeat(depth + 1);
      const lines = entries.map(([key, value]) => `${pad}${key}${schema.required?.includes(key) ? '' : '?'}: ${typeText(value, depth + 1)};`);
      return `{\n${lines.join('\n')}\n${'  '.repeat(depth)}}`;
    })
    .join(' | ');
}

function operationHtml(method: string, path: string, op: Operation): string {
  const parts: string[] = [];
  const params = op.parameters ?? [];
  if (params.length > 0) {
    // Escaping happens once, on the joined text, because names and type texts may contain
    // characters such as `<` or `&`.
    parts.push(`<p>المعاملات:</p><pre>${escapeHtml(params.map((p) => `${p.in} ${p.name}${p.required ? '' : '?'}: ${typeText(p.schema)}`).join('\n'))}</pre>`);
  }
  for (const [type, content] of Object.entries(op.requestBody?.content ?? {})) {
    parts.push(`<p>الطلب (<code>${escapeHtml(type)}</code>):</p><pre>${escapeHtml(typeText(content.schema))}</pre>`);
  }
  for (const [status, response] of Object.entries(op.responses ?? {})) {
    // The transform gives each described route the same `default` error answer, so it is left out
    // here and the page's introduction states the envelope once.
    if (status === 'default') continue;
    const content = Object.entries(response.content ?? {});
    const body = content.map(([type, c]) => `${type}: ${typeText(c.schema)}`).join('\n');
    // An answer without content, such as a bare 204, shows a dash instead of an empty box.
    parts.push(`<p>الرد ${escapeHtml(status)}:</p><pre>${escapeHtml(body === '' ? '—' : body)}</pre>`);
  }
  // `parts` already holds finished HTML with its values escaped, so it is joined as is; escaping
  // it again would show the tags as text.
  return `<details><summary><span class="m">${escapeHtml(method.toUpperCase())}</span> <code>${escapeHtml(path)}</code> <span class="a">${escapeHtml(op['x-access'] ?? '')}</span></summary>${parts.join('')}</details>`;
}

export function docsPage(document: OpenApiDocument, jsonPath: string): string {
  const byTag = new Map<string, string[]>();
  for (const [path, methods] of Object.entries(document.paths)) {
    for (const [method, op] of Object.entries(methods)) {
      const tag = op.tags?.[0] ?? 'api';
      // The map keeps insertion order, so sections follow the first appearance of each tag in the
      // document, and operations keep their order within a section.
      byTag.set(tag, [...(byTag.get(tag) ?? []), operationHtml(method, path, op)]);
    }
  }
  const sections = [...byTag].map(([tag, ops]) => `<h2>${escapeHtml(tag)}</h2>${ops.join('\n')}`).join('\n');
  return pageHtml({
    title: 'مرجع واجهة تارفكس',
    style: STYLE,
    main: `<h1>مرجع واجهة تارفكس</h1>
<p>الوصف الكامل بصيغة OpenAPI 3.1: <a href="${escapeHtml(jsonPath)}"><code>${escapeHtml(jsonPath)}</code></a>. كل خطأ يعود بالشكل <code>{ success: false, error: { code, message } }</code>؛ بجانب كل عنوان من يحق له طلبه.</p>
${sections}`,
  });
}
