import { sql, type Kysely } from 'kysely';

// Indexes in the order each list pages in, so a page after a cursor starts where the cursor points and
// stops after one page: the administrators' queue of licences (by when they were sent), complaints (open
// ones first, then newest), payout requests (all, or of one status), the awaited bank transfers and a lawyer's ledger entries.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`drop index lawyer_licenses_queue`,
    sql`create index lawyer_licenses_queue on lawyer_licenses (status, (coalesce(submitted_at, created_at)), id)`,
    sql`create index lawyer_licenses_awaiting on lawyer_licenses ((coalesce(submitted_at, created_at)), id)
      where status in ('submitted', 'under_review')`,
    sql`create index lawyer_licenses_awaiting_country on lawyer_licenses (country_id, (coalesce(submitted_at, created_at)), id)
      where status in ('submitted', 'under_review')`,
    sql`drop index complaints_listing`,
    sql`create index complaints_listing on complaints ((status in ('new', 'under_review', 'awaiting_response')), created_at, id)`,
    sql`create index complaints_country_listing on complaints (country_id, (status in ('new', 'under_review', 'awaiting_response')), created_at, id)`,
    sql`create index payout_requests_listing on payout_requests (created_at, id)`,
    sql`create index payout_requests_status_listing on payout_requests (status, created_at, id)`,
    sql`create index payments_awaited_transfers on payments (created_at, id) where mode = 'manual_transfer' and status = 'requires_transfer'`,
    sql`drop index ledger_entries_lawyer`,
    sql`create index ledger_entries_lawyer on ledger_entries (lawyer_id, created_at, id)`,
  ];
  for (const statement of statements) await statement.execute(db);
}
