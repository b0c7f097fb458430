import { sql, type Insertable, type Selectable } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import { keyTime, type TimeIdKey } from '../../http/cursor.ts';
import type { VerificationStatus } from '../lawyers/tables.ts';
import type { LicenseDocumentsTable } from './tables.ts';

export type DocumentRow = Omit<Selectable<LicenseDocumentsTable>, 'license_id' | 'storage_key'>;

/** A licence with what access checks need: its lawyer's user and its country. */
export type LicenceRef = { id: string; lawyer_id: string; owner_user_id: string; country_id: string; status: VerificationStatus };

/** Whether the country exists and is active. */
export async function countryIsActive(db: Executor, countryId: string): Promise<boolean> {
  const row = await db.selectFrom('countries').select('id').where('id', '=', countryId).where('is_active', '=', true).executeTakeFirst();
  return row !== undefined;
}

export async function findLicence(db: Executor, licenceId: string): Promise<LicenceRef | undefined> {
  const { rows } = await sql<LicenceRef>`
    select ll.id, ll.lawyer_id, l.user_id as owner_user_id, ll.country_id, ll.status
    from lawyer_licenses ll join lawyers l on l.id = ll.lawyer_id
    where ll.id = ${licenceId}
  `.execute(db);
  return rows[0];
}

/**
 * Takes the lawyer's row for the rest of the transaction: changes to one lawyer's licences and the
 * overall status derived from them happen one after another.
 */
export async function lockLawyer(db: Executor, lawyerId: string): Promise<void> {
  await db.selectFrom('lawyers').select('id').where('id', '=', lawyerId).forUpdate().execute();
}

/** The licence's status now, read under the lawyer's lock. */
export async function licenceStatus(db: Executor, licenceId: string): Promise<VerificationStatus | undefined> {
  const row = await db.selectFrom('lawyer_licenses').select('status').where('id', '=', licenceId).executeTakeFirst();
  return row?.status;
}

/**
 * Moves the licence from one of `from` to `to`; false when it is no longer in one of them (the
 * database decides between two concurrent decisions).
 */
