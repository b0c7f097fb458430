import { Type, type Static } from '@sinclair/typebox';
import { pageQuery } from '../../http/cursor.ts';
import { envelope } from '../../http/envelope.ts';
import { DateParam, DateText, IdText, Instant, NamedRef, Nullable, StrictBody } from '../../http/schemas.ts';
import { OwnLicense } from '../lawyers/schemas.ts';
import type * as repo from './repository.ts';

// Texts are bounded here and checked after trimming by the service, which names the field.
export const AddLicenseBody = StrictBody({
  countryId: Type.String({ maxLength: 40, title: 'دولة الترخيص' }),
  licenseNumber: Type.String({ maxLength: 200, title: 'رقم الترخيص' }),
  issuingAuthority: Type.String({ maxLength: 200, title: 'جهة الإصدار' }),
  licenseGrade: Type.Optional(Type.String({ maxLength: 200, title: 'الدرجة' })),
  expiresAt: Type.Optional(DateParam({ title: 'تاريخ الانتهاء' })),
});
/**
 * The type shares the schema's name and is derived from it, so the service's input follows any
 * change to the schema.
 */
export type AddLicenseBody = Static<typeof AddLicenseBody>;

// Malformed ids name nothing of the caller's and answer 404.
export const LicenseParams = Type.Object({ id: Type.String({ maxLength: 40, title: 'الترخيص' }) });
export type LicenseParams = Static<typeof LicenseParams>;

/**
 * Both ids are needed: the service finds the document within the given licence, so a valid
 * document id under another licence answers 404.
 */
export const DocumentParams = Type.Object({
  id: Type.String({ maxLength: 40, title: 'الترخيص' }),
  docId: Type.String({ maxLength: 40, title: 'المستند' }),
});
export type DocumentParams = Static<typeof DocumentParams>;

/** The request to send a licence or approve one: an empty object. */
export const EmptyBody = StrictBody({});

/**
 * The 4000 limit only bounds the raw text. `decide` trims the note and then wants 3 to 1000
 * characters, so a note of 1500 passes here and is refused there.
 */
export const NoteBody = StrictBody({ note: Type.String({ maxLength: 4000, title: 'سبب القرار' }) });
export type NoteBody = Static<typeof NoteBody>;

/**
 * Describes a document without its storage key; the content is reached through the download routes
 * by licence and document id.
 */
export const Document = Type.Object({
  id: IdText,
  documentType: Type.String(),
  originalName: Type.String(),
  mimeType: Type.String(),
  sizeBytes: Type.Integer(),
  createdAt: Instant,
});
export type Document = Static<typeof Document>;

/**
 * Copies field by field instead of spreading the row, so a column added to the table does not
 * reach clients unless it is named here. The lawyer's list, the upload reply and the reviewer's
 * request share it.
 */
export const toDocument = (d: repo.DocumentRow): Document => ({
  id: d.id,
  documentType: d.document_type,
  originalName: d.original_name,
  mimeType: d.mime_type,
  sizeBytes: d.size_bytes,
  createdAt: d.created_at.toISOString(),
});

// ---- the administrators' review ----

export const QueueQuery = Type.Object({
  status: Type.Union(
    [
      Type.Literal('draft'), Type.Literal('submitted'), Type.Literal('under_review'), Type.Literal('changes_requested'),
      Type.Literal('approved'), Type.Literal('rejected'), Type.Literal('suspended'), Type.Literal('expired'),
    ],
    { default: 'submitted', title: 'الحالة' },
  ),
  ...pageQuery,
});
/**
 * The default `submitted` covers more than its name: `reviewQueue` widens it to `submitted` and
 * `under_review`, so an opened request stays in the list until it is decided. Every other value,
 * `under_review` included, matches just itself.
 */
export type QueueQuery = Static<typeof QueueQuery>;

/**
 * Carries its own `status` because one page of the default queue can mix submitted licences with
 * those under review.
 */
export const QueueItem = Type.Object({
  id: IdText,
  licenseNumber: Type.String(),
  licenseGrade: Nullable(Type.String()),
  status: Type.String(),
  /** When the request was made: the licence's submission (its creation while never sent). */
  createdAt: Instant,
  country: NamedRef,
  lawyer: Type.Object({
    id: IdText,
    professionalTitle: Nullable(Type.String()),
    experienceYears: Type.Integer(),
    user: Type.Object({ id: IdText, profile: Type.Object({ fullName: Nullable(Type.String()), avatarPath: Nullable(Type.String()) }) }),
  }),
});
export type QueueItem = Static<typeof QueueItem>;

/**
 * `createdAt` prefers the submission time. A licence created on Monday and submitted on Wednesday
 * shows Wednesday; a draft that was never sent has no submission time and shows Monday.
 */
