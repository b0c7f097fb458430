/*
 * Drives the conversation routes over HTTP as the client, the lawyer and a stranger of one
 * confirmed appointment. Each test gets a world of its own from beforeEach, with a clock that
 * moves only when the test moves it, so time limits and equal timestamps can be hit exactly. The
 * send and read helpers build the requests, and the assertions look at the replies and, for the
 * sending limits, at the messages table too. After a long jump of the clock the tests sign
 * everyone in again before the next request.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { DAY, MINUTE } from '../src/lib/clock.ts';
import { appointmentWorld, confirmed, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { call, type SignedIn } from './helpers.ts';

/**
 * content is unknown so that a test can also send what is no text at all, such as null.
 */
const send = (w: AppointmentWorld, who: SignedIn, conversationId: string, content: unknown) =>
  call(w.t.app, 'POST', `/conversations/${conversationId}/messages`, { token: who.accessToken, body: { content } });
/**
 * Leaving after out and passing an empty string are different requests: the first has no query,
 * the second sends "?after=", which the malformed cases below rely on.
 */
const read = (w: AppointmentWorld, who: SignedIn, conversationId: string, after?: string) =>
  call(w.t.app, 'GET', `/conversations/${conversationId}/messages${after === undefined ? '' : `?after=${encodeURIComponent(after)}`}`, { token: who.accessToken });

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
      // createdAt can be compared with the clock because time has stood still since the
      // conversation was made.
      assert.deepEqual(res.body.data, [{ id: conversationId, appointmentId, createdAt: w.t.clock.now().toISOString() }]);
    }
    assert.deepEqual((await call(w.t.app, 'GET', '/conversations', { token: w.stranger.accessToken })).body.data, []);
  });

  test('messages come oldest first, trimmed, with their sender, to both parties', async () => {
    assert.deepEqual((await read(w, w.client, conversationId)).body.data, []);
    const first = await send(w, w.client, conversationId, '  السلام عليكم\nلدي سؤال  ');
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // This sets the first message apart at 09:00; the next two then share 09:01, so their order
    // cannot come from createdAt alone.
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
      // The id in the reply to a send is the one the list shows, which lets a sender use it as a
      // point to poll from.
      assert.equal(messages[0]!.id, first.body.data.id);
      assert.deepEqual(messages.map((m) => m.createdAt), ['2026-03-01T09:00:00.000Z', '2026-03-01T09:01:00.000Z', '2026-03-01T09:01:00.000Z']);
    }
  });

  test('a message is 1 to 2,000 characters once trimmed; anything else is refused and nothing is written', async () => {
    const cases: Array<[unknown, string]> = [
      [' \n\t ', 'اكتب نص الرسالة'],
      // Nothing a reader would see: zero-width and direction characters only.
      [' \u200B\u200F\u202E\u2066\uFEFF ', 'اكتب نص الرسالة'],
      ['ر'.repeat(2001), '«نص الرسالة» أطول من المسموح (2000 حرفًا على الأكثر)'],
      [null, 'قيمة «نص الرسالة» غير صالحة'],
    ];
    for (const [content, message] of cases) {
      const res = await send(w, w.client, conversationId, content);
      assert.equal(res.status, 400);
      assert.equal(res.body.error.message, message);
    }
    // This has to come before the send below: an empty list shows that none of the four refusals
    // left a row. That send then proves the limit itself is allowed, 2,000 passing where 2,001 did
    // not.
    assert.deepEqual((await read(w, w.client, conversationId)).body.data, []);
    assert.equal((await send(w, w.client, conversationId, 'ر'.repeat(2000))).status, 200);
  });

  test('ids that name no conversation of the caller answer 404', async () => {
    // One well-formed id that matches nothing, then three that are no plain positive whole number.
    // 1e3 is among them because a loose conversion to a number would read it as 1000.
    for (const id of ['999999', 'abc', '0', '1e3']) {
      assert.equal((await read(w, w.client, id)).body.error.code, 'CONVERSATION_NOT_FOUND', id);
      assert.equal((await send(w, w.client, id, 'مرحبًا')).body.error.code, 'CONVERSATION_NOT_FOUND', id);
    }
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
    // The end is 2 March 07:00Z, so seven days later is 9 March 07:00Z. That very moment still
    // accepts a message and one minute later does not.
    for (const [at, status] of cases) {
      w.t.clock.set(at);
      // Signing in again after the jump keeps the age of a session from deciding the status that
      // is checked here.
      await signInAll(w);
      const res = await send(w, w.lawyer, conversationId, `في ${at}`);
      assert.equal(res.status, status, at);
    }
    const closed = await send(w, w.client, conversationId, 'متأخر');
    assert.deepEqual(closed.body.error, { code: 'CONVERSATION_CLOSED', message: 'أُغلقت المحادثة: يمكن المراسلة حتى سبعة أيام بعد انتهاء الموعد' });
    w.t.clock.advance(30 * DAY);
    await signInAll(w);
    // Two, because the sends at the first two moments were accepted and both later ones were
    // refused without being stored.
    assert.equal((await read(w, w.client, conversationId)).body.data.length, 2);
  });

  test('a poll after the last message held gets only the newer ones; a malformed point is refused', async () => {
    const ids: string[] = [];
    for (const [who, content] of [[w.client, 'أولى'], [w.lawyer, 'رقمي 0501234567'], [w.client, 'ثالثة']] as const) {
      // Each send is awaited before the next, so ids follow the order of writing. The clock does
      // not move between them, so all three messages carry the same time and polling by time could
      // not tell them apart.
      ids.push((await send(w, who, conversationId, content)).body.data.id);
    }
    const after = async (id: string) => ((await read(w, w.client, conversationId, id)).body.data as Array<{ id: string; content: string }>).map((m) => [m.id, m.content]);
    // The point itself is left out of the answer. The lawyer's number comes back masked here, so
    // polling is no way round the mask.
    assert.deepEqual(await after(ids[0]!), [[ids[1], 'رقمي •••'], [ids[2], 'ثالثة']]);
    assert.deepEqual(await after(ids[2]!), []);
    // Any id is a point in the order: one of no message, or of another conversation's, names nothing here.
    assert.deepEqual(await after('999999999'), []);
    for (const bad of ['abc', '0', '-1', '1e3', '']) {
      const res = await read(w, w.client, conversationId, bad);
      assert.equal(res.status, 400, bad);
      assert.equal(res.body.error.code, 'VALIDATION_ERROR', bad);
    }
    // The point is a real message of this conversation, yet the stranger gets the same answer as
    // for a conversation that does not exist.
    assert.equal((await read(w, w.stranger, conversationId, ids[0])).body.error.code, 'CONVERSATION_NOT_FOUND');
  });

  test('a sender gets 20 messages in any minute and 500 in any day of one conversation; parallel sends cannot pass it', async () => {
    const burst = await Promise.all(Array.from({ length: 26 }, (_, i) => send(w, w.client, conversationId, `رسالة ${i}`)));
    // Which six of the 26 are refused depends on how the parallel requests interleave, so the
    // statuses are sorted and just their numbers compared: 20 accepted, 6 refused.
    assert.deepEqual(burst.map((r) => r.status).sort(), [...Array(20).fill(200), ...Array(6).fill(429)]);
    const refused = burst.find((r) => r.status === 429)!;
    assert.deepEqual(refused.body, {
      success: false, error: { code: 'RATE_LIMITED', message: 'لا يمكن إرسال أكثر من 20 رسالة في الدقيقة، انتظر قليلًا ثم أرسل' },
    });
    const stored = () => w.t.db.selectFrom('messages').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Counted before the lawyer writes, since the query takes in the whole table. Number() is
    // there because a count may arrive from the driver as a string.
    assert.equal(Number((await stored()).n), 20);
    // The other party has a count of its own.
    assert.equal((await send(w, w.lawyer, conversationId, 'تفضّل')).status, 200);

    // A minute later the minute is free; the day counts every message of the last 24 hours.
    w.t.clock.advance(MINUTE + 1000);
    await signInAll(w);
    // Twelve hours back is outside the minute but inside the day. The 479 rows go straight into
    // the table, which no sending limit holds up, and with the 20 of the burst they make 499. The
    // next send is therefore the 500th and passes, and the one after it is refused by the day's
    // limit, the minute having seen just one message.
    const earlier = w.t.clock.now().getTime() - 12 * 60 * MINUTE;
    await w.t.db.insertInto('messages')
      .values(Array.from({ length: 479 }, (_, i) => ({ conversation_id: conversationId, sender_user_id: w.client.id, content: `قديمة ${i}`, created_at: new Date(earlier + i) })))
      .execute();
    assert.equal((await send(w, w.client, conversationId, 'الخمسمئة')).status, 200);
    const overDay = await send(w, w.client, conversationId, 'واحدة أخرى');
    assert.equal(overDay.status, 429);
    assert.equal(overDay.body.error.message, 'بلغت حد 500 رسالة خلال 24 ساعة في هذه المحادثة، حاول لاحقًا');
    // Once the older ones are more than a day old, sending goes on.
    w.t.clock.advance(12 * 60 * MINUTE + MINUTE);
    // The 479 rows are now 24 hours and a minute old and no longer count. The burst of 20 and the
    // 500th message are about half a day old, so 21 still do.
    await signInAll(w);
    assert.equal((await send(w, w.client, conversationId, 'في اليوم التالي')).status, 200);
  });
});
