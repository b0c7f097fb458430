// The reference data, seeded on every start.

export type CountrySeed = {
  /**
   * The key that insertMissingCountries matches on: a code already stored is skipped, so changing
   * a code here adds a second country beside the old row instead of renaming it. An entry's
   * position matters too, as it becomes sort_order, from 1 for SA to 22 for KM. A new entry placed
   * second would get 2, the number a stored AE already holds, and activeCountries then settles the
   * tie by id.
   */
  iso2: string;
  /**
   * Reaches the database only when the country is first inserted. A correction made here does not
   * change a row that already exists, which has to be updated in the table itself.
   */
  nameAr: string;
  /**
   * Required, since the countries table has no null for it, unlike the English names of
   * specializations and legal services.
   */
  nameEn: string;
  /** ISO 4217 code; its minor unit follows from it. */
  currency: string;
  /**
   * An IANA zone name, stored as default_timezone. ZONE_CITIES in zones.ts is keyed by the same
   * text, so a country with a new zone needs an entry there as well: 'Asia/Riyadh' is found and
   * labelled by its city, while a zone without an entry falls back to the platform's own Arabic
   * name in parentheses. A name that Intl does not know makes the formatting in zones.ts throw a
   * RangeError.
   */
  zone: string;
  /**
   * Text with its leading plus sign, stored and sent to clients exactly as written here.
   */
  phoneCode: string;
  /** null = the platform default commission. */
  commission: string | null;
  /** null = no tax. */
  tax: string | null;
};

// The 22 member states of the Arab League; Saudi Arabia leads the public order.
export const countrySeeds: readonly CountrySeed[] = [
  { iso2: 'SA', nameAr: 'المملكة العربية السعودية', nameEn: 'Saudi Arabia', currency: 'SAR', zone: 'Asia/Riyadh', phoneCode: '+966', commission: null, tax: '15.00' },
  { iso2: 'AE', nameAr: 'الإمارات العربية المتحدة', nameEn: 'United Arab Emirates', currency: 'AED', zone: 'Asia/Dubai', phoneCode: '+971', commission: null, tax: '5.00' },
  { iso2: 'KW', nameAr: 'الكويت', nameEn: 'Kuwait', currency: 'KWD', zone: 'Asia/Kuwait', phoneCode: '+965', commission: null, tax: null },
  { iso2: 'QA', nameAr: 'قطر', nameEn: 'Qatar', currency: 'QAR', zone: 'Asia/Qatar', phoneCode: '+974', commission: null, tax: null },
  { iso2: 'BH', nameAr: 'البحرين', nameEn: 'Bahrain', currency: 'BHD', zone: 'Asia/Bahrain', phoneCode: '+973', commission: null, tax: '10.00' },
  { iso2: 'OM', nameAr: 'سلطنة عُمان', nameEn: 'Oman', currency: 'OMR', zone: 'Asia/Muscat', phoneCode: '+968', commission: null, tax: '5.00' },
  { iso2: 'EG', nameAr: 'مصر', nameEn: 'Egypt', currency: 'EGP', zone: 'Africa/Cairo', phoneCode: '+20', commission: '12.00', tax: '14.00' },
  { iso2: 'JO', nameAr: 'الأردن', nameEn: 'Jordan', currency: 'JOD', zone: 'Asia/Amman', phoneCode: '+962', commission: '12.00', tax: '16.00' },
  { iso2: 'LB', nameAr: 'لبنان', nameEn: 'Lebanon', currency: 'LBP', zone: 'Asia/Beirut', phoneCode: '+961', commission: '10.00', tax: '11.00' },
  { iso2: 'SY', nameAr: 'سوريا', nameEn: 'Syria', currency: 'SYP', zone: 'Asia/Damascus', phoneCode: '+963', commission: '10.00', tax: null },
  { iso2: 'IQ', nameAr: 'العراق', nameEn: 'Iraq', currency: 'IQD', zone: 'Asia/Baghdad', phoneCode: '+964', commission: null, tax: null },
  { iso2: 'PS', nameAr: 'فلسطين', nameEn: 'Palestine', currency: 'ILS', zone: 'Asia/Hebron', phoneCode: '+970', commission: '10.00', tax: '16.00' },
  { iso2: 'YE', nameAr: 'اليمن', nameEn: 'Yemen', currency: 'YER', zone: 'Asia/Aden', phoneCode: '+967', commission: '10.00', tax: '5.00' },
  { iso2: 'SD', nameAr: 'السودان', nameEn: 'Sudan', currency: 'SDG', zone: 'Africa/Khartoum', phoneCode: '+249', commission: '10.00', tax: '17.00' },
  { iso2: 'LY', nameAr: 'ليبيا', nameEn: 'Libya', currency: 'LYD', zone: 'Africa/Tripoli', phoneCode: '+218', commission: null, tax: null },
  { iso2: 'TN', nameAr: 'تونس', nameEn: 'Tunisia', currency: 'TND', zone: 'Africa/Tunis', phoneCode: '+216', commission: '12.00', tax: '19.00' },
  { iso2: 'DZ', nameAr: 'الجزائر', nameEn: 'Algeria', currency: 'DZD', zone: 'Africa/Algiers', phoneCode: '+213', commission: '12.00', tax: '19.00' },
  { iso2: 'MA', nameAr: 'المغرب', nameEn: 'Morocco', currency: 'MAD', zone: 'Africa/Casablanca', phoneCode: '+212', commission: '12.00', tax: '20.00' },
  { iso2: 'MR', nameAr: 'موريتانيا', nameEn: 'Mauritania', currency: 'MRU', zone: 'Africa/Nouakchott', phoneCode: '+222', commission: '10.00', tax: '16.00' },
  { iso2: 'SO', nameAr: 'الصومال', nameEn: 'Somalia', currency: 'SOS', zone: 'Africa/Mogadishu', phoneCode: '+252', commission: '10.00', tax: null },
  { iso2: 'DJ', nameAr: 'جيبوتي', nameEn: 'Djibouti', currency: 'DJF', zone: 'Africa/Djibouti', phoneCode: '+253', commission: '10.00', tax: '10.00' },
  { iso2: 'KM', nameAr: 'جزر القمر', nameEn: 'Comoros', currency: 'KMF', zone: 'Indian/Comoro', phoneCode: '+269', commission: '10.00', tax: '10.00' },
];

