import { Temporal } from 'temporal-polyfill';
import type { Executor } from '../../db/schema.ts';
import { PAGE_DEFAULT, type PageQuery } from '../../http/cursor.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { isId } from '../../http/schemas.ts';
import { HOUR } from '../../lib/clock.ts';
import { amountText, currencyExponent, formatMinor, parseMinor } from '../../lib/money.ts';
import * as ledger from '../ledger/service.ts';
import { markEarningsReleased } from '../appointments/service.ts';
import { ownLawyerId } from '../lawyers/service.ts';
import { notify } from '../notifications/service.ts';
import * as repo from './repository.ts';
import type { Earnings, PayoutBody } from './schemas.ts';

/** Earnings wait this long after the consultation's end for an objection before they can be paid out. */
export const OBJECTION_PERIOD_MS = 72 * HOUR;

export const RELEASE_JOB = 'earnings.release-matured';

const appointmentRef = (id: string) => `appointment:${id}`;
const payoutRef = (id: string) => `payout:${id}`;

export type Released = { released: number; totalByCurrency: Record<string, string> };

/**
 * Moves the earnings of every consultation whose objection period has passed from pending to
 * available, once: the ledger refuses a second move of one appointment, so the scheduler and an
 * administrator may run it at the same time and as often as they like. One transaction per account,
 * so a long run holds no lawyer's balance for long. Each appointment is then marked released (also one
 * with nothing left to move), which takes it out of the next run's reading.
 */
export async function releaseMatured(db: Executor, now: Date): Promise<Released> {
  const due = await repo.maturedUnreleased(db, { endedBefore: new Date(now.getTime() - OBJECTION_PERIOD_MS) });
  const accounts = new Map<string, repo.MaturedRow[]>();
  for (const a of due) {
    const key = `${a.lawyer_id}:${a.currency}`;
    accounts.set(key, [...(accounts.get(key) ?? []), a]);
  }
  let released = 0;
  const totals = new Map<string, bigint>();
  for (const appointments of accounts.values()) {
    const moved = await db.transaction().execute(async (trx) => {
      const amounts: bigint[] = [];
      for (const a of appointments) {
        amounts.push(await releaseEarnings(trx, { appointmentId: a.id, lawyerId: a.lawyer_id, currency: a.currency, now }));
      }
      return amounts;
    });
    const currency = appointments[0]!.currency;
    for (const amount of moved.filter((m) => m > 0n)) {
      released += 1;
      totals.set(currency, (totals.get(currency) ?? 0n) + amount);
    }
  }
  return { released, totalByCurrency: Object.fromEntries([...totals].map(([c, m]) => [c, formatMinor(m, c)])) };
}

/** Releases one matured appointment's earnings in the caller's transaction and marks it released; the amount moved. */
export async function releaseEarnings(trx: Executor, r: { appointmentId: string; lawyerId: string; currency: string; now: Date }): Promise<bigint> {
  const amount = await ledger.releasePending(trx, {
    lawyerId: r.lawyerId, currency: r.currency, reference: appointmentRef(r.appointmentId), now: r.now,
    memo: `إتاحة أتعاب الموعد رقم ${r.appointmentId} بعد انقضاء فترة الاعتراض`,
  });
  await markEarningsReleased(trx, r.appointmentId, r.now);
  return amount;
}

// ---- the lawyer's earnings ----

const MONTHS_SHOWN = 6;

/** The current calendar month of the zone and the five before it: their keys and where the first begins. */
export function lastMonths(now: Date, timeZone: string, count = MONTHS_SHOWN): { keys: string[]; since: Date } {
  const current = Temporal.Instant.fromEpochMilliseconds(now.getTime()).toZonedDateTimeISO(timeZone).toPlainDate().toPlainYearMonth();
  const keys = Array.from({ length: count }, (_, i) => current.subtract({ months: count - 1 - i }).toString());
  const first = current.subtract({ months: count - 1 }).toPlainDate({ day: 1 });
  return { keys, since: new Date(first.toZonedDateTime({ timeZone }).epochMilliseconds) };
}

/** The months shown change only with the zone's month: kept per zone until its month ends. */
const monthsKept = new Map<string, { start: number; end: number; months: { keys: string[]; since: Date } }>();

function monthsShown(now: Date, timeZone: string): { keys: string[]; since: Date } {
  const t = now.getTime();
  const kept = monthsKept.get(timeZone);
  if (kept !== undefined && kept.start <= t && t < kept.end) return kept.months;
  const month = Temporal.Instant.fromEpochMilliseconds(t).toZonedDateTimeISO(timeZone).toPlainDate().toPlainYearMonth().toPlainDate({ day: 1 });
  const start = month.toZonedDateTime({ timeZone }).epochMilliseconds;
  const end = month.add({ months: 1 }).toZonedDateTime({ timeZone }).epochMilliseconds;
  const months = lastMonths(now, timeZone);
  monthsKept.set(timeZone, { start, end, months });
  return months;
}

