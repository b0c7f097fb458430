import type { FastifyReply, FastifyRequest } from 'fastify';
import { validationError } from './errors.ts';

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

/** `Link: <…?cursor=…>; rel="next"` (RFC 8288): this request's path and query with the next page's cursor. */
export function linkNext(request: FastifyRequest, reply: FastifyReply, cursor: string | null): void {
  if (cursor === null) return;
  const url = new URL(request.url, 'http://x');
  url.searchParams.set('cursor', cursor);
  reply.header('Link', `<${url.pathname}${url.search}>; rel="next"`);
}
