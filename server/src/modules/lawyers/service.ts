import type { Executor } from '../../db/schema.ts';
import { decodeCursor, encodeCursor } from '../../http/cursor.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { isId } from '../../http/schemas.ts';
import { trimmedWithin, withoutDirectionControls } from '../../http/text.ts';
import { maskContacts } from '../../lib/contact-mask.ts';
import { isBlank } from '../../lib/visible-text.ts';
import { amountText, CURRENCY_EXPONENTS, formatMinor, parseMinor } from '../../lib/money.ts';
import { violates } from '../../lib/sql-state.ts';
import { actorOf, can } from '../access/service.ts';
import { grantRole } from '../accounts/service.ts';
import * as repo from './repository.ts';
import { foldSearchText } from './search-text.ts';
import { MAX_LIMIT, type CreateLawyerMeBody, type CreateServiceBody, type OfficeBody, type SearchQuery, type UpdateLawyerMeBody, type UpdateServiceBody } from './schemas.ts';

// Licences last through their expiry day, read in UTC.
const dayOf = (now: Date) => now.toISOString().slice(0, 10);

const lawyerNotFound = () => new AppError('LAWYER_NOT_FOUND');

// A lawyer's title, biography and service descriptions are read by everyone, before any consultation:
// their contact details stay hidden, as in a chat before completion. The lawyer's own screens show them as written.
const publicText = (text: string | null) => (text === null ? null : maskContacts(text).text);

// A cursor names the last lawyer of a page by rank; its values are checked before they reach SQL.
const RATING = /^[0-9]{1,3}(\.[0-9]{1,6})?$/;
// eslint-disable-next-line no-control-regex -- the database refuses NUL, and no name holds a control character
const CONTROL = /[\u0000-\u001f\u007f]/;
const isCount = (v: unknown) => Number.isSafeInteger(v) && Math.abs(v as number) <= 2_147_483_647;
const isSearchKey = (v: unknown): v is repo.SearchKey =>
  Array.isArray(v) && v.length === 5
  && (v[0] === null || (typeof v[0] === 'string' && RATING.test(v[0])))
  && isCount(v[1]) && isCount(v[2])
  && typeof v[3] === 'string' && v[3].length <= 1000 && !CONTROL.test(v[3])
  && typeof v[4] === 'string' && isId(v[4]);

/**
 * A page of search: the items as JSON text, sent as they are unless a title or biography had something to hide,
 * and the cursor of the next page when there is one.
 */
export async function searchLawyers(db: Executor, now: Date, q: SearchQuery): Promise<{ items: string; next: string | null }> {
  const after = q.cursor === undefined ? null : decodeCursor(q.cursor, isSearchKey);
  const text = foldSearchText(q.q ?? '');
  const page = await repo.searchLawyers(
    db,
    {
      countryId: q.countryId,
      specializationId: q.specializationId ? q.specializationId : null,
      limit: Math.min(q.limit, MAX_LIMIT),
      today: dayOf(now),
      text: text === '' ? null : text,
      after,
    },
    CURRENCY_EXPONENTS,
  );
  const items = JSON.parse(page.items) as Array<{ professionalTitle: string | null; bio: string | null }>;
  let hidden = false;
  for (const item of items) {
    const title = publicText(item.professionalTitle);
    const bio = publicText(item.bio);
    if (title !== item.professionalTitle || bio !== item.bio) {
      Object.assign(item, { professionalTitle: title, bio });
      hidden = true;
    }
  }
  return { items: hidden ? JSON.stringify(items) : page.items, next: page.next === null ? null : encodeCursor(page.next) };
}

const withPriceText = <T extends { price: string; currency: string }>(s: T): T => ({ ...s, price: amountText(s.price, s.currency) });

/** A listed lawyer with the licences and services the public sees; 404 for anyone else. */
export async function publicProfile(db: Executor, now: Date, id: string): Promise<repo.PublicProfileRow> {
  if (!isId(id)) throw lawyerNotFound();
  const profile = await repo.findPublicProfile(db, id, dayOf(now));
  if (profile === undefined) throw lawyerNotFound();
  for (const s of profile.services) {
    s.price = amountText(s.price, s.currency);
    s.description = publicText(s.description);
  }
  return { ...profile, professional_title: publicText(profile.professional_title), bio: publicText(profile.bio) };
}

// Reviews answer for any existing lawyer, listed or not: the lawyer's own screens read them too. Each read
// also tells whether the lawyer exists, so each is one statement.
export async function lawyerReviews(db: Executor, id: string): Promise<repo.ReviewRow[]> {
  const reviews = isId(id) ? await repo.listReviews(db, id) : undefined;
  if (reviews === undefined) throw lawyerNotFound();
  return reviews;
}

