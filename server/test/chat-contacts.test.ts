/*
 * Checks that phone numbers, e-mail addresses and messaging links written by one party reach the
 * other as ••• until the consultation is completed. Each test builds its own world with a client,
 * a lawyer, a stranger and a clock it can move, writes through the HTTP routes or the repository,
 * then reads the same text back as each reader. The first test covers chat messages, the second
 * covers notes, cancellation reasons and the lawyer's public texts. Moving the clock is what ends
 * the hiding, and everyone signs in again after each move.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { HOUR } from '../src/lib/clock.ts';
import { setNotes } from '../src/modules/appointments/repository/index.ts';
import { appointmentWorld, booked, confirmed, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { call, type SignedIn } from './helpers.ts';

const send = (w: AppointmentWorld, who: SignedIn, conversationId: string, content: string) =>
  call(w.t.app, 'POST', `/conversations/${conversationId}/messages`, { token: who.accessToken, body: { content } });
/**
 * A refused request carries no data, so the fallback to an empty list lets a caller check the
 * status without the helper throwing first.
 */
const read = async (w: AppointmentWorld, who: SignedIn, conversationId: string) => {
  const res = await call(w.t.app, 'GET', `/conversations/${conversationId}/messages`, { token: who.accessToken });
  return { status: res.status, messages: (res.body.data ?? []) as Array<{ senderUserId: string; content: string; contactHidden: boolean }> };
};
const seen = (messages: Array<{ content: string; contactHidden: boolean }>) => messages.map((m) => [m.content, m.contactHidden]);

