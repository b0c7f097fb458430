/*
 * Checks the hand-written Arabic plural rule against the platform's, then the counted phrases
 * built on it. The phrases run in three runtimes: with the platform rules, without them, and with
 * rules that know only English. `counts` comes from the ordinary import, while the counting
 * function is loaded afresh for each test, after the runtime has been altered.
 */
import type * as Plural from '../../src/core/plural';
import { arabicRule, counts } from '../../src/core/plural';

describe('the Arabic rule written out', () => {
  const reference = new Intl.PluralRules('ar');
  // 0 to 300 passes through the hundreds, where the categories start again (103 goes with 3); the
  // rest adds large, negative and fractional numbers.
  const numbers = [
    ...Array.from({ length: 301 }, (_, n) => n),
    1000, 1001, 1002, 1003, 1010, 1011, 1099, 1100, 12_345, 1_000_000, 1_000_002, 2_147_483_647,
    -1, -2, -5, -12, 0.5, 1.5, 2.5, 3.5, 11.25,
  ];
  test('agrees with the platform rules (full ICU data)', () => {
    const disagreements = numbers.filter((n) => arabicRule(n) !== reference.select(n));
    expect(disagreements).toEqual([]);
  });
});

const table: [keyof typeof counts, number, string][] = [
  ['lawyersAvailable', 1, 'محامٍ واحد متاح'],
  ['lawyersAvailable', 2, 'محاميان متاحان'],
  ['lawyersAvailable', 6, '6 محامين متاحين'],
  ['lawyersAvailable', 10, '10 محامين متاحين'],
  ['lawyersAvailable', 11, '11 محاميًا متاحًا'],
  ['lawyersAvailable', 30, '30 محاميًا متاحًا'],
  ['lawyersAvailable', 100, '100 محامٍ متاح'],
  ['lawyersAvailable', 103, '103 محامين متاحين'],
  ['lawyersAvailable', 0, '0 محامٍ متاح'],
  ['yearsOfExperience', 0, '0 سنة خبرة'],
  ['yearsOfExperience', 1, 'سنة خبرة'],
  ['yearsOfExperience', 2, 'سنتا خبرة'],
  ['yearsOfExperience', 3, '3 سنوات خبرة'],
  ['yearsOfExperience', 9, '9 سنوات خبرة'],
  ['yearsOfExperience', 15, '15 سنة خبرة'],
  ['yearsOfExperience', 70, '70 سنة خبرة'],
  ['characters', 2, 'حرفان'],
  ['characters', 10, '10 أحرف'],
  ['characters', 27, '27 حرفًا'],
  ['characters', 100, '100 حرف'],
  ['consultationsReleased', 1, 'أُتيحت استشارة واحدة'],
  ['consultationsReleased', 5, 'أُتيحت 5 استشارات'],
  ['consultationsReleased', 12, 'أُتيحت 12 استشارةً'],
  ['reviews', 1, 'تقييم واحد'],
  ['reviews', 2, 'تقييمان'],
  ['reviews', 3, '3 تقييمات'],
  ['reviews', 12, '12 تقييمًا'],
  ['reviews', 100, '100 تقييم'],
  ['reviews', 250, '250 تقييمًا'],
  ['minutes', 1, 'دقيقة واحدة'],
  ['minutes', 2, 'دقيقتان'],
  ['minutes', 5, '5 دقائق'],
  ['minutes', 45, '45 دقيقة'],
  ['minutes', 120, '120 دقيقة'],
];

describe.each([
  ['with Intl.PluralRules', () => undefined],
  ['without Intl.PluralRules (as on Hermes)', () => ((Intl as { PluralRules?: unknown }).PluralRules = undefined)],
  ['with a runtime that has no Arabic data', () => {
    const english = Intl.PluralRules;
    (Intl as { PluralRules: unknown }).PluralRules = function PluralRules() {
      // An object returned from a constructor replaces `this`, so the caller receives real English
      // rules although it asked for Arabic.
      return new english('en');
    };
  }],
])('counted phrases %s', (_mode, setUp) => {
  const intl = Intl as { PluralRules: unknown };
  // Read while the tests are being declared, before any `setUp` has run, so it is the real one.
  const original = intl.PluralRules;
  let phrase: typeof Plural.counted;
  beforeEach(() => {
    // Has to come before the module is loaded, which is when it looks at the runtime.
    setUp();
    // The rules are looked up once per module: a fresh copy sees the runtime as set up here.
    jest.isolateModules(() => {
      phrase = jest.requireActual<typeof Plural>('../../src/core/plural').counted;
    });
  });
  afterEach(() => {
    // `Intl` is shared by the whole file, so the next mode must find it intact.
    intl.PluralRules = original;
  });
  test.each(table)('%s of %p → %s', (noun, n, expected) => {
    expect(phrase(n, counts[noun])).toBe(expected);
  });
});
