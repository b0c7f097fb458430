import type { Executor } from '../../db/schema.ts';
import { afterTimeId, pageOf, type Page, type PageQuery } from '../../http/cursor.ts';
import * as repo from './repository.ts';

export type { AuditRow, NewAuditRow } from './repository.ts';

/**
 * Writes one administrator's action to the audit table; callers pass their transaction, so the row
 * exists exactly when the change does.
 */
export const recordAudit = (db: Executor, r: repo.NewAuditRow): Promise<void> => repo.insertAudit(db, r);

/** A page of the audit, newest first. */
export async function latestAudit(db: Executor, q: PageQuery): Promise<Page<repo.AuditRow>> {
  return pageOf(await repo.latestAudit(db, { limit: q.limit, after: afterTimeId(q) }), q.limit, (r) => [r.created_key, r.id]);
}
