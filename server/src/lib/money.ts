/**
 * Amounts in integer minor units (bigint) of their currency. Texts in and out are plain decimals such as
 * PostgreSQL's numeric gives ("150.000", "-0.50"); no floating point anywhere.
 */

/** ISO 4217 minor-unit exponents other than the usual 2. */
export const CURRENCY_EXPONENTS: Readonly<Record<string, number>> = {
  BHD: 3, IQD: 3, JOD: 3, KWD: 3, LYD: 3, OMR: 3, TND: 3,
  BIF: 0, CLP: 0, DJF: 0, GNF: 0, ISK: 0, JPY: 0, KMF: 0, KRW: 0, PYG: 0, RWF: 0, UGX: 0, VND: 0, VUV: 0, XAF: 0, XOF: 0, XPF: 0,
  CLF: 4, UYW: 4,
};

/** The platform's share when the country sets none. */
export const DEFAULT_COMMISSION_PERCENT = '15';

export function currencyExponent(currency: string): number {
  if (!/^[A-Z]{3}$/.test(currency)) throw new RangeError(`bad currency code ${currency}`);
  return CURRENCY_EXPONENTS[currency] ?? 2;
}

/** A decimal text as minor units; refuses any text that does not name an exact amount of the currency. */
export function parseMinor(amount: string, currency: string): bigint {
  const exponent = currencyExponent(currency);
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(amount);
  if (!m) throw new RangeError(`bad amount ${amount}`);
  const [, sign, whole = '', fraction = ''] = m;
  if (/[^0]/.test(fraction.slice(exponent))) throw new RangeError(`${amount} is finer than the minor unit of ${currency}`);
  const minor = BigInt(whole + fraction.slice(0, exponent).padEnd(exponent, '0'));
  return sign ? -minor : minor;
}

/** Minor units as a decimal text with the currency's digits: 1250n KWD → "1.250". */
export function formatMinor(minor: bigint, currency: string): string {
  const exponent = currencyExponent(currency);
  const digits = (minor < 0n ? -minor : minor).toString().padStart(exponent + 1, '0');
  const sign = minor < 0n ? '-' : '';
  if (exponent === 0) return sign + digits;
  return `${sign}${digits.slice(0, -exponent)}.${digits.slice(-exponent)}`;
}

/** A stored amount (a numeric column's text, "150.000") written with exactly its currency's digits ("150.00" in SAR). */
export function amountText(stored: string, currency: string): string {
  return formatMinor(parseMinor(stored, currency), currency);
}

/** `percent` (a decimal text such as "15" or "2.50") of an amount, rounded once, halves away from zero. */
export function percentOf(minor: bigint, percent: string): bigint {
  const m = /^(\d+)(?:\.(\d+))?$/.exec(percent);
  if (!m) throw new RangeError(`bad percentage ${percent}`);
  const [, whole = '', fraction = ''] = m;
  const numerator = minor * BigInt(whole + fraction);
  const denominator = 100n * 10n ** BigInt(fraction.length);
  const magnitude = numerator < 0n ? -numerator : numerator;
  const rounded = (2n * magnitude + denominator) / (2n * denominator);
  return numerator < 0n ? -rounded : rounded;
}

/** What a booking costs and how it splits, in minor units. */
export interface Quote {
  currency: string;
  servicePrice: bigint;
  taxAmount: bigint;
  discountAmount: bigint;
  /** servicePrice + taxAmount − discountAmount */
  totalAmount: bigint;
  platformCommission: bigint;
  /** servicePrice − platformCommission: tax goes to the state and is no one's share. */
  lawyerNet: bigint;
}

/** The quote of a service price; a null tax is none, a null commission the platform's default. */
export function quote(servicePriceMinor: bigint, currency: string, taxPercent: string | null, commissionPercent: string | null): Quote {
  const taxAmount = taxPercent === null ? 0n : percentOf(servicePriceMinor, taxPercent);
  const discountAmount = 0n;
  const platformCommission = percentOf(servicePriceMinor, commissionPercent ?? DEFAULT_COMMISSION_PERCENT);
  return {
    currency,
    servicePrice: servicePriceMinor,
    taxAmount,
    discountAmount,
    totalAmount: servicePriceMinor + taxAmount - discountAmount,
    platformCommission,
    lawyerNet: servicePriceMinor - platformCommission,
  };
}

export type QuoteTexts = { [K in keyof Quote]: string };

/** The amounts of a quote as the API writes them. */
export function quoteTexts(q: Quote): QuoteTexts {
  const text = (minor: bigint) => formatMinor(minor, q.currency);
  return {
    currency: q.currency,
    servicePrice: text(q.servicePrice),
    taxAmount: text(q.taxAmount),
    discountAmount: text(q.discountAmount),
    totalAmount: text(q.totalAmount),
    platformCommission: text(q.platformCommission),
    lawyerNet: text(q.lawyerNet),
  };
}
