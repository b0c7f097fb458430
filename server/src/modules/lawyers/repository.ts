import { sql, type Insertable, type Selectable } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import { lawyerZone } from './zone.ts';
import type { LawyerLicensesTable, LawyerServicesTable, LawyersTable, ReviewsTable } from './tables.ts';

export type ProfileRow = {
  id: string;
  full_name: string;
  avatar_path: string | null;
  professional_title: string | null;
  bio: string | null;
  experience_years: number;
};

export type LicenseRow = {
  id: string;
  issuing_authority: string;
  license_grade: string | null;
  country_id: string;
  country_name_ar: string;
};

export type ServiceRow = {
  id: string;
  /** As stored (numeric(14,3)); the service writes it with the currency's digits. */
  price: string;
  currency: string;
  duration_minutes: number;
  description: string | null;
  legal_service_id: string | null;
  legal_service_name_ar: string | null;
  legal_service_type: string | null;
  specialization_id: string | null;
  specialization_name_ar: string | null;
  country_id: string;
  country_name_ar: string;
};

export type ReviewRow = Omit<Selectable<ReviewsTable>, 'lawyer_id' | 'client_user_id' | 'appointment_id' | 'replied_at'>;

/** Where a page of search starts: after the lawyer with this rank (rating, reviews, years, name, id). */
export type SearchKey = [rating: string | null, reviewCount: number, experienceYears: number, fullName: string, lawyerId: string];

export type SearchFilter = {
  countryId: string;
  specializationId: string | null;
  limit: number;
  today: string;
  /** The folded text a lawyer's name or title must hold; null for any. */
  text: string | null;
  after: SearchKey | null;
  /** Rows a text search walks before it turns to the trigram index (tests shorten it); default WALK. */
  walk?: number;
};

export type SearchPage = { items: string; next: SearchKey | null };

// A licence counts while it is approved and its expiry day has not passed.
const validLicence = (alias: string, today: string) =>
  sql`${sql.ref(`${alias}.status`)} = 'approved' and (${sql.ref(`${alias}.expires_at`)} is null or ${sql.ref(`${alias}.expires_at`)} >= ${today}::date)`;

// The rank as keys that all rise (as the search indexes hold them): rating high first and none last,
// more reviews, more years, then name and id. A row comparison with a cursor then seeks in the index.
const rank = (alias: string, order = sql``) => {
  const c = (column: string) => sql.ref(`${alias}.${column}`);
  return sql`-coalesce(${c('rating')}, -1) ${order}, -${c('review_count')} ${order}, -${c('experience_years')} ${order}, ${c('full_name')} ${order}, ${c('lawyer_id')} ${order}`;
};

// A text is first looked for along the rank order, within this many rows after the cursor: a common text
// fills its page there. A rarer one is looked up in the trigram index (texts of three characters or more),
// its matches sorted. Below three characters a text has no trigram and matches so many that the walk
// alone serves it.
const WALK = 500;
const TRIGRAM = 3;

const COLUMNS = sql`s.lawyer_id, s.full_name, s.rating, s.review_count, s.experience_years, s.min_price, s.currency`;

