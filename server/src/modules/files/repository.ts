import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';

// Every row that names a stored file, with its size and the user it counts toward. The one list of them:
// the quota counts from it and the sweep of leftovers keeps what it names, so a table of files joins it here.
const storedFiles = sql`
  select d.storage_key as key, d.size_bytes::bigint as size, l.user_id as owner
  from license_documents d
  join lawyer_licenses ll on ll.id = d.license_id
  join lawyers l on l.id = ll.lawyer_id
  union all
  select f.storage_key, f.size_bytes::bigint, f.sender_user_id from message_attachments f
  union all
  select r.storage_key, r.size_bytes::bigint, p.payer_user_id from transfer_receipts r join payments p on p.id = r.payment_id
`;

/** Serialises the stored files of one user between writers, in any module. */
export async function lockOwner(db: Executor, userId: string): Promise<void> {
  await sql`select id from users where id = ${userId} for update`.execute(db);
}

export async function bytesOf(db: Executor, userId: string): Promise<number> {
  const { rows } = await sql<{ n: string }>`select coalesce(sum(f.size), 0)::text as n from (${storedFiles}) f where f.owner = ${userId}`.execute(db);
  return Number(rows[0]?.n ?? 0);
}

/** Which of the keys a row names. */
export async function namedKeys(db: Executor, keys: string[]): Promise<Set<string>> {
  if (keys.length === 0) return new Set();
  const { rows } = await sql<{ key: string }>`select f.key from (${storedFiles}) f where f.key in (${sql.join(keys)})`.execute(db);
  return new Set(rows.map((r) => r.key));
}
