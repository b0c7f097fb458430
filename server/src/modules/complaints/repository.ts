import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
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

export type ListedComplaintRow = ComplaintRow & { complainant_full_name: string | null };

/** Open ones first, then newest; `countries` limits the list to those countries. */
export async function listComplaints(db: Executor, countries: 'all' | string[]): Promise<ListedComplaintRow[]> {
  if (countries !== 'all' && countries.length === 0) return [];
  let q = db
    .selectFrom('complaints as c')
    .leftJoin('profiles as p', 'p.user_id', 'c.complainant_user_id')
    .select(columns.map((k) => `c.${k}` as const))
    .select('p.full_name as complainant_full_name');
  if (countries !== 'all') q = q.where('c.country_id', 'in', countries);
  return q
    .orderBy(sql`case when c.status in (${sql.join(OPEN_STATUSES)}) then 0 else 1 end`)
    .orderBy('c.created_at', 'desc')
    .orderBy('c.id', 'desc')
    .execute();
}

/** The complaint, locked until the transaction ends. */
export async function lockComplaint(db: Executor, id: string): Promise<ComplaintRow | undefined> {
  return db.selectFrom('complaints').select(columns).where('id', '=', id).forUpdate().executeTakeFirst();
}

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

/** Complaints still open, in the countries given (or all). */
export async function countOpen(db: Executor, countries: 'all' | string[]): Promise<number> {
  if (countries !== 'all' && countries.length === 0) return 0;
  let q = db.selectFrom('complaints').select((eb) => eb.fn.countAll<string>().as('n')).where('status', 'in', OPEN_STATUSES);
  if (countries !== 'all') q = q.where('country_id', 'in', countries);
  return Number((await q.executeTakeFirstOrThrow()).n);
}

/** The countries of the open complaints about an appointment (one per complaint). */
export async function openComplaintCountries(db: Executor, appointmentId: string): Promise<string[]> {
  const rows = await db.selectFrom('complaints').select('country_id').where('appointment_id', '=', appointmentId).where('status', 'in', OPEN_STATUSES).execute();
  return rows.map((r) => r.country_id);
}
