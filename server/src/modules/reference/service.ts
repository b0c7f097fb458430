/*
 * Passes the reference lists from the repository to the routes, and fills the tables from the
 * catalogue.
 */
import type { Executor } from '../../db/schema.ts';
import { countrySeeds, legalServiceSeeds, specializationSeeds } from './catalogue.ts';
import * as repo from './repository.ts';

export const activeCountries = (db: Executor) => repo.activeCountries(db);

export const allSpecializations = (db: Executor) => repo.allSpecializations(db);

export const activeLegalServices = (db: Executor) => repo.activeLegalServices(db);

/** Countries, specialisations and the service catalogue, on every start. Idempotent. */
export async function seedReference(db: Executor): Promise<void> {
  // One transaction, so a failure in a later step also undoes the earlier inserts and the next
  // start begins again from the same state.
  await db.transaction().execute(async (trx) => {
    await repo.insertMissingCountries(trx, countrySeeds);
    await repo.insertMissingSpecializations(trx, specializationSeeds);
    await repo.insertMissingLegalServices(trx, legalServiceSeeds);
  });
}
