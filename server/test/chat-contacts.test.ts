/*
 * Sends messages with phone numbers, e-mail addresses and chat links through the HTTP API and
 * compares what the client, the lawyer and a stranger get back as one appointment moves from
 * confirmed to in progress to completed. The test moves the clock by hand to reach each stage. The
 * stages share one conversation, so the messages sent at the start are read again later by their
 * position in the list.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { HOUR } from '../src/lib/clock.ts';
import { appointmentWorld, confirmed, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { call, type SignedIn } from './helpers.ts';

const send = (w: AppointmentWorld, who: SignedIn, conversationId: string, content: string) =>
  call(w.t.app, 'POST', `/conversations/${conversationId}/messages`, { token: who.accessToken, body: { content } });
const read = async (w: AppointmentWorld, who: SignedIn, conversationId: string) => {
  const res = await call(w.t.app, 'GET', `/conversations/${conversationId}/messages`, { token: who.accessToken });
  // A refused read may carry no data; the empty list lets the caller check the status without
  // failing here first.
  return { status: res.status, messages: (res.body.data ?? []) as Array<{ senderUserId: string; content: string; contactHidden: boolean }> };
};
const seen = (messages: Array<{ content: string; contactHidden: boolean }>) => messages.map((m) => [m.content, m.contactHidden]);

describe('contact details in the chat', () => {
  let w: AppointmentWorld;
  beforeEach(async () => (w = await appointmentWorld()));
  afterEach(() => w.close());

  test('hidden from the other party until the appointment is completed; the sender sees them with the flag', async () => {
    const { conversationId } = await confirmed(w, '2026-03-02T06:00:00Z');
    const sent = await send(w, w.client, conversationId, 'رقمي 0501234567 وبريدي ali@example.com');
    assert.equal(sent.status, 200, JSON.stringify(sent.body));
    assert.deepEqual([sent.body.data.content, sent.body.data.contactHidden], ['رقمي 0501234567 وبريدي ali@example.com', true]);
    assert.equal((await send(w, w.lawyer, conversationId, 'الجلسة يوم 2026-12-20 والأتعاب 1500 ريال')).body.data.contactHidden, false);
    assert.equal((await send(w, w.lawyer, conversationId, 'أو على واتساب wa.me/966551112222')).body.data.contactHidden, true);

    // Each side gets its own text whole and the other's masked, while the flag is the same in both
    // views. The date and the amount in the second message pass untouched.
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
    assert.equal(stored[0]!.content, 'رقمي 0501234567 وبريدي ali@example.com');
    assert.equal((await read(w, w.stranger, conversationId)).status, 404);

    // In progress: still hidden. Completed: as sent, to both.
    w.t.clock.advance(21 * HOUR + 30 * 60_000);
    // The clock went from 09:00Z on 1 March to 06:30Z on 2 March, half an hour into the
    // appointment. The tokens date from before that jump, so everyone signs in again.
    await signInAll(w);
    assert.equal((await read(w, w.lawyer, conversationId)).messages[0]!.content, 'رقمي ••• وبريدي •••');
    // This makes it 07:30Z, past the end at 07:00Z. No request here completes the appointment.
    w.t.clock.advance(HOUR);
    await signInAll(w);
    // Position 0 is the client's message and position 2 the lawyer's, so each side is checked on
    // the text that was masked for it before.
    assert.deepEqual(seen((await read(w, w.lawyer, conversationId)).messages)[0], ['رقمي 0501234567 وبريدي ali@example.com', false]);
    assert.deepEqual(seen((await read(w, w.client, conversationId)).messages)[2], ['أو على واتساب wa.me/966551112222', false]);
    assert.equal((await send(w, w.client, conversationId, 'شكرًا، رقمي 0501234567')).body.data.contactHidden, false);
  });
});
