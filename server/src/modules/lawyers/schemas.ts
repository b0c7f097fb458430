import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { ID_PATTERN, IdParam, IdText, Instant, MoneyText, NamedRef, Nullable } from '../../http/schemas.ts';
import type * as repo from './repository.ts';

export const DEFAULT_LIMIT = 30;
export const MAX_LIMIT = 50;

export const SearchQuery = Type.Object({
  countryId: IdParam({ title: 'الدولة' }),
  // Empty means "all specialisations", the same as leaving it out.
  specializationId: Type.Optional(Type.String({ pattern: `${ID_PATTERN}|^$`, title: 'التخصص' })),
  limit: Type.Integer({ minimum: 1, default: DEFAULT_LIMIT, title: 'عدد النتائج' }),
});
export type SearchQuery = Static<typeof SearchQuery>;

// Malformed path ids are not rejected here: they name no lawyer and answer LAWYER_NOT_FOUND.
export const LawyerParams = Type.Object({ id: Type.String({ title: 'المعرّف' }) });
export type LawyerParams = Static<typeof LawyerParams>;

// The members a search item and a public profile share.
const identity = {
  id: IdText,
  fullName: Type.String(),
  avatarPath: Nullable(Type.String()),
  professionalTitle: Nullable(Type.String()),
  bio: Nullable(Type.String()),
  experienceYears: Type.Integer(),
};

const toIdentity = (r: repo.ProfileRow) => ({
  id: r.id,
  fullName: r.full_name,
  avatarPath: r.avatar_path,
  professionalTitle: r.professional_title,
  bio: r.bio,
  experienceYears: r.experience_years,
});

export const SearchItem = Type.Object({
  ...identity,
  rating: Nullable(Type.Number()),
  reviewCount: Type.Integer(),
  specializations: Type.Array(Type.String()),
  minPrice: MoneyText,
  currency: Type.String(),
});
export type SearchItem = Static<typeof SearchItem>;

export const toSearchItem = (r: repo.SearchRow): SearchItem => ({
  ...toIdentity(r),
  rating: r.rating,
  reviewCount: r.review_count,
  specializations: r.specializations,
  minPrice: r.min_price,
  currency: r.currency,
});

export const PublicProfile = Type.Object({
  ...identity,
  licenses: Type.Array(Type.Object({ id: IdText, issuingAuthority: Type.String(), licenseGrade: Nullable(Type.String()), country: NamedRef })),
  services: Type.Array(
    Type.Object({
      id: IdText,
      price: MoneyText,
      currency: Type.String(),
      durationMinutes: Type.Integer(),
      description: Nullable(Type.String()),
      legalService: Nullable(Type.Object({ id: IdText, nameAr: Type.String(), serviceType: Nullable(Type.String()) })),
      specialization: Nullable(NamedRef),
      country: NamedRef,
    }),
  ),
});
export type PublicProfile = Static<typeof PublicProfile>;

export const toPublicProfile = (p: { lawyer: repo.ProfileRow; licences: repo.LicenseRow[]; services: repo.ServiceRow[] }): PublicProfile => ({
  ...toIdentity(p.lawyer),
  licenses: p.licences.map((l) => ({
    id: l.id,
    issuingAuthority: l.issuing_authority,
    licenseGrade: l.license_grade,
    country: { id: l.country_id, nameAr: l.country_name_ar },
  })),
  services: p.services.map((s) => ({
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
});

const Mark = Type.Integer({ minimum: 1, maximum: 5 });
export const Review = Type.Object({
  id: IdText,
  overallRating: Mark,
  commitment: Mark,
  communication: Mark,
  professionalism: Mark,
  clarity: Mark,
  value: Mark,
  comment: Nullable(Type.String()),
  lawyerReply: Nullable(Type.String()),
  createdAt: Instant,
});
export type Review = Static<typeof Review>;

export const toReview = (r: repo.ReviewRow): Review => ({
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
});

export const ReviewSummary = Type.Object({ count: Type.Integer(), overall: Type.Number() });
export type ReviewSummary = Static<typeof ReviewSummary>;

export const SearchReply = envelope(Type.Object({ items: Type.Array(SearchItem) }));
export const PublicProfileReply = envelope(PublicProfile);
export const ReviewsReply = envelope(Type.Array(Review));
export const ReviewSummaryReply = envelope(ReviewSummary);
