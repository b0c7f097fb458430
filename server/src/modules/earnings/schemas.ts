/*
 * Defines the wire shapes of payouts and earnings, and the mappers that build them from database
 * rows and from what the service gathers. Money travels as text in both directions, beside its
 * currency code. Ledger entries arrive with one signed amount and leave as a credit and debit
 * pair.
 */
import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { IdText, Instant, MoneyText, Nullable, StrictBody } from '../../http/schemas.ts';
import { amountText, formatMinor } from '../../lib/money.ts';
import type * as repo from './repository.ts';

// The amount's form and precision against its currency, the currency code and the trimmed length of
// the bank details are the service's.
export const PayoutBody = StrictBody({
  amount: Type.String({ maxLength: 30, title: 'المبلغ' }),
  currency: Type.String({ maxLength: 3, title: 'العملة' }),
  bankDetails: Type.String({ maxLength: 1000, title: 'بيانات الحساب البنكي' }),
});
export type PayoutBody = Static<typeof PayoutBody>;

/**
 * `decidePayout` fills the last fields: a paid request gets its bank reference and perhaps a note,
 * while a rejected one gets its reason in `reviewNote` and a null reference.
 */
export const Payout = Type.Object({
  id: IdText,
  amount: MoneyText,
  currency: Type.String(),
  status: Type.String(),
  bankDetails: Type.String(),
  bankReference: Nullable(Type.String()),
  reviewNote: Nullable(Type.String()),
  createdAt: Instant,
  decidedAt: Nullable(Instant),
});
export type Payout = Static<typeof Payout>;

/**
 * The row's amount needs its currency to be written out, hence `amountText` takes both.
 * `decidedAt` stays null while the request has no decision.
 */
export const toPayout = (r: repo.PayoutRow): Payout => ({
  id: r.id,
  amount: amountText(r.amount, r.currency),
  currency: r.currency,
  status: r.status,
  bankDetails: r.bank_details,
  bankReference: r.bank_reference,
  reviewNote: r.review_note,
  createdAt: r.created_at.toISOString(),
  decidedAt: r.decided_at?.toISOString() ?? null,
});

export const PayoutReply = envelope(Payout);
export const PayoutsReply = envelope(Type.Array(Payout));

const Entry = Type.Object({
  id: IdText,
  /** One of credit and debit is the amount, the other zero. */
  credit: MoneyText,
  debit: MoneyText,
  currency: Type.String(),
  bucket: Type.String(),
  entryType: Type.String(),
  memo: Type.String(),
  transactionRef: Type.String(),
  createdAt: Instant,
});

export const EarningsReply = envelope(
  Type.Object({
    balances: Type.Array(Type.Object({ currency: Type.String(), pendingBalance: MoneyText, availableBalance: MoneyText })),
    monthNet: Type.Array(Type.Object({ currency: Type.String(), net: MoneyText })),
    monthly: Type.Array(Type.Object({ month: Type.String(), currency: Type.String(), net: MoneyText })),
    completedTotals: Type.Array(Type.Object({ currency: Type.String(), count: Type.Integer(), total: MoneyText })),
    /** The latest page of entries; the Link header names the next page of the entries' own list. */
    entries: Type.Array(Entry),
  }),
);
/**
 * Only the part inside the envelope: the route's `ok` adds the wrapper, so the mapper must not.
 */
export type EarningsReply = Static<typeof EarningsReply>['data'];

/** What the service gathers, amounts as texts with the currency's digits (entries signed). */
export type Earnings = {
  balances: Array<{ currency: string; pending: string; available: string }>;
  monthNet: Array<{ currency: string; net: string }>;
  monthly: Array<{ month: string; currency: string; net: string }>;
  completedTotals: Array<{ currency: string; count: number; total: string }>;
  entries: Array<{ id: string; currency: string; bucket: string; amount: string; entry_type: string; memo: string; reference: string; created_at: Date }>;
};

/**
 * Built from the currency so that the empty side of an entry is formatted by that currency's
 * rules, not as a bare "0".
 */
const zero = (currency: string) => formatMinor(0n, currency);

/**
 * The sign is read from the text and cut off, so no number conversion can alter the digits:
 * "-25.00" gives debit "25.00" and a zero credit, "25.00" the reverse. An unsigned zero amount
 * counts as a credit.
 */
export const toEntry = (x: Earnings['entries'][number]): Static<typeof Entry> => {
  const negative = x.amount.startsWith('-');
  return {
    id: x.id,
    credit: negative ? zero(x.currency) : x.amount,
    debit: negative ? x.amount.slice(1) : zero(x.currency),
    currency: x.currency,
    bucket: x.bucket,
    entryType: x.entry_type,
    memo: x.memo,
    transactionRef: x.reference,
    createdAt: x.created_at.toISOString(),
  };
};

export const EntriesReply = envelope(Type.Array(Entry));

/**
 * Balances are renamed and entries split here; the other lists already have the reply's shape and
 * pass through as they are.
 */
export function toEarnings(e: Earnings): EarningsReply {
  return {
    balances: e.balances.map((b) => ({ currency: b.currency, pendingBalance: b.pending, availableBalance: b.available })),
    monthNet: e.monthNet,
    monthly: e.monthly,
    completedTotals: e.completedTotals,
    entries: e.entries.map(toEntry),
  };
}
