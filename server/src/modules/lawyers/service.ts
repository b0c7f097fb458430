import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { ID_PATTERN } from '../../http/schemas.ts';
import * as repo from './repository.ts';
import { MAX_LIMIT, type SearchQuery } from './schemas.ts';

const idPattern = new RegExp(ID_PATTERN);

// Licences last through their expiry day, read in UTC.
const dayOf = (now: Date) => now.toISOString().slice(0, 10);

const lawyerNotFound = () => new AppError('LAWYER_NOT_FOUND');

export function searchLawyers(db: Executor, now: Date, q: SearchQuery): Promise<repo.SearchRow[]> {
  return repo.searchLawyers(db, {
    countryId: q.countryId,
    specializationId: q.specializationId ? q.specializationId : null,
    limit: Math.min(q.limit, MAX_LIMIT),
    today: dayOf(now),
  });
}

/** A listed lawyer with the licences and services the public sees; 404 for anyone else. */
export async function publicProfile(db: Executor, now: Date, id: string) {
  if (!idPattern.test(id)) throw lawyerNotFound();
  const day = dayOf(now);
  const lawyer = await repo.findPublicLawyer(db, id, day);
  if (lawyer === undefined) throw lawyerNotFound();
  const [licences, services] = await Promise.all([repo.listValidLicences(db, id, day), repo.listPublicServices(db, id, day)]);
  return { lawyer, licences, services };
}

// Reviews answer for any existing lawyer, listed or not: the lawyer's own screens read them too.
async function existingLawyer(db: Executor, id: string): Promise<void> {
  if (!idPattern.test(id) || !(await repo.lawyerExists(db, id))) throw lawyerNotFound();
}

export async function lawyerReviews(db: Executor, id: string): Promise<repo.ReviewRow[]> {
  await existingLawyer(db, id);
  return repo.listReviews(db, id);
}

export async function lawyerReviewSummary(db: Executor, id: string) {
  await existingLawyer(db, id);
  return repo.reviewSummary(db, id);
}
