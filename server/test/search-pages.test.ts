// Search by name or title and page by page: following the Link headers visits every listed lawyer once,
// in rank order, and the text folds Arabic as readers write it, the same way in the database and here.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import fc from 'fast-check';
import { sql } from 'kysely';
import { CURRENCY_EXPONENTS } from '../src/lib/money.ts';
import * as lawyersRepo from '../src/modules/lawyers/repository.ts';
import { foldSearchText } from '../src/modules/lawyers/search-text.ts';
import { countryId, createLawyer } from './factories.ts';
import { call, testApp, type TestApp } from './helpers.ts';

type Item = { id: string; fullName: string };

const nextOf = (link: unknown) => (typeof link === 'string' ? /^<([^>]+)>; rel="next"$/.exec(link)?.[1] : undefined);

/** Every page from the first, following Link; `between` runs after each page. */
async function allPages(t: TestApp, first: string, between: () => Promise<void> = async () => {}): Promise<Item[][]> {
  const pages: Item[][] = [];
  let url: string | undefined = `/api/v1/lawyers?${first}`;
  while (url !== undefined) {
    const res = await call(t.app, 'GET', url);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    pages.push(res.body.data.items);
    url = nextOf(res.headers.link);
    await between();
  }
  return pages;
}

const cursorOf = (key: unknown) => Buffer.from(JSON.stringify(key)).toString('base64url');

