/*
 * Checks amounts on their way out, as text with the currency's own number of decimals, on their
 * way to the screen, and as whole minor units for comparison.
 */
import { formatMoney } from '../../src/core/format';
import { amountForCurrency, amountHint, currencyDigits, minorUnits } from '../../src/core/money';

// The seven currencies of three decimals, and two others for contrast.
describe.each(['KWD', 'BHD', 'OMR', 'JOD', 'LYD', 'IQD', 'TND'])('%s', (currency) => {
  test('amounts are sent with three digits, rounded half up on the text', () => {
    expect(currencyDigits(currency)).toBe(3);
    expect([amountForCurrency('21.675', currency), amountForCurrency('20.255', currency), amountForCurrency('250', currency)]).toEqual(['21.675', '20.255', '250.000']);
    // 17.2125 is an exact half at the third decimal and goes up; `.5` gains its leading zero, and
    // 0.0004 becomes zero but is not refused.
    expect([amountForCurrency('17.2125', currency), amountForCurrency('.5', currency), amountForCurrency('0.0004', currency)]).toEqual(['17.213', '0.500', '0.000']);
    expect(amountHint(currency)).toBe('0.000');
  });

  test('shown with every digit the amount has', () => {
    expect([formatMoney('21.675', currency), formatMoney('4.463', currency), formatMoney('250.000', currency)]).toEqual([
      `٢١٫٦٧٥ ${currency}`, `٤٫٤٦٣ ${currency}`, `٢٥٠ ${currency}`,
    ]);
  });
});

test.each<[string, string, string | null]>([
  ['SAR', '99.995', '100.00'],
  ['SAR', '250', '250.00'],
  ['DJF', '1500.5', '1501'],
  ['SAR', '1e3', null],
  ['SAR', '1,5', null],
  ['SAR', '', null],
  ['SAR', '.', null],
])('%s %j → %j', (currency, typed, sent) => {
  // Null means the text is not an amount to send. `1e3` is refused here although `formatMoney`
  // displays it.
  expect(amountForCurrency(typed, currency)).toBe(sent);
});

test('a balance compared in minor units: the full amount is within it, one unit more is not', () => {
  // Three decimals make 21.675 into 21675 units; bigints compare exactly, without binary
  // fractions.
  expect(minorUnits('21.675', 'KWD')).toBe(21_675n);
  expect(minorUnits('21.676', 'KWD')! > minorUnits('21.675', 'KWD')!).toBe(true);
});
