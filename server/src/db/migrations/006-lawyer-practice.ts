import { sql, type Kysely } from 'kysely';

// What lawyers manage themselves: services that are archived once booked (history keeps them), at most
// one active service per kind and country, and active weekly rules that never overlap on one weekday.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`alter table lawyer_services
      add column archived_at timestamptz,
      add constraint lawyer_services_archived_inactive check (archived_at is null or not is_active)`,
    sql`create unique index lawyer_services_one_active on lawyer_services (lawyer_id, legal_service_id, country_id) where is_active`,
    sql`create index lawyer_services_current on lawyer_services (lawyer_id, id) where archived_at is null`,
    // A rule's hours as a range on one fixed day, so that && compares them; adjacent rules do not overlap.
    sql`alter table availability_rules add constraint availability_rules_no_overlap exclude using gist (
      lawyer_id with =, weekday with =, tsrange(date '2000-01-01' + start_time, date '2000-01-01' + end_time) with &&
    ) where (is_active)`,
  ];
  for (const statement of statements) await statement.execute(db);
}
