// The public search and profile routes answer exactly as recorded, on the demo and on a generated data
// set. The recording is the reference: rewrite it (RECORD_ANSWERS=1) only when an answer is meant to change.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import { Value } from '@sinclair/typebox/value';
import { seedDemo } from '../src/demo/demo.ts';
import { SearchReply } from '../src/modules/lawyers/schemas.ts';
import * as reference from '../src/modules/reference/repository.ts';
import { createLawyer, type LawyerFixture } from './factories.ts';
import { call, testApp, type TestApp } from './helpers.ts';

const FIXTURE = new URL('./fixtures/search-answers.json', import.meta.url);
const record = process.env.RECORD_ANSWERS === '1';

type Answer = [url: string, status: number, body: unknown];

/** Small deterministic generator, so the data set is the same on every run. */
function generator(seed: number) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  return { int, pick: <T>(xs: readonly T[]): T => xs[int(xs.length)]!, chance: (p: number) => next() < p };
}

const KINDS = ['video-consultation', 'written-consultation', 'voice-consultation', 'contract-review', 'case-study'];
const SPECS = ['family', 'family-divorce', 'family-custody', 'commercial-contracts', 'criminal-cyber'];
const NAMES = ['سالم', 'هدى', 'خالد', 'ريم', 'ماجد', 'لينا', 'فهد', 'سارة', 'عمر', 'دانة'];

/** Lawyers of every kind the search tells apart: statuses, licence states and expiries, services, ties in the ranking. */
async function seedGenerated(t: TestApp): Promise<void> {
  const g = generator(19);
  for (let i = 0; i < 24; i++) {
    const countries = g.chance(0.3) ? ['SA', g.pick(['AE', 'KW'])] : [g.pick(['SA', 'SA', 'AE', 'KW'])];
    const f: LawyerFixture = {
      // Repeated names and years make ties that only the id breaks.
      name: `${g.pick(NAMES)} ${g.pick(NAMES)}`,
      years: g.int(4),
      verification: g.chance(0.85) ? 'approved' : g.pick(['submitted', 'suspended'] as const),
      searchable: g.chance(0.9),
      licences: countries.map((country) => ({
        country,
        status: g.chance(0.9) ? 'approved' : 'under_review',
        expiresAt: g.chance(0.7) ? null : g.pick(['2026-02-28', '2026-03-01', '2027-01-01']),
      })),
      services: countries.flatMap((country) =>
        KINDS.slice(0, 1 + g.int(3)).map((kind) => ({
          country,
          kind,
          price: String(50 + g.int(40) * 25) + (g.chance(0.3) ? '.5' : ''),
          spec: g.chance(0.8) ? g.pick(SPECS) : undefined,
          active: g.chance(0.9),
        })),
      ),
      ratings: Array.from({ length: g.int(5) }, () => 1 + g.int(5)),
    };
    await createLawyer(t.db, f);
  }
}

/** Every search the app can send (each filter, limits, pages past the cap) and lawyers' profiles, reviews and summaries. */
async function answers(t: TestApp, everyNth: number): Promise<Answer[]> {
  const countries = (await reference.countriesByIso(t.db)).filter((c) => ['SA', 'KW'].includes(c.iso2));
  const specs = new Map((await reference.specializationIdsBySlug(t.db)).map((s) => [s.slug, s.id]));
  const urls: string[] = [];
  for (const c of countries) {
    urls.push(`/lawyers?countryId=${c.id}`, `/lawyers?countryId=${c.id}&specializationId=&limit=3`);
    for (const slug of ['family', 'family-divorce', 'commercial-contracts', 'banking']) urls.push(`/lawyers?countryId=${c.id}&specializationId=${specs.get(slug)}&limit=3`);
  }
  const sa = countries.find((c) => c.iso2 === 'SA')!.id;
  urls.push(`/lawyers?countryId=${sa}&limit=1`, `/lawyers?countryId=${sa}&limit=80`, `/lawyers?countryId=999999`, `/lawyers?countryId=${sa}&specializationId=999999`);
  const ids = (await t.db.selectFrom('lawyers').select('id').orderBy('id').execute()).map((r) => r.id);
  for (const id of ids.filter((_, i) => i % everyNth === 0)) urls.push(`/lawyers/${id}`, `/lawyers/${id}/reviews`, `/lawyers/${id}/reviews/summary`);
  urls.push('/lawyers/999999', '/lawyers/abc', '/lawyers/999999/reviews', '/lawyers/999999/reviews/summary');
  const out: Answer[] = [];
  for (const url of urls) {
    const res = await call(t.app, 'GET', url);
    out.push([url, res.status, res.body]);
  }
  return out;
}

// Each data set with the share of its lawyers whose profile is read (every one, every other...).
const dataSets: Array<[name: string, seed: (t: TestApp) => Promise<void>, everyNth: number]> = [
  ['demo', async (t) => void (await seedDemo(t.db, { password: 'Demo-pass-2026', files: t.app.deps.files, now: t.clock.now() })), 2],
  ['generated', seedGenerated, 2],
];

describe('search and profile answers', () => {
  const recorded: Record<string, Answer[]> = record ? {} : JSON.parse(fs.readFileSync(FIXTURE, 'utf8'));

  for (const [name, seed, everyNth] of dataSets) {
    test(`${name}: every answer as recorded`, async () => {
      const t = await testApp();
      try {
        await seed(t);
        const got = await answers(t, everyNth);
        if (record) {
          recorded[name] = got;
          return;
        }
        // The search leaves as the database wrote it, past the serializer: held to its schema here, no member more or less.
        for (const [url, , body] of got.filter(([url, status]) => url.startsWith('/lawyers?') && status === 200)) {
          assert.ok(Value.Check(SearchReply, body), `${url}: ${JSON.stringify([...Value.Errors(SearchReply, body)][0])}`);
          assert.deepEqual(Value.Clean(SearchReply, structuredClone(body)), body, url);
        }
        const want = recorded[name]!;
        assert.deepEqual(got.map((a) => a[0]), want.map((a) => a[0]), 'the same requests');
        for (const [i, answer] of got.entries()) assert.deepEqual(answer, want[i], answer[0]);
      } finally {
        await t.close();
      }
    });
  }

  if (record) {
    test('write the recording', () => {
      fs.mkdirSync(new URL('.', FIXTURE), { recursive: true });
      fs.writeFileSync(FIXTURE, `${JSON.stringify(recorded)}\n`);
    });
  }
});
