/*
 * Writes complaints and payout requests that build on rows seeded earlier. Complaints are paired
 * by position with the demo lawyer's latest appointments, so the client and the country come from
 * the appointment row. The payout half moves money through the ledger in a fixed order: pending
 * credit, release, then a debit for each request. Both halves derive their times from one `now`
 * and throw when the rows they need are absent.
 */
import type { Executor } from '../db/schema.ts';
import { DAY, HOUR } from '../lib/clock.ts';
import { parseMinor } from '../lib/money.ts';
import * as complaints from '../modules/complaints/repository.ts';
import type { ComplaintStatus, ComplaintType } from '../modules/complaints/tables.ts';
import * as earnings from '../modules/earnings/repository.ts';
import * as ledger from '../modules/ledger/service.ts';
import type { SeededLawyer } from './demo-lawyers.ts';

type DemoComplaint = { by: 'client' | 'lawyer'; type: ComplaintType; subject: string; details: string; daysAgo: number; status: ComplaintStatus; note?: string };

/**
 * Array order decides which appointment a complaint gets, and the array's length sets how many
 * appointments are needed. A closed entry needs a `note`; without one the loop files it and does
 * not close it.
 */
const demoComplaints: DemoComplaint[] = [
  { by: 'client', type: 'appointment', subject: 'تأخر بدء الجلسة', details: 'انتظرت عشرين دقيقة بعد موعد الجلسة قبل أن ينضم المحامي، وانتهت الجلسة في وقتها دون تعويض.', daysAgo: 1, status: 'new' },
  { by: 'lawyer', type: 'conduct', subject: 'أسلوب غير لائق في المحادثة', details: 'استخدم العميل ألفاظًا غير لائقة في محادثة الموعد بعد انتهاء الاستشارة.', daysAgo: 2, status: 'under_review' },
  { by: 'client', type: 'payment', subject: 'خصم المبلغ مرتين', details: 'ظهر في كشف حسابي خصم مبلغ الاستشارة مرتين في اليوم نفسه.', daysAgo: 6, status: 'resolved', note: 'تحققنا من بوابة الدفع: الخصم الثاني حجز مؤقت أُلغي تلقائيًا خلال يومين.' },
  { by: 'client', type: 'other', subject: 'طلب تغيير المحامي', details: 'أرغب في أن يتولى محامٍ آخر متابعة قضيتي بعد الاستشارة الأولى.', daysAgo: 10, status: 'rejected', note: 'هذا طلب وليس شكوى؛ يمكنك حجز موعد مع أي محامٍ آخر من صفحة البحث.' },
];

/**
 * The administrators' demo: complaints of each status (two open) about the demo lawyer's appointments, filed by their
 * clients or the lawyer,
 * and two more waiting payout requests from a second lawyer, whose opening balance is made available
 * for them. Runs inside the demo seed's transaction, after the appointments and the practice.
 */
export async function seedDemoAdministration(
  trx: Executor,
  r: { lawyers: SeededLawyer[]; lawyerUserId: string; supportUserId: string; now: Date },
): Promise<void> {
  const demoLawyer = r.lawyers.find((l) => l.login === 'lawyer');
  if (demoLawyer === undefined) throw new Error('demo administration: the demo lawyer is not seeded');
  const appointments = await trx
    .selectFrom('appointments as a')
    .innerJoin('lawyer_services as s', 's.id', 'a.service_id')
    .select(['a.id', 'a.client_user_id', 's.country_id'])
    .where('a.lawyer_id', '=', demoLawyer.id)
    .where('a.status', '<>', 'expired')
    .orderBy('a.starts_at', 'desc')
    .limit(demoComplaints.length)
    .execute();
  // Checked before the first insert, because the loop indexes `appointments[i]!` without a test of
  // its own.
  if (appointments.length < demoComplaints.length) throw new Error('demo administration: too few appointments for the complaints');
  for (const [i, c] of demoComplaints.entries()) {
    const appointment = appointments[i]!;
    const at = new Date(r.now.getTime() - c.daysAgo * DAY);
    // Only `under_review` is passed at filing. A resolved or rejected complaint is filed without a
    // status and closed below, so it goes through both steps.
    const filed = await complaints.insertComplaint(trx, {
      appointmentId: appointment.id, complainantUserId: c.by === 'client' ? appointment.client_user_id : r.lawyerUserId, countryId: appointment.country_id,
      type: c.type, subject: c.subject, details: c.details, now: at, ...(c.status === 'under_review' ? { status: c.status } : {}),
    });
    if ((c.status === 'resolved' || c.status === 'rejected') && c.note !== undefined) {
      // Closing is dated one day after filing: the complaint filed 6 days ago is closed 5 days
      // ago. A closed entry therefore needs `daysAgo` of at least 1 to stay out of the future.
      await complaints.closeComplaint(trx, filed.id, { status: c.status, note: c.note, byUserId: r.supportUserId, now: new Date(at.getTime() + DAY) });
    }
  }

  const second = r.lawyers.find((l) => l.login !== 'lawyer' && l.country === 'SA');
  if (second === undefined) throw new Error('demo administration: no second Saudi lawyer');
  const currency = 'SAR';
  const opening = `demo-opening:${second.id}`;
  const openedAt = new Date(r.now.getTime() - 30 * DAY);
  await ledger.creditPending(trx, { lawyerId: second.id, currency, amountMinor: parseMinor('1200.00', currency), entryType: 'booking_credit', memo: 'أتعاب استشارات سابقة', reference: opening, now: openedAt });
  // Uses the credit's reference and a time one hour later. Of the 1200.00 released, the two
  // requests below take 450.00 and 300.00, which leaves 450.00.
  await ledger.releasePending(trx, { lawyerId: second.id, currency, reference: opening, memo: 'إتاحة أتعاب استشارات سابقة', now: new Date(openedAt.getTime() + HOUR) });
  const bankDetails = 'البنك الأهلي السعودي — SA0310000001234567890123';
  for (const [amount, hoursAgo] of [['450.00', 30], ['300.00', 5]] as const) {
    const at = new Date(r.now.getTime() - hoursAgo * HOUR);
    const payout = await earnings.insertPayout(trx, { lawyerId: second.id, currency, amount, bankDetails, now: at });
    // The payout row comes first because its id forms the ledger reference and the memo.
    await ledger.debitAvailable(trx, {
      lawyerId: second.id, currency, amountMinor: parseMinor(amount, currency), entryType: ledger.PAYOUT_REQUEST, reference: `payout:${payout.id}`,
      memo: `طلب تحويل رقم ${payout.id}`, now: at,
    });
  }
}
