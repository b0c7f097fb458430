/*
 * Sends requests whose text is made of invisible characters or holds direction controls, and
 * expects a 400 with an exact Arabic message for each. A fresh world per test supplies the tokens
 * and a booked appointment, and one table drives the requests. The registration and the
 * cancellation are then read back to show that the refusals left no trace.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { appointmentWorld, booked, type AppointmentWorld } from './appointment-world.ts';
import { call } from './helpers.ts';

/**
 * Ten characters: a space at each end and eight that draw nothing between them, so trimming
 * ordinary spaces alone would not empty it.
 */
const INVISIBLE = ' \u200B\u200C\u200D\u200E\u200F\u2060\uFEFF\u00AD ';
const DIRECTION = 'بالاتجاه \u202E(معكوس)\u202C';
/**
 * The expected message carries the label of the offending field, so a refusal that blames another
 * field fails the comparison.
 */
const NAMED_DIRECTION = (field: string) => `«${field}» يحتوي على رموز تغيّر اتجاه النص، احذفها`;

describe('text that shows nothing, and names that reorder what follows them', () => {
  let w: AppointmentWorld;
  beforeEach(async () => (w = await appointmentWorld()));
  afterEach(() => w.close());

  test('are refused as an empty text is, and a direction control is refused in a name; nothing is written', async () => {
    // Booked before the table is built, because the cancellation case needs its id in the URL.
    // Five repeats of the invisible text make 50 raw characters, well inside 10 to 2000, so that
    // refusal shows they are not counted.
    const unpaid = await booked(w, '2026-03-02T06:00:00Z');
    const register = (fullName: string) => ({ fullName, email: 'new@test.local', phone: '+966500000077', password: 'Secret123' });
    const cases: Array<[what: string, method: 'POST' | 'PATCH', url: string, token: string | undefined, body: object, message: string]> = [
      ['invisible name at registration', 'POST', '/auth/register', undefined, register(INVISIBLE), 'أدخل الاسم الكامل'],
      ['override in a name at registration', 'POST', '/auth/register', undefined, register(`علي ${DIRECTION}`), NAMED_DIRECTION('الاسم الكامل')],
      ['invisible name on the profile', 'PATCH', '/me', w.client.accessToken, { fullName: INVISIBLE }, 'أدخل الاسم الكامل'],
      ['isolate in a name on the profile', 'PATCH', '/me', w.client.accessToken, { fullName: 'علي \u2067نوح\u2069' }, NAMED_DIRECTION('الاسم الكامل')],
      ['embedding in the lawyer\'s title', 'PATCH', '/lawyer/me', w.lawyer.accessToken, { professionalTitle: `محامية ${DIRECTION}` }, NAMED_DIRECTION('المسمى المهني')],
      ['invisible biography', 'PATCH', '/lawyer/me', w.lawyer.accessToken, { bio: INVISIBLE.repeat(5) }, '«النبذة التعريفية» من 10 إلى 2000 حرف'],
      // Lengths are counted in characters as the database counts them: five astral letters are five, not ten.
      ['a biography of five characters in ten UTF-16 units', 'PATCH', '/lawyer/me', w.lawyer.accessToken, { bio: '𐀀𐀀𐀀𐀀𐀀' }, '«النبذة التعريفية» من 10 إلى 2000 حرف'],
      ['invisible cancellation reason', 'POST', `/appointments/${unpaid}/cancel`, w.client.accessToken, { reason: INVISIBLE }, 'اكتب سبب الإلغاء'],
    ];
    for (const [what, method, url, token, body, message] of cases) {
      const res = await call(w.t.app, method, url, { token, body });
      assert.deepEqual([res.status, res.body.error?.message], [400, message], what);
    }
    // Both refused registrations used this address, so one query covers them.
    assert.equal((await w.t.db.selectFrom('users').select('id').where('email', '=', 'new@test.local').execute()).length, 0);
    const appointment = await call(w.t.app, 'GET', `/appointments/${unpaid}`, { token: w.client.accessToken });
    assert.equal(appointment.body.data.status, 'pending_payment');

    // Joiners inside a name that shows (Persian names need them) are kept.
    const named = await call(w.t.app, 'PATCH', '/me', { token: w.client.accessToken, body: { fullName: 'محمد\u200Cرضا' } });
    assert.equal(named.body.data?.profile.fullName, 'محمد\u200Cرضا');
  });
});
