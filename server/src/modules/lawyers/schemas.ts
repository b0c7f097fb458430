import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { DateText, ID_PATTERN, IdParam, IdText, Instant, MoneyText, NamedRef, Nullable, StrictBody } from '../../http/schemas.ts';
import type * as repo from './repository.ts';

export const DEFAULT_LIMIT = 30;
/**
 * Not a maximum in SearchQuery: the service lowers a larger limit instead of refusing it, so
 * limit=200 searches with 50, while limit=0 fails the schema's minimum.
 */
export const MAX_LIMIT = 50;

export const SearchQuery = Type.Object({
  countryId: IdParam({ title: 'الدولة' }),
  // Empty means "all specialisations", the same as leaving it out.
  specializationId: Type.Optional(Type.String({ pattern: `${ID_PATTERN}|^$`, title: 'التخصص' })),
  limit: Type.Integer({ minimum: 1, default: DEFAULT_LIMIT, title: 'عدد النتائج' }),
  // A name or title, or part of one; blank is no filter.
  q: Type.Optional(Type.String({ maxLength: 100, title: 'البحث' })),
  // From the previous page's Link header.
  cursor: Type.Optional(Type.String({ maxLength: 1024, title: 'المؤشر' })),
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

/**
 * Has no mapper here because the repository builds the search items as JSON text that is sent
 * unchanged. The compiler can't compare that text with this schema, so a member renamed here must
 * be renamed in the query too. A null rating means the lawyer has no reviews.
 */
export const SearchItem = Type.Object({
  ...identity,
  rating: Nullable(Type.Number()),
  reviewCount: Type.Integer(),
  specializations: Type.Array(Type.String()),
  minPrice: MoneyText,
  currency: Type.String(),
});
export type SearchItem = Static<typeof SearchItem>;

// A service as clients and its lawyer see it.
const service = {
  id: IdText,
  price: MoneyText,
  currency: Type.String(),
  durationMinutes: Type.Integer(),
  description: Nullable(Type.String()),
  legalService: Nullable(Type.Object({ id: IdText, nameAr: Type.String(), serviceType: Nullable(Type.String()) })),
  specialization: Nullable(NamedRef),
  country: NamedRef,
};

/**
 * The id decides whether a reference exists: a null id gives null for the whole object, and a
 * missing name beside a real id becomes '' so that nameAr stays a string. Both the public profile
 * and the lawyer's own list go through here, so a member added for one appears in the mapping of
 * the other.
 */
const toService = (s: repo.ServiceRow) => ({
  id: s.id,
  price: s.price,
  currency: s.currency,
  durationMinutes: s.duration_minutes,
  description: s.description,
  legalService:
    s.legal_service_id === null ? null : { id: s.legal_service_id, nameAr: s.legal_service_name_ar ?? '', serviceType: s.legal_service_type },
  specialization: s.specialization_id === null ? null : { id: s.specialization_id, nameAr: s.specialization_name_ar ?? '' },
  country: { id: s.country_id, nameAr: s.country_name_ar },
});

/**
 * Licences here leave out the number, status and review note, which OwnLicense shows to the lawyer
 * alone.
 */
export const PublicProfile = Type.Object({
  ...identity,
  licenses: Type.Array(Type.Object({ id: IdText, issuingAuthority: Type.String(), licenseGrade: Nullable(Type.String()), country: NamedRef })),
  services: Type.Array(Type.Object(service)),
});
export type PublicProfile = Static<typeof PublicProfile>;

// A flat literal on a hot read: a spread of a shared part costs more than the rest of the mapping.
export const toPublicProfile = (p: repo.PublicProfileRow): PublicProfile => ({
  id: p.id,
  fullName: p.full_name,
  avatarPath: p.avatar_path,
  professionalTitle: p.professional_title,
  bio: p.bio,
  experienceYears: p.experience_years,
  licenses: p.licences.map((l) => ({
    id: l.id,
    issuingAuthority: l.issuing_authority,
    licenseGrade: l.license_grade,
    country: { id: l.country_id, nameAr: l.country_name_ar },
  })),
  services: p.services.map(toService),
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

/**
 * The Date becomes ISO text in UTC; toISOString throws a RangeError on an invalid date.
 */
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

// Malformed ids name no review and answer 404.
export const ReviewParams = Type.Object({ id: Type.String({ maxLength: 40, title: 'التقييم' }) });
export type ReviewParams = Static<typeof ReviewParams>;

// Bounded here, checked after trimming by the service.
export const ReplyBody = StrictBody({ reply: Type.String({ maxLength: 4000, title: 'الرد' }) });
export type ReplyBody = Static<typeof ReplyBody>;

/**
 * Unlike the rating of a search item, overall is not nullable, so a lawyer without reviews still
 * needs a number here.
 */
export const ReviewSummary = Type.Object({ count: Type.Integer(), overall: Type.Number() });
export type ReviewSummary = Static<typeof ReviewSummary>;

export const SearchReply = envelope(Type.Object({ items: Type.Array(SearchItem) }));
export const PublicProfileReply = envelope(PublicProfile);
export const ReviewsReply = envelope(Type.Array(Review));
export const ReviewReply = envelope(Review);
export const ReviewSummaryReply = envelope(ReviewSummary);

// ---- the lawyer's own record and services ----

// Lengths and types here; the service checks the trimmed lengths, ids and prices in its own words.
const ProfessionalTitle = Type.String({ maxLength: 120, title: 'المسمى المهني' });
const Bio = Type.String({ maxLength: 2000, title: 'النبذة التعريفية' });
/**
 * The service stores this number as it comes, so the range 0 to 70 has to be enforced here.
 */
const ExperienceYears = Type.Integer({ minimum: 0, maximum: 70, title: 'سنوات الخبرة' });

export const CreateLawyerMeBody = StrictBody({ professionalTitle: ProfessionalTitle, bio: Bio, experienceYears: ExperienceYears });
export type CreateLawyerMeBody = Static<typeof CreateLawyerMeBody>;

/**
 * A field left out keeps its stored value. Null is not among the accepted types, and the service's
 * minimum lengths apply to a title or bio that is sent, so neither can be emptied this way.
 */
export const UpdateLawyerMeBody = StrictBody({
  professionalTitle: Type.Optional(ProfessionalTitle),
  bio: Type.Optional(Bio),
  experienceYears: Type.Optional(ExperienceYears),
});
export type UpdateLawyerMeBody = Static<typeof UpdateLawyerMeBody>;

/** One of the lawyer's own licences, as the lawyer's record lists it and as adding one answers. */
export const OwnLicense = Type.Object({
  id: IdText,
  licenseNumber: Type.String(),
  issuingAuthority: Type.String(),
  status: Type.String(),
  licenseGrade: Nullable(Type.String()),
  expiresAt: Nullable(DateText),
  reviewNote: Nullable(Type.String()),
  country: NamedRef,
  /** Where the lawyer receives clients in the licence's country; an in-person service there needs it. */
  office: Nullable(Type.Object({ address: Type.String(), mapUrl: Nullable(Type.String()) })),
});
export type OwnLicense = Static<typeof OwnLicense>;

export const toOwnLicense = (l: repo.OwnLicenceRow): OwnLicense => ({
  id: l.id,
  licenseNumber: l.license_number,
  issuingAuthority: l.issuing_authority,
  status: l.status,
  licenseGrade: l.license_grade,
  expiresAt: l.expires_at,
  reviewNote: l.review_note,
  country: { id: l.country_id, nameAr: l.country_name_ar },
  office: l.office_address === null ? null : { address: l.office_address, mapUrl: l.office_map_url },
});

export const LawyerMe = Type.Object({
  id: IdText,
  professionalTitle: Nullable(Type.String()),
  bio: Nullable(Type.String()),
  fullName: Nullable(Type.String()),
  email: Type.String(),
  phone: Type.String(),
  experienceYears: Type.Integer(),
  verificationStatus: Type.String(),
  isSearchable: Type.Boolean(),
  /** The IANA zone the schedule, its slots and the lawyer's notices are on; null until it has one. */
  timezone: Nullable(Type.String()),
  licenses: Type.Array(OwnLicense),
});
export type LawyerMe = Static<typeof LawyerMe>;

export const toLawyerMe = ({ lawyer: l, licences }: { lawyer: repo.OwnLawyerRow; licences: repo.OwnLicenceRow[] }): LawyerMe => ({
  id: l.id,
  professionalTitle: l.professional_title,
  bio: l.bio,
  fullName: l.full_name,
  email: l.email,
  phone: l.phone,
  experienceYears: l.experience_years,
  verificationStatus: l.verification_status,
  isSearchable: l.is_searchable,
  timezone: l.time_zone,
  licenses: licences.map(toOwnLicense),
});

// Lengths and the link's scheme are checked by the service, in its own words.
export const OfficeBody = StrictBody({
  address: Type.String({ maxLength: 300, title: 'عنوان المكتب' }),
  mapUrl: Type.Optional(Nullable(Type.String({ maxLength: 2000, title: 'رابط الخريطة' }), { title: 'رابط الخريطة' })),
});
export type OfficeBody = Static<typeof OfficeBody>;

export const OfficeParams = Type.Object({ countryId: Type.String({ maxLength: 40, title: 'الدولة' }) });
export type OfficeParams = Static<typeof OfficeParams>;

// Ids are bounded here and checked by the service, which names the unknown one.
const RefId = (title: string) => Type.String({ maxLength: 40, title });
/**
 * Text, so that no decimal is rounded as a floating-point number. The service accepts at most nine
 * whole digits, a point and six decimals, 16 characters, so this bound never refuses a price the
 * service would take.
 */
const Price = Type.String({ maxLength: 32, title: 'السعر' });
/**
 * Steps of five minutes: 15, 45 and 240 pass, while 10 and 47 are refused. The service does not
 * check the duration again.
 */
const Duration = Type.Integer({ minimum: 15, maximum: 240, multipleOf: 5, title: 'المدة' });
/**
 * Blank text passes here and the service stores it as null, which is how an update clears a
 * description; leaving the field out keeps the old one.
 */
const Description = Type.String({ maxLength: 1000, title: 'الوصف' });

/**
 * No currency is accepted, because the service takes it from the chosen country and checks the
 * price against it. An empty specializationId counts as left out.
 */
export const CreateServiceBody = StrictBody({
  legalServiceId: RefId('نوع الخدمة'),
  countryId: RefId('الدولة'),
  specializationId: Type.Optional(RefId('التخصص')),
  price: Price,
  durationMinutes: Duration,
  description: Type.Optional(Description),
});
export type CreateServiceBody = Static<typeof CreateServiceBody>;

// The kind, country and specialisation of a service stay as created.
export const UpdateServiceBody = StrictBody({
  price: Type.Optional(Price),
  durationMinutes: Type.Optional(Duration),
  description: Type.Optional(Description),
  isActive: Type.Optional(Type.Boolean({ title: 'التفعيل' })),
});
export type UpdateServiceBody = Static<typeof UpdateServiceBody>;

// Malformed ids name no service of the caller's and answer 404.
export const ServiceParams = Type.Object({ id: Type.String({ maxLength: 40, title: 'الخدمة' }) });
export type ServiceParams = Static<typeof ServiceParams>;

export const OwnService = Type.Object({ ...service, isActive: Type.Boolean() });
export type OwnService = Static<typeof OwnService>;

/**
 * Expects a row whose price the service has already formatted; the active flag is added here
 * because toService also feeds the public profile, which does not carry it.
 */
export const toOwnService = (s: repo.OwnServiceRow): OwnService => ({ ...toService(s), isActive: s.is_active });

export const LawyerMeReply = envelope(LawyerMe);
export const OwnServicesReply = envelope(Type.Array(OwnService));
export const OwnServiceReply = envelope(OwnService);
/**
 * False means the row was deleted; true means a foreign key refused the delete and the service was
 * archived instead.
 */
export const DeletedServiceReply = envelope(Type.Object({ archived: Type.Boolean() }));
