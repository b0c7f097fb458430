// The signed-in lawyer's appointments, earnings and payout requests: every request carries the token.
import { Api } from '../core/api-client';
import type { ListPage } from '../core/pages';
import { AppointmentView } from '../models/appointment';
import { asList, asObject, isObject, type JsonObject, requireList, s, textOr, toInt } from '../models/json';
import { appointmentsPage } from './appointments';
import { readAllPages } from './pages';

// `optional`: a failed request counts as no data; a reply that arrived but is malformed still fails.
type Reading = { optional?: boolean };

/** A range of instants, each ISO-8601 in UTC with milliseconds and "Z". */
export type InstantRange = { from: string; to: string };

/**
 * GET /lawyer/me/appointments: the first page of them, newest start first (the next with
 * `appointmentsPage(next)`), or with `range` every one in it, over as many pages as the server makes
 * of them. The instants go into the query as they are: they hold no character that needs encoding.
 */
export function listLawyerAppointments(): Promise<ListPage<AppointmentView>> {
  return appointmentsPage('/lawyer/me/appointments');
}

/** The lawyer's appointments that start in `range`. */
export function lawyerAppointmentsIn(range: InstantRange, { optional = false }: Reading = {}): Promise<AppointmentView[]> {
  return readAllPages(`/lawyer/me/appointments?from=${range.from}&to=${range.to}`, (e) => AppointmentView.fromJson(e), { auth: true, optional });
}

/** The lawyer's appointments in all and in each status, for the filters' counts. */
export type AppointmentCounts = { all: number; statuses: Record<string, number> };

/** GET /lawyer/me/appointments/counts: every count read leniently, a status missing is none. */
export async function lawyerAppointmentCounts(): Promise<AppointmentCounts> {
  const o = asObject(await Api.I.get('/lawyer/me/appointments/counts', true));
  const statuses = isObject(o.statuses) ? o.statuses : {};
  return { all: toInt(o.all), statuses: Object.fromEntries(Object.entries(statuses).map(([k, v]) => [k, toInt(v)])) };
}

export type Balance = { currency: string; pendingBalance: unknown; availableBalance: unknown };
export type MonthNet = { currency: string; net: unknown };
export type CompletedTotal = { currency: string; count: unknown; total: unknown };
/** `bucket` is the balance the entry moves: pending or available. */
export type LedgerEntry = { credit: unknown; debit: unknown; currency: string; bucket: string; memo: unknown; transactionRef: unknown; createdAt: unknown };
export type MonthlyNet = { month: string; currency: string; net: unknown };

/** Amounts are kept as sent (number or decimal text), for the formatter and the payout dialog. */
export type Earnings = {
  balances: Balance[];
  monthNet: MonthNet[];
  completedTotals: CompletedTotal[];
  /** The latest entries; `entriesNext` names the next page of them (the Link header), none when they are all here. */
  entries: LedgerEntry[];
  entriesNext: string | null;
  /** Empty when the server sends no series: the chart is then left out. */
  monthly: MonthlyNet[];
};

const currencyOf = (o: JsonObject) => textOr(o.currency, '');
const objects = <T>(v: unknown, f: (o: JsonObject) => T): T[] => asList(v).map((e) => f(asObject(e)));

/** Ledger entries as the earnings answer and the pages of GET /lawyer/me/earnings/entries hold them. */
export const entriesFrom = (list: unknown): LedgerEntry[] =>
  objects(list, (e) => ({
    credit: e.credit,
    debit: e.debit,
    currency: currencyOf(e),
    bucket: textOr(e.bucket, ''),
    memo: e.memo,
    transactionRef: e.transactionRef,
    createdAt: e.createdAt,
  }));

/**
 * GET /lawyer/me/earnings: `{ balances, monthNet, completedTotals, entries, monthly }`, a missing
 * list counting as empty. `monthly` is `[{ month: "YYYY-MM", currency, net }]`: the net of each of the
 * last six calendar months (the current one included) per currency, a month without entries sent
 * as 0 or left out. Optional: a failed request or a reply that is not an object gives none.
 */
export async function getEarnings(): Promise<Earnings>;
export async function getEarnings(reading: { optional: true }): Promise<Earnings | null>;
export async function getEarnings({ optional = false }: Reading = {}): Promise<Earnings | null> {
  const request = Api.I.getPage('/lawyer/me/earnings', true);
  const page = optional ? await request.catch(() => null) : await request;
  if (optional && !isObject(page?.data)) return null;
  const o = asObject(page?.data);
  return {
    balances: objects(o.balances, (b) => ({ currency: currencyOf(b), pendingBalance: b.pendingBalance, availableBalance: b.availableBalance })),
    monthNet: objects(o.monthNet, (m) => ({ currency: currencyOf(m), net: m.net })),
    completedTotals: objects(o.completedTotals, (t) => ({ currency: currencyOf(t), count: t.count, total: t.total })),
    entries: entriesFrom(o.entries),
    entriesNext: page?.next ?? null,
    monthly: objects(o.monthly, (m) => ({ month: textOr(m.month, ''), currency: currencyOf(m), net: m.net })),
  };
}

export type PayoutRequest = {
  status: string;
  amount: unknown;
  currency: string;
  createdAt: string | null;
  bankReference: string;
  reviewNote: string;
};

/** GET /lawyer/me/payout-requests, in the server's order; a reply that is not a list fails. */
export async function listPayoutRequests(): Promise<PayoutRequest[]> {
  return requireList(await Api.I.get('/lawyer/me/payout-requests', true)).map((e) => {
    const o = asObject(e);
    return {
      status: textOr(o.status, ''),
      amount: o.amount,
      currency: currencyOf(o),
      createdAt: s(o.createdAt),
      bankReference: textOr(o.bankReference, ''),
      reviewNote: textOr(o.reviewNote, ''),
    };
  });
}

/** POST /lawyer/me/payout-requests: `amount` with two decimals, the currency and the bank details as texts; the reply is not read. */
export async function requestPayout(body: { amount: string; currency: string; bankDetails: string }): Promise<void> {
  await Api.I.post('/lawyer/me/payout-requests', body, true);
}