export async function lawyerReviewSummary(db: Executor, id: string): Promise<{ count: number; overall: number }> {
  const summary = isId(id) ? await repo.reviewSummary(db, id) : undefined;
  if (summary === undefined) throw lawyerNotFound();
  return summary;
}

// ---- the lawyer's own record ----

const TITLE_LENGTH = { min: 3, max: 120 };
const BIO_LENGTH = { min: 10, max: 2000 };

const checkedTitle = (title: string) => withoutDirectionControls(trimmedWithin(title, 'المسمى المهني', TITLE_LENGTH, 'حرفًا'), 'المسمى المهني');
const checkedBio = (bio: string) => trimmedWithin(bio, 'النبذة التعريفية', BIO_LENGTH);

export type OwnLicence = repo.OwnLicenceRow;
export type OwnRecord = { lawyer: repo.OwnLawyerRow; licences: OwnLicence[] };

/** A licence row, written here with the rest of the lawyer's rows; verification decides when. */
export const insertLicence = (db: Executor, row: Parameters<typeof repo.insertLicence>[1]) => repo.insertLicence(db, row);

/** The caller's professional record with every licence; LAWYER_NOT_FOUND until it is created. */
export async function ownRecord(db: Executor, userId: string): Promise<OwnRecord> {
  const lawyer = await repo.findOwnLawyer(db, userId);
  if (lawyer === undefined) throw lawyerNotFound();
  return { lawyer, licences: await repo.listOwnLicences(db, lawyer.id) };
}

/** The caller's lawyer id, for the lawyer's own routes of this and the modules above. */
export async function ownLawyerId(db: Executor, userId: string): Promise<string> {
  const id = await repo.lawyerIdOfUser(db, userId);
  if (id === undefined) throw lawyerNotFound();
  return id;
}

/**
 * Creates the caller's record once: in draft, not listed, and the user becomes a lawyer. The unique
 * user of a record decides between two concurrent calls.
 */
export async function createOwnRecord(db: Executor, now: Date, userId: string, input: CreateLawyerMeBody): Promise<OwnRecord> {
  const professionalTitle = checkedTitle(input.professionalTitle);
  const bio = checkedBio(input.bio);
  try {
    await db.transaction().execute(async (trx) => {
      if ((await repo.lawyerIdOfUser(trx, userId)) !== undefined) throw new AppError('LAWYER_EXISTS');
      await repo.insertLawyer(trx, {
        user_id: userId, professional_title: professionalTitle, bio, experience_years: input.experienceYears,
        verification_status: 'draft', is_searchable: false, created_at: now, updated_at: now,
      });
      await grantRole(trx, userId, 'lawyer', now);
    });
  } catch (e) {
    if (violates(e, '23505')) throw new AppError('LAWYER_EXISTS');
    throw e;
  }
  return ownRecord(db, userId);
}

/** Changes the fields sent; the others stay as they are. */
export async function updateOwnRecord(db: Executor, now: Date, userId: string, input: UpdateLawyerMeBody): Promise<OwnRecord> {
  const lawyerId = await ownLawyerId(db, userId);
  const changes: repo.LawyerChanges = {
    ...(input.professionalTitle === undefined ? {} : { professionalTitle: checkedTitle(input.professionalTitle) }),
    ...(input.bio === undefined ? {} : { bio: checkedBio(input.bio) }),
    ...(input.experienceYears === undefined ? {} : { experienceYears: input.experienceYears }),
  };
  await repo.updateLawyer(db, lawyerId, changes, now);
  return ownRecord(db, userId);
}

// ---- offices ----

const ADDRESS_LENGTH = { min: 10, max: 300 };

