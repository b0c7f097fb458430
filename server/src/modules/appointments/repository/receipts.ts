/*
 * One query joins an appointment to its service, country and both parties' profiles, and hands
 * back a single flat row or undefined.
 */
import { sql } from 'kysely';
import type { Executor } from '../../../db/schema.ts';
import type { AppointmentStatus } from '../status.ts';

export type ReceiptFactsRow = {
  id: string;
  client_user_id: string;
  status: AppointmentStatus;
  starts_at: Date;
  ends_at: Date;
  confirmed_at: Date | null;
  currency: string;
  /**
   * The query casts the amounts to text, so they arrive as decimal strings and no digit is lost to
   * floating point.
   */
  service_price: string;
  tax_amount: string;
  discount_amount: string;
  total_amount: string;
  /**
   * Null only when neither the appointment nor the service's country has a rate; a recorded 0
   * stays 0, since coalesce skips only null.
   */
  tax_percent: string | null;
  client_full_name: string;
  lawyer_full_name: string;
  /**
   * Chosen by whether a lawyer name was recorded, so a null title recorded beside a name stays
   * null instead of picking up today's title.
   */
  lawyer_professional_title: string | null;
  service_name_ar: string | null;
  country_name_ar: string;
  /**
   * The default zone of the service's country, not either party's own.
   */
  time_zone: string;
};

/**
 * What an appointment's receipt states of it, as stored; the rate is the one it was priced with where recorded,
 * the names those at payment (today's only for an appointment confirmed without them).
 */
export async function findReceiptFacts(db: Executor, appointmentId: string): Promise<ReceiptFactsRow | undefined> {
  // The inner joins drop the row if a profile, service or country is absent; only the legal
  // service may be missing.
  const { rows } = await sql<ReceiptFactsRow>`
    select a.id, a.client_user_id, a.status, a.starts_at, a.ends_at, a.confirmed_at, a.currency,
           a.service_price::text as service_price, a.tax_amount::text as tax_amount,
           a.discount_amount::text as discount_amount, a.total_amount::text as total_amount,
           coalesce(a.tax_percent, c.tax_percent)::text as tax_percent,
           coalesce(a.receipt_client_name, cp.full_name) as client_full_name, coalesce(a.receipt_lawyer_name, lp.full_name) as lawyer_full_name,
           case when a.receipt_lawyer_name is null then l.professional_title else a.receipt_lawyer_title end as lawyer_professional_title,
           lg.name_ar as service_name_ar, c.name_ar as country_name_ar, c.default_timezone as time_zone
    from appointments a
    join lawyers l on l.id = a.lawyer_id
    join lawyer_services ls on ls.id = a.service_id
    join countries c on c.id = ls.country_id
    join profiles cp on cp.user_id = a.client_user_id
    join profiles lp on lp.user_id = l.user_id
    left join legal_services lg on lg.id = ls.legal_service_id
    where a.id = ${appointmentId}
  `.execute(db);
  return rows[0];
}
