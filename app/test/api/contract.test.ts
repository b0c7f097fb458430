/*
 * Holds sample answers against the server description in two ways: directly through
 * contractProblem, and through the fake server, whose recorded breaches are read with
 * takeContractBreaches.
 */
import { listCountries } from '../../src/api/reference';
import { contractProblem } from '../contract';
import { fakeServer, ok, takeContractBreaches } from '../fake-server';

const country = { id: '1', iso2: 'SA', nameAr: 'السعودية', nameEn: 'Saudi Arabia', defaultCurrency: 'SAR', defaultTimezone: 'Asia/Riyadh', phoneCode: '+966' };

describe('fake answers against the server description', () => {
  // Null in the last column means no problem is expected. Missing members pass while an added one
  // is refused, and an unknown path or method also gives null, so null does not prove that a route
  // exists. A query is no obstacle: '/countries?x=1' is judged like '/countries'.
  test.each<[string, string, string, unknown, RegExp | null]>([
    ['the whole answer', 'GET', '/countries', [country], null],
    ['members left out', 'GET', '/countries', [{ id: '1', nameAr: 'السعودية' }], null],
    ['an id as a number', 'GET', '/countries', [{ ...country, id: 1 }], /\/data\/0\/id must be string/],
    ['a member the server does not send', 'GET', '/countries', [{ ...country, flag: '🇸🇦' }], /additional properties \(flag\)/],
    ['an object for a list', 'GET', '/countries?x=1', { items: [country] }, /\/data must be array/],
    ['a path with an id', 'GET', '/lawyers/5/reviews/summary', { count: '2', overall: 4 }, /\/data\/count must be integer/],
    ['a path the server has not', 'GET', '/nowhere', { anything: 1 }, null],
    ['another method of a known path', 'DELETE', '/countries', { anything: 1 }, null],
  ])('%s', (_name, method, path, data, problem) => {
    const found = contractProblem(method, path, { success: true, data });
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  test('the fake server reports what it served off the contract, and nothing for an answer the test does not read', async () => {
    fakeServer({ 'GET /countries': () => ok([{ ...country, id: 1 }]), 'POST /auth/logout': () => ok() }).install();
    await listCountries();
    // The numeric id does not make listCountries fail; the breach only shows up in the recorded
    // list.
    expect(takeContractBreaches()).toEqual(['GET /countries: /data/0/id must be string']);
  });
});
