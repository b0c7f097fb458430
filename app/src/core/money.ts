// Amounts as their currency writes them: most currencies have two decimals, seven of the region three,
// a few none. The server refuses an amount finer than the currency's smallest unit and writes every
// amount with exactly its digits; what this application sends follows the same rule.

/** ISO 4217 minor-unit digits other than the usual 2 (the server's table). */
const DIGITS: Readonly<Record<string, number>> = {
  BHD: 3, IQD: 3, JOD: 3, KWD: 3, LYD: 3, OMR: 3, TND: 3,
  BIF: 0, CLP: 0, DJF: 0, GNF: 0, ISK: 0, JPY: 0, KMF: 0, KRW: 0, PYG: 0, RWF: 0, UGX: 0, VND: 0, VUV: 0, XAF: 0, XOF: 0, XPF: 0,
  CLF: 4, UYW: 4,
};

export function currencyDigits(currency: string): number {
  return DIGITS[currency] ?? 2;
}

const PLAIN = /^(\d*)(?:\.(\d*))?$/;

/**
 * A typed decimal ("21.675", "250", ".5") in the currency's minor units, rounded half up on its decimal
 * form; null for anything that is not a plain decimal.
 */
export function minorUnits(typed: string, currency: string): bigint | null {
  const m = PLAIN.exec(typed.trim());
  if (m === null) return null;
  const [, whole = '', fraction = ''] = m;
  if (whole === '' && fraction === '') return null;
  const digits = currencyDigits(currency);
  const kept = BigInt(`${whole || '0'}${fraction.slice(0, digits).padEnd(digits, '0')}`);
  return Number(fraction[digits] ?? '0') >= 5 ? kept + 1n : kept;
}

/** Minor units written with exactly the currency's digits: 21675n KWD → "21.675". */
export function minorText(minor: bigint, currency: string): string {
  const digits = currencyDigits(currency);
  const text = (minor < 0n ? -minor : minor).toString().padStart(digits + 1, '0');
  const sign = minor < 0n ? '-' : '';
  return digits === 0 ? sign + text : `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/** A typed decimal with exactly the currency's digits (250 → "250.00" in SAR, "250.000" in KWD); null when not a plain decimal. */
export function amountForCurrency(typed: string, currency: string): string | null {
  const minor = minorUnits(typed, currency);
  return minor === null ? null : minorText(minor, currency);
}

/** The empty amount as a hint: "0.00", "0.000", "0". */
export const amountHint = (currency: string): string => minorText(0n, currency);
