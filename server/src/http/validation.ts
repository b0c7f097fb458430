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

// Control characters no field may hold (NUL, which the database refuses, among them); tab, line feed and
// carriage return stay allowed for texts of several lines.
// eslint-disable-next-line no-control-regex -- finding them is the point
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/;

/**
 * The JSON pointer of the first text (value or member name) holding a forbidden control character. Walked
 * with a list of its own, not by recursion: a body nested thousands deep must not exhaust the stack.
 */
function controlAt(value: unknown): string | null {
  const pending: Array<[unknown, string]> = [[value, '']];
  while (pending.length > 0) {
    const [node, pointer] = pending.pop()!;
    if (typeof node === 'string') {
      if (CONTROL.test(node)) return pointer;
      continue;
    }
    if (node === null || typeof node !== 'object') continue;
    const members: Array<[string, unknown]> = Object.entries(node);
    // Pushed last to first, so members are looked at in their order.
    for (let i = members.length - 1; i >= 0; i--) {
      const [key, member] = members[i]!;
      const at = `${pointer}/${key.replace(/~/g, '~0').replace(/\//g, '~1')}`;
      if (CONTROL.test(key)) pending.push([key, at]);
      else pending.push([member, at]);
    }
  }
  return null;
}

/** Every request part is checked for control characters first, then against its schema. */
export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) => {
  const validate = (httpPart === 'body' ? bodyAjv : textAjv).compile(schema as object);
  const check = (data: unknown): boolean => {
    const at = controlAt(data);
    if (at !== null) {
      check.errors = [{ keyword: 'controlCharacter', instancePath: at, schemaPath: '', params: {} }];
      return false;
    }
    const valid = validate(data);
    check.errors = validate.errors ?? null;
    return valid;
  };
  check.errors = null as ErrorObject[] | null;
  return check;
};

type SchemaNode = { title?: unknown; properties?: Record<string, SchemaNode>; items?: SchemaNode };

/** The part of the schema that describes the value at a JSON pointer (object members and list items). */
function nodeAt(schema: SchemaNode | undefined, pointer: string): SchemaNode | undefined {
  let node = schema;
  for (const key of pointer.split('/').filter(Boolean)) {
    node = node?.properties?.[key] ?? node?.items;
  }
  return node;
}

/** How much of a name the client sent is repeated in a message. */
const ECHO_LIMIT = 40;

/** A name the client sent, as it may appear in a message: short, without control characters. */
function echo(name: string): string {
  const clean = [...name.replace(new RegExp(CONTROL.source, 'gu'), '')];
  return clean.length > ECHO_LIMIT ? `${clean.slice(0, ECHO_LIMIT).join('')}…` : clean.join('');
}

// A field is named by the Arabic `title` of its schema; one without a title by its key.
function labelOf(node: SchemaNode | undefined, key: string): string {
  return typeof node?.title === 'string' ? node.title : echo(key);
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
      return `الحقل «${echo(String(params.additionalProperty))}» غير معروف`;
    case 'controlCharacter':
      return e.instancePath === '' ? 'البيانات المرسلة تحتوي على رموز تحكم غير مسموح بها' : `«${field}» يحتوي على رموز تحكم غير مسموح بها`;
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
