import { Api } from '../core/api-client';
import { asList, asObject, int, isObject, s, textOr, toDouble } from '../models/json';
import { LawyerPublicProfile, LawyerSearchItem } from '../models/models';

export type LawyerSearch = { countryId: string; specializationId?: string | null; limit: number };

/** GET /lawyers: the matching lawyers in the server's order; the reply is `{ items }` or the list itself. */
export async function searchLawyers({ countryId, specializationId = null, limit }: LawyerSearch): Promise<LawyerSearchItem[]> {
  let path = `/lawyers?countryId=${encodeURIComponent(countryId)}&limit=${limit}`;
  if (specializationId !== null) path += `&specializationId=${encodeURIComponent(specializationId)}`;
  const data = await Api.I.get(path);
  return asList(isObject(data) ? data.items : data).map((e) => LawyerSearchItem.fromJson(e));
}

const lawyerPath = (id: string) => `/lawyers/${encodeURIComponent(id)}`;

/** GET /lawyers/{id}: the public profile; fails with LAWYER_NOT_FOUND when no such lawyer is public. */
export async function getLawyer(id: string): Promise<LawyerPublicProfile> {
  return LawyerPublicProfile.fromJson(await Api.I.get(lawyerPath(id)));
}

export type Review = { overallRating: number; comment: string | null; lawyerReply: string | null; createdAt: string };
export type ReviewSummary = { count: number; overall: number };

function reviewFromJson(json: unknown): Review {
  const o = asObject(json);
  return {
    overallRating: toDouble(o.overallRating),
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

/** GET /lawyers/{id}/reviews/summary; none when the reply is not an object. */
export async function lawyerReviewSummary(id: string, { optional = false }: Reading = {}): Promise<ReviewSummary | null> {
  const request = Api.I.get(`${lawyerPath(id)}/reviews/summary`);
  const data = optional ? await request.catch(() => null) : await request;
  return isObject(data) ? { count: int(data.count), overall: toDouble(data.overall) } : null;
}
