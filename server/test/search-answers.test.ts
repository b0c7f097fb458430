// The public search and profile routes against a plain reading of the tables: who is listed where (each
// filter), in which order, with which members and values. Checked on the demo and on generated data sets,
// every answer also held to its schema, no member more or less.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import { FormatRegistry } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { seedDemo } from '../src/demo/demo.ts';
import { DAY } from '../src/lib/clock.ts';
import { amountText } from '../src/lib/money.ts';
import { PublicProfileReply, ReviewSummaryReply, ReviewsReply, SearchReply, type SearchItem } from '../src/modules/lawyers/schemas.ts';
import type { TSchema } from '@sinclair/typebox';
import { createLawyer, type LawyerFixture } from './factories.ts';
import { call, testApp, type TestApp } from './helpers.ts';

// Instants leave in UTC with a trailing Z.
FormatRegistry.Set('date-time', (v) => /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/.test(v) && !Number.isNaN(Date.parse(v)));

/** The answer's data, once it is shown to match its schema exactly. */
async function answered(t: TestApp, url: string, schema: TSchema): Promise<unknown> {
  const res = await call(t.app, 'GET', url);
  assert.equal(res.status, 200, `${url}: ${JSON.stringify(res.body)}`);
  assert.ok(Value.Check(schema, res.body), `${url}: ${JSON.stringify([...Value.Errors(schema, res.body)][0])}`);
  assert.deepEqual(Value.Clean(schema, structuredClone(res.body)), res.body, `${url}: no member more`);
  return (res.body as { data: unknown }).data;
}

async function refused(t: TestApp, url: string): Promise<void> {
  const res = await call(t.app, 'GET', url);
  assert.deepEqual([res.status, res.body.error?.code], [404, 'LAWYER_NOT_FOUND'], url);
}

/** The tables as the rules read them. */
async function tables(t: TestApp) {
  const db = t.db;
  const [lawyers, licences, services, specs, countries, reviews] = await Promise.all([
    db.selectFrom('lawyers as l').innerJoin('profiles as p', 'p.user_id', 'l.user_id')
      .select(['l.id', 'p.full_name', 'p.avatar_path', 'l.professional_title', 'l.bio', 'l.experience_years', 'l.verification_status', 'l.is_searchable'])
      .execute(),
    db.selectFrom('lawyer_licenses').select(['id', 'lawyer_id', 'country_id', 'status', 'expires_at']).execute(),
    db.selectFrom('lawyer_services').select(['id', 'lawyer_id', 'country_id', 'specialization_id', 'price', 'currency', 'is_active']).execute(),
    db.selectFrom('specializations').select(['id', 'parent_id', 'sort_order', 'name_ar']).execute(),
    db.selectFrom('countries').select(['id', 'is_active', 'sort_order']).execute(),
    db.selectFrom('reviews').select(['id', 'lawyer_id', 'overall_rating', 'created_at']).execute(),
  ]);
  return { lawyers, licences, services, specs: new Map(specs.map((s) => [s.id, s])), countries: new Map(countries.map((c) => [c.id, c])), reviews };
}
type Tables = Awaited<ReturnType<typeof tables>>;

/** Names in the database's own order (its collation), as positions. */
async function nameOrder(t: TestApp, names: string[]): Promise<Map<string, number>> {
  const { rows } = await sql<{ n: string; i: number }>`select n, (row_number() over (order by n))::int as i from unnest(${[...new Set(names)]}::text[]) n`.execute(t.db);
  return new Map(rows.map((r) => [r.n, r.i]));
}

const mean = (marks: number[]) => (marks.length === 0 ? null : Math.round((marks.reduce((a, b) => a + b, 0) / marks.length) * 100) / 100);
const byId = (a: { id: string }, b: { id: string }) => Number(BigInt(a.id) - BigInt(b.id));
/** Negative, zero or positive as the lists compare member by member. */
const lex = (a: number[], b: number[]) => {
  const at = a.findIndex((v, i) => v !== b[i]);
  return at === -1 ? 0 : a[at]! - b[at]!;
};

