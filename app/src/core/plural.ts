// Arabic counted nouns: the noun (and its adjective) takes one of six forms depending on the number.
// Counts keep Western digits; 1 and 2 are said by the noun itself (singular, dual), without a digit.

export type PluralCategory = 'zero' | 'one' | 'two' | 'few' | 'many' | 'other';

/** The forms of one counted phrase; `#` stands for the number. Zero takes the `other` form unless given. */
export type CountedForms = { zero?: string } & Record<Exclude<PluralCategory, 'zero'>, string>;

/** The common rule for Arabic, for runtimes without `Intl.PluralRules` or its Arabic data (Hermes). */
export function arabicRule(n: number): PluralCategory {
  const a = Math.abs(n);
  if (a === 0) return 'zero';
  if (a === 1) return 'one';
  if (a === 2) return 'two';
  if (!Number.isInteger(a)) return 'other';
  const lastTwo = a % 100;
  if (lastTwo >= 3 && lastTwo <= 10) return 'few';
  if (lastTwo >= 11) return 'many';
  return 'other';
}

function platformRules(): Intl.PluralRules | null {
  if (typeof Intl === 'undefined' || typeof Intl.PluralRules !== 'function') return null;
  const rules = new Intl.PluralRules('ar');
  // Without Arabic data the runtime falls back to another language's two categories.
  return rules.resolvedOptions().locale.startsWith('ar') ? rules : null;
}

let rules: Intl.PluralRules | null | undefined;

function arabicCategory(n: number): PluralCategory {
  if (rules === undefined) rules = platformRules();
  return rules ? rules.select(n) : arabicRule(n);
}

/** The phrase for `n` things, `#` replaced by `n` in Western digits. */
export function counted(n: number, forms: CountedForms): string {
  const category = arabicCategory(n);
  const form = category === 'zero' ? (forms.zero ?? forms.other) : forms[category];
  return form.replace('#', String(n));
}

// The counted phrases of the screens. 3–10 take the plural in the genitive, 11–99 the singular in the
// accusative, 100 and above the singular in the genitive.
export const counts = {
  /** The search results' count line. */
  lawyersAvailable: {
    one: 'محامٍ واحد متاح',
    two: 'محاميان متاحان',
    few: '# محامين متاحين',
    many: '# محاميًا متاحًا',
    other: '# محامٍ متاح',
  },
  /** A lawyer's experience badge. */
  yearsOfExperience: {
    one: 'سنة خبرة',
    two: 'سنتا خبرة',
    few: '# سنوات خبرة',
    many: '# سنة خبرة',
    other: '# سنة خبرة',
  },
  /** The number of reviews behind a rating. */
  reviews: {
    one: 'تقييم واحد',
    two: 'تقييمان',
    few: '# تقييمات',
    many: '# تقييمًا',
    other: '# تقييم',
  },
  /** How long a text is. */
  characters: {
    one: 'حرف واحد',
    two: 'حرفان',
    few: '# أحرف',
    many: '# حرفًا',
    other: '# حرف',
  },
  /** Consultations whose earnings a release made available. */
  consultationsReleased: {
    one: 'أُتيحت استشارة واحدة',
    two: 'أُتيحت استشارتان',
    few: 'أُتيحت # استشارات',
    many: 'أُتيحت # استشارةً',
    other: 'أُتيحت # استشارة',
  },
  /** A consultation's length. */
  minutes: {
    one: 'دقيقة واحدة',
    two: 'دقيقتان',
    few: '# دقائق',
    many: '# دقيقة',
    other: '# دقيقة',
  },
} satisfies Record<string, CountedForms>;
