import type { ColumnType } from 'kysely';
import type { GeneratedId, Id, Timestamp } from '../../db/schema.ts';

type Json = ColumnType<unknown, string | null, never>;

/** One administrator's action: who, under which role, what, on which object, the object before and after. */
export interface AdminAuditTable {
  id: GeneratedId;
  actor_user_id: Id;
  actor_role: string;
  action: string;
  object_type: string;
  object_id: string;
  before: Json;
  after: Json;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    admin_audit: AdminAuditTable;
  }
}
