import { Type, type Static } from '@sinclair/typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sql, type RawBuilder } from 'kysely';
import { validationError } from './errors.ts';
import { ID_PATTERN } from './schemas.ts';

// Pages of a list in a stable order: the next page starts after the last row sent, named by its sort
// key. The key travels as base64url JSON, opaque to clients; whoever reads one checks its shape, and its
// values reach SQL only as parameters.

export const encodeCursor = (key: readonly unknown[]): string => Buffer.from(JSON.stringify(key)).toString('base64url');

const invalidCursor = () => validationError('«cursor» غير صالح، اطلب الصفحة الأولى من جديد');

/** The key a cursor names, when `isKey` accepts it; any other text is a VALIDATION_ERROR. */
export function decodeCursor<T>(text: string, isKey: (value: unknown) => value is T): T {
  if (!/^[A-Za-z0-9_-]{1,1024}$/.test(text)) throw invalidCursor();
  let value: unknown;
  try {
    value = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    throw invalidCursor();
  }
  if (!isKey(value)) throw invalidCursor();
  return value;
}

/**
 * `Link: <…?cursor=…>; rel="next"` (RFC 8288): this request's path and query with the next page's cursor;
 * with `under`, the list of that name under this path (an answer that holds the first page of that list).
 */
export function linkNext(request: FastifyRequest, reply: FastifyReply, cursor: string | null, under?: string): void {
  if (cursor === null) return;
  const url = new URL(request.url, 'http://x');
  if (under !== undefined) {
    url.pathname = `${url.pathname.replace(/\/$/, '')}/${under}`;
    url.search = '';
  }
  url.searchParams.set('cursor', cursor);
  reply.header('Link', `<${url.pathname}${url.search}>; rel="next"`);
}

// ---- pages of the lists that grow with history ----

export const PAGE_DEFAULT = 50;
export const PAGE_MAX = 100;

/** `?limit=` and `?cursor=` of a list's page; a limit above the maximum is refused, not cut. */
export const pageQuery = {
  limit: Type.Integer({ minimum: 1, maximum: PAGE_MAX, default: PAGE_DEFAULT, title: 'عدد النتائج' }),
  cursor: Type.Optional(Type.String({ maxLength: 1024, title: 'المؤشر' })),
};
export const PageQuery = Type.Object(pageQuery);
export type PageQuery = Static<typeof PageQuery>;

export type Page<T> = { items: T[]; next: string | null };

/**
 * A page from rows read with one more than `limit`: that extra row only tells that another page follows,
 * which starts after the last row sent.
 */
export function pageOf<T>(rows: T[], limit: number, keyOf: (row: T) => readonly unknown[]): Page<T> {
  if (rows.length <= limit) return { items: rows, next: null };
  const items = rows.slice(0, limit);
  return { items, next: encodeCursor(keyOf(items[limit - 1]!)) };
}

/**
 * An instant of a sort key as the database holds it, to the microsecond (a JavaScript date would drop
 * those and name a point before its own row); it goes back to SQL as a parameter cast to timestamptz.
 */
export const keyTime = (column: string | RawBuilder<unknown>): RawBuilder<string> =>
  sql<string>`to_char(${typeof column === 'string' ? sql.ref(column) : column} at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"')`;

const KEY_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{6}Z$/;
const KEY_ID = new RegExp(ID_PATTERN);
export const isKeyTime = (v: unknown): v is string => typeof v === 'string' && KEY_TIME.test(v);
export const isKeyId = (v: unknown): v is string => typeof v === 'string' && KEY_ID.test(v);

/** The key of a list ordered by an instant and then the row's id. */
export type TimeIdKey = [string, string];
export const isTimeIdKey = (v: unknown): v is TimeIdKey => Array.isArray(v) && v.length === 2 && isKeyTime(v[0]) && isKeyId(v[1]);

/** The key the query's cursor names, or null on the first page. */
export const afterTimeId = (q: { cursor?: string }): TimeIdKey | null => (q.cursor === undefined ? null : decodeCursor(q.cursor, isTimeIdKey));
