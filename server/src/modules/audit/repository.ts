/*
 * Appends administrators' actions to the audit table and reads the latest ones back with the
 * actor's name. The insert runs on whatever executor it is given, so it commits or rolls back with
 * the caller's transaction.
 */
import type { Executor } from '../../db/schema.ts';

export type NewAuditRow = {
  actorUserId: string;
  actorRole: string;
  action: string;
  objectType: string;
  objectId: string;
  before: unknown;
  after: unknown;
  now: Date;
};

/**
 * Missing values are stored as SQL null, not as the JSON text `null`. Other falsy values survive:
 * 0 is stored as `0` and false as `false`.
 */
const json = (v: unknown) => (v === undefined || v === null ? null : JSON.stringify(v));

export async function insertAudit(db: Executor, r: NewAuditRow): Promise<void> {
  await db
    .insertInto('admin_audit')
    .values({
      actor_user_id: r.actorUserId, actor_role: r.actorRole, action: r.action, object_type: r.objectType, object_id: r.objectId,
      before: json(r.before), after: json(r.after), created_at: r.now,
    })
    .execute();
}

export type AuditRow = {
  id: string;
  actor_user_id: string;
  actor_role: string;
  action: string;
  object_type: string;
  object_id: string;
  before: unknown;
  after: unknown;
  created_at: Date;
  /**
   * Null when the actor has no profile row; the left join still lists the action.
   */
  actor_full_name: string | null;
};

/** The latest rows, newest first. */
export async function latestAudit(db: Executor, limit: number): Promise<AuditRow[]> {
  // The id settles the order of rows written at the same instant, so the limit cuts at a definite
  // place.
  return db
    .selectFrom('admin_audit as a')
    .leftJoin('profiles as p', 'p.user_id', 'a.actor_user_id')
    .select(['a.id', 'a.actor_user_id', 'a.actor_role', 'a.action', 'a.object_type', 'a.object_id', 'a.before', 'a.after', 'a.created_at', 'p.full_name as actor_full_name'])
    .orderBy('a.created_at', 'desc')
    .orderBy('a.id', 'desc')
    .limit(limit)
    .execute();
}
