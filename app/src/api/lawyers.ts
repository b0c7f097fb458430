import { Api } from '../core/api-client';
import type { ListPage } from '../core/pages';
import { asList, asObject, int, isObject, nestedName, requireList, s, text, textOr, toDouble, toInt } from '../models/json';
import { LawyerMe, LawyerPublicProfile, LawyerSearchItem } from '../models/models';
import { readPage } from './pages';

export type LawyerSearch = { countryId: string; specializationId?: string | null; q?: string; limit: number };

/** A page of search: the lawyers in the server's order and the path of the next page, if any. */
export type LawyerPage = ListPage<LawyerSearchItem>;

/**
 * GET /lawyers: the first page of matching lawyers (a blank `q` is no text filter); the reply is `{ items }`
 * or the list itself. The next page is read with `nextLawyerPage(next)`.
 */
export async function searchLawyerPage({ countryId, specializationId = null, q = '', limit }: LawyerSearch): Promise<LawyerPage> {
  let path = `/lawyers?countryId=${encodeURIComponent(countryId)}&limit=${limit}`;
  if (specializationId !== null) path += `&specializationId=${encodeURIComponent(specializationId)}`;
  if (q.trim() !== '') path += `&q=${encodeURIComponent(q.trim())}`;
  return nextLawyerPage(path);
}

/** The first page's lawyers only. */
export async function searchLawyers(search: LawyerSearch): Promise<LawyerSearchItem[]> {
  return (await searchLawyerPage(search)).items;
}

/** A page of search by the path the server named for it. */
export async function nextLawyerPage(path: string): Promise<LawyerPage> {
  return readPage(path, (e) => LawyerSearchItem.fromJson(e));
}

const lawyerPath = (id: string) => `/lawyers/${encodeURIComponent(id)}`;

/** GET /lawyers/{id}: the public profile; fails with LAWYER_NOT_FOUND when no such lawyer is public. */
export async function getLawyer(id: string): Promise<LawyerPublicProfile> {
  return LawyerPublicProfile.fromJson(await Api.I.get(lawyerPath(id)));
}

export type Review = {
  id: string;
  overallRating: number;
  /** The five criteria, each a score out of 5 (0 when missing). */
  commitment: number;
  communication: number;
  professionalism: number;
  clarity: number;
  value: number;
  comment: string | null;
  lawyerReply: string | null;
  createdAt: string;
};
export type ReviewSummary = { count: number; overall: number };

function reviewFromJson(json: unknown): Review {
  const o = asObject(json);
  return {
    id: text(o.id),
    overallRating: toDouble(o.overallRating),
    commitment: toInt(o.commitment),
    communication: toInt(o.communication),
    professionalism: toInt(o.professionalism),
    clarity: toInt(o.clarity),
    value: toInt(o.value),
    comment: s(o.comment),
    lawyerReply: s(o.lawyerReply),
    createdAt: textOr(o.createdAt, ''),
  };
}

// `optional`: a failed request counts as no data; a reply that arrived but is malformed still fails.
type Reading = { optional?: boolean };

/** GET /lawyers/{id}/reviews (null counts as empty). */
export async function lawyerReviews(id: string, { optional = false }: Reading = {}): Promise<Review[]> {
  const request = Api.I.get(`${lawyerPath(id)}/reviews`);
  const data = optional ? await request.catch(() => []) : await request;
  return asList(data).map(reviewFromJson);
}

/**
 * GET /lawyers/{id}/reviews/summary; none when the reply is not an object. The count must be a JSON
 * integer, unless `lenientCount`: then a number is truncated and a text parsed (0 when it does not parse).
 */
export async function lawyerReviewSummary(
  id: string,
  { optional = false, lenientCount = false }: Reading & { lenientCount?: boolean } = {},
): Promise<ReviewSummary | null> {
  const request = Api.I.get(`${lawyerPath(id)}/reviews/summary`);
  const data = optional ? await request.catch(() => null) : await request;
  return isObject(data) ? { count: lenientCount ? toInt(data.count) : int(data.count), overall: toDouble(data.overall) } : null;
}

/** POST /reviews/{id}/reply (token): the lawyer's one public reply; a second fails with REPLY_EXISTS. */
export async function replyToReview(id: string, reply: string): Promise<void> {
  await Api.I.post(`/reviews/${encodeURIComponent(id)}/reply`, { reply }, true);
}

// The signed-in lawyer's own record and services: every request carries the token.

/** GET /lawyer/me: fails with LAWYER_NOT_FOUND while the user has no professional record. */
export async function getLawyerMe(): Promise<LawyerMe> {
  return LawyerMe.fromJson(await Api.I.get('/lawyer/me', true));
}

export type LawyerMeFields = { professionalTitle: string; bio: string; experienceYears: number };

/** POST /lawyer/me: creates the record (the user becomes a lawyer); the reply is not read. */
export async function createLawyerMe(fields: LawyerMeFields): Promise<void> {
  await Api.I.post('/lawyer/me', fields, true);
}

/** PUT /lawyer/me/offices/{countryId}: the office address in a country of the lawyer's licences (a map link optional); the record after. */
export async function setOfficeAddress(countryId: string, address: string, mapUrl: string | null): Promise<LawyerMe> {
  return LawyerMe.fromJson(await Api.I.put(`/lawyer/me/offices/${encodeURIComponent(countryId)}`, { address, mapUrl }));
}

/** PATCH /lawyer/me with only the fields to change. */
export async function updateLawyerMe(changes: Partial<LawyerMeFields>): Promise<void> {
  await Api.I.patch('/lawyer/me', changes);
}

/** One of the lawyer's services as the services screen reads it; every member is lenient. */
export type MyService = {
  id: string;
  isActive: boolean;
  serviceName: string | null;
  countryName: string | null;
  specializationName: string | null;
  /** None when the server sent no whole number. */
  durationMinutes: number | null;
  /** The amount as sent (number or text), for the formatter; none when missing. */
  price: string | null;
  currency: string;
  description: string;
};

function myServiceFromJson(json: unknown): MyService {
  const o = asObject(json);
  const duration = o.durationMinutes;
  return {
    id: text(o.id),
    isActive: o.isActive === true,
    serviceName: nestedName(o.legalService),
    countryName: nestedName(o.country),
    specializationName: nestedName(o.specialization),
    durationMinutes: typeof duration === 'number' && Number.isSafeInteger(duration) ? duration : null,
    price: s(o.price),
    currency: textOr(o.currency, ''),
    description: textOr(o.description, ''),
  };
}

const servicePath = (id: string) => `/lawyer/me/services/${encodeURIComponent(id)}`;

/** GET /lawyer/me/services, in the server's order; the reply must be a list. */
export async function listMyServices(): Promise<MyService[]> {
  return requireList(await Api.I.get('/lawyer/me/services', true)).map(myServiceFromJson);
}

export type NewService = {
  legalServiceId: string;
  countryId: string;
  specializationId?: string;
  price: string;
  durationMinutes: number;
  description?: string;
};

/** POST /lawyer/me/services; the reply is not read. */
export async function createMyService(service: NewService): Promise<void> {
  await Api.I.post('/lawyer/me/services', service, true);
}

export type ServiceChanges = { price: string; durationMinutes: number; description?: string } | { isActive: boolean };

/** PATCH /lawyer/me/services/{id}: the price, duration and description, or the active switch. */
export async function updateMyService(id: string, changes: ServiceChanges): Promise<void> {
  await Api.I.patch(servicePath(id), changes);
}

/** DELETE /lawyer/me/services/{id}. */
export async function deleteMyService(id: string): Promise<void> {
  await Api.I.del(servicePath(id));
}
