import type { Executor } from '../db/schema.ts';
import { DAY, HOUR, MINUTE } from '../lib/clock.ts';
import { formatMinor, parseMinor, quote } from '../lib/money.ts';
import { cancellationOutcome } from '../modules/booking/cancellation-policy.ts';
import * as appointments from '../modules/appointments/repository/index.ts';
import * as booking from '../modules/booking/repository.ts';
import type { AppointmentStatus } from '../modules/appointments/status.ts';
import * as conversations from '../modules/conversations/repository.ts';
import * as lawyersRepo from '../modules/lawyers/repository.ts';
import { debitPending } from '../modules/ledger/service.ts';
import * as payments from '../modules/payments/repository.ts';
import type { SeededLawyer } from './demo-lawyers.ts';
import { demoCalendar } from './demo-slots.ts';
import { insertPaidConsultation } from './paid-consultation.ts';

const REST_MINUTES = 15;

type Chat = Array<{ from: 'client' | 'lawyer'; text: string; minutesAfter: number }>;

type Plan = {
  /** Days from today in the lawyer's zone and a local start time, moved to the lawyer's next free time (the last one for past days). */
  day: number;
  time: string;
  status: AppointmentStatus;
  note?: string;
  summary?: string;
  chat?: Chat;
  review?: { marks: [number, number, number, number, number, number]; comment: string };
  cancelled?: { hoursAgo: number; reason: string };
};

// Every state the detail can show, between the demo client and the demo lawyer.
const plans: Plan[] = [
  {
    day: 3, time: '09:00', status: 'confirmed', note: 'لدي عقد توريد مع شركة أخرى وأريد مراجعة بند الشرط الجزائي قبل التوقيع.',
    chat: [
      { from: 'client', text: 'السلام عليكم أستاذ أحمد، أرسلت لك ملخص العقد في الملاحظة.', minutesAfter: 0 },
      { from: 'lawyer', text: 'وعليكم السلام، اطلعت عليه. هل يمكنك تجهيز نسخة من المراسلات السابقة مع الشركة؟', minutesAfter: 42 },
      { from: 'client', text: 'نعم، سأجهزها قبل الموعد إن شاء الله.', minutesAfter: 55 },
    ],
  },
  {
    day: -2, time: '10:00', status: 'completed', summary: 'راجعنا بنود فسخ عقد الإيجار التجاري، وأوصيت بإرسال إنذار رسمي قبل ثلاثين يومًا.',
    chat: [
      { from: 'client', text: 'شكرًا على الجلسة، هل يلزم توثيق الإنذار لدى كاتب العدل؟', minutesAfter: 80 },
      { from: 'lawyer', text: 'يكفي إرساله عبر البريد المسجل مع الاحتفاظ بالإيصال.', minutesAfter: 120 },
    ],
  },
  {
    day: -12, time: '11:00', status: 'completed', summary: 'شرحت خطوات تسجيل العلامة التجارية والمدة المتوقعة للاعتراض.',
    review: { marks: [5, 5, 4, 5, 5, 4], comment: 'شرح واضح ومنظم، وأجاب عن كل أسئلتي.' },
  },
  { day: 6, time: '16:00', status: 'refunded_full', cancelled: { hoursAgo: 20, reason: 'تعذّر علي الحضور بسبب سفر مفاجئ، سأحجز موعدًا آخر.' } },
];

/**
 * The calls the demo client can hold with the demo lawyer: a video consultation whose call opens at the seed
 * (it starts minutes later) and stays open for an hour, and a voice one later the same day. Both were booked
 * half an hour before the seed, after their reminders' moments. Minutes from now, rounded down to five.
 * The only demo appointments that follow the clock rather than the lawyer's hours: a call open at the seed
 * is what the demo's calls are tried with, at any hour. The others keep clear of them.
 */
const calls = [
  { kind: 'video', fromNowMinutes: 10, note: 'أود مناقشة مسودة عقد الشراكة في مكالمة مرئية.' },
  { kind: 'voice', fromNowMinutes: 240, note: 'سؤال سريع عن مدة الإشعار في عقد التوريد.' },
] as const;

/**
 * The demo client's appointments with the demo lawyer, relative to now, written as the real flow
 * would have left them: paid, credited, with their conversations and messages, one reviewed, one
 * cancelled and refunded under the policy. Runs inside the demo seed's transaction.
 */