describe('search pages and text', () => {
  let t: TestApp;
  let sa: string;
  beforeEach(async () => {
    t = await testApp();
    sa = await countryId(t.db, 'SA');
  });
  afterEach(() => t.close());

  test('following the links visits every lawyer once in rank order, also while new ones are listed', async () => {
    // Ties on every key but the id, lawyers without a rating, and both kinds of row (country, specialisation).
    const fixtures = [
      { name: 'سالم', years: 3, ratings: [5] }, { name: 'سالم', years: 3, ratings: [5] }, { name: 'سالم', years: 3, ratings: [5] },
      { name: 'هدى', years: 3, ratings: [5] }, { name: 'خالد', years: 9, ratings: [4, 5] }, { name: 'ريم', years: 2 },
      { name: 'ريم', years: 2 }, { name: 'ماجد', years: 7 },
    ];
    for (const f of fixtures) await createLawyer(t.db, { ...f, services: [{ price: '100', spec: 'family-divorce' }] });
    const family = (await t.db.selectFrom('specializations').select('id').where('slug', '=', 'family').executeTakeFirstOrThrow()).id;

    for (const filter of [`countryId=${sa}`, `countryId=${sa}&specializationId=${family}`]) {
      const whole = (await call(t.app, 'GET', `/lawyers?${filter}&limit=50`)).body.data.items as Item[];
      for (const limit of [1, 3, 4, 8]) {
        const pages = await allPages(t, `${filter}&limit=${limit}`);
        assert.deepEqual(pages.flat().map((i) => i.id), whole.map((i) => i.id), `${filter} by ${limit}`);
        // No empty page at the end: the last link is left out.
        assert.deepEqual(pages.map((p) => p.length), [...Array(Math.ceil(whole.length / limit) - 1).fill(limit), whole.length % limit || limit]);
      }
    }

    // New lawyers listed between pages, at the top, bottom and middle of the order: those already there are seen once each.
    const before = (await call(t.app, 'GET', `/lawyers?countryId=${sa}&limit=50`)).body.data.items as Item[];
    const added = [{ name: 'أول', years: 40, ratings: [5, 5] }, { name: 'آخر', years: 0 }, { name: 'سالم', years: 3, ratings: [5] }];
    const seen = (await allPages(t, `countryId=${sa}&limit=2`, async () => {
      const f = added.shift();
      if (f) await createLawyer(t.db, f);
    })).flat().map((i) => i.id);
    assert.equal(new Set(seen).size, seen.length, 'no lawyer twice');
    for (const { id } of before) assert.ok(seen.includes(id), id);
  });

  test('a malformed cursor is refused; its values never become SQL', async () => {
    await createLawyer(t.db, { name: 'سالم' });
    const refused = [
      'not*base64', cursorOf('text'), cursorOf([null, 1, 1, 'x']), cursorOf(['5; drop table lawyers', 0, 0, 'x', '1']),
      cursorOf([null, 1.5, 0, 'x', '1']), cursorOf([null, 0, 0, 'x\u0000', '1']), cursorOf([null, 0, 0, 'x', '1 or 1=1']),
      cursorOf([null, 2 ** 40, 0, 'x', '1']), Buffer.from('{"a":').toString('base64url'), '',
    ];
    for (const cursor of refused) {
      const res = await call(t.app, 'GET', `/lawyers?countryId=${sa}&cursor=${encodeURIComponent(cursor)}`);
      assert.deepEqual([res.status, res.body.error?.code], [400, 'VALIDATION_ERROR'], cursor);
    }
    // A well-formed key whose name holds SQL is only a name to compare with.
    const res = await call(t.app, 'GET', `/lawyers?countryId=${sa}&cursor=${cursorOf([null, 0, 0, "'); delete from lawyers; --", '1'])}`);
    assert.equal(res.status, 200);
    assert.equal((await call(t.app, 'GET', `/lawyers?countryId=${sa}`)).body.data.items.length, 1);
  });

  /** Lawyers with names and a title to fold; answers the first one's id. */
  async function namedLawyers(): Promise<string> {
    const ahmad = await createLawyer(t.db, { name: 'أحمد الزهراني', ratings: [5] });
    await createLawyer(t.db, { name: 'محمد العتيبي', services: [{ price: '100', spec: 'commercial-contracts' }] });
    await createLawyer(t.db, { name: 'مُحَمَّد إبراهيم' });
    await createLawyer(t.db, { name: 'Sara Al-Qahtani' });
    await createLawyer(t.db, { name: 'ريم 100_% سالم' });
    await createLawyer(t.db, { name: 'هدى', licences: [{ country: 'AE' }], services: [{ country: 'AE', price: '100' }] });
    await t.db.updateTable('lawyers').set({ professional_title: 'مستشارة قانونية منذ ٢٠١٠' }).where('id', '=', ahmad).execute();
    return ahmad;
  }
  const specId = async (slug: string) => (await t.db.selectFrom('specializations').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;

  test('q finds names and titles as Arabic readers write them, with the other filters', async () => {
    const ahmad = await namedLawyers();
    const commercial = await specId('commercial-contracts');

    const cases: Array<[query: string, names: string[]]> = [
      ['q=احمد', ['أحمد الزهراني']],
      ['q=محمد العتيبى', ['محمد العتيبي']],
      ['q=محمد', ['محمد العتيبي', 'مُحَمَّد إبراهيم']],
      ['q=ابراهيم', ['مُحَمَّد إبراهيم']],
      ['q=مـحـمـد', ['محمد العتيبي', 'مُحَمَّد إبراهيم']],
      ['q=مستشاره', ['أحمد الزهراني']],
      ['q=2010', ['أحمد الزهراني']],
      ['q=SARA  al', ['Sara Al-Qahtani']],
      ['q=مح', ['محمد العتيبي', 'مُحَمَّد إبراهيم']],
      ['q=0_%', ['ريم 100_% سالم']],
      ['q=0%', []],
      ['q=هدى', []],
      ['q=الزهراني مستشاره', []],
      [`q=محمد&specializationId=${commercial}`, ['محمد العتيبي']],
      ['q=   ', ['أحمد الزهراني', 'Sara Al-Qahtani', 'ريم 100_% سالم', 'محمد العتيبي', 'مُحَمَّد إبراهيم']],
    ];
    for (const [query, names] of cases) {
      const [q, ...rest] = query.split('&');
      const res = await call(t.app, 'GET', `/lawyers?countryId=${sa}&q=${encodeURIComponent(q!.slice(2))}${rest.map((r) => `&${r}`).join('')}`);
      assert.equal(res.status, 200, query);
      assert.deepEqual((res.body.data.items as Item[]).map((i) => i.fullName).sort(), names.sort(), query);
    }
    // The links carry the text on, a space in it included.
    const pages = await allPages(t, `countryId=${sa}&q=${encodeURIComponent('د ا')}&limit=1`);
    assert.deepEqual(pages.map((p) => p.length), [1, 1, 1]);
    assert.deepEqual(pages.flat().map((i) => i.fullName).sort(), ['أحمد الزهراني', 'محمد العتيبي', 'مُحَمَّد إبراهيم'].sort());
    const tooLong = await call(t.app, 'GET', `/lawyers?countryId=${sa}&q=${encodeURIComponent('م'.repeat(101))}`);
    assert.deepEqual([tooLong.status, tooLong.body.error?.code], [400, 'VALIDATION_ERROR']);

    // A new title and a new name are searched at once.
    await t.db.updateTable('lawyers').set({ professional_title: 'محامية' }).where('id', '=', ahmad).execute();
    await t.db.updateTable('profiles').set({ full_name: 'أحمد القحطاني' }).where('user_id', '=', (await t.db.selectFrom('lawyers').select('user_id').where('id', '=', ahmad).executeTakeFirstOrThrow()).user_id).execute();
    const found = async (q: string) => ((await call(t.app, 'GET', `/lawyers?countryId=${sa}&q=${encodeURIComponent(q)}`)).body.data.items as Item[]).map((i) => i.fullName);
    assert.deepEqual([await found('مستشارة'), await found('الزهراني'), await found('القحطانى')], [[], [], ['أحمد القحطاني']]);
  });

  test('a text the rank walk does not find is looked up in the trigram index with the same answer', async () => {
    await namedLawyers();
    for (let i = 0; i < 4; i++) await createLawyer(t.db, { name: `محمد ${i}`, ratings: [1 + i], services: [{ price: '100', spec: 'commercial-contracts' }] });
    const filters: Array<[specializationId: string | null, text: string, found: number]> = [
      [null, 'محمد', 6], [null, 'ابراهيم', 1], [null, '0_%', 1],
      [await specId('commercial-contracts'), 'محمد', 5], [await specId('commercial'), 'محمد', 5], [await specId('family'), 'محمد', 0],
    ];
    for (const [specializationId, text, found] of filters) {
      const page = (walk: number, after: lawyersRepo.SearchKey | null): Promise<lawyersRepo.SearchPage> =>
        lawyersRepo.searchLawyers(t.db, { countryId: sa, specializationId, limit: 2, today: '2026-03-01', text, after, walk }, CURRENCY_EXPONENTS);
      // Page by page: a walk of one row never holds the page, so the trigram index answers.
      let after: lawyersRepo.SearchKey | null = null;
      let seen = 0;
      do {
        const walked: lawyersRepo.SearchPage = await page(1000, after);
        assert.deepEqual(await page(1, after), walked, `${specializationId} ${text}`);
        after = walked.next;
        seen += (JSON.parse(walked.items) as unknown[]).length;
      } while (after !== null);
      assert.equal(seen, found, `${specializationId} ${text}`);
    }
  });

  test('the database folds stored texts exactly as the server folds the query', async () => {
    const letters = [...'أإآٱاىيةهـًٌٍَُِّْٰ٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹0123456789AZaz ', '\t', '\n', '\r', '\u00a0', 'محمدعلي', 'ÉßİΣ', '\u2003', '😀'];
    const text = fc.array(fc.oneof(fc.constantFrom(...letters.flatMap((l) => [...l])), fc.string({ unit: 'binary', maxLength: 3 })), { maxLength: 24 })
      // The database refuses NUL in any text, so no stored name holds it.
      .map((parts) => parts.join('').replaceAll('\u0000', ''));
    await fc.assert(
      fc.asyncProperty(fc.array(text, { minLength: 1, maxLength: 20 }), async (texts) => {
        const { rows } = await sql<{ f: string }>`select search_fold(x) as f from unnest(${texts}::text[]) with ordinality as u(x, n) order by n`.execute(t.db);
        assert.deepEqual(rows.map((r) => r.f), texts.map(foldSearchText));
      }),
      { numRuns: 60 },
    );
  });
});