/**
 * Exactly two levels, because children cannot have children of their own; toSpecializationTree
 * likewise attaches rows only to roots. Roots and children share one table and one slug key, so a
 * slug must be unique across both levels: a repeated one is skipped without an error. Prefixing a
 * child with its root's slug, as in 'family-divorce', keeps them apart. Each root needs at least
 * one child, since its children go into a single insert that must have rows.
 */
export type SpecializationSeed = { slug: string; nameAr: string; nameEn: string; children: Array<{ slug: string; nameAr: string; nameEn: string }> };

/**
 * Order is data here. Roots are numbered from 1 across the list and children from 1 within their
 * root, so 'banking' gets 7 and 'family-alimony' gets 3. Seeding only inserts: an entry removed
 * from this list keeps its row in the database, and one moved to another place or another root
 * keeps its stored order and parent.
 */
export const specializationSeeds: readonly SpecializationSeed[] = [
  {
    slug: 'family', nameAr: 'الأحوال الشخصية والأسرة', nameEn: 'Family law',
    children: [
      { slug: 'family-divorce', nameAr: 'الطلاق والخلع', nameEn: 'Divorce' },
      { slug: 'family-custody', nameAr: 'الحضانة والرؤية', nameEn: 'Custody' },
      { slug: 'family-alimony', nameAr: 'النفقة', nameEn: 'Alimony' },
      { slug: 'family-inheritance', nameAr: 'المواريث والتركات', nameEn: 'Inheritance' },
      { slug: 'family-marriage', nameAr: 'عقود الزواج', nameEn: 'Marriage contracts' },
    ],
  },
  {
    slug: 'commercial', nameAr: 'القانون التجاري والشركات', nameEn: 'Commercial law',
    children: [
      { slug: 'commercial-incorporation', nameAr: 'تأسيس الشركات', nameEn: 'Company formation' },
      { slug: 'commercial-contracts', nameAr: 'العقود التجارية', nameEn: 'Commercial contracts' },
      { slug: 'commercial-bankruptcy', nameAr: 'الإفلاس والتسوية', nameEn: 'Bankruptcy' },
      { slug: 'commercial-ip', nameAr: 'العلامات التجارية والملكية الفكرية', nameEn: 'Trademarks and IP' },
    ],
  },
  {
    slug: 'labor', nameAr: 'قانون العمل', nameEn: 'Labour law',
    children: [
      { slug: 'labor-contracts', nameAr: 'عقود العمل', nameEn: 'Employment contracts' },
      { slug: 'labor-dismissal', nameAr: 'الفصل التعسفي', nameEn: 'Unfair dismissal' },
      { slug: 'labor-end-of-service', nameAr: 'مستحقات نهاية الخدمة', nameEn: 'End-of-service benefits' },
    ],
  },
  {
    slug: 'criminal', nameAr: 'القضايا الجزائية', nameEn: 'Criminal law',
    children: [
      { slug: 'criminal-defense', nameAr: 'الدفاع الجنائي', nameEn: 'Criminal defence' },
      { slug: 'criminal-financial', nameAr: 'الجرائم المالية', nameEn: 'Financial crimes' },
      { slug: 'criminal-cyber', nameAr: 'الجرائم المعلوماتية', nameEn: 'Cybercrime' },
    ],
  },
  {
    slug: 'real-estate', nameAr: 'العقارات', nameEn: 'Real estate',
    children: [
      { slug: 'real-estate-sales', nameAr: 'البيع والشراء العقاري', nameEn: 'Property sales' },
      { slug: 'real-estate-leases', nameAr: 'الإيجارات', nameEn: 'Leases' },
      { slug: 'real-estate-disputes', nameAr: 'النزاعات العقارية', nameEn: 'Property disputes' },
    ],
  },
  {
    slug: 'administrative', nameAr: 'القانون الإداري', nameEn: 'Administrative law',
    children: [
      { slug: 'administrative-grievances', nameAr: 'التظلمات الإدارية', nameEn: 'Administrative grievances' },
      { slug: 'administrative-civil-service', nameAr: 'الوظيفة العامة', nameEn: 'Civil service' },
    ],
  },
  {
    slug: 'banking', nameAr: 'البنوك والتمويل', nameEn: 'Banking and finance',
    children: [
      { slug: 'banking-loans', nameAr: 'القروض والتمويل', nameEn: 'Loans' },
      { slug: 'banking-debt-collection', nameAr: 'تحصيل الديون', nameEn: 'Debt collection' },
    ],
  },
];

