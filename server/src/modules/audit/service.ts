import type { Executor } from '../../db/schema.ts';
import * as repo from './repository.ts';

export type { AuditRow, NewAuditRow } from './repository.ts';

/**
 * Writes one administrator's action to the audit table; callers pass their transaction, so the row
 * exists exactly when the change does.
 */
export const recordAudit = (db: Executor, r: repo.NewAuditRow): Promise<void> => repo.insertAudit(db, r);

export const latestAudit = (db: Executor, limit: number) => repo.latestAudit(db, limit);
