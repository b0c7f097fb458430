// The administration's counters, complaints, countries and payouts: every request carries the token,
// and the server answers 403 FORBIDDEN, with its Arabic message, to a role that may not make it.
import { Api } from '../core/api-client';
import { asObject, type JsonObject, member, requireList, s, text, textOr, toInt } from '../models/json';

const part = encodeURIComponent;

/** A reply that must be a list of objects; anything else fails the load. */
function objects(data: unknown): JsonObject[] {
  return requireList(data).map(asObject);
}

export type Overview = {
  users: number;
  lawyers: number;
  approvedLawyers: number;
  pendingLicenses: number;
  appointments: number;
  openComplaints: number;
  activeCountries: number;
};

/** GET /admin/stats/overview: seven counters, each read leniently (text or a fraction as a whole number, else 0). */
export async function getOverview(): Promise<Overview> {
  const o = asObject(await Api.I.get('/admin/stats/overview', true));
  return {
    users: toInt(o.users),
    lawyers: toInt(o.lawyers),
    approvedLawyers: toInt(o.approvedLawyers),
    pendingLicenses: toInt(o.pendingLicenses),
    appointments: toInt(o.appointments),
    openComplaints: toInt(o.openComplaints),
    activeCountries: toInt(o.activeCountries),
  };
}

export type Complaint = {
  id: string;
  type: string;
  subject: string;
  description: string;
  status: string;
  createdAt: string | null;
  /** Who filed it, and about which appointment. */
  complainantName: string;
  appointmentId: string;
  /** The decision or the reason of a closed one. */
  resolutionNote: string;
  resolvedAt: string | null;
};

/** GET /admin/complaints, a page at a time: open ones first, then newest, in the server's order. */
export const COMPLAINTS = '/admin/complaints';

/** A page of complaints; a reply that is not a list fails the load. */
export function complaintsFrom(data: unknown): Complaint[] {
  return objects(data).map((o) => ({
    id: text(o.id),
    type: textOr(o.type, 'other'),
    subject: textOr(o.subject, ''),
    description: textOr(o.description, ''),
    status: textOr(o.status, ''),
    createdAt: s(o.createdAt),
    complainantName: textOr(member(o, 'complainant').fullName, ''),
    appointmentId: textOr(o.appointmentId, ''),
    resolutionNote: textOr(o.resolutionNote, ''),
    resolvedAt: s(o.resolvedAt),
  }));
}

/** POST /admin/complaints/{id}/resolve or /reject: the decision or the reason is the complaint's resolution note. */
export async function closeComplaint(id: string, action: 'resolve' | 'reject', resolutionNote: string): Promise<void> {
  await Api.I.post(`/admin/complaints/${part(id)}/${action}`, { resolutionNote }, true);
}

export type AdminCountry = {
  id: string;
  iso2: string;
  nameAr: string;
  nameEn: string;
  defaultCurrency: string;
  defaultTimezone: string;
  phoneCode: string;
  isActive: boolean;
  approvedLawyers: number;
  pendingLawyers: number;
  /** Percent as a decimal text; none = the platform's default commission. */
  commissionPercent: string | null;
  /** Percent as a decimal text; none = no tax. */
  taxPercent: string | null;
};

/** A count that must be a JSON number (truncated); missing is 0, any other kind fails the load. */
function count(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new TypeError('expected a JSON number');
  return Math.trunc(v);
}

/** GET /admin/countries: all of them, active and inactive, in the server's order. */
export async function listAdminCountries(): Promise<AdminCountry[]> {
  return objects(await Api.I.get('/admin/countries', true)).map((o) => ({
    id: text(o.id),
    iso2: textOr(o.iso2, ''),
    nameAr: textOr(o.nameAr, ''),
    nameEn: textOr(o.nameEn, ''),
    defaultCurrency: textOr(o.defaultCurrency, ''),
    defaultTimezone: textOr(o.defaultTimezone, ''),
    phoneCode: textOr(o.phoneCode, ''),
    isActive: o.isActive === true,
    approvedLawyers: count(o.approvedLawyers),
    pendingLawyers: count(o.pendingLawyers),
    commissionPercent: s(o.commissionPercent),
    taxPercent: s(o.taxPercent),
  }));
}