/** A map link as given, when it is an https: address; anything else is refused, so a link never runs script or reaches a local file. */
function checkedMapUrl(text: string | null | undefined): string | null {
  const t = text?.trim() ?? '';
  if (t === '') return null;
  let url: URL;
  try {
    url = new URL(t);
  } catch {
    throw validationError('«رابط الخريطة» يجب أن يكون رابطًا كاملًا يبدأ بـ https://');
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') throw validationError('«رابط الخريطة» يجب أن يكون رابطًا كاملًا يبدأ بـ https://');
  return t;
}

/** Sets the caller's office address in a country of one of the caller's licences; another country answers 404. */
export async function setOwnOffice(db: Executor, now: Date, userId: string, countryId: string, input: OfficeBody): Promise<OwnRecord> {
  const record = await ownRecord(db, userId);
  if (!record.licences.some((l) => l.country_id === countryId)) throw new AppError('LICENSE_NOT_FOUND', 'لا ترخيص لك في هذه الدولة');
  const address = withoutDirectionControls(trimmedWithin(input.address, 'عنوان المكتب', ADDRESS_LENGTH), 'عنوان المكتب');
  await repo.upsertOffice(db, { lawyerId: record.lawyer.id, countryId, address, mapUrl: checkedMapUrl(input.mapUrl), now });
  return ownRecord(db, userId);
}

/** The lawyer's office in a country, for a paid in-person appointment there. */
export async function officeOf(db: Executor, lawyerId: string, countryId: string): Promise<{ address: string; mapUrl: string | null } | undefined> {
  const office = await repo.findOffice(db, lawyerId, countryId);
  return office === undefined ? undefined : { address: office.address, mapUrl: office.map_url };
}

/** An in-person service is switched on only where the lawyer has an office to receive the client. */
async function assertOfficeFor(db: Executor, lawyerId: string, countryId: string, serviceType: string | null): Promise<void> {
  if (serviceType === IN_PERSON && (await repo.findOffice(db, lawyerId, countryId)) === undefined) throw new AppError('OFFICE_ADDRESS_REQUIRED');
}

export const IN_PERSON = 'in_person';

// ---- the lawyer's own services ----

// Whole part: at most nine digits, so a price with tax and commission stays well inside the numeric columns.
const PRICE = /^[0-9]{1,9}(\.[0-9]{1,6})?$/;

/** A price text as an amount of the currency: > 0, and nothing finer than its minor unit except zeros. */
function checkedPrice(text: string, currency: string): string {
  if (!PRICE.test(text)) throw validationError('اكتب «السعر» رقمًا بأرقام لاتينية ونقطة عشرية، مثل 150.00');
  let minor: bigint;
  try {
    minor = parseMinor(text, currency);
  } catch {
    throw validationError(`«السعر» أدق من أصغر وحدة في عملة ${currency}`);
  }
  if (minor <= 0n) throw validationError('«السعر» يجب أن يكون أكبر من صفر');
  return formatMinor(minor, currency);
}

/** Trimmed; a description that shows nothing is none. */
const descriptionOf = (text: string) => (isBlank(text) ? null : text.trim());

const serviceNotFound = () => new AppError('NOT_FOUND', 'الخدمة غير موجودة');

/** A current service of the caller's; anyone else's, an archived one or a malformed id → 404. */
async function ownService(db: Executor, userId: string, serviceId: string) {
  const service = isId(serviceId) ? await repo.findCurrentService(db, serviceId) : undefined;
  if (service === undefined || !can(await actorOf(db, userId), 'lawyers.practice', { ownerUserId: service.owner_user_id })) throw serviceNotFound();
  return service;
}

export async function ownServices(db: Executor, userId: string): Promise<repo.OwnServiceRow[]> {
  const lawyerId = await ownLawyerId(db, userId);
  return (await repo.listOwnServices(db, lawyerId)).map(withPriceText);
}

async function ownServiceView(db: Executor, lawyerId: string, serviceId: string): Promise<repo.OwnServiceRow> {
  const found = (await repo.listOwnServices(db, lawyerId)).find((s) => s.id === serviceId);
  if (found === undefined) throw serviceNotFound();
  return withPriceText(found);
}

/** One active service per kind and country: the partial unique index decides, also between concurrent calls. */
async function refusingDuplicates<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (e) {
    if (violates(e, '23505')) throw new AppError('SERVICE_DUPLICATE');
    throw e;
  }
}

/**
 * A new active service in the country's currency. It may name a country where the lawyer holds no
 * approved licence yet: clients see it once the licence is approved.
 */
