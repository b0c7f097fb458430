// Rows the suites need, written through the modules' repositories so they keep the modules' rules of shape.
import type { Executor } from '../src/db/schema.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import * as accounts from '../src/modules/accounts/repository.ts';
import * as availability from '../src/modules/availability/repository.ts';
import type { ExceptionType } from '../src/modules/availability/tables.ts';
import type { RoleCode } from '../src/modules/accounts/tables.ts';
import * as lawyers from '../src/modules/lawyers/repository.ts';
import type { VerificationStatus } from '../src/modules/lawyers/tables.ts';
import * as notifications from '../src/modules/notifications/repository.ts';
import * as reference from '../src/modules/reference/repository.ts';

/**
 * Shared by createUser and createLawyer, so a number is never handed out twice while this module
 * stays loaded. It lives in memory and starts over in every process.
 */
let serial = 0;
/**
 * Pads to eight digits: the first call gives '00000001', from which createUser builds the phone
 * +966500000001.
 */
const next = () => String(++serial).padStart(8, '0');

/**
 * Reads the whole country list and compares iso2 exactly, so 'sa' would not find 'SA'. Throwing
 * here stops a test at its setup instead of letting an undefined id reach an insert.
 */
export async function countryId(db: Executor, iso2: string): Promise<string> {
  const country = (await reference.countriesByIso(db)).find((c) => c.iso2 === iso2);
  if (country === undefined) throw new Error(`no country ${iso2}`);
  return country.id;
}

/**
 * countryId counts only for the country_admin role; createUser stores null for any other role,
 * even when one is given.
 */
export type UserFixture = { role?: RoleCode; password?: string; countryId?: string; fullName?: string; now?: Date };

/** An active account with the role (and client); a country administrator is bound to Saudi Arabia unless told. */
export async function createUser(db: Executor, f: UserFixture = {}) {
  const role = f.role ?? 'client';
  const n = next();
  const email = `${role}.${n}@example.test`;
  const phone = `+9665${n}`;
  const password = f.password ?? 'Passw0rd-test';
  // Every account holds the client role. The branch keeps it from being listed twice: 'client'
  // gives ['client'], 'finance' gives ['client', 'finance'].
  const roles: RoleCode[] = role === 'client' ? ['client'] : ['client', role];
  // The lookup runs only for a country_admin without a countryId, so other roles do not need the
  // reference data to be seeded.
  const bound = role === 'country_admin' ? (f.countryId ?? (await countryId(db, 'SA'))) : null;
  const id = await accounts.insertUser(db, {
    email, phone, fullName: f.fullName ?? `مستخدم ${n}`, passwordHash: await hashPassword(password), status: 'active', roles, countryId: bound, now: f.now ?? new Date(),
  });
  // Hands back the plain password, since only its hash is stored; signIn in the helpers posts it
  // to the login route.
  return { id, email, phone, password };
}

export type LawyerFixture = {
  name: string;
  /** An existing account to make the lawyer of (its roles are left as they are). */
  userId?: string;
  years?: number;
  verification?: VerificationStatus;
  searchable?: boolean;
  /**
   * country is an iso2 code. Leaving the list out gives one approved Saudi licence, while an empty
   * array gives none, because the default replaces only a missing value. The same holds for
   * services.
   */
  licences?: Array<{ country: string; status?: VerificationStatus; expiresAt?: string | null; grade?: string }>;
  /**
   * spec is a slug and kind a service code. kind has three cases: left out means
   * 'video-consultation', null stores no kind, and an unknown code throws.
   */
  services?: Array<{ country?: string; price: string; spec?: string; kind?: string | null; active?: boolean; minutes?: number }>;
  ratings?: number[];
};