/** What the search of a country (and a specialisation) must answer, in no particular order. */
function listedIn(data: Tables, today: string, countryId: string, specializationId: string | null): SearchItem[] {
  if (data.countries.get(countryId)?.is_active !== true) return [];
  return data.lawyers.flatMap((l): SearchItem[] => {
    if (l.verification_status !== 'approved' || !l.is_searchable) return [];
    const licensed = data.licences.some((c) => c.lawyer_id === l.id && c.country_id === countryId && c.status === 'approved' && (c.expires_at === null || c.expires_at >= today));
    const offered = data.services.filter((s) => s.lawyer_id === l.id && s.country_id === countryId && s.is_active).sort(byId);
    if (!licensed || offered.length === 0) return [];
    const own = [...new Set(offered.flatMap((s) => (s.specialization_id === null ? [] : [s.specialization_id])))].map((id) => data.specs.get(id)!);
    // A parent specialisation finds the lawyers of its children too.
    if (specializationId !== null && !own.some((s) => s.id === specializationId || s.parent_id === specializationId)) return [];
    const sortKey = (s: (typeof own)[number]) => [data.specs.get(s.parent_id ?? '')?.sort_order ?? s.sort_order, s.parent_id === null ? 0 : 1, s.sort_order, Number(s.id)];
    own.sort((a, b) => lex(sortKey(a), sortKey(b)));
    const cheapest = offered.reduce((a, b) => (Number(b.price) < Number(a.price) ? b : a));
    const marks = data.reviews.filter((r) => r.lawyer_id === l.id).map((r) => r.overall_rating);
    return [{
      id: l.id, fullName: l.full_name, avatarPath: l.avatar_path, professionalTitle: l.professional_title, bio: l.bio,
      experienceYears: l.experience_years, rating: mean(marks), reviewCount: marks.length,
      specializations: own.map((s) => s.name_ar), minPrice: amountText(cheapest.price, cheapest.currency), currency: cheapest.currency,
    }];
  });
}

/** The rank: rating high first and none last, more reviews, more years, then the name (the database's order) and the id. */
function assertRanked(items: SearchItem[], names: Map<string, number>, url: string): void {
  const key = (i: SearchItem) => [-(i.rating ?? -1), -i.reviewCount, -i.experienceYears, names.get(i.fullName)!, Number(i.id)];
  for (let i = 1; i < items.length; i++) {
    assert.ok(lex(key(items[i - 1]!), key(items[i]!)) < 0, `${url}: ${items[i - 1]!.id} before ${items[i]!.id}`);
  }
}

/** Every search of the listed countries (each specialisation used, its parent, none, and a limit) and every lawyer's profile and reviews. */
async function checkAnswers(t: TestApp): Promise<void> {
  const data = await tables(t);
  const today = t.clock.now().toISOString().slice(0, 10);
  const names = await nameOrder(t, data.lawyers.map((l) => l.full_name));
  const countries = [...new Set(data.licences.map((l) => l.country_id))];
  const used = [...new Set(data.services.flatMap((s) => (s.specialization_id === null ? [] : [s.specialization_id])))];
  const filters = [null, '', ...new Set([...used, ...used.map((id) => data.specs.get(id)!.parent_id).filter((id) => id !== null)])];
  for (const countryId of countries) {
    for (const spec of filters) {
      const url = `/lawyers?countryId=${countryId}${spec === null ? '' : `&specializationId=${spec}`}&limit=50`;
      const items = ((await answered(t, url, SearchReply)) as { items: SearchItem[] }).items;
      const want = listedIn(data, today, countryId, spec === '' ? null : spec);
      assert.ok(want.length <= 50, 'the data set fits one page');
      assert.deepEqual([...items].sort(byId), want.sort(byId), url);
      assertRanked(items, names, url);
      if (items.length > 1) {
        const first = ((await answered(t, url.replace('limit=50', 'limit=1'), SearchReply)) as { items: SearchItem[] }).items;
        assert.deepEqual(first, items.slice(0, 1), `${url}: a limit answers the first`);
      }
    }
    const unknownSpec = ((await answered(t, `/lawyers?countryId=${countryId}&specializationId=999999`, SearchReply)) as { items: unknown[] }).items;
    assert.deepEqual(unknownSpec, []);
  }
  assert.deepEqual(((await answered(t, '/lawyers?countryId=999999', SearchReply)) as { items: unknown[] }).items, []);

  for (const l of data.lawyers) {
    const valid = data.licences.filter((c) => c.lawyer_id === l.id && c.status === 'approved' && (c.expires_at === null || c.expires_at >= today));
    if (l.verification_status === 'approved' && l.is_searchable && valid.length > 0) {
      const profile = (await answered(t, `/lawyers/${l.id}`, PublicProfileReply)) as { id: string; licenses: Array<{ id: string }>; services: Array<{ id: string; price: string; country: { id: string } }> };
      assert.equal(profile.id, l.id);
      assert.deepEqual(profile.licenses.map((c) => c.id).sort(), valid.map((c) => c.id).sort(), `${l.id}: the valid licences`);
      const offered = data.services.filter((s) => s.lawyer_id === l.id && s.is_active && data.countries.get(s.country_id)?.is_active && valid.some((c) => c.country_id === s.country_id));
      const sortOrder = (countryId: string) => data.countries.get(countryId)!.sort_order;
      offered.sort((a, b) => sortOrder(a.country_id) - sortOrder(b.country_id) || Number(a.price) - Number(b.price) || byId(a, b));
      assert.deepEqual(profile.services.map((s) => s.id), offered.map((s) => s.id), `${l.id}: the services offered, by country then price`);
    } else {
      await refused(t, `/lawyers/${l.id}`);
    }
    const reviews = data.reviews.filter((r) => r.lawyer_id === l.id).sort((a, b) => b.created_at.getTime() - a.created_at.getTime() || byId(b, a));
    const listed = (await answered(t, `/lawyers/${l.id}/reviews`, ReviewsReply)) as Array<{ id: string }>;
    assert.deepEqual(listed.map((r) => r.id), reviews.map((r) => r.id), `${l.id}: reviews, newest first`);
    const summary = await answered(t, `/lawyers/${l.id}/reviews/summary`, ReviewSummaryReply);
    assert.deepEqual(summary, { count: reviews.length, overall: mean(reviews.map((r) => r.overall_rating)) ?? 0 });
  }
  for (const url of ['/lawyers/999999', '/lawyers/abc', '/lawyers/999999/reviews', '/lawyers/999999/reviews/summary']) await refused(t, url);
}