describe('contact details in the chat', () => {
  let w: AppointmentWorld;
  // A fresh world for each test keeps the moved clock and the stored messages of one out of the
  // other, so positions such as messages[0] stay predictable.
  beforeEach(async () => (w = await appointmentWorld()));
  afterEach(() => w.close());

  test('hidden from the other party until the appointment is completed; the sender sees them with the flag', async () => {
    const { conversationId } = await confirmed(w, '2026-03-02T06:00:00Z');
    const sent = await send(w, w.client, conversationId, 'رقمي 0501234567 وبريدي ali@example.com');
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    // The sender's own answer keeps the text whole. The flag tells the sender that the other party
    // will not see it that way.
    assert.deepEqual([sent.body.data.content, sent.body.data.contactHidden], ['رقمي 0501234567 وبريدي ali@example.com', true]);
    // The hyphenated date and the fee hold digits too, and must not be mistaken for a phone
    // number.
    assert.equal((await send(w, w.lawyer, conversationId, 'الجلسة يوم 2026-12-20 والأتعاب 1500 ريال')).body.data.contactHidden, false);
    assert.equal((await send(w, w.lawyer, conversationId, 'أو على واتساب wa.me/966551112222')).body.data.contactHidden, true);

    // Masking depends on who reads: the lawyer gets the client's number and address as two
    // separate marks, but their own link in clear. The flag is the same for both readers, so true
    // does not mean that this reader's copy was masked.
    assert.deepEqual(seen((await read(w, w.lawyer, conversationId)).messages), [
      ['رقمي ••• وبريدي •••', true],
      ['الجلسة يوم 2026-12-20 والأتعاب 1500 ريال', false],
      ['أو على واتساب wa.me/966551112222', true],
    ]);
    assert.deepEqual(seen((await read(w, w.client, conversationId)).messages), [
      ['رقمي 0501234567 وبريدي ali@example.com', true],
      ['الجلسة يوم 2026-12-20 والأتعاب 1500 ريال', false],
      ['أو على واتساب •••', true],
    ]);
    // Stored as sent; anyone else reads nothing at all.
    const stored = await w.t.db.selectFrom('messages').select('content').orderBy('id').execute();
    // Read straight from the table: masking happens on reading, which is why the full text can
    // come back after completion.
    assert.equal(stored[0]!.content, 'رقمي 0501234567 وبريدي ali@example.com');
    assert.equal((await read(w, w.stranger, conversationId)).status, 404);

    // In progress: still hidden. Completed: as sent, to both.
    w.t.clock.advance(21 * HOUR + 30 * 60_000);
    await signInAll(w);
    assert.equal((await read(w, w.lawyer, conversationId)).messages[0]!.content, 'رقمي ••• وبريدي •••');
    // With the 21.5 hours above this makes 22.5 in all, enough to pass the end of the
    // consultation.
    w.t.clock.advance(HOUR);
    await signInAll(w);
    assert.deepEqual(seen((await read(w, w.lawyer, conversationId)).messages)[0], ['رقمي 0501234567 وبريدي ali@example.com', false]);
    assert.deepEqual(seen((await read(w, w.client, conversationId)).messages)[2], ['أو على واتساب wa.me/966551112222', false]);
    // A message sent after completion is not flagged either, so the rule follows the appointment's
    // state and not the age of the message.
    assert.equal((await send(w, w.client, conversationId, 'شكرًا، رقمي 0501234567')).body.data.contactHidden, false);
  });

  test('the same holds wherever one party writes what the other reads: notes, the cancellation reason, the lawyer\'s public texts', async () => {
    // Two contacts in one text, the second spelled out with [at] and spaces around the dot. Each
    // must collapse to a single mark while the words around them stay.
    const contact = 'واتساب 0501234567 أو me [at] example . com';
    const seenMasked = 'واتساب ••• أو •••';

    // The lawyer's title, biography and service description: hidden from everyone, as written on the lawyer's own screens.
    const patched = await call(w.t.app, 'PATCH', '/lawyer/me', { token: w.lawyer.accessToken, body: { professionalTitle: `محامية ${contact}`, bio: `خبرة عشر سنوات، ${contact}` } });
    assert.equal(patched.status, 200, JSON.stringify(patched.body));
    assert.equal(patched.body.data.bio, `خبرة عشر سنوات، ${contact}`);
    const service = await call(w.t.app, 'PATCH', `/lawyer/me/services/${w.serviceId}`, { token: w.lawyer.accessToken, body: { description: contact } });
    assert.equal(service.status, 200, JSON.stringify(service.body));
    // Asked without a token, as any visitor would.
    const profile = (await call(w.t.app, 'GET', `/lawyers/${w.lawyerId}`)).body.data;
    assert.deepEqual([profile.professionalTitle, profile.bio, profile.services.map((x: { description: string }) => x.description)], [
      `محامية ${seenMasked}`, `خبرة عشر سنوات، ${seenMasked}`, [seenMasked],
    ]);
    const search = await call(w.t.app, 'GET', `/lawyers?countryId=${profile.services[0].country.id}`);
    // If the search missed this lawyer, item would be undefined and the next line would throw, so
    // the masking check cannot pass by accident.
    const item = search.body.data.items.find((l: { id: string }) => l.id === w.lawyerId);
    assert.deepEqual([item.professionalTitle, item.bio], [`محامية ${seenMasked}`, `خبرة عشر سنوات، ${seenMasked}`]);

    // Notes: each party reads the other's hidden until the consultation is completed.
    const { appointmentId } = await confirmed(w, '2026-03-02T06:00:00Z');
    // Written through the repository, so both notes exist while the consultation is still ahead.
    await setNotes(w.t.db, appointmentId, { clientNote: `ملاحظتي: ${contact}`, lawyerSummary: `الخلاصة: ${contact}` });
    const notes = async (who: typeof w.client) => {
      const { body } = await call(w.t.app, 'GET', `/appointments/${appointmentId}`, { token: who.accessToken });
      return [body.data.clientNote, body.data.lawyerSummary] as unknown[];
    };
    assert.deepEqual(await notes(w.client), [`ملاحظتي: ${contact}`, `الخلاصة: ${seenMasked}`]);
    assert.deepEqual(await notes(w.lawyer), [`ملاحظتي: ${seenMasked}`, `الخلاصة: ${contact}`]);
    // The lists are checked apart from the single appointment, each for the note the other party
    // wrote.
    const listed = await call(w.t.app, 'GET', '/lawyer/me/appointments', { token: w.lawyer.accessToken });
    assert.equal(listed.body.data.find((a: { id: string }) => a.id === appointmentId).clientNote, `ملاحظتي: ${seenMasked}`);
    const clientList = await call(w.t.app, 'GET', '/appointments', { token: w.client.accessToken });
    assert.equal(clientList.body.data.find((a: { id: string }) => a.id === appointmentId).lawyerSummary, `الخلاصة: ${seenMasked}`);

    // A cancellation's reason, in the lawyer's notice and on the appointment, stays hidden: it never completes.
    const unpaid = await booked(w, '2026-03-03T06:00:00Z');
    const cancelled = await call(w.t.app, 'POST', `/appointments/${unpaid}/cancel`, { token: w.client.accessToken, body: { reason: `سأتواصل معك مباشرة: ${contact}` } });
    assert.equal(cancelled.status, 200, JSON.stringify(cancelled.body));
    const notice = (await call(w.t.app, 'GET', '/notifications', { token: w.lawyer.accessToken })).body.data.find((n: { type: string }) => n.type === 'appointment_cancelled');
    // The masked text can go into the pattern as it is, whereas the raw contact has brackets and a
    // dot that a regular expression would interpret. The closing $ proves that nothing follows the
    // masked reason.
    assert.match(notice.body, new RegExp(`السبب: سأتواصل معك مباشرة: ${seenMasked}$`));
    const reason = async (who: typeof w.client) => String((await call(w.t.app, 'GET', `/appointments/${unpaid}`, { token: who.accessToken })).body.data.cancellationReason);
    assert.equal(await reason(w.lawyer), `سأتواصل معك مباشرة: ${seenMasked}`);
    assert.equal(await reason(w.client), `سأتواصل معك مباشرة: ${contact}`);

    // Completed: the notes read as written.
    w.t.clock.set('2026-03-02T07:01:00Z');
    // The clock now stands 61 minutes after the 06:00 start. The sign-in comes before the read
    // because notes takes the token from the user passed to it.
    await signInAll(w);
    assert.deepEqual(await notes(w.lawyer), [`ملاحظتي: ${contact}`, `الخلاصة: ${contact}`]);
  });
});
