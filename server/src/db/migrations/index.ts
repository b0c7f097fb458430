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
import * as m014 from './014-registrations.ts';
import * as m015 from './015-booking-limits.ts';
import * as m016 from './016-chat-limits.ts';
import * as m017 from './017-card-payments.ts';
import * as m018 from './018-calls.ts';
import * as m019 from './019-search-text.ts';
import * as m020 from './020-resource-limits.ts';
import * as m021 from './021-transfer-receipts.ts';
import * as m024 from './024-chat-files.ts';
import * as m025 from './025-admin-counts.ts';
import * as m026 from './026-list-pages.ts';
import * as m030 from './030-lookup-indexes.ts';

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
  ['014-registrations', m014],
  ['015-booking-limits', m015],
  ['016-chat-limits', m016],
  ['017-card-payments', m017],
  ['018-calls', m018],
  ['019-search-text', m019],
  ['020-resource-limits', m020],
  ['021-transfer-receipts', m021],
  ['024-chat-files', m024],
  ['025-admin-counts', m025],
  ['026-list-pages', m026],
  ['030-lookup-indexes', m030],
];
