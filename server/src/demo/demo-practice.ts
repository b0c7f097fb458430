import type { Executor } from '../db/schema.ts';
import { DAY, HOUR } from '../lib/clock.ts';
import { formatMinor, parseMinor, quote } from '../lib/money.ts';
import * as accounts from '../modules/accounts/repository.ts';
import { cancellationOutcome } from '../modules/booking/cancellation-policy.ts';
import * as appointments from '../modules/appointments/repository/index.ts';
import * as booking from '../modules/booking/repository.ts';
import * as conversations from '../modules/conversations/repository.ts';
import * as earnings from '../modules/earnings/repository.ts';
import { OBJECTION_PERIOD_MS, releaseEarnings } from '../modules/earnings/service.ts';
import * as lawyersRepo from '../modules/lawyers/repository.ts';
import * as ledger from '../modules/ledger/service.ts';
import * as payments from '../modules/payments/repository.ts';
import type { SeededLawyer } from './demo-lawyers.ts';
import { demoCalendar, type Wish } from './demo-slots.ts';
import { insertPaidConsultation } from './paid-consultation.ts';

// Other clients of the demo lawyer, so that the lawyer's day, list and calendar are full.
const clients = [
  { fullName: 'سارة الدوسري', email: 'sara.aldosari@tarvex.demo', phone: '+966500000101' },
  { fullName: 'خالد الشمري', email: 'khalid.alshammari@tarvex.demo', phone: '+966500000102' },
  { fullName: 'منى الحربي', email: 'mona.alharbi@tarvex.demo', phone: '+966500000103' },
];

/** Today's appointments are wished minutes from now; each goes to the lawyer's nearest free time (see demo-slots). */
type Plan = { client: number; status: 'confirmed' | 'in_progress' | 'completed' | 'cancelled' } & Wish;

const plans: Plan[] = [
  // Over by the seed, before the demo client's video consultation, which starts minutes after it and is the lawyer's next.
  { client: 0, status: 'completed', fromNowMinutes: -60 },
  { client: 1, status: 'confirmed', fromNowMinutes: 180 },
  { client: 2, status: 'confirmed', day: 1, time: '12:00' },
  { client: 0, status: 'confirmed', day: 4, time: '17:30' },
  { client: 1, status: 'confirmed', day: 8, time: '19:00' },
  { client: 2, status: 'cancelled', day: 5, time: '19:00' },
  { client: 1, status: 'completed', day: -1, time: '17:30' },
  { client: 2, status: 'completed', day: -5, time: '12:00' },
  { client: 0, status: 'completed', day: -9, time: '19:00' },
  { client: 1, status: 'completed', day: -16, time: '12:00' },
  { client: 2, status: 'completed', day: -20, time: '17:30' },
  { client: 0, status: 'cancelled', day: -7, time: '12:00' },
];

/**
 * The demo lawyer's practice beyond the demo client: appointments of other clients over the past and
 * next weeks in every state the lawyer's screens tell apart, the matured earnings released, and one
 * payout request of each status. Runs inside the demo seed's transaction, after the demo client's
 * appointments, relative to now.
 */