/** The earnings, with the first page of entries and the cursor of the next. */
export async function earningsOf(db: Executor, now: Date, userId: string): Promise<Earnings & { next: string | null }> {
  const lawyer = await repo.lawyerWithZone(db, userId);
  if (lawyer === undefined) throw new AppError('LAWYER_NOT_FOUND');
  const lawyerId = lawyer.id;
  // One with no licence or service yet has no money either, and reads in UTC.
  const timeZone = lawyer.time_zone ?? 'UTC';
  const { keys, since } = monthsShown(now, timeZone);
  const [balances, monthly, completed, entries] = await Promise.all([
    ledger.balancesOf(db, lawyerId),
    ledger.monthlyEarnings(db, { lawyerId, since, timeZone }),
    repo.completedTotals(db, lawyerId, now),
    ledger.latestEntries(db, lawyerId, { limit: PAGE_DEFAULT }),
  ]);
  const current = keys.at(-1)!;
  return {
    balances,
    monthNet: monthly.filter((m) => m.month === current).map((m) => ({ currency: m.currency, net: m.net })),
    monthly: monthly.filter((m) => keys.includes(m.month)),
    completedTotals: completed.map((t) => ({ currency: t.currency, count: t.count, total: amountText(t.total, t.currency) })),
    entries: entries.items,
    next: entries.next,
  };
}

/** A page of the caller's ledger entries, newest first. */
export async function entriesOf(db: Executor, userId: string, q: PageQuery) {
  return ledger.latestEntries(db, await ownLawyerId(db, userId), q);
}

// ---- payout requests ----

const BANK_DETAILS = { min: 5, max: 500 };

const AMOUNT = /^[0-9]{1,12}(\.[0-9]{1,6})?$/;
const CURRENCY = /^[A-Z]{3}$/;

/** The amount in minor units: a plain decimal above zero, with nothing beyond the currency's smallest unit. */
function payoutAmount(amount: string, currency: string): bigint {
  if (!CURRENCY.test(currency)) throw validationError('صيغة «العملة» غير صحيحة');
  if (!AMOUNT.test(amount)) throw validationError('صيغة «المبلغ» غير صحيحة');
  let minor: bigint;
  try {
    minor = parseMinor(amount, currency);
  } catch {
    throw validationError(`«المبلغ» بدقة لا تتجاوز أصغر وحدة في ${currency}`);
  }
  if (minor <= 0n) throw validationError('«المبلغ» يجب أن يكون أكبر من صفر');
  // The ledger's and payouts' columns hold eleven whole digits.
  if (minor >= 10n ** BigInt(11 + currencyExponent(currency))) throw validationError('«المبلغ» أكبر من المسموح');
  return minor;
}

export async function ownPayouts(db: Executor, userId: string): Promise<repo.PayoutRow[]> {
  return repo.listPayouts(db, await ownLawyerId(db, userId));
}

/**
 * A payout request takes its amount out of the available balance at once, in the transaction that
 * records it; the ledger refuses more than the balance, so concurrent requests never overdraw it.
 */
export async function requestPayout(db: Executor, now: Date, userId: string, input: PayoutBody): Promise<repo.PayoutRow> {
  const bankDetails = input.bankDetails.trim();
  if (bankDetails.length < BANK_DETAILS.min || bankDetails.length > BANK_DETAILS.max) {
    throw validationError(`«بيانات الحساب البنكي» من ${BANK_DETAILS.min} إلى ${BANK_DETAILS.max} حرف`);
  }
  const amountMinor = payoutAmount(input.amount, input.currency);
  const lawyerId = await ownLawyerId(db, userId);
  return db.transaction().execute(async (trx) => {
    const payout = await repo.insertPayout(trx, { lawyerId, currency: input.currency, amount: formatMinor(amountMinor, input.currency), bankDetails, now });
    await ledger.debitAvailable(trx, {
      lawyerId, currency: input.currency, amountMinor, entryType: ledger.PAYOUT_REQUEST, reference: payoutRef(payout.id), now,
      memo: `طلب تحويل رقم ${payout.id}`,
    });
    return payout;
  });
}

/** Runs in the decision's transaction once it is made (the administration's audit). */
export type DecisionHook = (trx: Executor, before: repo.PayoutRow, after: repo.PayoutRow) => Promise<void>;

/**
 * Finance's decision on a requested payout (the caller checks the right to decide): paid with the bank's
 * reference, or rejected with a reason and its amount given back to available. The lawyer is told.
 */
export async function decidePayout(
  db: Executor, now: Date, byUserId: string, payoutId: string, decision: repo.Decision, onDecided?: DecisionHook,
): Promise<repo.PayoutRow> {
  return db.transaction().execute(async (trx) => {
    const payout = isId(payoutId) ? await repo.lockPayout(trx, payoutId) : undefined;
    if (payout === undefined) throw new AppError('PAYOUT_NOT_FOUND');
    if (payout.status !== 'requested') throw new AppError('PAYOUT_DECIDED');
    const decided = await repo.decidePayout(trx, payout.id, { ...decision, byUserId, now });
    const amount = `${amountText(payout.amount, payout.currency)} ${payout.currency}`;
    if (decision.status === 'rejected') {
      await ledger.creditAvailable(trx, {
        lawyerId: payout.lawyer_id, currency: payout.currency, amountMinor: parseMinor(payout.amount, payout.currency),
        entryType: ledger.PAYOUT_RETURN, reference: payoutRef(payout.id), now, memo: `إعادة مبلغ طلب التحويل المرفوض رقم ${payout.id}`,
      });
    }
    const lawyerUserId = await repo.userOfLawyer(trx, payout.lawyer_id);
    await notify(trx, decision.status === 'paid'
      ? { userId: lawyerUserId, type: 'payout_paid', title: 'تم تنفيذ طلب التحويل', body: `حُوّل ${amount}، مرجع التحويل: ${decision.bankReference}`, now }
      : { userId: lawyerUserId, type: 'payout_rejected', title: 'رُفض طلب التحويل', body: `أُعيد ${amount} إلى رصيدك المتاح. السبب: ${decision.reviewNote}`, now });
    await onDecided?.(trx, payout, decided);
    return decided;
  });
}
