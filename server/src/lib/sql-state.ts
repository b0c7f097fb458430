/** SQLSTATE codes the services tell apart: the database decides these rules, the services word the refusal. */
export type SqlState = '23503' | '23505' | '23P01';

/**
 * Whether the error is the database refusing with this SQLSTATE (both drivers expose `code`), and, when a
 * constraint is named, refusing because of that constraint.
 */
export function violates(e: unknown, state: SqlState, constraint?: string): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const err = e as { code?: unknown; constraint?: unknown };
  return err.code === state && (constraint === undefined || err.constraint === constraint);
}

// Connection classes and states meaning "the database is not answering now", not "this request is wrong":
// statement or lock time-out, the server shutting down or refusing connections, too many connections, a
// full disk, a database taking no writes (the embedded one on a nearly full disk, a standby).
const UNAVAILABLE_STATES = new Set(['57014', '55P03', '57P01', '57P02', '57P03', '53300', '53100', '25006']);
const UNAVAILABLE_SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
// What the driver and its pool say without a code when a connection is lost, slow, or not to be had.
const UNAVAILABLE_MESSAGES = [
  'timeout exceeded when trying to connect',
  'Connection terminated',
  'Query read timeout',
  'Client has encountered a connection error and is not queryable',
  'Client was closed and is not queryable',
];

/** Whether the error is the database being slow, gone or refusing: the request may succeed when retried. */
export function databaseUnavailable(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const err = e as { code?: unknown; message?: unknown };
  if (typeof err.code === 'string' && (UNAVAILABLE_STATES.has(err.code) || err.code.startsWith('08') || UNAVAILABLE_SOCKET_CODES.has(err.code))) return true;
  return typeof err.message === 'string' && UNAVAILABLE_MESSAGES.some((m) => (err.message as string).startsWith(m));
}
