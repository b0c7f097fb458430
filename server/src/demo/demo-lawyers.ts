/*
 * Holds the demo's lawyers and reviewers as plain data and writes them to the database.
 * seedDemoLawyers first loads the reference tables into maps, then creates the reviewers, then
 * takes the lawyers one by one: account, lawyer record, licences with their papers, services,
 * reviews. That order matters, since later rows need the ids of earlier ones and the reference
 * data must already be there. Every date is counted back or forward from the single instant in the
 * context. The returned list tells the other demo seeders which lawyers exist, in the order they
 * are written here.
 */
import type { Executor } from '../db/schema.ts';
import { DAY } from '../lib/clock.ts';
import { insertUser } from '../modules/accounts/repository.ts';
import * as lawyersRepo from '../modules/lawyers/repository.ts';
import type { VerificationStatus } from '../modules/lawyers/tables.ts';
import * as reference from '../modules/reference/repository.ts';
import type { DemoContext } from './demo-context.ts';
import { seedLicencePapers } from './demo-documents.ts';

/**
 * The position carries the meaning: the marks are unpacked by place when the review is inserted,
 * so swapping two labels here without changing that line would store marks in the wrong columns
 * without a type error. The list below uses whole marks from 3 to 5.
 */
type Marks = [overall: number, commitment: number, communication: number, professionalism: number, clarity: number, value: number];

/**
 * The client is a zero-based index into the reviewers list, so 0 is the first reviewer and 7 the
 * last of the eight. Reordering that list hands the reviews to other people. In the data below no
 * client reviews the same lawyer twice. A missing comment or reply is stored as null.
 */
type DemoReview = { client: number; marks: Marks; comment?: string; reply?: string; daysAgo: number };
/** Prices are in the currency of the service's country (the lawyer's first licence unless `country` is given). */
type DemoService = { kind: string; specialization: string; country?: string; price: string; minutes: number; description?: string; active?: boolean };
/**
 * One licence in one country. The first licence of a lawyer counts for more than the others: its
 * country gives the phone prefix, the default country of the services and the country reported to
 * the other demo seeders.
 */
type DemoLicence = {
  /**
   * The two-letter ISO code, matched against the countries table. A code that is not there stops
   * the seed.
   */
  country: string;
  /**
   * Kept as text, since the numbers carry letters, dashes and slashes.
   */
  number: string;
  authority: string;
  grade?: string;
  /**
   * Decides more than the status column: whether the licence gets papers and a submission date,
   * and whether it gets a review date. See the licence loop in seedDemoLawyers.
   */
  status: VerificationStatus;
  /** Days from now; negative = already expired; absent = no expiry. */
  expiresInDays?: number;
  /**
   * The reviewer's remark, stored as the review note. In the data below it goes with the licences
   * that were rejected or sent back for changes, to tell the lawyer why.
   */
  note?: string;
};

/**
 * Everything the seed writes about one lawyer. The lawyer's own verification and the status of
 * each licence are separate values, and nothing here derives one from the other, so an entry has
 * to state both so that they tell the same story.
 */
type DemoLawyer = {
  /** 'demo': the record of the demo lawyer account instead of a new user. */
  account?: 'demo';
  /**
   * Used only to create a new account. For the entry marked as the demo account it is not written
   * by this code, because that user exists already.
   */
  fullName: string;
  /** E-mail local part at tarvex.demo. */
  login: string;
  title: string;
  bio: string;
  years: number;
  /**
   * Stored on the lawyer record as given. It may differ from a licence's status: the demo lawyer
   * is approved as a whole while the second licence is waiting for changes.
   */
  verification: VerificationStatus;
  /**
   * False hides an otherwise complete lawyer. One approved entry below uses it to show that case.
   */
  searchable: boolean;
  /**
   * Needs at least one entry, and the order matters. The first licence is read without a check, so
   * an empty list would end the seed with a TypeError before the lawyer is written.
   */
  licences: DemoLicence[];
  /**
   * Each service belongs to one country and is priced in that country's currency. A lawyer
   * licensed in two countries can offer the same kind of service in both, as the demo lawyer does
   * with the video consultation.
   */
  services: DemoService[];
  /**
   * May be empty; a lawyer without reviews is a normal case, and several entries below have none.
   */
  reviews: DemoReview[];
};

// Clients who left the reviews: plain accounts that can sign in with the demo password.
const reviewers = [
  { fullName: 'سلمان فهد العمري', login: 'salman.alomari' },
  { fullName: 'هند عبدالله الراشد', login: 'hind.alrashed' },
  { fullName: 'محمد صالح اليامي', login: 'mohammed.alyami' },
  { fullName: 'أمل حسين الجبوري', login: 'amal.aljubouri' },
  { fullName: 'طارق سعيد الحسيني', login: 'tariq.alhusseini' },
  { fullName: 'رنا وليد المصري', login: 'rana.almasri' },
  { fullName: 'وليد منصور الزعبي', login: 'waleed.alzoubi' },
  { fullName: 'جود أحمد السالم', login: 'joud.alsalem' },
];