export async function seedDemoPractice(trx: Executor, r: { lawyers: SeededLawyer[]; passwordHash: string; financeUserId: string; now: Date }): Promise<void> {
  const lawyer = r.lawyers.find((l) => l.login === 'lawyer');
  if (lawyer === undefined) throw new Error('demo practice: the demo lawyer is not seeded');
  const serviceId = (await lawyersRepo.listOwnServices(trx, lawyer.id)).find((s) => s.is_active && s.currency === 'SAR')?.id;
  const service = serviceId === undefined ? undefined : await booking.findBookableService(trx, serviceId, r.now.toISOString().slice(0, 10));
  if (service === undefined) throw new Error('demo practice: the demo lawyer has no bookable service');
  const price = quote(parseMinor(service.price, service.currency), service.currency, service.tax_percent, service.commission_percent);
  const money = (minor: bigint) => formatMinor(minor, service.currency);
  const clientIds: string[] = [];
  for (const c of clients) {
    clientIds.push(await accounts.insertUser(trx, { ...c, passwordHash: r.passwordHash, status: 'active', roles: ['client'], countryId: null, now: new Date(r.now.getTime() - 60 * DAY) }));
  }

  // Clear of the demo client's appointments, seeded before.
  const calendar = await demoCalendar(trx, lawyer.id, r.now);
  for (const p of plans) {
    const clientUserId = clientIds[p.client]!;
    const { startsAt, endsAt, occupiedUntil } = calendar.place(p, service.duration_minutes);
    const bookedAt = new Date(Math.min(startsAt.getTime(), r.now.getTime()) - 3 * DAY);
    const { appointmentId, paymentId, paidAt } = await insertPaidConsultation(trx, {
      lawyerId: lawyer.id, serviceId: service.id, clientUserId, startsAt, endsAt, occupiedUntil, bookedAt, price,
    });
    // Paying opens the conversation, as it does for the demo client's.
    await conversations.insertConversation(trx, appointmentId, paidAt);
    const account = { lawyerId: lawyer.id, currency: service.currency, reference: `appointment:${appointmentId}` };
    if (p.status === 'cancelled') {
      // The coming one was called off early (all refunded), the past one late (half kept).
      const cancelledAt = startsAt > r.now ? new Date(r.now.getTime() - 2 * HOUR) : new Date(startsAt.getTime() - 6 * HOUR);
      const outcome = cancellationOutcome({ paid: true, startsAt, totalMinor: price.totalAmount, lawyerNetMinor: price.lawyerNet }, cancelledAt);
      await appointments.markCancelled(trx, { appointmentId, status: outcome.status, reason: 'طرأ ظرف عائلي، سأحجز موعدًا آخر لاحقًا.', refundAmount: money(outcome.refundMinor), now: cancelledAt });
      await booking.releaseClaim(trx, appointmentId);
      await payments.insertRefund(trx, { paymentId, appointmentId, amount: money(outcome.refundMinor), currency: service.currency, now: cancelledAt });
      await ledger.debitPending(trx, { ...account, amountMinor: outcome.reversalMinor, entryType: 'cancellation_reversal', memo: `استرداد للعميل عن الموعد الملغى رقم ${appointmentId}`, now: cancelledAt });
    }
  }
  // What time has done by now is written down, and what has matured is free to be paid out.
  await appointments.advanceByTime(trx, r.now);
  const matured = await earnings.maturedUnreleased(trx, { endedBefore: new Date(r.now.getTime() - OBJECTION_PERIOD_MS) });
  for (const a of matured.filter((m) => m.lawyer_id === lawyer.id)) {
    const appointmentEnd = (await appointments.findAppointmentView(trx, a.id, r.now))!.ends_at;
    await releaseEarnings(trx, { appointmentId: a.id, lawyerId: lawyer.id, currency: a.currency, now: new Date(appointmentEnd.getTime() + OBJECTION_PERIOD_MS + HOUR) });
  }
  await seedPayouts(trx, { lawyerId: lawyer.id, currency: service.currency, financeUserId: r.financeUserId, now: r.now });
}

// Paid and rejected a few days ago, one still waiting; amounts well within what the releases made available.
async function seedPayouts(trx: Executor, { lawyerId, currency, financeUserId, now }: { lawyerId: string; currency: string; financeUserId: string; now: Date }): Promise<void> {
  const bankDetails = 'مصرف الراجحي — SA4480000204608016072118 — أحمد العتيبي';
  // A null decision means the request is still waiting. Taken in order, the debits reach 350.00
  // before the rejected 150.00 comes back, then end at 300.00, so the releases must cover at least
  // 350.00.
  const payouts: Array<{ amount: string; daysAgo: number; decision: earnings.Decision | null }> = [
    { amount: '200.00', daysAgo: 8, decision: { status: 'paid', bankReference: 'TRF-2026-004817' } },
    { amount: '150.00', daysAgo: 5, decision: { status: 'rejected', reviewNote: 'اسم المستفيد لا يطابق اسم صاحب الحساب، حدّث بياناتك البنكية.' } },
    { amount: '100.00', daysAgo: 1, decision: null },
  ];
  for (const p of payouts) {
    const at = new Date(now.getTime() - p.daysAgo * DAY);
    const amountMinor = parseMinor(p.amount, currency);
    const payout = await earnings.insertPayout(trx, { lawyerId, currency, amount: p.amount, bankDetails, now: at });
    const reference = `payout:${payout.id}`;
    // The amount leaves the available balance at the request, before any decision. A waiting
    // request therefore keeps its money set aside.
    await ledger.debitAvailable(trx, { lawyerId, currency, amountMinor, entryType: ledger.PAYOUT_REQUEST, reference, memo: `طلب تحويل رقم ${payout.id}`, now: at });
    if (p.decision === null) continue;
    const decidedAt = new Date(at.getTime() + DAY);
    await earnings.decidePayout(trx, payout.id, { ...p.decision, byUserId: financeUserId, now: decidedAt });
    // A paid request needs no further entry, since the first debit stands. A rejected one gets the
    // same amount back under the same reference.
    if (p.decision.status === 'rejected') {
      await ledger.creditAvailable(trx, { lawyerId, currency, amountMinor, entryType: ledger.PAYOUT_RETURN, reference, memo: `إعادة مبلغ طلب التحويل المرفوض رقم ${payout.id}`, now: decidedAt });
    }
  }
}
