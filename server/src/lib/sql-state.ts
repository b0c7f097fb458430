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