export async function seedDemoAppointments(trx: Executor, r: { lawyers: SeededLawyer[]; clientUserId: string; lawyerUserId: string; now: Date }): Promise<void> {
  const lawyer = r.lawyers.find((l) => l.login === 'lawyer');
  if (lawyer === undefined) throw new Error('demo appointments: the demo lawyer is not seeded');
  const services = await lawyersRepo.listOwnServices(trx, lawyer.id);
  const bookable = async (kind?: string) => {
    const id = services.find((s) => s.is_active && s.currency === 'SAR' && (kind === undefined || s.legal_service_type === kind))?.id;
    const found = id === undefined ? undefined : await booking.findBookableService(trx, id, r.now.toISOString().slice(0, 10));
    if (found === undefined) throw new Error(`demo appointments: the demo lawyer has no bookable ${kind ?? ''} service`);
    return found;
  };
  const priceOf = (s: booking.BookableServiceRow) => quote(parseMinor(s.price, s.currency), s.currency, s.tax_percent, s.commission_percent);
  const service = await bookable();
  const price = priceOf(service);
  const money = (minor: bigint) => formatMinor(minor, service.currency);

  const calendar = await demoCalendar(trx, lawyer.id, r.now);
  const callTimes = [];
  for (const c of calls) {
    const s = await bookable(c.kind);
    const startsAt = new Date(Math.floor(r.now.getTime() / (5 * MINUTE)) * 5 * MINUTE + c.fromNowMinutes * MINUTE);
    const endsAt = new Date(startsAt.getTime() + s.duration_minutes * MINUTE);
    const occupiedUntil = new Date(endsAt.getTime() + REST_MINUTES * MINUTE);
    calendar.take(startsAt, occupiedUntil);
    callTimes.push({ ...c, service: s, startsAt, endsAt, occupiedUntil });
  }

  for (const p of plans) {
    const { startsAt, endsAt, occupiedUntil } = calendar.place(p, service.duration_minutes);
    const bookedAt = new Date(Math.min(startsAt.getTime(), r.now.getTime()) - 4 * DAY);
    const { appointmentId, paymentId, paidAt } = await insertPaidConsultation(trx, {
      lawyerId: lawyer.id, serviceId: service.id, clientUserId: r.clientUserId, startsAt, endsAt, occupiedUntil, bookedAt, price,
    });
    const ledger = { lawyerId: lawyer.id, currency: service.currency, reference: `appointment:${appointmentId}` };
    await conversations.insertConversation(trx, appointmentId, paidAt);

    if (p.cancelled !== undefined) {
      const cancelledAt = new Date(r.now.getTime() - p.cancelled.hoursAgo * HOUR);
      const outcome = cancellationOutcome({ paid: true, startsAt, totalMinor: price.totalAmount, lawyerNetMinor: price.lawyerNet }, cancelledAt);
      await appointments.markCancelled(trx, { appointmentId, status: outcome.status, reason: p.cancelled.reason, refundAmount: money(outcome.refundMinor), now: cancelledAt });
      await booking.releaseClaim(trx, appointmentId);
      await payments.insertRefund(trx, { paymentId, appointmentId, amount: money(outcome.refundMinor), currency: service.currency, now: cancelledAt });
      await debitPending(trx, { ...ledger, amountMinor: outcome.reversalMinor, entryType: 'cancellation_reversal', memo: `استرداد للعميل عن الموعد الملغى رقم ${appointmentId}`, now: cancelledAt });
    } else if (p.status === 'completed') {
      await appointments.advanceByTime(trx, new Date(endsAt.getTime() + MINUTE));
    }
    if (p.note !== undefined || p.summary !== undefined) await appointments.setNotes(trx, appointmentId, { clientNote: p.note ?? null, lawyerSummary: p.summary ?? null });

    const chatFrom = p.status === 'completed' ? endsAt : paidAt;
    const conversation = await conversations.findForAppointment(trx, appointmentId);
    if (conversation === undefined) throw new Error('demo appointments: no conversation was opened');
    for (const m of p.chat ?? []) {
      await conversations.insertMessage(trx, {
        conversationId: conversation.id, senderUserId: m.from === 'client' ? r.clientUserId : r.lawyerUserId, content: m.text,
        now: new Date(Math.min(chatFrom.getTime() + m.minutesAfter * MINUTE, r.now.getTime() - HOUR)),
      });
    }
    if (p.review !== undefined) {
      const [overall, commitment, communication, professionalism, clarity, value] = p.review.marks;
      await lawyersRepo.insertReview(trx, {
        lawyer_id: lawyer.id, client_user_id: r.clientUserId, appointment_id: appointmentId, overall_rating: overall, commitment, communication,
        professionalism, clarity, value, comment: p.review.comment, lawyer_reply: null, replied_at: null, created_at: new Date(endsAt.getTime() + 3 * HOUR),
      });
    }
  }

  for (const { service: s, startsAt, endsAt, occupiedUntil, ...c } of callTimes) {
    const { appointmentId, paidAt } = await insertPaidConsultation(trx, {
      lawyerId: lawyer.id, serviceId: s.id, clientUserId: r.clientUserId, startsAt, endsAt, occupiedUntil,
      bookedAt: new Date(r.now.getTime() - 30 * MINUTE), price: priceOf(s),
    });
    await conversations.insertConversation(trx, appointmentId, paidAt);
    await appointments.setNotes(trx, appointmentId, { clientNote: c.note, lawyerSummary: null });
  }
}
