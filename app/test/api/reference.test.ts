/*
 * Reads the two reference lists through the fake server and checks how raw entries become models,
 * including entries with members missing and answers that are no list.
 */
import { listCountries, listSpecializations } from '../../src/api/reference';
import { Country } from '../../src/models/models';
import { fakeServer, offContract } from '../fake-server';

describe('reference lists', () => {
  test('countries keep the server order; a country without a name gets an empty one', async () => {
    const server = fakeServer({
      'GET /countries': () => offContract({ body: { success: true, data: [{ id: 2, nameAr: 'مصر', defaultCurrency: 'EGP' }, { id: 1 }] } }),
    });
    server.install();
    const countries = await listCountries();
    // Numeric ids come out as texts. A missing nameAr or defaultCurrency becomes an empty text,
    // while a missing nameEn stays null, so callers must tell the two apart.
    expect(countries.map((c) => [c.id, c.nameAr, c.defaultCurrency, c.nameEn])).toEqual([
      ['2', 'مصر', 'EGP', null],
      ['1', '', '', null],
    ]);
    expect(countries[0]).toBeInstanceOf(Country);
    expect(server.requests[0]!.headers).not.toHaveProperty('Authorization');
  });

  test('specialisations nest their children', async () => {
    fakeServer({
      'GET /specializations': () => ({ body: { success: true, data: [{ id: '1', nameAr: 'أسرة', children: [{ id: '2', nameAr: 'طلاق' }] }] } }),
    }).install();
    const [root] = await listSpecializations();
    // The inner entry has no children member and still gets an empty list.
    expect(root!.children.map((c) => [c.id, c.nameAr, c.children])).toEqual([['2', 'طلاق', []]]);
  });

  // Such an answer must reject, not pass for an empty list.
  test.each([null, {}, 'x'])('a response of %j that is not a list fails', async (data) => {
    fakeServer({ 'GET /countries': () => offContract({ body: { success: true, data } }) }).install();
    await expect(listCountries()).rejects.toThrow(TypeError);
  });
});
