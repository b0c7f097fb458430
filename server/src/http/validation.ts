import { Ajv, type ErrorObject, type Options } from 'ajv';
import addFormatsImport from 'ajv-formats';
import type { FastifySchemaCompiler } from 'fastify';
import { errorCatalogue } from './errors.ts';

// ajv-formats ships CommonJS; under NodeNext its default export arrives wrapped.
const addFormats = addFormatsImport as unknown as (ajv: Ajv) => Ajv;

const base: Options = { allErrors: false, strict: true, strictRequired: false, useDefaults: true };

// Bodies are JSON: a value of the wrong type or an unknown key is an error, never converted or dropped.
const bodyAjv = addFormats(new Ajv({ ...base, coerceTypes: false, removeAdditional: false }));
// Query strings and path parameters only carry text: those are converted to the declared types.
const textAjv = addFormats(new Ajv({ ...base, coerceTypes: 'array', removeAdditional: false }));

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodyAjv : textAjv).compile(schema as object);

type SchemaNode = { title?: unknown; properties?: Record<string, SchemaNode>; items?: SchemaNode };

/** The part of the schema that describes the value at a JSON pointer (object members and list items). */
function nodeAt(schema: SchemaNode | undefined, pointer: string): SchemaNode | undefined {
  let node = schema;
  for (const key of pointer.split('/').filter(Boolean)) {
    node = node?.properties?.[key] ?? node?.items;
  }
  return node;
}

// A field is named by the Arabic `title` of its schema; one without a title by its key.
function labelOf(node: SchemaNode | undefined, key: string): string {
  return typeof node?.title === 'string' ? node.title : key;
}

/** One Arabic sentence for the first validation failure, naming the field by its schema's title. */
export function validationMessage(errors: ErrorObject[] | undefined, schema?: unknown): string {
  const e = errors?.[0];
  if (e === undefined) return errorCatalogue.VALIDATION_ERROR.message;
  const params = e.params as Record<string, unknown>;
  const root = schema as SchemaNode | undefined;
  const field = labelOf(nodeAt(root, e.instancePath), e.instancePath.split('/').filter(Boolean).pop() ?? '');
  if (e.instancePath === '' && e.keyword === 'type') return 'صيغة البيانات المرسلة غير صالحة';
  switch (e.keyword) {
    case 'required': {
      const missing = String(params.missingProperty);
      return `الحقل «${labelOf(nodeAt(root, `${e.instancePath}/${missing}`), missing)}» مطلوب`;
    }
    case 'additionalProperties':
      return `الحقل «${String(params.additionalProperty)}» غير معروف`;
    case 'maxLength':
      return `«${field}» أطول من المسموح (${String(params.limit)} حرفًا على الأكثر)`;
    case 'minLength':
      return Number(params.limit) <= 1 ? `الحقل «${field}» مطلوب` : `«${field}» أقصر من المسموح`;
    case 'maxItems':
    case 'minItems':
      return `عدد عناصر «${field}» غير مقبول`;
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
      return `قيمة «${field}» خارج المدى المسموح`;
    case 'pattern':
    case 'format':
      return `صيغة «${field}» غير صحيحة`;
    case 'enum':
    case 'const':
      return `قيمة «${field}» غير مقبولة`;
    default:
      return `قيمة «${field}» غير صالحة`;
  }
}
