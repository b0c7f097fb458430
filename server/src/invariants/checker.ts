import { sql, type Kysely } from 'kysely';
import type { DB, Executor } from '../db/schema.ts';
import { amountText } from '../lib/money.ts';
import { earningsOf } from '../modules/earnings/service.ts';

/** One broken rule: which rule, the row it concerns (`appointment=12`), and what was found. ASCII only. */
export type Violation = { rule: string; subject: string; detail: string };

type Check = (db: Executor, now: Date) => Promise<Violation[]>;

// The statuses in which an appointment has been paid and its consultation is still owed or done.
const PAID = sql.raw(`('confirmed', 'rescheduled', 'in_progress', 'completed')`);
const CANCELLED = sql.raw(`('cancelled_by_client', 'cancelled_by_lawyer', 'refunded_partial', 'refunded_full')`);

/** Live holds and appointments that keep their time, judged at `now`: none of one lawyer may overlap another. */
const overlappingBookings: Check = async (db, now) => {
  const { rows } = await sql<{ lawyer_id: string; first: string; second: string }>`
    with occupying as (
      select 'hold ' || id as what, lawyer_id, starts_at, ends_at from slot_holds
      where status = 'live' and expires_at > ${now}
      union all
      select 'appointment ' || id, lawyer_id, starts_at, ends_at from appointments
      where (status = 'pending_payment' and payment_due_at > ${now}) or status in ${PAID}
    )
    -- In start order, a booking overlaps an earlier one exactly when it starts before the furthest end so
    -- far: found in one pass, then paired with the earlier bookings it overlaps (no pass over all pairs).
    , reached as (
      select *, max(ends_at) over (partition by lawyer_id order by starts_at, what rows between unbounded preceding and 1 preceding) as reach
      from occupying
    )
    select x.lawyer_id, y.what as first, x.what as second
    from reached x
    join occupying y on y.lawyer_id = x.lawyer_id and (y.starts_at, y.what) < (x.starts_at, x.what) and y.ends_at > x.starts_at
    where x.starts_at < x.reach
    order by x.lawyer_id, y.what, x.what
  `.execute(db);
  return rows.map((r) => ({ rule: 'booking-overlap', subject: `lawyer=${r.lawyer_id}`, detail: `${r.first} overlaps ${r.second}` }));
};

/**
 * A paid appointment has exactly one succeeded payment and one pending credit of the lawyer's net (none
 * when the net is zero); an unpaid or lapsed one has no succeeded payment.
 */
const appointmentPayments: Check = async (db) => {
  const { rows } = await sql<{ id: string; status: string; payments: number; credits: number; credited: string | null; lawyer_net: string; currency: string }>`
    select a.id, a.status, a.currency, a.lawyer_net::text as lawyer_net,
           (select count(*)::int from payments p where p.appointment_id = a.id and p.status = 'succeeded') as payments,
           c.credits, c.credited::text as credited
    from appointments a
    cross join lateral (
      select count(*)::int as credits, sum(e.amount) as credited from ledger_entries e
      where e.reference = 'appointment:' || a.id and e.bucket = 'pending' and e.entry_type = 'booking_credit'
    ) c
    order by a.id
  `.execute(db);
  const found: Violation[] = [];
  for (const a of rows) {
    const subject = `appointment=${a.id}`;
    const paid = ['confirmed', 'rescheduled', 'in_progress', 'completed'].includes(a.status);
    if (paid && a.payments !== 1) found.push({ rule: 'appointment-payments', subject, detail: `expected 1 successful payment, found ${a.payments}` });
    if (!paid && (a.status === 'pending_payment' || a.status === 'expired') && a.payments > 0) {
      found.push({ rule: 'appointment-payments', subject, detail: `status ${a.status} but ${a.payments} successful payment(s)` });
    }
    if (!paid) continue;
    const net = amountText(a.lawyer_net, a.currency);
    const expected = net === amountText('0', a.currency) ? 0 : 1;
    if (a.credits !== expected) {
      found.push({ rule: 'appointment-payments', subject, detail: `expected ${expected} pending credit, found ${a.credits}` });
    } else if (expected === 1 && amountText(a.credited!, a.currency) !== net) {
      found.push({ rule: 'appointment-payments', subject, detail: `pending credit ${amountText(a.credited!, a.currency)} differs from the lawyer's net ${net} ${a.currency}` });
    }
  }
  return found;
};

