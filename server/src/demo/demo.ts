/*
 * Fills a database with a demonstration: the accounts listed here, then lawyers, availability,
 * appointments, files, practice and administration data written by sibling modules. One
 * transaction and one instant `now` are handed to each step, so the rows share a moment and a
 * failure undoes them together. User ids gathered while inserting the accounts tie the later steps
 * to the right people. The order matters: the lawyers returned by one step are input to those
 * after it.
 */
import type { Executor } from '../db/schema.ts';
import { hashPassword } from '../lib/passwords.ts';
import type { FileStore } from '../lib/storage.ts';
import * as accounts from '../modules/accounts/repository.ts';
import type { RoleCode } from '../modules/accounts/tables.ts';
import * as reference from '../modules/reference/repository.ts';
import { seedDemoAdministration } from './demo-admin.ts';
import { seedDemoAppointments } from './demo-appointments.ts';
import { seedDemoMeetingAndFiles } from './demo-chat-files.ts';
import { seedDemoAvailability } from './demo-availability.ts';
import { seedDemoLawyers } from './demo-lawyers.ts';
import { seedDemoPractice } from './demo-practice.ts';

export type DemoAccount = { email: string; phone: string; fullName: string; role: RoleCode; label: string };

// One account per role; the country administrator is bound to Saudi Arabia.
export const demoAccounts: readonly DemoAccount[] = [
  { email: 'client@tarvex.demo', phone: '+966500000001', fullName: 'نورة القحطاني', role: 'client', label: 'عميل' },
  { email: 'lawyer@tarvex.demo', phone: '+966500000002', fullName: 'أحمد العتيبي', role: 'lawyer', label: 'محامٍ' },
  { email: 'superadmin@tarvex.demo', phone: '+966500000003', fullName: 'مدير المنصة', role: 'super_admin', label: 'مدير عام' },
  { email: 'countryadmin@tarvex.demo', phone: '+966500000004', fullName: 'مدير السعودية', role: 'country_admin', label: 'مدير دولة (السعودية)' },
  { email: 'support@tarvex.demo', phone: '+966500000005', fullName: 'فريق الدعم', role: 'support', label: 'الدعم' },
  { email: 'finance@tarvex.demo', phone: '+966500000006', fullName: 'الإدارة المالية', role: 'finance', label: 'المالية' },
  { email: 'content@tarvex.demo', phone: '+966500000007', fullName: 'مدير المحتوى', role: 'content_admin', label: 'مدير المحتوى' },
];

/**
 * The demo: one active account per role and the demo lawyers, in one transaction, once.
 * Returns false when the demo was already there. Needs the reference data.
 */
export async function seedDemo(db: Executor, options: { password: string; files: FileStore; now?: Date }): Promise<boolean> {
  const now = options.now ?? new Date();
  // The first account's email is the marker of an earlier run. It commits together with the later
  // steps, so a run that fails midway leaves no marker and can be repeated.
  if ((await accounts.findUser(db, { email: demoAccounts[0]!.email })) !== null) return false;
  // One hash serves the accounts below and goes to the lawyer and practice steps too; computing it
  // here keeps that work outside the transaction.
  const passwordHash = await hashPassword(options.password);
  return db.transaction().execute(async (trx) => {
    const saudi = (await reference.countriesByIso(trx)).find((c) => c.iso2 === 'SA');
    if (saudi === undefined) throw new Error('demo: the reference data is not seeded');
    const ids = new Map<RoleCode, string>();
    for (const a of demoAccounts) {
      // Other roles are added to the client role: finance becomes ['client', 'finance'], while the
      // client account gets ['client'] without a duplicate.
      const roles: RoleCode[] = a.role === 'client' ? ['client'] : ['client', a.role];
      const id = await accounts.insertUser(trx, { email: a.email, phone: a.phone, fullName: a.fullName, passwordHash, status: 'active', roles, countryId: saudi.id, now });
      // Keyed by role, so a second account with the same role would replace the first one's id.
      // The `!` lookups below rely on demoAccounts holding client, lawyer, support and finance.
      ids.set(a.role, id);
    }
    const lawyers = await seedDemoLawyers(trx, { lawyerUserId: ids.get('lawyer')!, passwordHash, files: options.files, now });
    await seedDemoAvailability(trx, lawyers, now);
    await seedDemoAppointments(trx, { lawyers, clientUserId: ids.get('client')!, lawyerUserId: ids.get('lawyer')!, now });
    await seedDemoMeetingAndFiles(trx, { files: options.files, lawyers, clientUserId: ids.get('client')!, lawyerUserId: ids.get('lawyer')!, now });
    await seedDemoPractice(trx, { lawyers, passwordHash, financeUserId: ids.get('finance')!, now });
    await seedDemoAdministration(trx, { lawyers, lawyerUserId: ids.get('lawyer')!, supportUserId: ids.get('support')!, now });
    return true;
  });
}