export const toQueueItem = (r: repo.QueueRow): QueueItem => ({
  id: r.id,
  licenseNumber: r.license_number,
  licenseGrade: r.license_grade,
  status: r.status,
  createdAt: (r.submitted_at ?? r.created_at).toISOString(),
  country: { id: r.country_id, nameAr: r.country_name_ar },
  lawyer: {
    id: r.lawyer_id,
    professionalTitle: r.professional_title,
    experienceYears: r.experience_years,
    user: { id: r.user_id, profile: { fullName: r.full_name, avatarPath: r.avatar_path } },
  },
});

/**
 * The whole reference is null when a service lacks one, instead of an object with a null id.
 */
const OptionalRef = Nullable(NamedRef);

/**
 * Two statuses appear side by side: `verificationStatus` is the lawyer's overall standing, while
 * `currentLicense.status` belongs to the one licence under review. `services` holds those the
 * lawyer offers in that licence's country.
 */
export const VerificationRequest = Type.Object({
  id: IdText,
  lawyer: Type.Object({
    id: IdText,
    fullName: Nullable(Type.String()),
    avatarPath: Nullable(Type.String()),
    email: Type.String(),
    phone: Type.String(),
    professionalTitle: Nullable(Type.String()),
    bio: Nullable(Type.String()),
    experienceYears: Type.Integer(),
    verificationStatus: Type.String(),
  }),
  currentLicense: Type.Object({
    id: IdText,
    licenseNumber: Type.String(),
    licenseGrade: Nullable(Type.String()),
    issuingAuthority: Type.String(),
    /** Not asked of the lawyer; always null. */
    issuedAt: Type.Null(),
    expiresAt: Nullable(DateText),
    status: Type.String(),
    reviewNote: Nullable(Type.String()),
    submittedAt: Nullable(Instant),
    reviewedAt: Nullable(Instant),
    createdAt: Instant,
    country: NamedRef,
  }),
  services: Type.Array(
    Type.Object({
      id: IdText,
      legalService: OptionalRef,
      specialization: OptionalRef,
      price: Type.String(),
      currency: Type.String(),
      durationMinutes: Type.Integer(),
    }),
  ),
  documents: Type.Array(Document),
});
export type VerificationRequest = Static<typeof VerificationRequest>;

/**
 * The id alone decides. `ref(null, 'x')` gives null, while an id whose name is null still gives a
 * reference, with empty text as its name.
 */
const ref = (id: string | null, nameAr: string | null) => (id === null ? null : { id, nameAr: nameAr ?? '' });

/**
 * Takes what `reviewRequest` gathered. The request has no id of its own: the top-level `id` and
 * `currentLicense.id` are both the licence's. Prices arrive already formatted for their currency,
 * so they are copied as they are. `expires_at` is also copied, being a plain date in text, whereas
 * the other times are converted, and a step not yet reached stays null.
 */
export const toVerificationRequest = (r: {
  licence: repo.ReviewLicenceRow;
  lawyer: repo.ReviewLawyerRow;
  services: repo.ReviewServiceRow[];
  documents: repo.DocumentRow[];
}): VerificationRequest => ({
  id: r.licence.id,
  lawyer: {
    id: r.lawyer.id,
    fullName: r.lawyer.full_name,
    avatarPath: r.lawyer.avatar_path,
    email: r.lawyer.email,
    phone: r.lawyer.phone,
    professionalTitle: r.lawyer.professional_title,
    bio: r.lawyer.bio,
    experienceYears: r.lawyer.experience_years,
    verificationStatus: r.lawyer.verification_status,
  },
  currentLicense: {
    id: r.licence.id,
    licenseNumber: r.licence.license_number,
    licenseGrade: r.licence.license_grade,
    issuingAuthority: r.licence.issuing_authority,
    issuedAt: null,
    expiresAt: r.licence.expires_at,
    status: r.licence.status,
    reviewNote: r.licence.review_note,
    submittedAt: r.licence.submitted_at?.toISOString() ?? null,
    reviewedAt: r.licence.reviewed_at?.toISOString() ?? null,
    createdAt: r.licence.created_at.toISOString(),
    country: { id: r.licence.country_id, nameAr: r.licence.country_name_ar },
  },
  services: r.services.map((s) => ({
    id: s.id,
    legalService: ref(s.legal_service_id, s.legal_service_name_ar),
    specialization: ref(s.specialization_id, s.specialization_name_ar),
    price: s.price,
    currency: s.currency,
    durationMinutes: s.duration_minutes,
  })),
  documents: r.documents.map(toDocument),
});

/**
 * The routes attach these to status 200 only. The two file downloads have none, as they send the
 * stored content and not an envelope.
 */
export const OwnLicenseReply = envelope(OwnLicense);
export const DocumentsReply = envelope(Type.Array(Document));
export const DocumentReply = envelope(Document);
export const QueueReply = envelope(Type.Array(QueueItem));
export const VerificationRequestReply = envelope(VerificationRequest);
/**
 * For actions with nothing to return, such as delete, submit and the decisions; it matches their
 * `ok(null)`.
 */
export const DoneReply = envelope(Type.Null());