// Thirty-two lawyers in nine countries; six of them are not public (not approved, hidden, expired licence,
// licence under review, no active service) and must stay out of search.
const lawyers: DemoLawyer[] = [
  // Saudi Arabia
  {
    // The demo account lawyer@tarvex.demo.
    account: 'demo', fullName: 'أحمد العتيبي', login: 'lawyer',
    title: 'محامٍ ومستشار قانوني في القضايا التجارية', years: 15, verification: 'approved', searchable: true,
    bio: 'أمارس المحاماة منذ خمسة عشر عامًا في الرياض، وأتولى قضايا الشركات والعقود التجارية والتحكيم. أحرص على شرح موقف موكلي القانوني بوضوح قبل أي خطوة.',
    licences: [
      { country: 'SA', number: 'SA-41/1425', authority: 'الهيئة السعودية للمحامين', grade: 'ممارس', status: 'approved', expiresInDays: 700 },
      { country: 'KW', number: 'KW-2291', authority: 'جمعية المحامين الكويتية', status: 'changes_requested', expiresInDays: 900, note: 'صورة الترخيص غير واضحة، يرجى رفع نسخة أوضح.' },
    ],
    services: [
      { kind: 'video-consultation', specialization: 'commercial-contracts', price: '350.00', minutes: 45, description: 'مراجعة وضعك التعاقدي والإجابة عن أسئلتك في جلسة مرئية.' },
      { kind: 'contract-review', specialization: 'commercial-incorporation', price: '900.00', minutes: 60, description: 'مراجعة عقد تأسيس أو شراكة مع ملاحظات مكتوبة.' },
      { kind: 'written-consultation', specialization: 'commercial', price: '200.00', minutes: 30 },
      { kind: 'video-consultation', specialization: 'commercial', country: 'KW', price: '30.000', minutes: 45 },
      { kind: 'voice-consultation', specialization: 'commercial-contracts', price: '250.00', minutes: 30, description: 'مكالمة هاتفية داخل التطبيق للإجابة عن سؤال تعاقدي محدد.' },
    ],
    reviews: [
      { client: 0, marks: [5, 5, 5, 5, 5, 4], comment: 'شرح واضح ومفصل للعقد، وأنقذني من بند كان سيكلفني كثيرًا.', reply: 'شكرًا لثقتك، سعدت بخدمتك.', daysAgo: 40 },
      { client: 1, marks: [4, 4, 5, 4, 4, 4], comment: 'تجربة جيدة والتزام بالموعد.', daysAgo: 21 },
      { client: 2, marks: [5, 5, 4, 5, 5, 5], comment: 'محامٍ متمكن ويعرف تفاصيل نظام الشركات.', daysAgo: 9 },
    ],
  },
  {
    fullName: 'نورة عبدالرحمن الشهري', login: 'noura.alshehri',
    title: 'محامية أحوال شخصية', years: 9, verification: 'approved', searchable: true,
    bio: 'متخصصة في قضايا الأسرة من طلاق وحضانة ونفقة، وأعمل على الوصول إلى حلول ودية تحفظ مصلحة الأطفال قبل اللجوء إلى المحكمة.',
    licences: [{ country: 'SA', number: 'SA-77/1433', authority: 'الهيئة السعودية للمحامين', grade: 'ممارس', status: 'approved', expiresInDays: 420 }],
    services: [
      { kind: 'video-consultation', specialization: 'family-custody', price: '300.00', minutes: 45, description: 'استشارة في الحضانة والزيارة والنفقة.' },
      { kind: 'written-consultation', specialization: 'family-divorce', price: '180.00', minutes: 30 },
    ],
    reviews: [
      { client: 3, marks: [5, 5, 5, 5, 5, 5], comment: 'متعاونة جدًا وفهمت وضعي بسرعة.', reply: 'أتمنى لك ولأطفالك كل الخير.', daysAgo: 60 },
      { client: 4, marks: [5, 4, 5, 5, 4, 5], daysAgo: 33 },
      { client: 5, marks: [4, 4, 4, 5, 4, 3], comment: 'استشارة مفيدة، لكن وددت لو كانت أطول.', daysAgo: 12 },
      { client: 6, marks: [5, 5, 5, 5, 5, 4], comment: 'أنصح بها لكل من يمر بقضية حضانة.', daysAgo: 4 },
    ],
  },
  {
    fullName: 'فيصل محمد العتيبي', login: 'faisal.alotaibi',
    title: 'محامٍ جنائي ومترافع أمام المحاكم', years: 20, verification: 'approved', searchable: true,
    bio: 'عشرون عامًا في الترافع الجنائي والدفاع في قضايا الاحتيال المالي والجرائم المعلوماتية، ومرخّص في المملكة والإمارات.',
    licences: [
      { country: 'SA', number: 'SA-12/1420', authority: 'الهيئة السعودية للمحامين', grade: 'مستشار', status: 'approved', expiresInDays: 1000 },
      { country: 'AE', number: 'AE-DXB-5521', authority: 'وزارة العدل', status: 'approved', expiresInDays: 500 },
    ],
    services: [
      { kind: 'video-consultation', specialization: 'criminal-cyber', price: '500.00', minutes: 60, description: 'تقييم موقفك في قضية جرائم معلوماتية وخطة الدفاع.' },
      { kind: 'written-consultation', specialization: 'criminal', price: '250.00', minutes: 30 },
      { kind: 'video-consultation', specialization: 'criminal', country: 'AE', price: '600.00', minutes: 60 },
    ],
    reviews: [
      { client: 7, marks: [5, 5, 4, 5, 5, 4], comment: 'خبرة واضحة وثقة في التعامل.', reply: 'شكرًا لك، وفقك الله.', daysAgo: 80 },
      { client: 0, marks: [4, 5, 3, 5, 4, 4], comment: 'ممتاز في المضمون، والتواصل كان متأخرًا قليلًا.', daysAgo: 25 },
    ],
  },
  {
    fullName: 'ريم خالد الدوسري', login: 'reem.aldosari',
    title: 'محامية ومستشارة في أنظمة العمل', years: 6, verification: 'approved', searchable: true,
    bio: 'أساعد الموظفين وأصحاب العمل في قضايا الفصل ومستحقات نهاية الخدمة والتسويات أمام الهيئات العمالية.',
    licences: [{ country: 'SA', number: 'SA-90/1439', authority: 'الهيئة السعودية للمحامين', status: 'approved', expiresInDays: 300 }],
    services: [
      { kind: 'written-consultation', specialization: 'labor-end-of-service', price: '150.00', minutes: 30, description: 'حساب مستحقاتك ورأي مكتوب في خياراتك.' },
      { kind: 'video-consultation', specialization: 'labor', price: '250.00', minutes: 45 },
    ],
    reviews: [
      { client: 1, marks: [4, 4, 4, 4, 5, 5], comment: 'حسبت مستحقاتي بدقة، شكرًا لها.', daysAgo: 15 },
    ],
  },
  {
    fullName: 'تركي ناصر الغامدي', login: 'turki.alghamdi',
    title: 'محامٍ عقاري', years: 12, verification: 'approved', searchable: true,
    bio: 'أعمل في نزاعات الملكية والإيجارات وعقود التطوير العقاري، وأراجع عقود البيع قبل الإفراغ.',
    licences: [{ country: 'SA', number: 'SA-58/1430', authority: 'الهيئة السعودية للمحامين', grade: 'ممارس', status: 'approved', expiresInDays: 800 }],
    services: [
      { kind: 'contract-review', specialization: 'real-estate-leases', price: '400.00', minutes: 45 },
      { kind: 'video-consultation', specialization: 'real-estate', price: '300.00', minutes: 30 },
    ],
    reviews: [],
  },
  {
    fullName: 'سارة إبراهيم الزهراني', login: 'sara.alzahrani',
    title: 'مستشارة قانونية للشركات الناشئة', years: 4, verification: 'approved', searchable: true,
    bio: 'أرافق رواد الأعمال في تأسيس الشركات وصياغة اتفاقيات الشركاء وحماية العلامات التجارية.',
    licences: [{ country: 'SA', number: 'SA-102/1441', authority: 'الهيئة السعودية للمحامين', status: 'approved', expiresInDays: 600 }],
    services: [
      { kind: 'video-consultation', specialization: 'commercial-incorporation', price: '275.50', minutes: 45 },
      { kind: 'written-consultation', specialization: 'commercial-ip', price: '190.00', minutes: 30 },
    ],
    reviews: [],
  },
  {
    fullName: 'ماجد علي الحربي', login: 'majed.alharbi',
    title: 'محامٍ متدرب', years: 2, verification: 'submitted', searchable: true,
    bio: 'أعمل في قضايا الأحوال الشخصية والعمالية، وطلب ترخيصي قيد المراجعة.',
    licences: [{ country: 'SA', number: 'SA-130/1445', authority: 'الهيئة السعودية للمحامين', status: 'submitted', expiresInDays: 700 }],
    services: [{ kind: 'written-consultation', specialization: 'family', price: '100.00', minutes: 30 }],
    reviews: [],
  },
  {
    fullName: 'خالد عبدالعزيز السبيعي', login: 'khaled.alsubaie',
    title: 'محامٍ ومستشار في القضايا الإدارية', years: 8, verification: 'approved', searchable: true,
    bio: 'أتابع التظلمات أمام ديوان المظالم وقضايا الموظفين الحكوميين. خدماتي موقوفة مؤقتًا.',
    licences: [{ country: 'SA', number: 'SA-66/1436', authority: 'الهيئة السعودية للمحامين', status: 'approved', expiresInDays: 500 }],
    services: [{ kind: 'video-consultation', specialization: 'administrative-grievances', price: '280.00', minutes: 45, active: false }],
    reviews: [],
  },
  // Egypt
  {
    fullName: 'أحمد مصطفى عبدالعزيز', login: 'ahmed.abdelaziz',
    title: 'محامٍ بالنقض', years: 22, verification: 'approved', searchable: true,
    bio: 'محامٍ مقبول أمام محكمة النقض، أتولى الدفاع في القضايا الجنائية والطعون منذ أكثر من عشرين عامًا.',
    licences: [{ country: 'EG', number: 'EG-118273', authority: 'نقابة المحامين', grade: 'نقض', status: 'approved', expiresInDays: 900 }],
    services: [
      { kind: 'video-consultation', specialization: 'criminal', price: '1500.00', minutes: 60, description: 'دراسة ملف القضية وتحديد أوجه الدفاع.' },
      { kind: 'written-consultation', specialization: 'criminal', price: '800.00', minutes: 30 },
    ],
    reviews: [
      { client: 2, marks: [5, 5, 5, 5, 5, 5], comment: 'أستاذ كبير وخبرته ظاهرة من أول دقيقة.', reply: 'شكرًا على كلماتك الطيبة.', daysAgo: 50 },
      { client: 3, marks: [5, 5, 4, 5, 5, 5], daysAgo: 30 },
      { client: 4, marks: [4, 4, 4, 5, 4, 4], comment: 'استشارة قيمة.', daysAgo: 18 },
      { client: 5, marks: [5, 5, 5, 5, 4, 5], comment: 'وضّح لي كل الاحتمالات بصدق.', reply: 'هذا واجبي، بالتوفيق.', daysAgo: 7 },
      { client: 6, marks: [5, 4, 5, 5, 5, 5], daysAgo: 2 },
    ],
  },
  {
    fullName: 'منى سامي الشافعي', login: 'mona.elshafei',
    title: 'محامية أسرة ومحكمة الأسرة', years: 11, verification: 'approved', searchable: true,
    bio: 'أعمل في قضايا الخلع والنفقة والرؤية أمام محاكم الأسرة في القاهرة والجيزة.',
    licences: [{ country: 'EG', number: 'EG-140552', authority: 'نقابة المحامين', grade: 'استئناف', status: 'approved', expiresInDays: 650 }],
    services: [
      { kind: 'video-consultation', specialization: 'family-divorce', price: '700.00', minutes: 45 },
      { kind: 'written-consultation', specialization: 'family-custody', price: '400.00', minutes: 30 },
    ],
    reviews: [
      { client: 7, marks: [4, 4, 4, 4, 4, 4], comment: 'جيدة ومنظمة.', daysAgo: 44 },
      { client: 1, marks: [5, 5, 5, 4, 5, 5], comment: 'ساعدتني في قضية الرؤية بكل هدوء.', reply: 'سعيدة بمساعدتك.', daysAgo: 10 },
    ],
  },
  {
    fullName: 'كريم حسن البنا', login: 'karim.elbanna',
    title: 'مستشار قانوني للشركات', years: 8, verification: 'approved', searchable: true,
    bio: 'أقدم الاستشارات في تأسيس الشركات والاستثمار والعقود التجارية للمستثمرين المحليين والأجانب.',
    licences: [{ country: 'EG', number: 'EG-160981', authority: 'نقابة المحامين', grade: 'ابتدائي', status: 'approved', expiresInDays: 365 }],
    services: [
      { kind: 'contract-review', specialization: 'commercial-contracts', price: '1200.00', minutes: 60 },
      { kind: 'video-consultation', specialization: 'commercial-incorporation', price: '900.00', minutes: 45 },
    ],
    reviews: [
      { client: 0, marks: [4, 4, 3, 4, 4, 4], comment: 'مفيد، وتأخر الرد المكتوب يومًا.', daysAgo: 20 },
    ],
  },
  {
    fullName: 'هبة محمود فؤاد', login: 'heba.fouad',
    title: 'محامية عمالية', years: 5, verification: 'approved', searchable: true,
    bio: 'أدافع عن حقوق العاملين في قضايا الفصل التعسفي والأجور والتأمينات الاجتماعية.',
    licences: [{ country: 'EG', number: 'EG-171204', authority: 'نقابة المحامين', status: 'approved', expiresInDays: 500 }],
    services: [{ kind: 'written-consultation', specialization: 'labor', price: '350.00', minutes: 30 }],
    reviews: [],
  },
  {
    fullName: 'مصطفى عادل رشدي', login: 'mostafa.roshdy',
    title: 'محامٍ', years: 3, verification: 'rejected', searchable: true,
    bio: 'محامٍ في القضايا المدنية.',
    licences: [{ country: 'EG', number: 'EG-180001', authority: 'نقابة المحامين', status: 'rejected', note: 'رقم الترخيص لا يطابق سجلات النقابة.' }],
    services: [{ kind: 'written-consultation', specialization: 'banking-debt-collection', price: '300.00', minutes: 30 }],
    reviews: [],
  },
  // United Arab Emirates
  {
    fullName: 'خالد راشد المنصوري', login: 'khaled.almansoori',
    title: 'محامٍ ومستشار في التحكيم التجاري', years: 14, verification: 'approved', searchable: true,
    bio: 'أمثل الشركات في النزاعات التجارية والتحكيم في دبي وأبوظبي، مع خبرة في عقود التوريد والوكالات.',
    licences: [{ country: 'AE', number: 'AE-AUH-3301', authority: 'دائرة القضاء', grade: 'مترافع', status: 'approved', expiresInDays: 720 }],
    services: [
      { kind: 'video-consultation', specialization: 'commercial', price: '750.00', minutes: 60 },
      { kind: 'contract-review', specialization: 'commercial-contracts', price: '1500.00', minutes: 90, description: 'مراجعة عقود التوريد والوكالة التجارية.' },
    ],
    reviews: [
      { client: 4, marks: [5, 5, 5, 5, 5, 4], comment: 'احترافية عالية.', reply: 'شكرًا جزيلًا.', daysAgo: 35 },
      { client: 6, marks: [4, 5, 4, 4, 4, 3], daysAgo: 14 },
    ],
  },
  {
    fullName: 'مريم سعيد الكعبي', login: 'maryam.alkaabi',
    title: 'محامية أحوال شخصية', years: 7, verification: 'approved', searchable: true,
    bio: 'أتابع قضايا الطلاق والحضانة والنفقة للمواطنين والمقيمين، وأشرح الفروق بين القوانين المطبقة على كل حالة.',
    licences: [{ country: 'AE', number: 'AE-DXB-6120', authority: 'وزارة العدل', status: 'approved', expiresInDays: 400 }],
    services: [
      { kind: 'video-consultation', specialization: 'family-divorce', price: '450.00', minutes: 45 },
      { kind: 'written-consultation', specialization: 'family-inheritance', price: '300.00', minutes: 30 },
    ],
    reviews: [
      { client: 5, marks: [5, 5, 5, 5, 5, 5], comment: 'أفضل استشارة حصلت عليها.', daysAgo: 8 },
    ],
  },
  {
    fullName: 'حمدان علي الشامسي', login: 'hamdan.alshamsi',
    title: 'محامٍ عقاري', years: 10, verification: 'approved', searchable: false,
    bio: 'أعمل في قضايا الإيجارات والتطوير العقاري. ملفي مخفي مؤقتًا عن البحث.',
    licences: [{ country: 'AE', number: 'AE-SHJ-2210', authority: 'وزارة العدل', status: 'approved', expiresInDays: 365 }],
    services: [{ kind: 'video-consultation', specialization: 'real-estate', price: '500.00', minutes: 45 }],
    reviews: [
      { client: 2, marks: [4, 4, 4, 4, 4, 4], comment: 'جيد.', daysAgo: 90 },
    ],
  },
  {
    fullName: 'عائشة يوسف النعيمي', login: 'aisha.alnuaimi',
    title: 'مستشارة في الملكية الفكرية', years: 6, verification: 'approved', searchable: true,
    bio: 'أسجل العلامات التجارية وأحمي حقوق المؤلف وبراءات الاختراع، وأتابع قضايا التعدي أمام الجهات المختصة.',
    licences: [{ country: 'AE', number: 'AE-DXB-7004', authority: 'وزارة العدل', status: 'approved', expiresInDays: 540 }],
    services: [
      { kind: 'written-consultation', specialization: 'commercial-ip', price: '400.00', minutes: 30 },
      { kind: 'video-consultation', specialization: 'commercial-ip', price: '550.00', minutes: 45 },
    ],
    reviews: [
      { client: 3, marks: [5, 5, 5, 4, 5, 4], comment: 'سجلت علامتي التجارية دون أي تعقيد.', reply: 'مبارك عليك العلامة!', daysAgo: 19 },
      { client: 7, marks: [4, 4, 4, 4, 3, 4], daysAgo: 6 },
    ],
  },
  // Kuwait (three-decimal currency)
  {
    fullName: 'يوسف عبدالله العنزي', login: 'yousef.alanazi',
    title: 'محامٍ تجاري', years: 16, verification: 'approved', searchable: true,
    bio: 'أتولى قضايا الشركات التجارية والإفلاس والديون، وأمثل البنوك والأفراد أمام محاكم الكويت.',
    licences: [{ country: 'KW', number: 'KW-1102', authority: 'جمعية المحامين الكويتية', grade: 'تمييز', status: 'approved', expiresInDays: 800 }],
    services: [
      { kind: 'video-consultation', specialization: 'commercial-bankruptcy', price: '45.000', minutes: 45 },
      { kind: 'written-consultation', specialization: 'commercial', price: '25.500', minutes: 30 },
    ],
    reviews: [
      { client: 0, marks: [5, 5, 5, 5, 4, 5], comment: 'دقيق جدًا في المواعيد والمعلومة.', daysAgo: 28 },
      { client: 1, marks: [4, 4, 5, 4, 4, 4], daysAgo: 16 },
      { client: 6, marks: [5, 5, 5, 5, 5, 5], comment: 'تعامل راقٍ.', reply: 'شكرًا لك.', daysAgo: 3 },
    ],
  },
  {
    fullName: 'دانة فهد المطيري', login: 'dana.almutairi',
    title: 'محامية أحوال شخصية', years: 8, verification: 'approved', searchable: true,
    bio: 'أعمل في قضايا الأسرة والحضانة والنفقة، وأهتم بالإصلاح الأسري قبل التقاضي.',
    licences: [{ country: 'KW', number: 'KW-1450', authority: 'جمعية المحامين الكويتية', status: 'approved', expiresInDays: 600 }],
    services: [
      { kind: 'video-consultation', specialization: 'family-custody', price: '35.000', minutes: 45 },
      { kind: 'written-consultation', specialization: 'family', price: '20.250', minutes: 30 },
    ],
    reviews: [
      { client: 5, marks: [5, 5, 4, 5, 5, 4], comment: 'متفهمة وصبورة.', daysAgo: 22 },
    ],
  },
  {
    fullName: 'بدر سالم الرشيدي', login: 'bader.alrashidi',
    title: 'محامٍ جنائي', years: 12, verification: 'approved', searchable: true,
    bio: 'أترافع في قضايا الجنايات والجنح والمخدرات، وأتابع قضايا الجرائم الإلكترونية.',
    licences: [{ country: 'KW', number: 'KW-1288', authority: 'جمعية المحامين الكويتية', grade: 'استئناف', status: 'approved', expiresInDays: 450 }],
    services: [{ kind: 'video-consultation', specialization: 'criminal', price: '50.000', minutes: 60 }],
    reviews: [
      { client: 4, marks: [3, 3, 3, 4, 3, 3], comment: 'الاستشارة عامة أكثر مما توقعت.', reply: 'شكرًا على ملاحظتك، سأراعي ذلك.', daysAgo: 27 },
      { client: 7, marks: [4, 4, 4, 4, 4, 4], daysAgo: 11 },
    ],
  },
  {
    fullName: 'شيخة ناصر العجمي', login: 'sheikha.alajmi',
    title: 'محامية عمالية', years: 3, verification: 'approved', searchable: true,
    bio: 'أساعد العاملين في القطاع الخاص في المطالبة بمستحقاتهم وتسوية النزاعات العمالية.',
    licences: [{ country: 'KW', number: 'KW-1901', authority: 'جمعية المحامين الكويتية', status: 'approved', expiresInDays: 700 }],
    services: [{ kind: 'written-consultation', specialization: 'labor', price: '15.750', minutes: 30 }],
    reviews: [],
  },
  // Jordan (three-decimal currency)
  {
    fullName: 'عمر زياد الخطيب', login: 'omar.alkhatib',
    title: 'محامٍ أستاذ', years: 18, verification: 'approved', searchable: true,
    bio: 'محامٍ أستاذ منذ ثمانية عشر عامًا، أعمل في القضايا الجزائية والمدنية أمام محاكم عمّان.',
    licences: [{ country: 'JO', number: 'JO-8821', authority: 'نقابة المحامين الأردنيين', grade: 'أستاذ', status: 'approved', expiresInDays: 365 }],
    services: [
      { kind: 'video-consultation', specialization: 'criminal', price: '60.000', minutes: 60 },
      { kind: 'written-consultation', specialization: 'administrative-grievances', price: '30.000', minutes: 30 },
    ],
    reviews: [
      { client: 6, marks: [5, 5, 5, 5, 5, 5], comment: 'خبرة كبيرة وتواضع.', reply: 'أشكرك.', daysAgo: 45 },
      { client: 2, marks: [5, 4, 5, 5, 5, 4], daysAgo: 13 },
    ],
  },
  {
    fullName: 'لينا سمير حداد', login: 'lina.haddad',
    title: 'محامية أحوال شخصية وميراث', years: 9, verification: 'approved', searchable: true,
    bio: 'أتابع قضايا التركات وحصر الإرث والوصايا، وقضايا الحضانة والنفقة.',
    licences: [{ country: 'JO', number: 'JO-9310', authority: 'نقابة المحامين الأردنيين', grade: 'أستاذ', status: 'approved', expiresInDays: 500 }],
    services: [
      { kind: 'written-consultation', specialization: 'family-inheritance', price: '25.000', minutes: 30 },
      { kind: 'video-consultation', specialization: 'family-custody', price: '40.000', minutes: 45, active: false },
    ],
    reviews: [
      { client: 3, marks: [4, 5, 4, 4, 4, 4], comment: 'شرحت لي حصص الورثة بوضوح.', daysAgo: 17 },
    ],
  },
  {
    fullName: 'رامي فارس العبادي', login: 'rami.alabbadi',
    title: 'محامٍ تجاري', years: 10, verification: 'approved', searchable: true,
    bio: 'أعمل في قضايا الشيكات والعقود التجارية. ترخيصي بحاجة إلى تجديد.',
    licences: [{ country: 'JO', number: 'JO-7002', authority: 'نقابة المحامين الأردنيين', status: 'approved', expiresInDays: -30 }],
    services: [{ kind: 'video-consultation', specialization: 'commercial', price: '45.000', minutes: 45 }],
    reviews: [
      { client: 1, marks: [4, 4, 4, 4, 4, 4], daysAgo: 200 },
    ],
  },
  // Morocco
  {
    fullName: 'يوسف الإدريسي', login: 'youssef.idrissi',
    title: 'محامٍ لدى محكمة الاستئناف', years: 13, verification: 'approved', searchable: true,
    bio: 'أعمل في قضايا العقار المحفّظ وغير المحفّظ ونزاعات الكراء في الدار البيضاء والرباط.',
    licences: [{ country: 'MA', number: 'MA-CAS-4410', authority: 'هيئة المحامين بالدار البيضاء', grade: 'استئناف', status: 'approved', expiresInDays: 600 }],
    services: [
      { kind: 'video-consultation', specialization: 'real-estate', price: '600.00', minutes: 45 },
      { kind: 'contract-review', specialization: 'real-estate-leases', price: '450.00', minutes: 45 },
    ],
    reviews: [
      { client: 4, marks: [5, 5, 5, 5, 4, 5], comment: 'متمكن في قضايا العقار.', daysAgo: 37 },
      { client: 0, marks: [4, 4, 5, 4, 4, 4], daysAgo: 5 },
    ],
  },
  {
    fullName: 'فاطمة الزهراء بنعلي', login: 'fatima.benali',
    title: 'محامية في قضايا الأسرة', years: 10, verification: 'approved', searchable: true,
    bio: 'أتولى قضايا الطلاق والحضانة وتوثيق الزواج المختلط وفق مدونة الأسرة.',
    licences: [{ country: 'MA', number: 'MA-RAB-3021', authority: 'هيئة المحامين بالرباط', status: 'approved', expiresInDays: 480 }],
    services: [
      { kind: 'video-consultation', specialization: 'family-divorce', price: '400.00', minutes: 45 },
      { kind: 'written-consultation', specialization: 'family', price: '250.00', minutes: 30 },
    ],
    reviews: [
      { client: 5, marks: [5, 5, 5, 5, 5, 5], comment: 'إنسانة رائعة ومحامية محترفة.', reply: 'شكرًا على ثقتك.', daysAgo: 26 },
      { client: 3, marks: [5, 5, 4, 5, 5, 5], daysAgo: 9 },
      { client: 7, marks: [4, 4, 4, 5, 4, 4], comment: 'جيدة جدًا.', daysAgo: 1 },
    ],
  },
  {
    fullName: 'إدريس العلوي', login: 'driss.alaoui',
    title: 'مستشار قانوني للمقاولات', years: 7, verification: 'approved', searchable: true,
    bio: 'أرافق المقاولات الصغيرة والمتوسطة في التأسيس والعقود ونزاعات الأداء.',
    licences: [{ country: 'MA', number: 'MA-CAS-5188', authority: 'هيئة المحامين بالدار البيضاء', status: 'approved', expiresInDays: 700 }],
    services: [{ kind: 'written-consultation', specialization: 'commercial-incorporation', price: '350.00', minutes: 30 }],
    reviews: [],
  },
  // Qatar
  {
    fullName: 'علي حمد المري', login: 'ali.almarri',
    title: 'محامٍ تجاري ومستشار عقود', years: 11, verification: 'approved', searchable: true,
    bio: 'أصيغ العقود التجارية وعقود المقاولات، وأمثل الشركات في نزاعاتها أمام المحاكم القطرية.',
    licences: [{ country: 'QA', number: 'QA-2250', authority: 'وزارة العدل', status: 'approved', expiresInDays: 550 }],
    services: [
      { kind: 'contract-review', specialization: 'commercial-contracts', price: '800.00', minutes: 60 },
      { kind: 'video-consultation', specialization: 'commercial', price: '500.00', minutes: 45 },
    ],
    reviews: [
      { client: 2, marks: [4, 4, 4, 4, 5, 4], comment: 'عمل متقن.', daysAgo: 31 },
    ],
  },
  {
    fullName: 'نوف جاسم الكواري', login: 'nouf.alkuwari',
    title: 'محامية عمالية', years: 5, verification: 'approved', searchable: true,
    bio: 'أعمل في قضايا العمل وعقود الموظفين وإنهاء الخدمة.',
    licences: [{ country: 'QA', number: 'QA-2611', authority: 'وزارة العدل', status: 'approved', expiresInDays: 400 }],
    services: [{ kind: 'written-consultation', specialization: 'labor-end-of-service', price: '300.00', minutes: 30 }],
    reviews: [],
  },
  // Bahrain (three-decimal currency)
  {
    fullName: 'حسن عيسى الجودر', login: 'hasan.aljowder',
    title: 'محامٍ ومستشار قانوني', years: 15, verification: 'approved', searchable: true,
    bio: 'أتولى القضايا المدنية والتجارية وقضايا الإيجارات أمام محاكم البحرين.',
    licences: [{ country: 'BH', number: 'BH-0912', authority: 'وزارة العدل والشؤون الإسلامية', status: 'approved', expiresInDays: 650 }],
    services: [
      { kind: 'video-consultation', specialization: 'banking-debt-collection', price: '40.000', minutes: 45 },
      { kind: 'written-consultation', specialization: 'real-estate-leases', price: '22.500', minutes: 30 },
    ],
    reviews: [
      { client: 6, marks: [5, 5, 5, 5, 5, 4], comment: 'أنصح به بشدة.', reply: 'شكرًا لك.', daysAgo: 24 },
      { client: 1, marks: [4, 4, 4, 4, 4, 5], daysAgo: 6 },
    ],
  },
  {
    fullName: 'زينب جعفر الموسوي', login: 'zainab.almousawi',
    title: 'محامية أحوال شخصية', years: 4, verification: 'under_review', searchable: true,
    bio: 'أعمل في قضايا الأسرة. ترخيصي قيد مراجعة الإدارة.',
    licences: [{ country: 'BH', number: 'BH-1330', authority: 'وزارة العدل والشؤون الإسلامية', status: 'under_review', expiresInDays: 900 }],
    services: [{ kind: 'video-consultation', specialization: 'family', price: '30.000', minutes: 45 }],
    reviews: [],
  },
  // Oman (three-decimal currency)
  {
    fullName: 'سالم خميس البلوشي', login: 'salem.albalushi',
    title: 'محامٍ ومستشار قانوني', years: 10, verification: 'approved', searchable: true,
    bio: 'أعمل في قضايا العمل والعقود التجارية أمام محاكم مسقط، وأقدم الاستشارات للشركات الصغيرة.',
    licences: [{ country: 'OM', number: 'OM-3307', authority: 'وزارة العدل والشؤون القانونية', grade: 'استئناف', status: 'approved', expiresInDays: 600 }],
    services: [
      { kind: 'voice-consultation', specialization: 'labor-dismissal', price: '18.000', minutes: 30 },
      { kind: 'case-study', specialization: 'commercial-contracts', price: '45.500', minutes: 60, description: 'دراسة ملف النزاع وتقديم رأي مكتوب في فرصه.' },
    ],
    reviews: [
      { client: 3, marks: [5, 5, 5, 4, 5, 5], comment: 'رد سريع ونصيحة عملية.', reply: 'شكرًا لك، في الخدمة دائمًا.', daysAgo: 12 },
    ],
  },];

