import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import { keyTime } from '../../http/cursor.ts';
import type { ComplaintStatus, ComplaintType } from './tables.ts';

/** Statuses of a complaint still waiting for a decision. */
export const OPEN_STATUSES: readonly ComplaintStatus[] = ['new', 'under_review', 'awaiting_response'];

export type ComplaintRow = {
  id: string;
  appointment_id: string;
  complainant_user_id: string;
  country_id: string;
  type: ComplaintType;
  subject: string;
  details: string;
  status: ComplaintStatus;
  resolution_note: string | null;
  resolved_at: Date | null;
  created_at: Date;
};

/**
 * The literal types from `as const` let Kysely type each selected row. The deciding user's id is
 * stored on closing but not listed here, so no returned row carries it.
 */
const columns = [
  'id', 'appointment_id', 'complainant_user_id', 'country_id', 'type', 'subject', 'details', 'status', 'resolution_note', 'resolved_at', 'created_at',
] as const;

export type NewComplaint = {
  appointmentId: string;
  complainantUserId: string;
  countryId: string;
  type: ComplaintType;
  subject: string;
  details: string;
  now: Date;
  /** Only the demo seeds complaints already under review. */
  status?: ComplaintStatus;
};

/**
 * Without a status the column is left out of the insert, so the database default applies.
 */
export async function insertComplaint(db: Executor, c: NewComplaint): Promise<ComplaintRow> {
  return db
    .insertInto('complaints')
    .values({
      appointment_id: c.appointmentId, complainant_user_id: c.complainantUserId, country_id: c.countryId, type: c.type,
      subject: c.subject, details: c.details, created_at: c.now, ...(c.status ? { status: c.status } : {}),
    })
    .returning(columns)
    .executeTakeFirstOrThrow();
}

export type ListedComplaintRow = ComplaintRow & { complainant_full_name: string | null; is_open: boolean; created_key: string };

/** The key of the complaints' order: open ones first, then newest. */
export type ComplaintKey = [open: boolean, created: string, id: string];

/**
 * A page of complaints, open ones first, then newest, after the key `after` names (one row more than
 * `limit`); `countries` limits the list to those countries.
 */
export async function listComplaints(db: Executor, countries: 'all' | string[], r: { limit: number; after: ComplaintKey | null }): Promise<ListedComplaintRow[]> {
  if (countries !== 'all' && countries.length === 0) return [];
  // Written with the statuses as literals, as the listing's indexes are.
  const open = sql<boolean>`(c.status in (${sql.join(OPEN_STATUSES.map((x) => sql.lit(x)))}))`;
  let q = db
    .selectFrom('complaints as c')
    .leftJoin('profiles as p', 'p.user_id', 'c.complainant_user_id')
    .select(columns.map((k) => `c.${k}` as const))
    .select(['p.full_name as complainant_full_name', open.as('is_open'), keyTime('c.created_at').as('created_key')]);
  if (countries !== 'all') q = q.where('c.country_id', 'in', countries);
  if (r.after !== null) q = q.where(sql<boolean>`(${open}, c.created_at, c.id) < (${r.after[0]}, ${r.after[1]}::timestamptz, ${r.after[2]}::bigint)`);
  return q.orderBy(open, 'desc').orderBy('c.created_at', 'desc').orderBy('c.id', 'desc').limit(r.limit + 1).execute();
}

/** The complaint, locked until the transaction ends. */
export async function lockComplaint(db: Executor, id: string): Promise<ComplaintRow | undefined> {
  return db.selectFrom('complaints').select(columns).where('id', '=', id).forUpdate().executeTakeFirst();
}

/**
 * Matches by id alone and throws when no row has it.
 */
export async function closeComplaint(
  db: Executor,
  id: string,
  c: { status: 'resolved' | 'rejected'; note: string; byUserId: string; now: Date },
): Promise<ComplaintRow> {
  return db
    .updateTable('complaints')
    .set({ status: c.status, resolution_note: c.note, resolved_by_user_id: c.byUserId, resolved_at: c.now })
    .where('id', '=', id)
    .returning(columns)
    .executeTakeFirstOrThrow();
}

/** The countries of the open complaints about an appointment (one per complaint). */
export async function openComplaintCountries(db: Executor, appointmentId: string): Promise<string[]> {
  const rows = await db.selectFrom('complaints').select('country_id').where('appointment_id', '=', appointmentId).where('status', 'in', OPEN_STATUSES).execute();
  return rows.map((r) => r.country_id);
}
