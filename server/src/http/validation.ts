import { Ajv, type ErrorObject, type Options } from 'ajv';
import addFormatsImport from 'ajv-formats';
import type { FastifySchemaCompiler } from 'fastify';
import { errorMessages } from './errors.ts';

// ajv-formats ships CommonJS; under NodeNext its default export arrives wrapped.
const addFormats = addFormatsImport as unknown as (ajv: Ajv) => Ajv;

const base: Options = { allErrors: false, strict: true, strictRequired: false, useDefaults: true };

// Bodies are JSON: a value of the wrong type or an unknown key is an error, never converted or dropped.
const bodyAjv = addFormats(new Ajv({ ...base, coerceTypes: false, removeAdditional: false }));
// Query strings and path parameters only carry text: those are converted to the declared types.
const textAjv = addFormats(new Ajv({ ...base, coerceTypes: 'array', removeAdditional: false }));

export const validatorCompiler: FastifySchemaCompiler<unknown> = ({ schema, httpPart }) =>
  (httpPart === 'body' ? bodyAjv : textAjv).compile(schema as object);

/** Arabic names of fields, used in validation messages; modules add theirs. */
const fieldLabels = new Map<string, string>(
  Object.entries({
    fullName: 'الاسم الكامل',
    email: 'البريد الإلكتروني',
    phone: 'رقم الهاتف',
    password: 'كلمة المرور',
    newPassword: 'كلمة المرور الجديدة',
    identifier: 'البريد الإلكتروني أو رقم الهاتف',
    code: 'الرمز',
    purpose: 'الغرض',
    refreshToken: 'رمز الجلسة',
    id: 'المعرّف',
    limit: 'عدد النتائج',
  }),
);

export function addFieldLabels(labels: Record<string, string>): void {
  for (const [key, label] of Object.entries(labels)) fieldLabels.set(key, label);
}

function labelOf(pathOrKey: string): string {
  const key = pathOrKey.split('/').filter(Boolean).pop() ?? '';
  return fieldLabels.get(key) ?? key;
}

/** One Arabic sentence for the first validation failure. */
export function validationMessage(errors: ErrorObject[] | undefined): string {
  const e = errors?.[0];
  if (e === undefined) return errorMessages.VALIDATION_ERROR;
  const params = e.params as Record<string, unknown>;
  const field = labelOf(e.instancePath);
  if (e.instancePath === '' && e.keyword === 'type') return 'صيغة البيانات المرسلة غير صالحة';
  switch (e.keyword) {
    case 'required':
      return `الحقل «${labelOf(String(params.missingProperty))}» مطلوب`;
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
