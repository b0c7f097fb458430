import type { Kysely } from 'kysely';
import * as m001 from './001-initial.ts';
import * as m002 from './002-lawyers.ts';
import * as m003 from './003-security.ts';
import * as m004 from './004-availability.ts';
import * as m005 from './005-booking.ts';
import * as m006 from './006-lawyer-practice.ts';
import * as m007 from './007-appointments.ts';
import * as m008 from './008-ledger.ts';
import * as m009 from './009-verification.ts';
import * as m010 from './010-admin.ts';
import * as m011 from './011-lawyer-search.ts';
import * as m012 from './012-push.ts';
import * as m013 from './013-reschedule.ts';
import * as m021 from './021-transfer-receipts.ts';

// In order. A new migration is a file NNN-name.ts exporting `up(db)`, appended here.
export const migrations: ReadonlyArray<readonly [name: string, migration: { up(db: Kysely<unknown>): Promise<void> }]> = [
  ['001-initial', m001],
  ['002-lawyers', m002],
  ['003-security', m003],
  ['004-availability', m004],
  ['005-booking', m005],
  ['006-lawyer-practice', m006],
  ['007-appointments', m007],
  ['008-ledger', m008],
  ['009-verification', m009],
  ['010-admin', m010],
  ['011-lawyer-search', m011],
  ['012-push', m012],
  ['013-reschedule', m013],
  ['021-transfer-receipts', m021],
];
