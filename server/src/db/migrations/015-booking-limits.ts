import { sql, type Kysely } from 'kysely';

// A hold counts the client's unpaid bookings: these read only those, however long the client's history.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index slot_holds_client_live on slot_holds (client_user_id) where status = 'live'`.execute(db);
  await sql`create index appointments_client_unpaid on appointments (client_user_id) where status = 'pending_payment'`.execute(db);
}