/** The first `limit` + 1 rows of the search in rank order, as the CTEs up to and including `ranked`. */
function rankedRows(f: SearchFilter) {
  const after = f.after;
  const listed = sql`(s.licence_expires_at is null or s.licence_expires_at >= ${f.today}::date)
    and exists (select 1 from countries c where c.id = ${f.countryId} and c.is_active)
    ${after === null ? sql`` : sql`and (${rank('s')}) > (-coalesce(${after[0]}::numeric, -1), -${after[1]}::int, -${after[2]}::int, ${after[3]}::text, ${after[4]}::bigint)`}`;
  const rows = sql`from lawyer_search s where s.country_id = ${f.countryId}
    and ${f.specializationId === null ? sql`s.specialization_id is null` : sql`s.specialization_id = ${f.specializationId}`}
    and ${listed}`;
  const text = f.text;
  const walk = f.walk ?? WALK;
  if (text === null) return sql`ranked as (select ${COLUMNS} ${rows} order by ${rank('s')} limit ${f.limit + 1})`;
  if ([...text].length < TRIGRAM) {
    return sql`ranked as (select ${COLUMNS} ${rows} and strpos(s.search_text, ${text}) > 0 order by ${rank('s')} limit ${f.limit + 1})`;
  }
  // A specialisation's rows copy the country's row but for the specialisation, so the trigram index holds the
  // country's rows only and the specialisation is checked by its row's key.
  const offered = f.specializationId === null
    ? sql``
    : sql`and exists (select 1 from lawyer_search x where x.lawyer_id = s.lawyer_id and x.country_id = s.country_id and x.specialization_id = ${f.specializationId})`;
  // The trigram lookup reads the country's matches from its index (a materialised CTE, so no plan can swap it
  // for the walk along the rank order); the rest is checked on its few rows.
  return sql`walked as (
      -- Ordered by the window's own columns, so the walk stops once the page is full instead of sorting the window.
      select ${COLUMNS} from (
        select ${COLUMNS}, s.search_text, -coalesce(s.rating, -1) as k1, -s.review_count as k2, -s.experience_years as k3
        ${rows} order by ${rank('s')} limit ${walk}) s
      where strpos(s.search_text, ${text}) > 0 order by s.k1, s.k2, s.k3, s.full_name, s.lawyer_id limit ${f.limit + 1}
    ), hits as materialized (
      select ${COLUMNS}, s.country_id, s.licence_expires_at from lawyer_search s
      where s.country_id = ${f.countryId} and s.specialization_id is null and s.search_text like ${`%${text.replace(/[\\%_]/g, '\\$&')}%`}
    ), ranked as (
      -- The walk holds the answer when it filled the page.
      select * from walked where (select count(*) from walked) > ${f.limit}
      union all
      (select ${COLUMNS} from hits s
       where ${listed} ${offered} and (select count(*) from walked) <= ${f.limit}
       order by ${rank('s')} limit ${f.limit + 1})
    )`;
}

/**
 * A page of the search: its items as the JSON text the API sends, and the key of its last lawyer when more
 * follow. The rows of the country (with the specialisation) come from the search table in rank order,
 * through the index of that order, so the scan stops once the page and one more are read (a text search
 * may go on to the trigram index, as above); the names are gathered for the page's rows only. Amounts are
 * written with their currency's digits from `exponents` (currency → digits, 2 when absent).
 */
export async function searchLawyers(db: Executor, f: SearchFilter, exponents: Readonly<Record<string, number>>): Promise<SearchPage> {
  const { rows } = await sql<{ items: string; next: SearchKey | null }>`
    with ${rankedRows(f)}, page as (
      select * from ranked order by ${rank('ranked')} limit ${f.limit}
    ), names as materialized (
      -- Gathered once for the page: inlined, a plan may gather them again for each lawyer.
      select used.lawyer_id,
             array_agg(sp.name_ar order by coalesce(parent.sort_order, sp.sort_order), sp.parent_id is not null, sp.sort_order, sp.id) as specializations
      from (select distinct ls.lawyer_id, ls.specialization_id
            from page r join lawyer_services ls on ls.lawyer_id = r.lawyer_id and ls.country_id = ${f.countryId}
            where ls.is_active) used
      join specializations sp on sp.id = used.specialization_id
      left join specializations parent on parent.id = sp.parent_id
      group by used.lawyer_id
    )
    select coalesce(json_agg(json_build_object(
             'id', l.id::text, 'fullName', r.full_name, 'avatarPath', p.avatar_path, 'professionalTitle', l.professional_title,
             'bio', l.bio, 'experienceYears', r.experience_years, 'rating', r.rating::float8, 'reviewCount', r.review_count,
             'specializations', coalesce(n.specializations, '{}'::text[]),
             'minPrice', round(r.min_price, coalesce((${JSON.stringify(exponents)}::jsonb ->> r.currency)::int, 2))::text,
             'currency', r.currency)
           order by ${rank('r')}), '[]')::text as items,
           (select json_build_array(k.rating::text, k.review_count, k.experience_years, k.full_name, k.lawyer_id::text)
            from page k where (select count(*) from ranked) > ${f.limit}
            order by ${rank('k', sql`desc`)} limit 1) as next
    from page r
    join lawyers l on l.id = r.lawyer_id
    join profiles p on p.user_id = l.user_id
    left join names n on n.lawyer_id = r.lawyer_id
  `.execute(db);
  return rows[0]!;
}

