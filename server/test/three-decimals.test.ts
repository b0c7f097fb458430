/*
 * Takes amounts with three decimals through a lawyer's service price, a quote, the ledger and
 * payout requests, once for each currency in the table. Every currency gets its own test and its
 * own lawyer in one shared application, so each balance starts empty and holds a single currency.
 * The service and quote come first; the balance is then credited directly through the ledger and
 * drawn down to zero by two payouts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { creditPending, releasePending } from '../src/modules/ledger/service.ts';
import { countryId, createLawyer } from './factories.ts';
import { call, signIn, testApp, type TestApp } from './helpers.ts';

// The seven currencies of three decimals: every amount goes in and out with its three digits.
const currencies: Array<[iso2: string, currency: string]> = [['KW', 'KWD'], ['BH', 'BHD'], ['OM', 'OMR'], ['JO', 'JOD'], ['LY', 'LYD'], ['IQ', 'IQD'], ['TN', 'TND']];

describe('three-decimal currencies', () => {
  let t: TestApp;
  let legalServiceId: string;
  before(async () => {
    t = await testApp();
    legalServiceId = (await call(t.app, 'GET', '/legal-services')).body.data[0].id;
  });
  after(() => t.close());

  for (const [iso2, currency] of currencies) {
    test(`${currency}: a price of 20.255, its quote, and the whole available balance paid out to the last unit`, async () => {
      const lawyer = await signIn(t);
      const lawyerId = await createLawyer(t.db, { name: `محامٍ ${iso2}`, userId: lawyer.id, licences: [{ country: iso2 }], services: [] });
      const token = lawyer.accessToken;
      const added = await call(t.app, 'POST', '/lawyer/me/services', { token, body: { legalServiceId, countryId: await countryId(t.db, iso2), price: '20.255', durationMinutes: 30 } });
      assert.equal(added.status, 200, JSON.stringify(added.body));
      assert.deepEqual([added.body.data.price, added.body.data.currency], ['20.255', currency]);
      // A fourth decimal must be refused, not rounded. The duration differs from that of the
      // service just added, so the two requests do not coincide in it.
      const refused = await call(t.app, 'POST', '/lawyer/me/services', { token, body: { legalServiceId, countryId: await countryId(t.db, iso2), price: '20.2555', durationMinutes: 45 } });
      assert.equal(refused.status, 400, 'finer than the minor unit');
      const quote = await call(t.app, 'POST', '/appointments/quote', { token: (await signIn(t)).accessToken, body: { serviceId: added.body.data.id } });
      assert.equal(quote.status, 200, JSON.stringify(quote.body));
      // Exactly three digits after the point are required, so an amount such as 20.25 or 20 would
      // fail.
      for (const key of ['servicePrice', 'taxAmount', 'totalAmount', 'platformCommission', 'lawyerNet']) assert.match(quote.body.data[key], /^\d+\.\d{3}$/, key);

      // Seeds the ledger without a booking: 21_675 minor units at a thousand to the unit are
      // 21.675. The credit is pending until the release under the same reference makes it
      // available.
      await t.db.transaction().execute(async (trx) => {
        await creditPending(trx, { lawyerId, currency, amountMinor: 21_675n, entryType: 'booking_credit', memo: 'أتعاب', reference: `seed-${iso2}`, now: t.clock.now() });
        await releasePending(trx, { lawyerId, currency, reference: `seed-${iso2}`, memo: 'إتاحة', now: t.clock.now() });
      });
      const balance = async (): Promise<string> => (await call(t.app, 'GET', '/lawyer/me/earnings', { token })).body.data.balances[0].availableBalance as string;
      assert.equal(await balance(), '21.675');
      const payout = (amount: string) => call(t.app, 'POST', '/lawyer/me/payout-requests', { token, body: { amount, currency, bankDetails: 'بنك محلي IBAN' } });
      const first = await payout('17.212');
      assert.equal(first.status, 200, JSON.stringify(first.body));
      assert.equal(first.body.data.amount, '17.212');
      // The request itself lowers the available balance: 21.675 − 17.212 = 4.463.
      assert.equal(await balance(), '4.463');
      assert.equal((await payout('4.463')).status, 200, 'the rest, to the last unit');
      // Zero keeps its three digits too.
      assert.equal(await balance(), '0.000');
    });
  }
});
