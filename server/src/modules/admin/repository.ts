import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import { keyTime, type TimeIdKey } from '../../http/cursor.ts';
import type { PayoutStatus } from '../earnings/tables.ts';

/** Countries a count is limited to: every one, or these. */
export type Scope = 'all' | string[];

const within = (scope: Scope, column: string) =>
  scope === 'all' ? sql`true` : scope.length === 0 ? sql`false` : sql`${sql.ref(column)} in (${sql.join(scope)})`;

export type CountersRow = {
  users: number;
  lawyers: number;
  approved_lawyers: number;
  pending_licenses: number;
  appointments: number;
  open_complaints: number;
  active_countries: number;
};

/**
 * The platform's counters; limited to countries, users are those who booked there or are licensed there,
 * lawyers those licensed there, appointments those of services there. Read from the counts the writes
 * keep, a few rows per figure: a country's own rows, or for the platform those of no country and the
 * countries' sums.
 */
export async function counters(db: Executor, scope: Scope): Promise<CountersRow> {
  const everywhere = scope === 'all';
  const figure = (name: string, platformWide: boolean) =>
    sql`(select coalesce(sum(n), 0) from admin_counts where name = ${name} and ${
      everywhere ? (platformWide ? sql`country_id = 0` : sql`country_id <> 0`) : within(scope, 'country_id')})::int`;
  const { rows } = await sql<CountersRow>`
    select
      ${figure('users', true)} as users,
      ${figure('lawyers', true)} as lawyers,
      ${figure('approved_lawyers', true)} as approved_lawyers,
      ${figure('pending_licenses', false)} as pending_licenses,
      ${figure('appointments', false)} as appointments,
      ${figure('open_complaints', false)} as open_complaints,
      (select count(*) from countries c where c.is_active and ${within(scope, 'c.id')})::int as active_countries
  `.execute(db);
  return rows[0]!;
}

export type AdminCountryRow = {
  id: string;
  iso2: string;
  name_ar: string;
  name_en: string;
  default_currency: string;
  default_timezone: string;
  phone_code: string;
  commission_percent: string | null;
  tax_percent: string | null;
  is_active: boolean;
  approved_lawyers: number;
  pending_lawyers: number;
};

/**
 * Countries active or not, in the public list's order, with how many lawyers are approved and waiting there
 * (a lawyer holds one licence per country: the kept counts of its licences).
 */
export async function listCountries(db: Executor, scope: Scope): Promise<AdminCountryRow[]> {
  const { rows } = await sql<AdminCountryRow>`
    select c.id, c.iso2, c.name_ar, c.name_en, c.default_currency, c.default_timezone, c.phone_code,
           c.commission_percent::text as commission_percent, c.tax_percent::text as tax_percent, c.is_active,
           (select coalesce(sum(n), 0) from admin_counts k where k.country_id = c.id and k.name = 'approved_lawyers')::int as approved_lawyers,
           (select coalesce(sum(n), 0) from admin_counts k where k.country_id = c.id and k.name = 'pending_licenses')::int as pending_lawyers
    from countries c
    where ${within(scope, 'c.id')}
    order by c.sort_order, c.id
  `.execute(db);
  return rows;
}

export type CountryRow = Omit<AdminCountryRow, 'approved_lawyers' | 'pending_lawyers'>;

const countryColumns = [
  'id', 'iso2', 'name_ar', 'name_en', 'default_currency', 'default_timezone', 'phone_code', 'commission_percent', 'tax_percent', 'is_active',
] as const;

/** The country, locked until the transaction ends. */
export async function lockCountry(db: Executor, id: string): Promise<CountryRow | undefined> {
  return db.selectFrom('countries').select(countryColumns).where('id', '=', id).forUpdate().executeTakeFirst();
}

export type CountryChanges = {
  name_ar: string;
  name_en: string;
  default_currency: string;
  currency_exponent: number;
  default_timezone: string;
  phone_code: string;
  commission_percent: string | null;
  tax_percent: string | null;
};

export async function updateCountry(db: Executor, id: string, changes: Partial<CountryChanges> & { is_active?: boolean }, now: Date): Promise<CountryRow> {
  return db.updateTable('countries').set({ ...changes, updated_at: now }).where('id', '=', id).returning(countryColumns).executeTakeFirstOrThrow();
}

export type AdminPayoutRow = {
  id: string;
  lawyer_id: string;
  currency: string;
  amount: string;
  bank_details: string;
  status: string;
  bank_reference: string | null;
  review_note: string | null;
  decided_at: Date | null;
  created_at: Date;
  available_now: string;
  full_name: string | null;
  email: string;
  avatar_path: string | null;
  created_key: string;
};

/**
 * A page of the payout requests (of one status, or all), newest first, after the key `after` names (one row more than `limit`),
 * with each one's lawyer and the lawyer's available balance in its currency now.
 */
export async function listPayouts(db: Executor, r: { status: PayoutStatus | null; limit: number; after: TimeIdKey | null }): Promise<AdminPayoutRow[]> {
  const { rows } = await sql<AdminPayoutRow>`
    select p.id, p.lawyer_id, p.currency, p.amount::text as amount, p.bank_details, p.status, p.bank_reference, p.review_note,
           p.decided_at, p.created_at,
           coalesce((select e.balance_after from ledger_entries e
                      where e.lawyer_id = p.lawyer_id and e.currency = p.currency and e.bucket = 'available'
                      order by e.id desc limit 1), 0)::text as available_now,
           pr.full_name, u.email, pr.avatar_path, ${keyTime('p.created_at')} as created_key
    from payout_requests p
    join lawyers l on l.id = p.lawyer_id
    join users u on u.id = l.user_id
    left join profiles pr on pr.user_id = l.user_id
    where ${r.status === null ? sql`true` : sql`p.status = ${r.status}`}
      ${r.after === null ? sql`` : sql`and (p.created_at, p.id) < (${r.after[0]}::timestamptz, ${r.after[1]}::bigint)`}
    order by p.created_at desc, p.id desc
    limit ${r.limit + 1}
  `.execute(db);
  return rows;
}

export type PayoutCounts = { all: number; requested: number; paid: number; rejected: number };

/** How many payout requests there are in each status, from the kept counts. */
export async function payoutCounts(db: Executor): Promise<PayoutCounts> {
  const { rows } = await sql<{ name: string; n: number }>`
    select name, sum(n)::int as n from admin_counts where country_id = 0 and name like 'payouts\_%' group by name
  `.execute(db);
  const of = (status: string) => rows.find((r) => r.name === `payouts_${status}`)?.n ?? 0;
  return { all: rows.reduce((n, r) => n + r.n, 0), requested: of('requested'), paid: of('paid'), rejected: of('rejected') };
}