export type PublicProfileRow = ProfileRow & { licences: LicenseRow[]; services: ServiceRow[] };

/**
 * The lawyer's public record (approved, searchable, holding at least one valid licence) with the valid
 * licences and the active services in active countries where a licence is valid, in one statement.
 */
export async function findPublicProfile(db: Executor, id: string, today: string): Promise<PublicProfileRow | undefined> {
  const { rows } = await sql<PublicProfileRow>`
    select l.id, p.full_name, p.avatar_path, l.professional_title, l.bio, l.experience_years,
      coalesce((
        select json_agg(json_build_object(
                 'id', ll.id::text, 'issuing_authority', ll.issuing_authority, 'license_grade', ll.license_grade,
                 'country_id', c.id::text, 'country_name_ar', c.name_ar) order by c.sort_order, ll.id)
        from lawyer_licenses ll join countries c on c.id = ll.country_id
        where ll.lawyer_id = l.id and ${validLicence('ll', today)}
      ), '[]') as licences,
      coalesce((
        select json_agg(json_build_object(
                 'id', ls.id::text, 'price', ls.price::text, 'currency', ls.currency, 'duration_minutes', ls.duration_minutes,
                 'description', ls.description, 'legal_service_id', lg.id::text, 'legal_service_name_ar', lg.name_ar,
                 'legal_service_type', lg.service_type, 'specialization_id', sp.id::text, 'specialization_name_ar', sp.name_ar,
                 'country_id', c.id::text, 'country_name_ar', c.name_ar) order by c.sort_order, ls.price, ls.id)
        from lawyer_services ls
        join countries c on c.id = ls.country_id and c.is_active
        left join legal_services lg on lg.id = ls.legal_service_id
        left join specializations sp on sp.id = ls.specialization_id
        where ls.lawyer_id = l.id and ls.is_active
          and exists (select 1 from lawyer_licenses ll
                      where ll.lawyer_id = ls.lawyer_id and ll.country_id = ls.country_id and ${validLicence('ll', today)})
      ), '[]') as services
    from lawyers l
    join profiles p on p.user_id = l.user_id
    where l.id = ${id} and l.verification_status = 'approved' and l.is_searchable
      and exists (select 1 from lawyer_licenses ll where ll.lawyer_id = l.id and ${validLicence('ll', today)})
  `.execute(db);
  return rows[0];
}

/** The lawyer's reviews, newest first; undefined when no such lawyer (one statement for both). */
export async function listReviews(db: Executor, lawyerId: string): Promise<ReviewRow[] | undefined> {
  const { rows } = await sql<ReviewRow | { id: null }>`
    select r.id, r.overall_rating, r.commitment, r.communication, r.professionalism, r.clarity, r.value,
           r.comment, r.lawyer_reply, r.created_at
    from lawyers l left join reviews r on r.lawyer_id = l.id
    where l.id = ${lawyerId}
    order by r.created_at desc, r.id desc
  `.execute(db);
  if (rows.length === 0) return undefined;
  // A lawyer without reviews is the one row of the outer join, with no review in it.
  return rows[0]!.id === null ? [] : (rows as ReviewRow[]);
}

/** A review with the user of its lawyer. */
export async function findReviewOwner(db: Executor, reviewId: string): Promise<{ id: string; owner_user_id: string } | undefined> {
  const { rows } = await sql<{ id: string; owner_user_id: string }>`
    select r.id, l.user_id as owner_user_id from reviews r join lawyers l on l.id = r.lawyer_id where r.id = ${reviewId}
  `.execute(db);
  return rows[0];
}

