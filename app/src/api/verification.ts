// Licences and their documents (the lawyer's side) and the review of submitted licences (the
// administrators' side). Every request carries the token.
import { Api } from '../core/api-client';
import { appendFile, type PickedFile } from '../core/pick-file';
import { asList, asObject, isObject, type JsonObject, requireList, s, text, textOr, toInt } from '../models/json';

const licensePath = (id: string) => `/lawyer/me/licenses/${encodeURIComponent(id)}`;
const reviewPath = (id: string) => `/admin/lawyer-verifications/${encodeURIComponent(id)}`;

/** One uploaded document; read the same way on both sides. */
export type LicenseDocument = {
  /** None when the server sent no id: such a document cannot be opened. */
  id: string | null;
  documentType: string;
  originalName: string;
  sizeBytes: number;
};

function documentFromJson(json: unknown): LicenseDocument {
  const o = asObject(json);
  return {
    id: s(o.id),
    documentType: textOr(o.documentType, 'other'),
    originalName: textOr(o.originalName, ''),
    sizeBytes: toInt(o.sizeBytes),
  };
}

export type NewLicense = {
  countryId: string;
  licenseNumber: string;
  issuingAuthority: string;
  licenseGrade?: string;
  /** YYYY-MM-DD */
  expiresAt?: string;
};

/** POST /lawyer/me/licenses: a new licence in "draft"; the reply is not read. */
export async function addLicense(license: NewLicense): Promise<void> {
  await Api.I.post('/lawyer/me/licenses', license, true);
}

/** POST /lawyer/me/licenses/{id}/submit: sends the licence to the administrators. */
export async function submitLicense(id: string): Promise<void> {
  await Api.I.post(`${licensePath(id)}/submit`, {}, true);
}

/** GET /lawyer/me/licenses/{id}/documents, in the server's order (null counts as empty). */
export async function listLicenseDocuments(id: string): Promise<LicenseDocument[]> {
  return asList(await Api.I.get(`${licensePath(id)}/documents`, true)).map(documentFromJson);
}

/**
 * POST /lawyer/me/licenses/{id}/documents as multipart: the `documentType` field and one `file`
 * part (PDF, JPEG or PNG, at most 10 MB, which the server checks); the stored document.
 */
export async function uploadLicenseDocument(licenseId: string, documentType: string, file: PickedFile): Promise<LicenseDocument> {
  const form = new FormData();
  form.append('documentType', documentType);
  appendFile(form, 'file', file);
  return documentFromJson(await Api.I.upload(`${licensePath(licenseId)}/documents`, form));
}

/** DELETE /lawyer/me/licenses/{id}/documents/{docId}: a document of the lawyer's own draft. */
export async function deleteLicenseDocument(licenseId: string, documentId: string): Promise<void> {
  await Api.I.del(`${licensePath(licenseId)}/documents/${encodeURIComponent(documentId)}`);
}

/** GET /lawyer/me/licenses/{id}/documents/{docId}/file: the lawyer's own document. */
export function downloadLicenseDocument(licenseId: string, documentId: string): Promise<Blob> {
  return Api.I.download(`${licensePath(licenseId)}/documents/${encodeURIComponent(documentId)}/file`);
}

// The administrators' side.

/** A nested object of a review record: missing or null reads as empty, anything else that is not an object fails. */
function nested(v: unknown): JsonObject {
  return v === null || v === undefined ? {} : asObject(v);
}

/** One submitted licence in the review queue. */
export type QueueItem = {
  id: string;
  licenseNumber: string;
  countryName: string;
  fullName: string;
  professionalTitle: string;
  licenseGrade: string | null;
  avatarPath: string | null;
  createdAt: string | null;
  experienceYears: number;
};