/**
 * Each bucket's balance as the lawyer's earnings answer shows it agrees with the sum of its entries and
 * with the running balance its latest entry carries.
 */
const ledgerBalances: Check = async (db, now) => {
  const { rows } = await sql<{ lawyer_id: string; user_id: string; currency: string; bucket: 'pending' | 'available'; total: string; last_balance: string }>`
    select e.lawyer_id, l.user_id, e.currency, e.bucket, sum(e.amount)::text as total,
           (array_agg(e.balance_after order by e.id desc))[1]::text as last_balance
    from ledger_entries e join lawyers l on l.id = e.lawyer_id
    group by e.lawyer_id, l.user_id, e.currency, e.bucket
    order by e.lawyer_id, e.currency, e.bucket
  `.execute(db);
  const shown = new Map<string, Map<string, { pending: string; available: string }>>();
  for (const r of rows) {
    if (shown.has(r.lawyer_id)) continue;
    const earnings = await earningsOf(db, now, r.user_id);
    shown.set(r.lawyer_id, new Map(earnings.balances.map((b) => [b.currency, b])));
  }
  const found: Violation[] = [];
  for (const r of rows) {
    const total = amountText(r.total, r.currency);
    const last = amountText(r.last_balance, r.currency);
    const answer = shown.get(r.lawyer_id)?.get(r.currency)?.[r.bucket] ?? 'none';
    if (answer !== total || last !== total) {
      found.push({
        rule: 'ledger-balance', subject: `lawyer=${r.lawyer_id}`,
        detail: `${r.currency} ${r.bucket}: earnings show ${answer}, entries sum to ${total}, last running balance ${last}`,
      });
    }
  }
  return found;
};

/** No bucket below zero: neither its sum nor any running balance on the way. */
const negativeBuckets: Check = async (db) => {
  const { rows } = await sql<{ lawyer_id: string; currency: string; bucket: string; total: string; lowest: string }>`
    select lawyer_id, currency, bucket, sum(amount)::text as total, min(balance_after)::text as lowest
    from ledger_entries
    group by lawyer_id, currency, bucket
    having sum(amount) < 0 or min(balance_after) < 0
    order by lawyer_id, currency, bucket
  `.execute(db);
  return rows.map((r) => ({
    rule: 'negative-bucket', subject: `lawyer=${r.lawyer_id}`,
    detail: `${r.currency} ${r.bucket} sums to ${amountText(r.total, r.currency)}, lowest running balance ${amountText(r.lowest, r.currency)}`,
  }));
};

/** A payout's amount leaves available exactly once, and comes back once only if it was rejected. */
const payoutMovements: Check = async (db) => {
  const { rows } = await sql<{ id: string; status: string; currency: string; amount: string; debits: number; debited: string; returns: number; returned: string }>`
    select p.id, p.status, p.currency, p.amount::text as amount,
           count(*) filter (where e.amount < 0)::int as debits, coalesce(-sum(e.amount) filter (where e.amount < 0), 0)::text as debited,
           count(*) filter (where e.amount > 0)::int as returns, coalesce(sum(e.amount) filter (where e.amount > 0), 0)::text as returned
    from payout_requests p
    left join ledger_entries e on e.reference = 'payout:' || p.id and e.bucket = 'available' and e.lawyer_id = p.lawyer_id
    group by p.id
    order by p.id
  `.execute(db);
  const found: Violation[] = [];
  for (const p of rows) {
    const subject = `payout=${p.id}`;
    const amount = amountText(p.amount, p.currency);
    const returnsExpected = p.status === 'rejected' ? 1 : 0;
    if (p.debits !== 1 || amountText(p.debited, p.currency) !== amount) {
      found.push({ rule: 'payout-ledger', subject, detail: `amount ${amount} ${p.currency} expected to leave available once, left ${p.debits} time(s) totalling ${amountText(p.debited, p.currency)}` });
    }
    if (p.returns !== returnsExpected || amountText(p.returned, p.currency) !== (returnsExpected === 1 ? amount : amountText('0', p.currency))) {
      found.push({ rule: 'payout-ledger', subject, detail: `status ${p.status}: expected ${returnsExpected} return(s) to available, found ${p.returns} totalling ${amountText(p.returned, p.currency)}` });
    }
  }
  return found;
};