const KINDS = ['video-consultation', 'written-consultation', 'voice-consultation', 'contract-review', 'case-study'];
const SPECS = ['family', 'family-divorce', 'family-custody', 'commercial-contracts', 'criminal-cyber'];
const NAMES = ['سالم', 'هدى', 'خالد', 'ريم', 'ماجد', 'لينا'];
const COUNTRIES = ['SA', 'AE', 'KW'];

/** A lawyer of any kind the search tells apart; `expiry` is days from today (null: none). */
const lawyerArb = fc.record({
  // Few names and years, so ties that only the id breaks are common.
  name: fc.tuple(fc.constantFrom(...NAMES), fc.constantFrom(...NAMES)).map(([a, b]) => `${a} ${b}`),
  years: fc.integer({ min: 0, max: 3 }),
  verification: fc.constantFrom<'approved' | 'submitted' | 'suspended'>('approved', 'approved', 'approved', 'submitted', 'suspended'),
  searchable: fc.constantFrom(true, true, true, false),
  licences: fc.uniqueArray(
    fc.record({ country: fc.constantFrom(...COUNTRIES), approved: fc.constantFrom(true, true, true, false), expiry: fc.constantFrom(null, null, null, -1, 0, 1) }),
    { minLength: 1, maxLength: 2, selector: (l) => l.country },
  ),
  // One service of a kind per lawyer (the database holds one active of a kind per country).
  services: fc.uniqueArray(
    fc.record({
      country: fc.option(fc.constantFrom(...COUNTRIES), { nil: undefined }),
      kind: fc.constantFrom(...KINDS),
      price: fc.tuple(fc.integer({ min: 2, max: 40 }), fc.boolean()).map(([n, half]) => `${n * 25}${half ? '.5' : ''}`),
      spec: fc.option(fc.constantFrom(...SPECS), { nil: undefined }),
      active: fc.constantFrom(true, true, true, false),
    }),
    { minLength: 1, maxLength: 4, selector: (s) => s.kind },
  ),
  // Marks whose means tie at different counts (4 from one, two or three reviews), so the count's rank shows.
  ratings: fc.constantFrom([], [], [4], [4, 4], [3, 5], [5, 3, 4], [5], [5, 5], [2]),
});

type Drawn = typeof lawyerArb extends fc.Arbitrary<infer T> ? T : never;

async function seedLawyers(t: TestApp, drawn: Drawn[]): Promise<void> {
  const day = (offset: number) => new Date(t.clock.now().getTime() + offset * DAY).toISOString().slice(0, 10);
  for (const d of drawn) {
    const f: LawyerFixture = {
      name: d.name, years: d.years, verification: d.verification, searchable: d.searchable, ratings: [...d.ratings],
      licences: d.licences.map((l) => ({ country: l.country, status: l.approved ? 'approved' : 'under_review', expiresAt: l.expiry === null ? null : day(l.expiry) })),
      // A service without a country of its own is in the first licence's; one elsewhere has no licence behind it.
      services: d.services.map((s) => ({ country: s.country ?? d.licences[0]!.country, kind: s.kind, price: s.price, spec: s.spec, active: s.active })),
    };
    await createLawyer(t.db, f);
  }
}

describe('search and profile answers', () => {
  test('the demo: every search, profile and review list as the tables say', async () => {
    const t = await testApp();
    try {
      await seedDemo(t.db, { password: 'Demo-pass-2026', files: t.app.deps.files, now: t.clock.now() });
      await checkAnswers(t);
    } finally {
      await t.close();
    }
  });

  test('generated lawyers: who is listed under each filter, in rank order, with the members the tables give', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(lawyerArb, { minLength: 4, maxLength: 16 }), async (drawn) => {
        const t = await testApp();
        try {
          await seedLawyers(t, drawn);
          await checkAnswers(t);
        } finally {
          await t.close();
        }
      }),
      // A failing data set is reported as drawn: shrinking would build dozens of databases.
      { numRuns: 8, endOnFailure: true },
    );
  });
});