function queueItemFromJson(json: unknown): QueueItem {
  const o = asObject(json);
  const lawyer = nested(o.lawyer);
  const profile = nested(nested(lawyer.user).profile);
  return {
    id: text(o.id),
    licenseNumber: textOr(o.licenseNumber, ''),
    countryName: textOr(nested(o.country).nameAr, ''),
    fullName: textOr(profile.fullName, 'محامٍ'),
    professionalTitle: textOr(lawyer.professionalTitle, ''),
    licenseGrade: s(o.licenseGrade),
    avatarPath: s(profile.avatarPath),
    createdAt: s(o.createdAt),
    experienceYears: toInt(lawyer.experienceYears),
  };
}

/** GET /admin/lawyer-verifications?status=submitted, a page at a time in the server's order. */
export const VERIFICATION_QUEUE = '/admin/lawyer-verifications?status=submitted';

/** A page of the queue; the reply must be a list. */
export const queueFrom = (data: unknown): QueueItem[] => requireList(data).map(queueItemFromJson);

export type VerificationDetail = {
  lawyer: {
    fullName: string;
    avatarPath: string | null;
    email: string | null;
    phone: string | null;
    professionalTitle: string | null;
    bio: string | null;
    experienceYears: number;
  };
  license: {
    licenseNumber: string | null;
    licenseGrade: string | null;
    issuingAuthority: string | null;
    issuedAt: string | null;
    expiresAt: string | null;
    /** None when `country` is not an object; "" when it has no name. */
    countryName: string | null;
  };
  services: { serviceName: string; specializationName: string; price: string; currency: string; durationMinutes: number }[];
  documents: LicenseDocument[];
};

function detailFromJson(json: unknown): VerificationDetail {
  const o = asObject(json);
  const lawyer = nested(o.lawyer);
  const license = nested(o.currentLicense);
  return {
    lawyer: {
      fullName: textOr(lawyer.fullName, 'محامٍ'),
      avatarPath: s(lawyer.avatarPath),
      email: s(lawyer.email),
      phone: s(lawyer.phone),
      professionalTitle: s(lawyer.professionalTitle),
      bio: s(lawyer.bio),
      experienceYears: toInt(lawyer.experienceYears),
    },
    license: {
      licenseNumber: s(license.licenseNumber),
      licenseGrade: s(license.licenseGrade),
      issuingAuthority: s(license.issuingAuthority),
      issuedAt: s(license.issuedAt),
      expiresAt: s(license.expiresAt),
      countryName: isObject(license.country) ? textOr(license.country.nameAr, '') : null,
    },
    services: asList(o.services).map((e) => {
      const service = asObject(e);
      return {
        serviceName: isObject(service.legalService) ? textOr(service.legalService.nameAr, '') : '',
        specializationName: isObject(service.specialization) ? textOr(service.specialization.nameAr, 'عام') : 'عام',
        price: textOr(service.price, '0'),
        currency: textOr(service.currency, ''),
        durationMinutes: toInt(service.durationMinutes),
      };
    }),
    documents: asList(o.documents).map(documentFromJson),
  };
}

/**
 * POST /admin/lawyer-verifications/{id}/open: the reviewer opens the request (a sent licence is under review
 * from then on) and gets the lawyer, the licence, the services and the documents.
 */
export async function openVerification(id: string): Promise<VerificationDetail> {
  return detailFromJson(await Api.I.post(`${reviewPath(id)}/open`, {}, true));
}

export type VerificationDecision = 'approve' | 'request-changes' | 'reject';

/** POST /admin/lawyer-verifications/{id}/{decision}: `{ note }` with a reason, else an empty object. */
export async function decideVerification(id: string, decision: VerificationDecision, note?: string): Promise<void> {
  await Api.I.post(`${reviewPath(id)}/${decision}`, note === undefined ? {} : { note }, true);
}

/** GET /admin/lawyer-verifications/{id}/documents/{docId}/file: a document of the request, for an administrator. */
export function downloadVerificationDocument(id: string, documentId: string): Promise<Blob> {
  return Api.I.download(`${reviewPath(id)}/documents/${encodeURIComponent(documentId)}/file`);
}
