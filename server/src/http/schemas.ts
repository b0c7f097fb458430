import { FIRST_YEAR, LAST_YEAR } from '../lib/clock.ts';
import { Type, type ObjectOptions, type SchemaOptions, type TProperties, type TSchema } from '@sinclair/typebox';

// Shared pieces of request and response schemas. A field's Arabic name for validation messages is its `title`.

/** A request body: exactly these members, nothing else (unknown keys are refused, never dropped). */
export const StrictBody = <T extends TProperties>(properties: T, options: ObjectOptions = {}) =>
  Type.Object(properties, { ...options, additionalProperties: false });

export const Nullable = <T extends TSchema>(schema: T, options: SchemaOptions = {}) => Type.Union([schema, Type.Null()], options);

/** Text form of a bigint identity; anything else names no row. */
export const ID_PATTERN = '^[1-9][0-9]{0,17}$';

const idPattern = new RegExp(ID_PATTERN);

/** Whether a text can name a row: ids that cannot are answered as ids of no row, without a query. */
export const isId = (text: string): boolean => idPattern.test(text);

/**
 * The path of a route over one appointment, by its id: only its size is bounded here, since an id that
 * names nothing (a malformed one too) answers 404 like any other.
 */
export const AppointmentParams = Type.Object({ id: Type.String({ maxLength: 40, title: 'الموعد' }) });

/** An identifier as the API sends it. */
export const IdText = Type.String();

/** An identifier a client sends in a query or body: refused with 400 unless well-formed. */
export const IdParam = (options: SchemaOptions = {}) => Type.String({ pattern: ID_PATTERN, ...options });

/** An instant: ISO-8601 in UTC with a trailing Z. */
export const Instant = Type.String({ format: 'date-time' });

/** A calendar date, YYYY-MM-DD. */
export const DateText = Type.String({ format: 'date' });

/** The years FIRST_YEAR to LAST_YEAR at the start of a text. */
const YEAR_PATTERN = `^(${Array.from({ length: LAST_YEAR - FIRST_YEAR + 1 }, (_, i) => FIRST_YEAR + i).join('|')})-`;

/**
 * A calendar date a client sends, YYYY-MM-DD, within the years the system works in (FIRST_YEAR–LAST_YEAR
 * of the clock, as instants are when parsed): a year 0000 or 9999 is refused here, before any column or
 * library meets it.
 */
export const DateParam = (options: SchemaOptions = {}) => Type.String({ format: 'date', pattern: YEAR_PATTERN, ...options });

/** A money amount as a decimal text in the currency's major unit, e.g. "150.00" or "25.500". */
export const MoneyText = Type.String({ pattern: '^-?[0-9]+(\\.[0-9]+)?$' });

/** A reference to a named row. */
export const NamedRef = Type.Object({ id: IdText, nameAr: Type.String() });