export async function createOwnService(db: Executor, now: Date, userId: string, input: CreateServiceBody): Promise<repo.OwnServiceRow> {
  const lawyerId = await ownLawyerId(db, userId);
  const specializationId = input.specializationId === undefined || input.specializationId === '' ? null : input.specializationId;
  const ids: Array<[string | null, string]> = [[input.legalServiceId, 'نوع الخدمة'], [input.countryId, 'الدولة'], [specializationId, 'التخصص']];
  for (const [id, name] of ids) if (id !== null && !isId(id)) throw validationError(`«${name}» غير موجود`);
  const refs = await repo.catalogueRefs(db, { countryId: input.countryId, legalServiceId: input.legalServiceId, specializationId });
  if (!refs.legal_service) throw validationError('«نوع الخدمة» غير موجود');
  if (refs.currency === null) throw validationError('«الدولة» غير موجودة أو غير مفعّلة');
  if (!refs.specialization) throw validationError('«التخصص» غير موجود');
  const price = checkedPrice(input.price, refs.currency);
  await assertOfficeFor(db, lawyerId, input.countryId, refs.service_type);
  const id = await refusingDuplicates(() =>
    repo.insertService(db, {
      lawyer_id: lawyerId, legal_service_id: input.legalServiceId, specialization_id: specializationId, country_id: input.countryId,
      price, currency: refs.currency!, duration_minutes: input.durationMinutes, description: descriptionOf(input.description ?? ''),
      is_active: true, created_at: now, updated_at: now,
    }),
  );
  return ownServiceView(db, lawyerId, id);
}

/**
 * Changes what is sent. A new price counts for quotes from now on; appointments keep the prices fixed
 * when they were made. A description sent blank clears it.
 */
export async function updateOwnService(db: Executor, now: Date, userId: string, serviceId: string, input: UpdateServiceBody): Promise<repo.OwnServiceRow> {
  const service = await ownService(db, userId, serviceId);
  const changes: repo.ServiceChanges = {
    ...(input.price === undefined ? {} : { price: checkedPrice(input.price, service.currency) }),
    ...(input.durationMinutes === undefined ? {} : { durationMinutes: input.durationMinutes }),
    ...(input.description === undefined ? {} : { description: descriptionOf(input.description) }),
    ...(input.isActive === undefined ? {} : { isActive: input.isActive }),
  };
  if (input.isActive === true) await assertOfficeFor(db, service.lawyer_id, service.country_id, service.service_type);
  await refusingDuplicates(() => repo.updateService(db, service.id, changes, now));
  return ownServiceView(db, service.lawyer_id, service.id);
}

/**
 * Deletes the service, or archives it when bookings refer to it (holds, appointments): it then leaves
 * every list while the history keeps it. The foreign keys decide, so a booking made meanwhile counts.
 */
export async function deleteOwnService(db: Executor, now: Date, userId: string, serviceId: string): Promise<{ archived: boolean }> {
  const service = await ownService(db, userId, serviceId);
  try {
    await repo.deleteService(db, service.id);
    return { archived: false };
  } catch (e) {
    if (!violates(e, '23503')) throw e;
  }
  await repo.archiveService(db, service.id, now);
  return { archived: true };
}

const REPLY_LENGTH = { min: 2, max: 1000 };

/** The lawyer's one public reply to a review, trimmed; shown in the public reviews at once. */
export async function replyToReview(db: Executor, now: Date, userId: string, reviewId: string, text: string): Promise<repo.ReviewRow> {
  const review = isId(reviewId) ? await repo.findReviewOwner(db, reviewId) : undefined;
  if (review === undefined) throw new AppError('REVIEW_NOT_FOUND');
  if (!can(await actorOf(db, userId), 'lawyers.practice', { ownerUserId: review.owner_user_id })) throw new AppError('FORBIDDEN');
  const reply = trimmedWithin(text, 'الرد', REPLY_LENGTH);
  if (!(await repo.setReply(db, review.id, reply, now))) throw new AppError('REPLY_EXISTS');
  const row = await repo.findReview(db, review.id);
  if (row === undefined) throw new AppError('REVIEW_NOT_FOUND');
  return row;
}

export type AppointmentReview = {
  lawyerId: string;
  clientUserId: string;
  appointmentId: string;
  marks: { overallRating: number; commitment: number; communication: number; professionalism: number; clarity: number; value: number };
  comment: string | null;
  now: Date;
};

/**
 * The client's review of an appointment; the database keeps it to one per appointment and updates the
 * lawyer's rating and count in the same statement.
 */
export async function addAppointmentReview(db: Executor, r: AppointmentReview): Promise<string> {
  try {
    return await repo.insertReview(db, {
      lawyer_id: r.lawyerId, client_user_id: r.clientUserId, appointment_id: r.appointmentId,
      overall_rating: r.marks.overallRating, commitment: r.marks.commitment, communication: r.marks.communication,
      professionalism: r.marks.professionalism, clarity: r.marks.clarity, value: r.marks.value,
      comment: r.comment, lawyer_reply: null, replied_at: null, created_at: r.now,
    });
  } catch (e) {
    if (typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '23505') throw new AppError('REVIEW_EXISTS');
    throw e;
  }
}