/**
 * Completes the logins of the accounts created here into e-mail addresses. The demo lawyer's
 * address is not built from it, since that account comes in through the context.
 */
const DEMO_DOMAIN = 'tarvex.demo';

/**
 * Turns an instant into the 'YYYY-MM-DD' form that date columns use. The day is the UTC day: at
 * 23:30 UTC it is still today's date, even where local clocks already show tomorrow.
 */
const day = (at: Date) => at.toISOString().slice(0, 10);

/** A seeded lawyer, for the parts of the demo that build on them. */
export type SeededLawyer = { id: string; login: string; country: string };

/** The demo lawyers with their accounts, licences, services and reviews. Runs inside the demo seed's transaction. */
export async function seedDemoLawyers(trx: Executor, ctx: DemoContext): Promise<SeededLawyer[]> {
  // The clock is not read again anywhere below. With one instant for the whole run, the ages of
  // all rows fit together, and a caller that passes a fixed time gets the same dates each run.
  const { now, passwordHash } = ctx;
  // Works in both directions: ago(60) is sixty days back, and a negative number lies ahead, so
  // ago(-700) is 700 days from now. The licence expiry below relies on that.
  const ago = (days: number) => new Date(now.getTime() - days * DAY);

  // Whole rows are kept here, not just ids as in the two maps below, because the phone code, the
  // default currency and the number of currency decimals are needed as well. Loading the three
  // maps once saves a query for every licence and service.
  const countries = new Map((await reference.countriesByIso(trx)).map((c) => [c.iso2, c]));
  // The data above names specializations by slug and kinds of service by code, because ids are
  // generated by the database and cannot be written down in advance.
  const specializations = new Map((await reference.specializationIdsBySlug(trx)).map((s) => [s.slug, s.id]));
  const legalServices = new Map((await reference.legalServiceIdsByCode(trx)).map((s) => [s.code, s.id]));
  // The one way the data above reaches the reference maps. It turns a mistyped code or an unseeded
  // table into an error naming the key, instead of passing undefined on as an id.
  const lookup = <T>(map: Map<string, T>, key: string): T => {
    // The values are rows or ids, not undefined, so undefined here can only mean that the key is
    // missing.
    const value = map.get(key);
    // Ends the whole seed, not just this entry. Since it runs inside the caller's transaction, the
    // error has to travel up to the caller for the rows written so far to be undone.
    if (value === undefined) throw new Error(`demo lawyers: unknown reference "${key}"`);
    return value;
  };

  // Creates one active account and gives back its user id. All accounts share the hash from the
  // context, so the password is not hashed again for each of them. The callers await it one at a
  // time, which also keeps the inserts in list order on the shared transaction.
  const account = (fullName: string, login: string, phone: string, roles: Array<'client' | 'lawyer'>) =>
    insertUser(trx, { email: `${login}@${DEMO_DOMAIN}`, phone, fullName, passwordHash, status: 'active', roles, now });

  // Filled in the order of the lawyers list. seedDemoAvailability picks each weekly pattern from
  // the position in this list, so inserting an entry in the middle above changes the working hours
  // of those after it.
  const seeded: SeededLawyer[] = [];
  // Runs parallel to the reviewers list: the id at index 3 belongs to the fourth reviewer. The
  // reviews depend on that match.
  const reviewerIds: string[] = [];
  // Reviewers come before the lawyers because the reviews written in the lawyers' loop need their
  // user ids. The phone number is built from the position, padded to seven digits: the first
  // reviewer's ends in 0000001 and the eighth's in 0000008. The digits 58 before it keep this
  // series apart from the lawyers', which uses 59.
  for (const [i, r] of reviewers.entries()) {
    // Reviewers get the client role alone, while the lawyers' accounts below get both roles.
    reviewerIds.push(await account(r.fullName, r.login, `+96658${String(i + 1).padStart(7, '0')}`, ['client']));
  }

  // The index runs over the whole list and does not start again for each country, so the phone
  // numbers and creation dates built from it differ from one lawyer to the next.
  for (const [i, l] of lawyers.entries()) {
    // The country of the first licence is treated as home. The full row is fetched because its
    // phone code goes into the number of a new account.
    const home = lookup(countries, l.licences[0]!.country);
    // The demo entry takes the user that the context brings, so no second account is made for it.
    // Any other lawyer gets a new one, with the phone number built from the home country's code,
    // 59 and the position padded to six digits: the second entry, at index 1, ends in 59000002.
    // The first entry uses up index 0 without needing a number.
    const userId = l.account === 'demo' ? ctx.lawyerUserId : await account(l.fullName, l.login, `${home.phone_code}59${String(i + 1).padStart(6, '0')}`, ['client', 'lawyer']);
    // The creation time shared by the lawyer, the licences and the services. It moves one day
    // later with each entry: 400 days ago for the first and 369 for the last of the thirty-two, so
    // no two lawyers share it. All of these lie before the oldest review, at 200 days, and before
    // the licence papers, at 61.
    const since = ago(400 - i);
    // Comes first in the loop because the licences, services and reviews all refer to the id it
    // returns. The user must exist before it for the same reason.
    const id = await lawyersRepo.insertLawyer(trx, {
      user_id: userId,
      professional_title: l.title,
      bio: l.bio,
      experience_years: l.years,
      verification_status: l.verification,
      is_searchable: l.searchable,
      created_at: since,
      updated_at: since,
    });
    // The login lets the other seeders find the demo lawyer and match the exceptions to the right
    // person. The country is the one seedDemoAvailability uses to choose the working days and the
    // time zone, so a second licence abroad does not affect either.
    seeded.push({ id, login: l.login, country: l.licences[0]!.country });

    // Each licence is written with a history that fits its status: papers 61 days ago, sent 60
    // days ago, decided 50 days ago. The steps that the status has not reached stay empty.
    for (const lic of l.licences) {
      // Every status other than draft counts as sent, including those already decided. A draft
      // entry would have neither a submission date nor papers.
      const sent = lic.status !== 'draft';
      // Only these three statuses are the result of a review. Submitted and under_review licences
      // have been sent but not decided, so their review date stays null. A new status that ends a
      // review has to be added here too.
      const decided = ['approved', 'rejected', 'changes_requested'].includes(lic.status);
      // The expiry is compared with undefined, not tested for truth, so 0 would mean that the
      // licence expires today and not that it has no expiry. With 700 the date is ago(-700), 700
      // days ahead; with -30 it is ago(30), a licence that ran out a month ago. The id that comes
      // back is needed to attach the papers.
      const licenceId = await lawyersRepo.insertLicence(trx, {
        lawyer_id: id,
        country_id: lookup(countries, lic.country).id,
        license_number: lic.number,
        issuing_authority: lic.authority,
        license_grade: lic.grade ?? null,
        expires_at: lic.expiresInDays === undefined ? null : day(ago(-lic.expiresInDays)),
        status: lic.status,
        review_note: lic.note ?? null,
        submitted_at: sent ? ago(60) : null,
        reviewed_at: decided ? ago(50) : null,
        created_at: since,
        updated_at: since,
      });
      // A licence that was sent had its papers.
      if (sent) await seedLicencePapers(trx, ctx.files, licenceId, ago(61));
    }

    // Services come after the licences, but nothing here checks that the lawyer holds a licence in
    // a service's country. The data above has to keep to that itself.
    for (const s of l.services) {
      // Falls back to the home country when the service names none. It settles the currency and
      // the number of decimals expected in the price, as well as the country id.
      const country = lookup(countries, s.country ?? l.licences[0]!.country);
      // Counts the digits after the point as they are written: '350.00' gives 2 and '30.000' gives
      // 3. A price without a point has no second part, and the fallback makes that 0.
      const decimals = s.price.split('.')[1]?.length ?? 0;
      // Catches a price written for another currency, most likely because the country was left
      // out. The demo lawyer's '30.000' has three decimals and passes for Kuwait; without its
      // country it would be held against Saudi Arabia, where the prices have two, and stop the
      // seed. Only the number of decimals is compared, not whether the amount makes sense.
      if (decimals !== country.currency_exponent) throw new Error(`demo lawyers: ${s.price} is not written in ${country.default_currency}`);
      // The currency comes from the country row and is not written in the data, so the two cannot
      // disagree. The price is handed over as text, so it never passes through a floating-point
      // number. A service is active unless the data says otherwise; the entry whose only service
      // is switched off shows a lawyer with nothing to book.
      await lawyersRepo.insertService(trx, {
        lawyer_id: id,
        legal_service_id: lookup(legalServices, s.kind),
        specialization_id: lookup(specializations, s.specialization),
        country_id: country.id,
        price: s.price,
        currency: country.default_currency,
        duration_minutes: s.minutes,
        description: s.description ?? null,
        is_active: s.active ?? true,
        created_at: since,
        updated_at: since,
      });
    }

    // Written last, since a review needs both the lawyer's id and the reviewer's account.
    for (const r of l.reviews) {
      // Unpacks by position, in the order of the Marks type. The first value becomes the overall
      // rating as it stands; it is not worked out from the other five, so [4, 4, 5, 4, 4, 4] is
      // stored with an overall rating of 4.
      const [overall, commitment, communication, professionalism, clarity, value] = r.marks;
      // Kept in a variable because the time of the reply is counted from it.
      const at = ago(r.daysAgo);
      // These reviews are not tied to an appointment, unlike the one seedDemoAppointments adds for
      // the demo client. The client index is not checked here, so it has to stay within the
      // reviewers list. A reply is dated half a day after the review and a review without one has
      // no reply date, so the two are set or empty together. A replied review should be at least a
      // day old: at 0 days ago its reply would lie twelve hours in the future.
      await lawyersRepo.insertReview(trx, {
        lawyer_id: id,
        client_user_id: reviewerIds[r.client]!,
        appointment_id: null,
        overall_rating: overall,
        commitment,
        communication,
        professionalism,
        clarity,
        value,
        comment: r.comment ?? null,
        lawyer_reply: r.reply ?? null,
        replied_at: r.reply === undefined ? null : new Date(at.getTime() + DAY / 2),
        created_at: at,
      });
    }
  }
  // Includes every lawyer in the list, also the hidden and unapproved ones, so they get weekly
  // hours like the rest.
  return seeded;
}
