import { sql, type Kysely } from 'kysely';

// Lookups that read a whole table, or a lawyer's whole history, at a million appointments:
// - a lawyer's first service, the zone of one with no approved licence: without (lawyer_id, id) the
//   planner walks the primary key for it, tens of thousands of rows a lawyer, and at a page of
//   complaints the estimate alone turns on the JIT;
// - whether a complaint is about an appointment, asked by the guard of every appointment and chat read;
// - a lawyer's completed consultations by currency, read from the index alone.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`create index lawyer_services_lawyer_first on lawyer_services (lawyer_id, id)`,
    sql`create index complaints_appointment on complaints (appointment_id)`,
    sql`create index appointments_lawyer_ended on appointments (lawyer_id, ends_at) include (currency, lawyer_net)
      where status in ('confirmed', 'rescheduled', 'in_progress', 'completed')`,
  ];
  for (const statement of statements) await statement.execute(db);
}
