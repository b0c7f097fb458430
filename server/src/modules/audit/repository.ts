/*
 * Appends administrator actions to the audit table and reads them back page by page, newest first,
 * each with the actor's profile name. The service builds a row's cursor from `created_key` and
 * `id`, and that pair returns as `after`, so the key comparison and the sort order must keep using
 * the same two columns.
 */
import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import { keyTime, type TimeIdKey } from '../../http/cursor.ts';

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
 * Undefined and null both become SQL NULL; false and 0 are still written, as JSON text.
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
  actor_full_name: string | null;
  created_key: string;
};

/** A page of rows, newest first, after the key `after` names (one row more than `limit`). */
export async function latestAudit(db: Executor, r: { limit: number; after: TimeIdKey | null }): Promise<AuditRow[]> {
  let q = db
    .selectFrom('admin_audit as a')
    .leftJoin('profiles as p', 'p.user_id', 'a.actor_user_id')
    .select(['a.id', 'a.actor_user_id', 'a.actor_role', 'a.action', 'a.object_type', 'a.object_id', 'a.before', 'a.after', 'a.created_at', 'p.full_name as actor_full_name'])
    .select(keyTime('a.created_at').as('created_key'));
  // Compares time first, then id on a tie: after (T, 7) come the rows at T with id 6 or lower,
  // then older ones.
  if (r.after !== null) q = q.where(sql<boolean>`(a.created_at, a.id) < (${r.after[0]}::timestamptz, ${r.after[1]}::bigint)`);
  return q.orderBy('a.created_at', 'desc').orderBy('a.id', 'desc').limit(r.limit + 1).execute();
}
