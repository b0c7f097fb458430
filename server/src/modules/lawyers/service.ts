import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.ts';
import type { Clock } from '../../lib/clock.ts';
import { AppError } from '../../http/errors.ts';
import * as repo from './repository.ts';

export const DEFAULT_LIMIT = 30;
export const MAX_LIMIT = 50;

/** Text form of a bigint identity; anything else names no row. */
export const ID_PATTERN = '^[1-9][0-9]{0,17}$';
const idPattern = new RegExp(ID_PATTERN);

type Deps = { db: Kysely<DB>; clock: Clock };

// Licences last through their expiry day, read in UTC.
const today = (clock: Clock) => clock.now().toISOString().slice(0, 10);

const lawyerNotFound = () => new AppError(404, 'LAWYER_NOT_FOUND');

// The members a search item and a public profile share.
const identity = (r: repo.ProfileRow) => ({
  id: r.id,
  fullName: r.full_name,
  avatarPath: r.avatar_path,
  professionalTitle: r.professional_title,
  bio: r.bio,
  experienceYears: r.experience_years,
});

export async function searchLawyers(
  { db, clock }: Deps,
  q: { countryId: string; specializationId?: string; limit?: number },
) {
  const rows = await repo.searchLawyers(db, {
    countryId: q.countryId,
    specializationId: q.specializationId ? q.specializationId : null,
    limit: Math.min(q.limit ?? DEFAULT_LIMIT, MAX_LIMIT),
    today: today(clock),
  });
  return {
    items: rows.map((r) => ({
      ...identity(r),
      rating: r.rating,
      reviewCount: r.review_count,
      specializations: r.specializations,
      minPrice: r.min_price,
      currency: r.currency,
    })),
  };
}

export async function publicProfile({ db, clock }: Deps, id: string) {
  if (!idPattern.test(id)) throw lawyerNotFound();
  const day = today(clock);
  const lawyer = await repo.findPublicLawyer(db, id, day);
  if (lawyer === undefined) throw lawyerNotFound();
  const [licences, services] = await Promise.all([repo.listValidLicences(db, id, day), repo.listPublicServices(db, id, day)]);
  return {
    ...identity(lawyer),
    licenses: licences.map((l) => ({
      id: l.id,
      issuingAuthority: l.issuing_authority,
      licenseGrade: l.license_grade,
      country: { id: l.country_id, nameAr: l.country_name_ar },
    })),
    services: services.map((s) => ({
      id: s.id,
      price: s.price,
      currency: s.currency,
      durationMinutes: s.duration_minutes,
      description: s.description,
      legalService:
        s.legal_service_id === null ? null : { id: s.legal_service_id, nameAr: s.legal_service_name_ar ?? '', serviceType: s.legal_service_type },
      specialization: s.specialization_id === null ? null : { id: s.specialization_id, nameAr: s.specialization_name_ar ?? '' },
      country: { id: s.country_id, nameAr: s.country_name_ar },
    })),
  };
}

// Reviews answer for any existing lawyer, listed or not: the lawyer's own screens read them too.
async function existingLawyer(db: Kysely<DB>, id: string): Promise<void> {
  if (!idPattern.test(id) || !(await repo.lawyerExists(db, id))) throw lawyerNotFound();
}

export async function lawyerReviews({ db }: Deps, id: string) {
  await existingLawyer(db, id);
  const rows = await repo.listReviews(db, id);
  return rows.map((r) => ({
    id: r.id,
    overallRating: r.overall_rating,
    commitment: r.commitment,
    communication: r.communication,
    professionalism: r.professionalism,
    clarity: r.clarity,
    value: r.value,
    comment: r.comment,
    lawyerReply: r.lawyer_reply,
    createdAt: r.created_at.toISOString(),
  }));
}

export async function lawyerReviewSummary({ db }: Deps, id: string) {
  await existingLawyer(db, id);
  return repo.reviewSummary(db, id);
}
