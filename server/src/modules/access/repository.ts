import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';

export type PartiesRow = {
  client_user_id: string;
  lawyer_user_id: string;
  under_complaint: boolean;
};

const partiesWhere = (where: ReturnType<typeof sql>) => sql<PartiesRow>`
  select a.client_user_id, l.user_id as lawyer_user_id,
         exists (select 1 from complaints k where k.appointment_id = a.id) as under_complaint
  from appointments a
  join lawyers l on l.id = a.lawyer_id
  left join conversations c on c.appointment_id = a.id
  where ${where}
`;

/** The parties of an appointment and whether a complaint is about it, in one lookup. */
export async function findAppointmentParties(db: Executor, appointmentId: string): Promise<PartiesRow | undefined> {
  const { rows } = await partiesWhere(sql`a.id = ${appointmentId}`).execute(db);
  return rows[0];
}

/** The same, reached by the appointment's conversation. */
export async function findConversationParties(db: Executor, conversationId: string): Promise<PartiesRow | undefined> {
  const { rows } = await partiesWhere(sql`c.id = ${conversationId}`).execute(db);
  return rows[0];
}
