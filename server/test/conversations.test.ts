/*
 * Exercises the conversation that comes with a confirmed appointment: who can list it, how
 * messages are stored and ordered, which input is refused, and when writing closes. Before each
 * test a new world is built and one appointment confirmed, which yields the two ids the tests use.
 * Requests go through the HTTP API with the token of the user in question, and time passes by
 * moving the world's clock.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { DAY, MINUTE } from '../src/lib/clock.ts';
import { appointmentWorld, confirmed, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { call, type SignedIn } from './helpers.ts';

/**
 * The content is of unknown type so that a test can send null as well as text.
 */
const send = (w: AppointmentWorld, who: SignedIn, conversationId: string, content: unknown) =>
  call(w.t.app, 'POST', `/conversations/${conversationId}/messages`, { token: who.accessToken, body: { content } });
const read = (w: AppointmentWorld, who: SignedIn, conversationId: string) =>
  call(w.t.app, 'GET', `/conversations/${conversationId}/messages`, { token: who.accessToken });

describe('conversations', () => {
  let w: AppointmentWorld;
  let appointmentId: string;
  let conversationId: string;
  beforeEach(async () => {
    w = await appointmentWorld();
    ({ appointmentId, conversationId } = await confirmed(w, '2026-03-02T06:00:00Z'));
  });
  afterEach(() => w.close());

  test('each party lists the conversation of the appointment; others list nothing', async () => {
    for (const who of [w.client, w.lawyer]) {
      const res = await call(w.t.app, 'GET', '/conversations', { token: who.accessToken });
      // The exact creation time can be expected because the clock has not moved since the setup
      // confirmed the appointment.
      assert.deepEqual(res.body.data, [{ id: conversationId, appointmentId, createdAt: w.t.clock.now().toISOString() }]);
    }
    assert.deepEqual((await call(w.t.app, 'GET', '/conversations', { token: w.stranger.accessToken })).body.data, []);
  });

  test('messages come oldest first, trimmed, with their sender, to both parties', async () => {
    assert.deepEqual((await read(w, w.client, conversationId)).body.data, []);
    // The outer spaces must go and the line break inside must stay, as the expected list below
    // shows.
    const first = await send(w, w.client, conversationId, '  السلام عليكم\nلدي سؤال  ');
    assert.equal(first.status, 200, JSON.stringify(first.body));
    w.t.clock.advance(MINUTE);
    assert.equal((await send(w, w.lawyer, conversationId, 'وعليكم السلام، تفضّلي')).status, 200);
    // Same instant: the order they were written in.
    assert.equal((await send(w, w.client, conversationId, 'شكرًا')).status, 200);
    for (const who of [w.client, w.lawyer]) {
      const messages = (await read(w, who, conversationId)).body.data as Array<Record<string, string>>;
      assert.deepEqual(messages.map((m) => [m.senderUserId, m.content]), [
        [w.client.id, 'السلام عليكم\nلدي سؤال'],
        [w.lawyer.id, 'وعليكم السلام، تفضّلي'],
        [w.client.id, 'شكرًا'],
      ]);
      assert.equal(messages[0]!.id, first.body.data.id);
      // The last two messages share the time 09:01, so sorting by time alone would leave their
      // order open.
      assert.deepEqual(messages.map((m) => m.createdAt), ['2026-03-01T09:00:00.000Z', '2026-03-01T09:01:00.000Z', '2026-03-01T09:01:00.000Z']);
    }
  });

  test('a message is 1 to 2,000 characters once trimmed; anything else is refused and nothing is written', async () => {
    // Whitespace alone counts as an empty message and asks for text, while null is reported as an
    // invalid value. The 2,001 letters are one over the limit.
    const cases: Array<[unknown, string]> = [
      [' \n\t ', 'اكتب نص الرسالة'],
      ['ر'.repeat(2001), '«نص الرسالة» أطول من المسموح (2000 حرفًا على الأكثر)'],
      [null, 'قيمة «نص الرسالة» غير صالحة'],
    ];
    for (const [content, message] of cases) {
      const res = await send(w, w.client, conversationId, content);
      assert.equal(res.status, 400);
      assert.equal(res.body.error.message, message);
    }
    // Checked before the valid message below is sent, so an empty list proves that none of the
    // three refused ones was stored.
    assert.deepEqual((await read(w, w.client, conversationId)).body.data, []);
    // Exactly 2,000 is accepted. The letter takes two bytes in UTF-8, so the limit counts
    // characters and not bytes.
    assert.equal((await send(w, w.client, conversationId, 'ر'.repeat(2000))).status, 200);
  });

  test('ids that name no conversation of the caller answer 404', async () => {
    // A number with no conversation, a word, zero and 1e3, which JavaScript's Number would read as
    // 1000, must all give the same error code, for reading and for writing.
    for (const id of ['999999', 'abc', '0', '1e3']) {
      assert.equal((await read(w, w.client, id)).body.error.code, 'CONVERSATION_NOT_FOUND', id);
      assert.equal((await send(w, w.client, id, 'مرحبًا')).body.error.code, 'CONVERSATION_NOT_FOUND', id);
    }
    // The conversation exists, but without a token the answer is 401 and not 404.
    const noToken = await call(w.t.app, 'GET', `/conversations/${conversationId}/messages`);
    assert.equal(noToken.status, 401);
  });

  test('writing stays open until 7 days after the end, reading after that too', async () => {
    // The appointment ends at 07:00Z on Monday.
    const cases: Array<[string, number]> = [
      ['2026-03-02T07:00:00Z', 200],
      ['2026-03-09T07:00:00Z', 200],
      ['2026-03-09T07:01:00Z', 409],
    ];
    // The appointment ends on 2 March at 07:00Z, so the last accepted moment is 9 March at 07:00Z
    // itself; one minute later gives 409.
    for (const [at, status] of cases) {
      w.t.clock.set(at);
      await signInAll(w);
      const res = await send(w, w.lawyer, conversationId, `في ${at}`);
      assert.equal(res.status, status, at);
    }
    const closed = await send(w, w.client, conversationId, 'متأخر');
    assert.deepEqual(closed.body.error, { code: 'CONVERSATION_CLOSED', message: 'أُغلقت المحادثة: يمكن المراسلة حتى سبعة أيام بعد انتهاء الموعد' });
    w.t.clock.advance(30 * DAY);
    await signInAll(w);
    // Two messages were accepted in the loop; the late one there and the one from the client were
    // refused and left nothing behind.
    assert.equal((await read(w, w.client, conversationId)).body.data.length, 2);
  });
});