/** A lawyer with licences, services and reviews; defaults make a lawyer listed in Saudi Arabia. */
export async function createLawyer(db: Executor, f: LawyerFixture): Promise<string> {
  // A fixed instant, so stored times do not depend on when the suite runs.
  const now = new Date('2026-02-01T00:00:00Z');
  const n = next();
  const countries = new Map((await reference.countriesByIso(db)).map((c) => [c.iso2, c]));
  const specs = new Map((await reference.specializationIdsBySlug(db)).map((s) => [s.slug, s.id]));
  const kinds = new Map((await reference.legalServiceIdsByCode(db)).map((s) => [s.code, s.id]));
  // assertNever returns never, so the result is typed as a country without undefined.
  const country = (iso2: string) => countries.get(iso2) ?? assertNever(`no country ${iso2}`);
  // With userId given no account is inserted. Otherwise the phone drops the first digit of n and
  // puts a 1 before the rest: '00000002' becomes +966510000002, where createUser would give
  // +966500000002. The hash is the bare text 'x', so a test that signs the lawyer in passes an
  // account from createUser as userId.
  const userId = f.userId ?? await accounts.insertUser(db, {
    email: `lawyer${n}@test.local`, phone: `+96651${n.slice(1)}`, fullName: f.name,
    passwordHash: 'x', status: 'active', roles: ['client', 'lawyer'], now,
  });
  const id = await lawyers.insertLawyer(db, {
    user_id: userId, professional_title: `لقب ${f.name}`, bio: null, experience_years: f.years ?? 1,
    verification_status: f.verification ?? 'approved', is_searchable: f.searchable ?? true, created_at: now, updated_at: now,
  });
  for (const l of f.licences ?? [{ country: 'SA' }]) {
    await lawyers.insertLicence(db, {
      lawyer_id: id, country_id: country(l.country).id, license_number: `L-${n}`, issuing_authority: 'هيئة المحامين',
      license_grade: l.grade ?? null, expires_at: l.expiresAt ?? null, status: l.status ?? 'approved',
      review_note: null, submitted_at: null, reviewed_at: null, created_at: now, updated_at: now,
    });
  }
  for (const s of f.services ?? [{ price: '100' }]) {
    // The price is in the default currency of this country, so a service elsewhere changes
    // currency without being told.
    const c = country(s.country ?? 'SA');
    // kind is compared with null before ?? is applied, because ?? would turn null into the default
    // kind.
    await lawyers.insertService(db, {
      lawyer_id: id,
      legal_service_id: s.kind === null ? null : (kinds.get(s.kind ?? 'video-consultation') ?? assertNever(`no service kind ${s.kind}`)),
      specialization_id: s.spec === undefined ? null : (specs.get(s.spec) ?? assertNever(`no specialisation ${s.spec}`)),
      country_id: c.id, price: s.price, currency: c.default_currency,
      duration_minutes: s.minutes ?? 30, description: null, is_active: s.active ?? true, created_at: now, updated_at: now,
    });
  }
  // One mark fills all six scores. Reviews are a minute apart in list order: [5, 3] gives 00:00
  // and 00:01, so the last mark is the newest.
  for (const [i, mark] of (f.ratings ?? []).entries()) {
    await lawyers.insertReview(db, {
      lawyer_id: id, client_user_id: userId, appointment_id: null, overall_rating: mark, commitment: mark, communication: mark,
      professionalism: mark, clarity: mark, value: mark, comment: null, lawyer_reply: null, replied_at: null,
      created_at: new Date(now.getTime() + i * 60_000),
    });
  }
  // This is the lawyer row's id, not the id of the account behind it.
  return id;
}

/** A weekly rule: weekday 0 = Sunday, times HH:MM in the lawyer's zone. */
export function createRule(db: Executor, lawyerId: string, r: { weekday: number; start: string; end: string; rest?: number; active?: boolean }) {
  const now = new Date('2026-02-01T00:00:00Z');
  return availability.insertRule(db, {
    lawyer_id: lawyerId, weekday: r.weekday, start_time: r.start, end_time: r.end, buffer_minutes: r.rest ?? 0,
    is_active: r.active ?? true, created_at: now, updated_at: now,
  });
}

/**
 * The bounds go to the repository as the strings given; without a type the exception is a
 * 'vacation'.
 */
export function createException(db: Executor, lawyerId: string, x: { startsAt: string; endsAt: string; type?: ExceptionType }) {
  return availability.insertException(db, {
    lawyer_id: lawyerId, starts_at: x.startsAt, ends_at: x.endsAt, exception_type: x.type ?? 'vacation', note: null, created_at: new Date('2026-02-01T00:00:00Z'),
  });
}

export const createNotification = (db: Executor, n: notifications.NewNotification) => notifications.insertNotification(db, n);

/**
 * Throws whenever it is called; the never return type is what lets it stand on the right of ??.
 */
function assertNever(message: string): never {
  throw new Error(message);
}