/**
 * The code identifies the service across starts, so it must stay the same once stored. Several
 * services may share a serviceType, as the three 'document' entries do. It is a plain string, so
 * the compiler does not catch a misspelt value.
 */
export type LegalServiceSeed = { code: string; nameAr: string; nameEn: string; serviceType: string };

/**
 * Positions become sort_order, from 1 for 'written-consultation' to 8 for 'case-study'. The seeds
 * say nothing of is_active, which is left to the column's default on insert; a service switched
 * off later stays off, because the next start skips its existing row.
 */
export const legalServiceSeeds: readonly LegalServiceSeed[] = [
  { code: 'written-consultation', nameAr: 'استشارة مكتوبة', nameEn: 'Written consultation', serviceType: 'written' },
  { code: 'voice-consultation', nameAr: 'استشارة هاتفية', nameEn: 'Phone consultation', serviceType: 'voice' },
  { code: 'video-consultation', nameAr: 'استشارة مرئية', nameEn: 'Video consultation', serviceType: 'video' },
  { code: 'in-person-consultation', nameAr: 'استشارة حضورية', nameEn: 'In-person consultation', serviceType: 'in_person' },
  { code: 'contract-review', nameAr: 'مراجعة عقد', nameEn: 'Contract review', serviceType: 'document' },
  { code: 'contract-drafting', nameAr: 'صياغة عقد', nameEn: 'Contract drafting', serviceType: 'document' },
  { code: 'legal-memo', nameAr: 'إعداد مذكرة قانونية', nameEn: 'Legal memorandum', serviceType: 'document' },
  { code: 'case-study', nameAr: 'دراسة قضية', nameEn: 'Case assessment', serviceType: 'case' },
];
