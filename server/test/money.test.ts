/*
 * Pins down money arithmetic in whole minor units held as BigInt: parsing, formatting, and
 * splitting a price into tax, total, commission and net. Tables with worked results cover the
 * chosen edge cases, and fast-check properties then test the same rules on random prices,
 * currencies and percentages. The currency table serves both, as the expected exponents and as the
 * source of random currencies. The properties recompute each rounding rule in integers instead of
 * trusting the quote code.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { currencyExponent, formatMinor, parseMinor, percentOf, quote, quoteTexts } from '../src/lib/money.ts';

// The currencies of the 22 member states with their ISO 4217 exponents.
const ARAB_LEAGUE: Record<string, number> = {
  SAR: 2, AED: 2, KWD: 3, QAR: 2, BHD: 3, OMR: 3, EGP: 2, JOD: 3, LBP: 2, SYP: 2, IQD: 3,
  ILS: 2, YER: 2, SDG: 2, LYD: 3, TND: 3, DZD: 2, MAD: 2, MRU: 2, SOS: 2, DJF: 0, KMF: 0,
};

describe('money', () => {
  test('every currency of the member states has its ISO 4217 exponent', () => {
    assert.equal(Object.keys(ARAB_LEAGUE).length, 22);
    for (const [code, exponent] of Object.entries(ARAB_LEAGUE)) assert.equal(currencyExponent(code), exponent, code);
    // Codes are matched exactly, so a lower-case code is an error and is not folded to upper case.
    assert.throws(() => currencyExponent('sar'), RangeError);
  });

  test('decimal texts parse exactly and format back with the currency digits', () => {
    const rows: Array<[text: string, currency: string, minor: bigint, formatted: string]> = [
      ['150', 'SAR', 15000n, '150.00'],
      ['150.000', 'SAR', 15000n, '150.00'],
      ['0.5', 'SAR', 50n, '0.50'],
      ['-0.05', 'SAR', -5n, '-0.05'],
      ['1.25', 'KWD', 1250n, '1.250'],
      ['0.001', 'BHD', 1n, '0.001'],
      ['12', 'DJF', 12n, '12'],
      ['12.000', 'KMF', 12n, '12'],
      ['90071992547409930.01', 'SAR', 9007199254740993001n, '90071992547409930.01'],
    ];
    // Extra zeros are dropped ('12.000' in a currency without decimals gives 12), and the last row
    // is beyond 2^53, where a detour through a floating-point number would change the digits.
    for (const [text, currency, minor, formatted] of rows) {
      assert.equal(parseMinor(text, currency), minor, `${text} ${currency}`);
      assert.equal(formatMinor(minor, currency), formatted, `${text} ${currency}`);
    }
    // A digit that the currency cannot hold is refused rather than rounded, as are exponents, a
    // comma, a missing whole part, empty text and an unknown code.
    for (const [text, currency] of [['0.005', 'SAR'], ['0.0005', 'KWD'], ['1.5', 'DJF'], ['1e3', 'SAR'], ['', 'SAR'], ['.5', 'SAR'], ['1,5', 'SAR'], ['12', 'SA']]) {
      assert.throws(() => parseMinor(text!, currency!), RangeError, `${text} ${currency}`);
    }
  });

  test('quotes per currency: each share rounded once, halves up', () => {
    // A null tax means no tax, while a null commission means 15%. At 33.33 and 12.5% the
    // commission is 4.16625, rounded to 4.17, and the net is the remainder 29.16; it is not
    // rounded on its own.
    const rows: Array<{ price: string; currency: string; tax: string | null; commission: string | null; want: Record<string, string> }> = [
      { price: '100', currency: 'SAR', tax: '15.00', commission: null, want: { taxAmount: '15.00', totalAmount: '115.00', platformCommission: '15.00', lawyerNet: '85.00' } },
      // 0.10 × 15% = 0.015: the half rounds up, in tax and commission alike.
      { price: '0.10', currency: 'SAR', tax: '15', commission: null, want: { taxAmount: '0.02', totalAmount: '0.12', platformCommission: '0.02', lawyerNet: '0.08' } },
      { price: '0.03', currency: 'SAR', tax: '15', commission: '15', want: { taxAmount: '0.00', totalAmount: '0.03', platformCommission: '0.00', lawyerNet: '0.03' } },
      { price: '33.33', currency: 'SAR', tax: '5', commission: '12.5', want: { taxAmount: '1.67', totalAmount: '35.00', platformCommission: '4.17', lawyerNet: '29.16' } },
      { price: '10.005', currency: 'KWD', tax: null, commission: '2.5', want: { taxAmount: '0.000', totalAmount: '10.005', platformCommission: '0.250', lawyerNet: '9.755' } },
      { price: '1.235', currency: 'BHD', tax: '10.00', commission: null, want: { taxAmount: '0.124', totalAmount: '1.359', platformCommission: '0.185', lawyerNet: '1.050' } },
      { price: '2.010', currency: 'OMR', tax: '5.00', commission: null, want: { taxAmount: '0.101', totalAmount: '2.111', platformCommission: '0.302', lawyerNet: '1.708' } },
      { price: '3.125', currency: 'JOD', tax: '16.00', commission: '12.00', want: { taxAmount: '0.500', totalAmount: '3.625', platformCommission: '0.375', lawyerNet: '2.750' } },
      { price: '1005', currency: 'DJF', tax: '10.00', commission: '10.00', want: { taxAmount: '101', totalAmount: '1106', platformCommission: '101', lawyerNet: '904' } },
      { price: '150.000', currency: 'EGP', tax: '14.00', commission: '12.00', want: { taxAmount: '21.00', totalAmount: '171.00', platformCommission: '18.00', lawyerNet: '132.00' } },
    ];
    for (const r of rows) {
      const texts = quoteTexts(quote(parseMinor(r.price, r.currency), r.currency, r.tax, r.commission));
      // The expected price is formatted again because the input may carry other digits: '150.000'
      // EGP comes back as '150.00'.
      assert.deepEqual(texts, {
        currency: r.currency,
        servicePrice: formatMinor(parseMinor(r.price, r.currency), r.currency),
        discountAmount: formatMinor(0n, r.currency),
        ...r.want,
      }, `${r.price} ${r.currency}`);
    }
    // A percentage is a plain unsigned decimal text; a minus or a percent sign is refused.
    assert.throws(() => percentOf(100n, '-5'), RangeError);
    assert.throws(() => percentOf(100n, '15%'), RangeError);
  });

  const currency = fc.constantFrom(...Object.keys(ARAB_LEAGUE));
  // Builds texts with zero, one or two decimals. Whole 12 with hundredths 5 gives '12', '12.0' or
  // '12.05', so trailing and leading zeros in the fraction are covered too.
  const percent = fc.tuple(fc.integer({ min: 0, max: 100 }), fc.integer({ min: 0, max: 99 }), fc.constantFrom(0, 1, 2)).map(
    ([whole, hundredths, digits]) => (digits === 0 ? String(whole) : `${whole}.${String(hundredths).padStart(2, '0').slice(0, digits)}`),
  );
  const price = fc.bigInt({ min: 1n, max: 10n ** 15n });

  test('property: the shares add up and each is the nearest minor unit, halves up', () => {
    fc.assert(
      fc.property(price, currency, fc.option(percent), fc.option(percent), (p, c, tax, commission) => {
        const q = quote(p, c, tax, commission);
        assert.equal(q.servicePrice, p);
        assert.equal(q.discountAmount, 0n);
        assert.equal(q.totalAmount, q.servicePrice + q.taxAmount - q.discountAmount);
        // Together with the check above, this leaves no room for a lost or invented minor unit,
        // whichever way the commission was rounded.
        assert.equal(q.lawyerNet + q.platformCommission, q.servicePrice);
        // Checks rounding without dividing. For p = 10 and '15', exact is 150 and scale is 100:
        // share 2 passes (400 ≤ 400 and 400 < 600), while share 1 fails because 400 < 400 is
        // false. So 1.5 must become 2.
        const nearest = (share: bigint, pct: string) => {
          const [whole, fraction = ''] = pct.split('.');
          const exact = p * BigInt(whole! + fraction); // share × scale, where scale = 100 × 10^digits
          const scale = 100n * 10n ** BigInt(fraction.length);
          // share ≤ exact + ½ < share + 1, in integers.
          return 2n * share * scale <= 2n * exact + scale && 2n * exact + scale < 2n * (share + 1n) * scale;
        };
        assert.ok(tax === null ? q.taxAmount === 0n : nearest(q.taxAmount, tax), `tax ${tax}`);
        assert.ok(nearest(q.platformCommission, commission ?? '15'), `commission ${commission}`);
      }),
      { numRuns: 500 },
    );
  });

  test('property: formatting and parsing are inverse', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: -(10n ** 18n), max: 10n ** 18n }), currency, (minor, c) => {
        const text = formatMinor(minor, c);
        assert.equal(parseMinor(text, c), minor);
        // A currency without decimals must print no point at all, which is why a missing fraction
        // counts as length 0.
        assert.equal(text.split('.')[1]?.length ?? 0, currencyExponent(c));
      }),
    );
  });
});