/** POST /admin/countries/{id}/activate or /deactivate with an empty object. */
export async function setCountryActive(id: string, active: boolean): Promise<void> {
  await Api.I.post(`/admin/countries/${part(id)}/${active ? 'activate' : 'deactivate'}`, {}, true);
}

export type CountryChanges = {
  nameAr: string;
  nameEn: string;
  defaultCurrency: string;
  phoneCode: string;
  defaultTimezone: string;
  commissionPercent: string | null;
  taxPercent: string | null;
};

/** PATCH /admin/countries/{id}: all seven keys, always; null clears a percent. */
export async function updateCountry(id: string, changes: CountryChanges): Promise<void> {
  await Api.I.patch(`/admin/countries/${part(id)}`, changes);
}

export type Payout = {
  id: string;
  /** As sent (number or decimal text), for the formatter. */
  amount: unknown;
  /** The lawyer's available balance in the payout's currency now, as sent. */
  availableNow: unknown;
  currency: string;
  status: string;
  bankDetails: string | null;
  note: string | null;
  reviewNote: string | null;
  bankReference: string | null;
  createdAt: string | null;
  fullName: string;
  email: string;
  avatarPath: string | null;
};

/** GET /admin/payouts, a page at a time, newest first: every request, or those of one status. */
export const payoutsPath = (status: 'requested' | 'paid' | 'rejected' | null) => (status === null ? '/admin/payouts' : `/admin/payouts?status=${status}`);

export type PayoutCounts = { all: number; requested: number; paid: number; rejected: number };

/** GET /admin/payouts/counts: how many requests there are in each status, each read leniently. */
export async function getPayoutCounts(): Promise<PayoutCounts> {
  const o = asObject(await Api.I.get('/admin/payouts/counts', true));
  return { all: toInt(o.all), requested: toInt(o.requested), paid: toInt(o.paid), rejected: toInt(o.rejected) };
}

/** A page of payout requests; a reply that is not a list fails the load. */
export function payoutsFrom(data: unknown): Payout[] {
  return objects(data).map((o) => {
    const lawyer = o.lawyer === null || o.lawyer === undefined ? {} : asObject(o.lawyer);
    return {
      id: text(o.id),
      amount: o.amount ?? null,
      availableNow: o.availableNow ?? null,
      currency: textOr(o.currency, ''),
      status: textOr(o.status, ''),
      bankDetails: s(o.bankDetails),
      note: s(o.note),
      reviewNote: s(o.reviewNote),
      bankReference: s(o.bankReference),
      createdAt: s(o.createdAt),
      fullName: textOr(lawyer.fullName, 'محامٍ'),
      email: textOr(lawyer.email, ''),
      avatarPath: s(lawyer.avatarPath),
    };
  });
}

/** POST /admin/payouts/{id}/pay: the transfer done by hand, with its bank reference and, when given, a note. */
export async function payPayout(id: string, body: { bankReference: string; note?: string }): Promise<void> {
  await Api.I.post(`/admin/payouts/${part(id)}/pay`, body, true);
}

/** POST /admin/payouts/{id}/reject: the reason the lawyer reads. */
export async function rejectPayout(id: string, note: string): Promise<void> {
  await Api.I.post(`/admin/payouts/${part(id)}/reject`, { note }, true);
}

export type Release = {
  /** Consultations whose earnings became available. */
  released: number;
  /** Currency code → the total released, as sent. */
  totals: { currency: string; total: string }[];
};

/** POST /admin/payouts/release-matured: `{ released, totalByCurrency }`, each missing counting as none. */
export async function releaseMatured(): Promise<Release> {
  const o = asObject(await Api.I.post('/admin/payouts/release-matured', {}, true));
  const byCurrency = o.totalByCurrency === null || o.totalByCurrency === undefined ? {} : asObject(o.totalByCurrency);
  return {
    released: toInt(o.released),
    totals: Object.entries(byCurrency).map(([currency, total]) => ({ currency, total: text(total) })),
  };
}