export async function moveLicence(
  db: Executor,
  licenceId: string,
  from: VerificationStatus[],
  change: { to: VerificationStatus; now: Date; note?: string | null; submitted?: boolean },
): Promise<boolean> {
  const result = await db
    .updateTable('lawyer_licenses')
    .set({
      status: change.to,
      updated_at: change.now,
      ...(change.submitted ? { submitted_at: change.now } : { reviewed_at: change.now }),
      ...(change.note === undefined ? {} : { review_note: change.note }),
    })
    .where('id', '=', licenceId)
    .where('status', 'in', from)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** A sent licence opened by a reviewer; false when it is no longer merely sent. */
export async function markUnderReview(db: Executor, licenceId: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('lawyer_licenses')
    .set({ status: 'under_review', updated_at: now })
    .where('id', '=', licenceId)
    .where('status', '=', 'submitted')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/**
 * The lawyer's overall status from the licences: approved when any is, else the most advanced of the
 * others (a lawyer without licences is a draft). An approval also lists the lawyer.
 */
export async function refreshLawyerStatus(db: Executor, lawyerId: string, now: Date): Promise<void> {
  await sql`
    update lawyers set
      verification_status = coalesce((
        select ll.status from lawyer_licenses ll where ll.lawyer_id = ${lawyerId}
        order by array_position(array['approved', 'under_review', 'submitted', 'changes_requested', 'draft', 'rejected', 'suspended', 'expired'], ll.status)
        limit 1
      ), 'draft'),
      is_searchable = is_searchable or exists (select 1 from lawyer_licenses ll where ll.lawyer_id = ${lawyerId} and ll.status = 'approved'),
      updated_at = ${now}
    where id = ${lawyerId}
  `.execute(db);
}

export async function insertDocument(db: Executor, row: Insertable<LicenseDocumentsTable>): Promise<string> {
  const { id } = await db.insertInto('license_documents').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

const documentColumns = ['id', 'document_type', 'original_name', 'mime_type', 'size_bytes', 'created_at'] as const;

/** A licence's documents, oldest first. */
export async function listDocuments(db: Executor, licenceId: string): Promise<DocumentRow[]> {
  return db.selectFrom('license_documents').select(documentColumns).where('license_id', '=', licenceId).orderBy('id').execute();
}

export async function findDocument(db: Executor, licenceId: string, documentId: string): Promise<(DocumentRow & { storage_key: string }) | undefined> {
  return db
    .selectFrom('license_documents')
    .select([...documentColumns, 'storage_key'])
    .where('license_id', '=', licenceId)
    .where('id', '=', documentId)
    .executeTakeFirst();
}

/** Removes a document of the licence; answers the key of its file, or undefined when there was none. */
export async function deleteDocument(db: Executor, licenceId: string, documentId: string): Promise<string | undefined> {
  const row = await db.deleteFrom('license_documents').where('license_id', '=', licenceId).where('id', '=', documentId).returning('storage_key').executeTakeFirst();
  return row?.storage_key;
}

export async function countDocuments(db: Executor, licenceId: string): Promise<number> {
  const { rows } = await sql<{ n: number }>`select count(*)::int as n from license_documents where license_id = ${licenceId}`.execute(db);
  return rows[0]?.n ?? 0;
}

// ---- the administrators' review ----

export type QueueRow = {
  id: string;
  license_number: string;
  license_grade: string | null;
  status: string;
  submitted_at: Date | null;
  created_at: Date;
  country_id: string;
  country_name_ar: string;
  lawyer_id: string;
  professional_title: string | null;
  experience_years: number;
  user_id: string;
  full_name: string | null;
  avatar_path: string | null;
  sent_key: string;
};

/** Licences in the statuses, in the given countries or all, longest waiting first. */
/**
 * A page of the licences in the statuses, in the order they were sent (their creation while never sent),
 * after the key `after` names; one row more than `limit`. `countries` limits the list to those countries.
 */
export async function listQueue(
  db: Executor, statuses: VerificationStatus[], countries: 'all' | string[], r: { limit: number; after: TimeIdKey | null },
): Promise<QueueRow[]> {
  if (countries !== 'all' && countries.length === 0) return [];
  const { rows } = await sql<QueueRow>`
    select ll.id, ll.license_number, ll.license_grade, ll.status, ll.submitted_at, ll.created_at,
           c.id as country_id, c.name_ar as country_name_ar,
           l.id as lawyer_id, l.professional_title, l.experience_years, l.user_id, p.full_name, p.avatar_path,
           ${keyTime(sql`coalesce(ll.submitted_at, ll.created_at)`)} as sent_key
    from lawyer_licenses ll
    join countries c on c.id = ll.country_id
    join lawyers l on l.id = ll.lawyer_id
    left join profiles p on p.user_id = l.user_id
    -- The statuses as literals (a fixed set), so the queue's partial indexes apply.
    where ll.status in (${sql.join(statuses.map((x) => sql.lit(x)))})
      ${countries === 'all' ? sql`` : sql`and ll.country_id in (${sql.join(countries)})`}
      ${r.after === null ? sql`` : sql`and (coalesce(ll.submitted_at, ll.created_at), ll.id) > (${r.after[0]}::timestamptz, ${r.after[1]}::bigint)`}
    order by coalesce(ll.submitted_at, ll.created_at), ll.id
    limit ${r.limit + 1}
  `.execute(db);
  return rows;
}

export type ReviewLicenceRow = {
  id: string;
  license_number: string;
  license_grade: string | null;
  issuing_authority: string;
  expires_at: string | null;
  status: string;
  review_note: string | null;
  submitted_at: Date | null;
  reviewed_at: Date | null;
  created_at: Date;
  country_id: string;
  country_name_ar: string;
  lawyer_id: string;
  owner_user_id: string;
};

export async function findReviewLicence(db: Executor, licenceId: string): Promise<ReviewLicenceRow | undefined> {
  const { rows } = await sql<ReviewLicenceRow>`
    select ll.id, ll.license_number, ll.license_grade, ll.issuing_authority, ll.expires_at::text as expires_at, ll.status,
           ll.review_note, ll.submitted_at, ll.reviewed_at, ll.created_at,
           c.id as country_id, c.name_ar as country_name_ar, ll.lawyer_id, l.user_id as owner_user_id
    from lawyer_licenses ll
    join countries c on c.id = ll.country_id
    join lawyers l on l.id = ll.lawyer_id
    where ll.id = ${licenceId}
  `.execute(db);
  return rows[0];
}

export type ReviewLawyerRow = {
  id: string;
  professional_title: string | null;
  bio: string | null;
  experience_years: number;
  verification_status: string;
  full_name: string | null;
  avatar_path: string | null;
  email: string;
  phone: string;
};

export async function findReviewLawyer(db: Executor, lawyerId: string): Promise<ReviewLawyerRow | undefined> {
  const { rows } = await sql<ReviewLawyerRow>`
    select l.id, l.professional_title, l.bio, l.experience_years, l.verification_status,
           p.full_name, p.avatar_path, u.email, u.phone
    from lawyers l
    join users u on u.id = l.user_id
    left join profiles p on p.user_id = l.user_id
    where l.id = ${lawyerId}
  `.execute(db);
  return rows[0];
}

export type ReviewServiceRow = {
  id: string;
  price: string;
  currency: string;
  duration_minutes: number;
  legal_service_id: string | null;
  legal_service_name_ar: string | null;
  specialization_id: string | null;
  specialization_name_ar: string | null;
};

/** The lawyer's active services in the licence's country: what clients will book once it is approved. */
export async function listReviewServices(db: Executor, lawyerId: string, countryId: string): Promise<ReviewServiceRow[]> {
  const { rows } = await sql<ReviewServiceRow>`
    select ls.id, ls.price::text as price, ls.currency, ls.duration_minutes,
           lg.id as legal_service_id, lg.name_ar as legal_service_name_ar, sp.id as specialization_id, sp.name_ar as specialization_name_ar
    from lawyer_services ls
    left join legal_services lg on lg.id = ls.legal_service_id
    left join specializations sp on sp.id = ls.specialization_id
    where ls.lawyer_id = ${lawyerId} and ls.country_id = ${countryId} and ls.is_active
    order by ls.id
  `.execute(db);
  return rows;
}