/** What is given back for a payment never exceeds it. */
const refundsWithinPayments: Check = async (db) => {
  const { rows } = await sql<{ id: string; currency: string; paid: string; refunded: string }>`
    select p.id, p.currency, p.amount::text as paid, sum(r.amount)::text as refunded
    from refunds r join payments p on p.id = r.payment_id
    group by p.id
    having sum(r.amount) > p.amount
    order by p.id
  `.execute(db);
  return rows.map((r) => ({
    rule: 'refund-exceeds-payment', subject: `payment=${r.id}`,
    detail: `refunded ${amountText(r.refunded, r.currency)} of a payment of ${amountText(r.paid, r.currency)} ${r.currency}`,
  }));
};

/**
 * A stored status time has not reached yet. Reads apply time lazily (a lapsed unpaid appointment may
 * still read pending_payment, a finished one confirmed), so only a status ahead of its times is wrong.
 */
const statusAgainstTimes: Check = async (db, now) => {
  const { rows } = await sql<{ id: string; detail: string }>`
    select id, detail from (
      select id, case
        when status = 'in_progress' and starts_at > ${now} then 'in_progress before its start'
        when status = 'completed' and ends_at > ${now} then 'completed before its end'
        when status = 'expired' and payment_due_at > ${now} then 'expired before its payment was due'
        when status = 'pending_payment' and payment_due_at > starts_at then 'payment due after its start'
        when status in ${PAID} and confirmed_at is null then status || ' without a confirmation time'
        when status in ${CANCELLED} and cancelled_at is null then status || ' without a cancellation time'
      end as detail
      from appointments
    ) a
    where detail is not null
    order by id
  `.execute(db);
  return rows.map((r) => ({ rule: 'appointment-status-time', subject: `appointment=${r.id}`, detail: r.detail }));
};

/** Only the appointment's client and lawyer write in its conversation. */
const conversationParties: Check = async (db) => {
  const { rows } = await sql<{ id: string; conversation_id: string; sender_user_id: string }>`
    select m.id, m.conversation_id, m.sender_user_id
    from messages m
    join conversations c on c.id = m.conversation_id
    join appointments a on a.id = c.appointment_id
    join lawyers l on l.id = a.lawyer_id
    where m.sender_user_id not in (a.client_user_id, l.user_id)
    order by m.id
  `.execute(db);
  return rows.map((r) => ({
    rule: 'conversation-party', subject: `conversation=${r.conversation_id}`,
    detail: `message ${r.id} sent by user ${r.sender_user_id}, who is not a party`,
  }));
};

const checks: Check[] = [
  overlappingBookings, appointmentPayments, ledgerBalances, negativeBuckets, payoutMovements, refundsWithinPayments, statusAgainstTimes, conversationParties,
];

/** Every broken rule, read in one read-only snapshot at `now`; writes nothing. */
export async function checkInvariants(db: Kysely<DB>, now: Date): Promise<Violation[]> {
  return db.transaction().setIsolationLevel('repeatable read').setAccessMode('read only').execute(async (trx) => {
    const found: Violation[] = [];
    for (const check of checks) found.push(...(await check(trx, now)));
    return found;
  });
}

/** One greppable line: `VIOLATION <rule> <subject> <detail>`. */
export function formatViolation(v: Violation): string {
  return `VIOLATION ${v.rule} ${v.subject} ${v.detail}`.replace(/[^\x20-\x7e]/g, '?');
}