/** Sets the reply unless one is there: false when it was (the database decides between two at once). */
export async function setReply(db: Executor, reviewId: string, reply: string, now: Date): Promise<boolean> {
  const result = await db
    .updateTable('reviews')
    .set({ lawyer_reply: reply, replied_at: now })
    .where('id', '=', reviewId)
    .where('lawyer_reply', 'is', null)
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

export async function findReview(db: Executor, reviewId: string): Promise<ReviewRow | undefined> {
  const { rows } = await sql<ReviewRow>`
    select id, overall_rating, commitment, communication, professionalism, clarity, value, comment, lawyer_reply, created_at
    from reviews where id = ${reviewId}
  `.execute(db);
  return rows[0];
}

/** Undefined when no such lawyer. */
export async function reviewSummary(db: Executor, lawyerId: string): Promise<{ count: number; overall: number } | undefined> {
  const { rows } = await sql<{ count: number; overall: number }>`
    select review_count as count, coalesce(rating, 0)::float8 as overall from lawyers where id = ${lawyerId}
  `.execute(db);
  return rows[0];
}

// ---- writes ----

export async function insertLawyer(db: Executor, row: Insertable<LawyersTable>): Promise<string> {
  const { id } = await db.insertInto('lawyers').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function insertLicence(db: Executor, row: Insertable<LawyerLicensesTable>): Promise<string> {
  const { id } = await db.insertInto('lawyer_licenses').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function insertService(db: Executor, row: Insertable<LawyerServicesTable>): Promise<string> {
  const { id } = await db.insertInto('lawyer_services').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function insertReview(db: Executor, row: Insertable<ReviewsTable>): Promise<string> {
  const { id } = await db.insertInto('reviews').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

// ---- the lawyer's own record and services ----

export type OwnLawyerRow = {
  id: string;
  user_id: string;
  professional_title: string | null;
  bio: string | null;
  experience_years: number;
  verification_status: string;
  is_searchable: boolean;
  full_name: string | null;
  email: string;
  phone: string;
  /** The schedule's zone (zone.ts); null until a licence is approved or a service is added. */
  time_zone: string | null;
};

export async function findOwnLawyer(db: Executor, userId: string): Promise<OwnLawyerRow | undefined> {
  const { rows } = await sql<OwnLawyerRow>`
    select l.id, l.user_id, l.professional_title, l.bio, l.experience_years, l.verification_status, l.is_searchable,
           p.full_name, u.email, u.phone, ${lawyerZone(sql.ref('l.id'))} as time_zone
    from lawyers l
    join users u on u.id = l.user_id
    left join profiles p on p.user_id = l.user_id
    where l.user_id = ${userId}
  `.execute(db);
  return rows[0];
}

export async function lawyerIdOfUser(db: Executor, userId: string): Promise<string | undefined> {
  const row = await db.selectFrom('lawyers').select('id').where('user_id', '=', userId).executeTakeFirst();
  return row?.id;
}

export type OwnLicenceRow = {
  id: string;
  license_number: string;
  issuing_authority: string;
  status: string;
  license_grade: string | null;
  expires_at: string | null;
  review_note: string | null;
  country_id: string;
  country_name_ar: string;
  office_address: string | null;
  office_map_url: string | null;
};

export async function listOwnLicences(db: Executor, lawyerId: string): Promise<OwnLicenceRow[]> {
  const { rows } = await sql<OwnLicenceRow>`
    select ll.id, ll.license_number, ll.issuing_authority, ll.status, ll.license_grade, ll.expires_at::text as expires_at,
           ll.review_note, c.id as country_id, c.name_ar as country_name_ar, o.address as office_address, o.map_url as office_map_url
    from lawyer_licenses ll
    join countries c on c.id = ll.country_id
    left join lawyer_offices o on o.lawyer_id = ll.lawyer_id and o.country_id = ll.country_id
    where ll.lawyer_id = ${lawyerId}
    order by c.sort_order, ll.id
  `.execute(db);
  return rows;
}

export type LawyerChanges = { professionalTitle?: string; bio?: string; experienceYears?: number };

export async function updateLawyer(db: Executor, lawyerId: string, c: LawyerChanges, now: Date): Promise<void> {
  await db
    .updateTable('lawyers')
    .set({
      ...(c.professionalTitle === undefined ? {} : { professional_title: c.professionalTitle }),
      ...(c.bio === undefined ? {} : { bio: c.bio }),
      ...(c.experienceYears === undefined ? {} : { experience_years: c.experienceYears }),
      updated_at: now,
    })
    .where('id', '=', lawyerId)
    .execute();
}

export type OwnServiceRow = ServiceRow & { is_active: boolean };

/** The lawyer's services that are not archived, oldest first; prices as stored. */
export async function listOwnServices(db: Executor, lawyerId: string): Promise<OwnServiceRow[]> {
  const { rows } = await sql<OwnServiceRow>`
    select ls.id, ls.price::text as price, ls.currency, ls.duration_minutes, ls.description, ls.is_active,
           lg.id as legal_service_id, lg.name_ar as legal_service_name_ar, lg.service_type as legal_service_type,
           sp.id as specialization_id, sp.name_ar as specialization_name_ar,
           c.id as country_id, c.name_ar as country_name_ar
    from lawyer_services ls
    join countries c on c.id = ls.country_id
    left join legal_services lg on lg.id = ls.legal_service_id
    left join specializations sp on sp.id = ls.specialization_id
    where ls.lawyer_id = ${lawyerId} and ls.archived_at is null
    order by ls.id
  `.execute(db);
  return rows;
}

/** A service that is not archived, with the user who owns it. */
export type CurrentServiceRow = { id: string; lawyer_id: string; owner_user_id: string; currency: string; country_id: string; service_type: string | null };

export async function findCurrentService(db: Executor, serviceId: string): Promise<CurrentServiceRow | undefined> {
  const { rows } = await sql<CurrentServiceRow>`
    select ls.id, ls.lawyer_id, l.user_id as owner_user_id, ls.currency, ls.country_id, lg.service_type
    from lawyer_services ls join lawyers l on l.id = ls.lawyer_id left join legal_services lg on lg.id = ls.legal_service_id
    where ls.id = ${serviceId} and ls.archived_at is null
  `.execute(db);
  return rows[0];
}

export type CatalogueRefs = { currency: string | null; legal_service: boolean; specialization: boolean; service_type: string | null };

/** What a new service names: the currency of its country while active, and whether its kind (active) and specialisation exist. */
export async function catalogueRefs(db: Executor, r: { countryId: string; legalServiceId: string; specializationId: string | null }): Promise<CatalogueRefs> {
  const { rows } = await sql<CatalogueRefs>`
    select
      (select c.default_currency from countries c where c.id = ${r.countryId} and c.is_active) as currency,
      exists (select 1 from legal_services lg where lg.id = ${r.legalServiceId} and lg.is_active) as legal_service,
      ${r.specializationId === null ? sql`true` : sql`exists (select 1 from specializations sp where sp.id = ${r.specializationId})`} as specialization,
      (select lg.service_type from legal_services lg where lg.id = ${r.legalServiceId}) as service_type
  `.execute(db);
  return rows[0]!;
}

export type ServiceChanges = { price?: string; durationMinutes?: number; description?: string | null; isActive?: boolean };

export async function updateService(db: Executor, serviceId: string, c: ServiceChanges, now: Date): Promise<void> {
  await db
    .updateTable('lawyer_services')
    .set({
      ...(c.price === undefined ? {} : { price: c.price }),
      ...(c.durationMinutes === undefined ? {} : { duration_minutes: c.durationMinutes }),
      ...(c.description === undefined ? {} : { description: c.description }),
      ...(c.isActive === undefined ? {} : { is_active: c.isActive }),
      updated_at: now,
    })
    .where('id', '=', serviceId)
    .where('archived_at', 'is', null)
    .execute();
}

export async function deleteService(db: Executor, serviceId: string): Promise<void> {
  await db.deleteFrom('lawyer_services').where('id', '=', serviceId).execute();
}

export async function archiveService(db: Executor, serviceId: string, now: Date): Promise<void> {
  await db.updateTable('lawyer_services').set({ is_active: false, archived_at: now, updated_at: now }).where('id', '=', serviceId).execute();
}

// ---- offices ----

export async function upsertOffice(db: Executor, o: { lawyerId: string; countryId: string; address: string; mapUrl: string | null; now: Date }): Promise<void> {
  await db
    .insertInto('lawyer_offices')
    .values({ lawyer_id: o.lawyerId, country_id: o.countryId, address: o.address, map_url: o.mapUrl, updated_at: o.now })
    .onConflict((oc) => oc.columns(['lawyer_id', 'country_id']).doUpdateSet({ address: o.address, map_url: o.mapUrl, updated_at: o.now }))
    .execute();
}

export async function findOffice(db: Executor, lawyerId: string, countryId: string): Promise<{ address: string; map_url: string | null } | undefined> {
  return db.selectFrom('lawyer_offices').select(['address', 'map_url']).where('lawyer_id', '=', lawyerId).where('country_id', '=', countryId).executeTakeFirst();
}
